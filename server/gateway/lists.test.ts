import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../fixtures';
import { DEMO_PASSWORD } from '../settings';
import { startTestStandIn } from '../testing/client';

describe('work lists, directory and app centre of the demo user', () => {
  let s: Awaited<ReturnType<typeof startTestStandIn>>;
  const get = (path: string) => s.gateway.call('GET', path);
  beforeAll(async () => {
    s = await startTestStandIn();
    await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD);
  });
  afterAll(() => s.stop());

  it('pages a list of more than 20 rows: pages 1, 2, the last and one beyond', async () => {
    // The parameters category and startUserIds are sent without a value, so this also covers empty
    // filters meaning no filter.
    const page = async (n: number) =>
      (await get(`/vrn-work/pending/findAll?content=&category&startUserIds&pageNumber=${n}&pageSize=20`)).json
        .value;
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    for (const p of pages) expect(p).toMatchObject({ pageSize: 20, totalCount: 45, totalPage: 3 });
    expect(pages.map((p) => p.currentPage)).toEqual([1, 2, 3, 4]);
    // 45 rows at 20 a page give 20, 20 and 5. Page 4 lies beyond the end and must return an empty
    // list with the same totals rather than an error.
    expect(pages.map((p) => p.result.length)).toEqual([20, 20, 5, 0]);
    const ids = pages.flatMap((p) => p.result.map((r: any) => r.id));
    // 45 distinct ids across the pages show that no row is repeated or dropped at a page boundary.
    expect(new Set(ids).size).toBe(45);
  });

  it('counts what the lists hold, and a read mark lowers the notice count', async () => {
    const stats = (await get('/vrn-basic/notice/statistics')).json.value;
    const pending = (await get('/vrn-work/pending/statisticsAll')).json.value;
    const copy = (await get('/vrn-work/pending/findCopy?pageNumber=1&pageSize=20')).json.value;
    expect(pending.totalCopy).toBe(copy.totalCount);
    expect(pending.totalPending).toBe(45);
    const notices = (await get('/vrn-basic/notice/findAll?status=&pageNumber=1&pageSize=20')).json.value;
    const unread = notices.result.filter((n: any) => n.status === 'UNREAD');
    // The statistics cover all notices while the list shows only the first 20, so this equality
    // needs every unread notice of the demo user to fit on that page.
    expect(stats.totalNum).toBe(unread.length);
    const mark = await s.gateway.call(
      'PUT',
      `/vrn-basic/notice/updateForRead?noticeId=${unread[0].noticeId}`,
    );
    expect(Array.isArray(mark.json.value)).toBe(true);
    // stats was read before the mark, and the chosen notice was UNREAD then, so the count must
    // fall by exactly one.
    expect((await get('/vrn-basic/notice/statistics')).json.value.totalNum).toBe(stats.totalNum - 1);
  });

  it('filters pending items by title, kind and submitters', async () => {
    const all = (await get('/vrn-work/pending/findAll?content=&pageNumber=1&pageSize=100')).json.value.result;
    // b is the first item from a different submitter than a. The fixtures need at least two
    // submitters among the pending items, otherwise b is undefined and building the next path
    // throws.
    const [a, b] = [all[0], all.find((r: any) => r.startUserId !== all[0].startUserId)];
    const byPeople = (
      await get(
        `/vrn-work/pending/findAll?content=&startUserIds=${a.startUserId},${b.startUserId}&pageNumber=1&pageSize=100`,
      )
    ).json.value.result;
    // An empty result would satisfy every() below, so the length is checked first.
    expect(byPeople.length).toBeGreaterThan(0);
    expect(byPeople.every((r: any) => [a.startUserId, b.startUserId].includes(r.startUserId))).toBe(true);
    const forms = (await get('/vrn-work/pending/findAll?content=&category=form&pageNumber=1&pageSize=100'))
      .json.value.result;
    expect(forms.length).toBeGreaterThan(0);
    expect(forms.every((r: any) => r.category === 'form')).toBe(true);
    const byTitle = (
      await get(
        `/vrn-work/pending/findAll?content=${encodeURIComponent('费用报销')}&pageNumber=1&pageSize=100`,
      )
    ).json.value.result;
    expect(byTitle.every((r: any) => r.content.includes('费用报销'))).toBe(true);
  });

  it('lists projects by state ("" or a one-state list) and assembles a project and a task', async () => {
    const list = async (projectState: unknown, currentPage = 1) =>
      (
        await s.gateway.call('POST', '/vrn-work/project/findByCondition', {
          body: { currentPage, pageSize: 20, projectViewQuery: 'MY_JOIN', projectState },
        })
      ).json.value;
    const all = await list('');
    expect(all.totalCount).toBe(28);
    const drafts = await list(['DRAFT']);
    expect(drafts.result.every((p: any) => p.state === 'DRAFT')).toBe(true);
    // Fewer drafts than the 28 projects of the unfiltered list proves that the filter removed
    // something.
    expect(drafts.totalCount).toBeLessThan(28);

    const project = all.result[0];
    const info = (await get(`/vrn-work/project/getById?projectId=${project.projectId}`)).json.value;
    // The order matters here: the states come back in a fixed sequence, including those that have
    // no tasks.
    expect(info.projectStatisticsDTO.taskStatisticsByState.map((x: any) => x.taskState)).toEqual([
      'DRAFT',
      'SUBMIT',
      'OVER',
    ]);
    const dynamics = (
      await get(
        `/vrn-work/project/getProjectDynamics?projectId=${project.projectId}&pageNumber=1&pageSize=100`,
      )
    ).json.value;
    expect(dynamics.result).toHaveLength(100);
    // A full page of 100 with a larger total shows that the page size cuts the rows but not the
    // count.
    expect(dynamics.totalCount).toBeGreaterThan(100);
    const tree = (await get(`/vrn-work/project/getTaskListInProject?projectId=${project.projectId}`)).json
      .value.subTaskList;
    // Finds a top-level task with at least one grandchild, which proves that the tree nests three
    // levels.
    const deepest = tree.find((n: any) => n.subTaskList.some((c: any) => c.subTaskList.length > 0));
    expect(deepest).toBeDefined();
    const groups = (await get(`/vrn-work/project/getSubTaskGroupByState?projectId=${project.projectId}`)).json
      .value;
    const grouped = ['draftGroup', 'submitGroup', 'overGroup'].flatMap((k) =>
      groups[k].flatMap((g: any) => g.subTaskList),
    );
    // Flattening the groups of all three columns must give back each task exactly once. A task
    // whose group is unknown, or whose group leaves out the task's state, would make this number
    // too small.
    expect(grouped).toHaveLength(info.totalTaskNum);

    // Uses a second-level task, so the detail route is tested on a subtask and not only on a root.
    const taskId = deepest.subTaskList[0].taskId;
    const task = (await get(`/vrn-work/task/getById?taskId=${taskId}`)).json.value;
    expect(task).toMatchObject({
      taskId,
      headUserDTO: { headUserName: expect.any(String) },
      taskLinkProjectDTO: { projectId: project.projectId },
    });
    expect(Array.isArray((await get(`/vrn-work/taskFeedback/getByTaskId?taskId=${taskId}`)).json.value)).toBe(
      true,
    );
    const mine = await s.gateway.call('POST', '/vrn-work/task/findByCondition', {
      body: { currentPage: 1, pageSize: 20, taskViewQuery: 'MY_HEAD', taskStates: '' },
    });
    expect(mine.json.value.totalCount).toBeGreaterThan(20);
    expect(mine.json.value.result.every((t: any) => t.headUserName === '林晓岚')).toBe(true);
  });

  it('walks the directory three levels deep and searches people', async () => {
    // Without an argument the query is a bare "?id", which arrives as an empty id and so asks for
    // the top level.
    const level = async (id?: string) =>
      (await get(`/vrn-basic/user/findMember${id === undefined ? '?id' : `?id=${id}`}`)).json.value;
    const top = await level();
    const rd = top.departments.find((d: any) => d.name === '研发中心');
    const backend = (await level(rd.id)).departments.find((d: any) => d.name === '后端组');
    const third = await level(backend.id);
    expect(third.departments.map((d: any) => d.name)).toEqual(['平台小组', '数据小组']);
    const platform = await level(third.departments[0].id);
    expect(platform.users[0]).toMatchObject({
      id: expect.any(String),
      imUserId: expect.any(String),
      telephone: expect.any(String),
      postName: expect.any(String),
    });
    // At least one person in this department must have no picture, and it has to arrive as null
    // rather than as a missing key.
    expect(platform.users.some((u: any) => u.headPic === null)).toBe(true);
    const found = (
      await get(`/vrn-basic/user/findForFront?pageNumber=1&pageSize=20&name=${encodeURIComponent('林')}`)
    ).json.value;
    expect(found.result.some((u: any) => u.name === '林晓岚')).toBe(true);
  });

  it('lists app-centre categories with DYNAMIC and STANDARD apps', async () => {
    const cats = (
      await s.gateway.call('POST', '/vrn-app/app/findByCondition', { body: { name: '', appClassId: '' } })
    ).json.value;
    const apps = cats.flatMap((c: any) => c.appSimpleDTOS);
    // Comparing sets ignores order and repeats but allows no further type, so a new app type in
    // the fixtures has to be added here.
    expect(new Set(apps.map((a: any) => a.type))).toEqual(new Set(['DYNAMIC', 'STANDARD', 'LINK']));
    expect(cats.every((c: any) => typeof c.appClassName === 'string')).toBe(true);
  });

  it.each([
    ['a page number of 0', '/vrn-basic/notice/findAll?status=&pageNumber=0&pageSize=20'],
    ['no page size', '/vrn-basic/notice/findAll?status=&pageNumber=1'],
    ['letters for the page', '/vrn-work/pending/findCopy?pageNumber=x&pageSize=20'],
  ])('refuses %s with an error envelope', async (_name, path) => {
    const r = await get(path);
    // Status and code are compared as a pair, so a failure shows both values at once.
    expect([r.status, r.json.code]).toEqual([400, '1000']);
  });
});
