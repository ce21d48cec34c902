/*
 * Taps through the projects and tasks apps of the work centre and checks both what the pages show
 * and which requests they send. The helpers build on one another: openApp signs in and opens one
 * app, openProject goes on to a project's details, and openTasksTab expects those details to be
 * open already. Many tests compare exact request counts, so resetStandIn runs before each of them
 * and no count may depend on an earlier test.
 */
import type { Page } from '@playwright/test';
import { expect, type HostPlatform, resetStandIn, test } from '../fixtures';
import { queryOf, requests, SHOTS, signIn } from './work-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

async function openApp(page: Page, platform: HostPlatform, name: '项目管理' | '任务管理') {
  await signIn(page, platform);
  await page.getByRole('tab', { name: '应用' }).click();
  // The exact match keeps longer texts that merely contain the app's name from being tapped.
  // Waiting for the heading afterwards means callers start on the opened app and not on the tab
  // they came from.
  await page.getByText(name, { exact: true }).first().click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Opens the first project of 全部. */
async function openProject(page: Page, platform: HostPlatform) {
  await openApp(page, platform, '项目管理');
  // The card is looked up inside the list of 全部, because another state's list uses the same test
  // id for its cards.
  await page.getByTestId('project-list-ALL').getByTestId('project-card').first().click();
  await expect(page.getByRole('heading', { name: '项目详情' })).toBeVisible();
}

/** Opens the project's 任务 tab and gives a child task of its first group, so its breadcrumb has a parent. */
async function openTasksTab(page: Page) {
  await page.getByTestId('project-tabs').locator('.adm-tabs-tab').filter({ hasText: '任务' }).click();
  const pager = page.getByTestId('group-pager');
  // Waits until a group is shown before handing out the task. What is returned is a locator, so
  // the task is looked up again whenever a caller checks or clicks it.
  await expect(pager.getByTestId('group-page').first()).toBeVisible();
  return pager.getByTestId('group-task').filter({ hasText: '子任务' }).first();
}

/**
 * Matches part of the tab's text, but only within the state tabs. A state label on a card, which
 * can read 进行中 as well, is therefore not picked by mistake.
 */
function tab(page: Page, title: string) {
  return page.getByTestId('state-tabs').locator('.adm-tabs-tab').filter({ hasText: title });
}

test.describe('projects and tasks', () => {
  test('a project card shows its task, document and member counts', async ({ page, platform }) => {
    await openApp(page, platform, '项目管理');
    const card = page.getByTestId('project-list-ALL').getByTestId('project-card').first();
    await expect(card).toContainText('任务');
    await expect(card).toContainText('文档');
    await expect(card).toContainText('成员');
    await page.screenshot({ path: `${SHOTS}/projects-${platform}.png` });
  });

  test('a state tab lists only projects of its state; back to 全部 nothing is asked again', async ({
    page,
    platform,
  }) => {
    await openApp(page, platform, '项目管理');
    const card = page.getByTestId('project-list-ALL').getByTestId('project-card').first();
    await expect(card).toBeVisible();
    await tab(page, '进行中').click();
    const submit = page.getByTestId('project-list-SUBMIT');
    // allTextContents does not wait. Without a visible card first, the loop below could run over
    // an empty list and pass without checking a single label.
    await expect(submit.getByTestId('project-card').first()).toBeVisible();
    for (const label of await submit.getByTestId('state-label').allTextContents())
      expect(label).toBe('进行中');
    // Reads the recorded requests afresh at each call and keeps their order, so the same function
    // serves for a single look and for polling.
    const states = async () =>
      (await requests(page, '/vrn-work/project/findByCondition', 'POST')).map(
        (r) => (r.body as { projectState: unknown }).projectState,
      );
    // The first list asks with an empty string, a state tab with an array holding its one state.
    expect(await states()).toEqual(['', ['SUBMIT']]);
    // back to 全部: nothing asked again. A tab not opened yet asks for its list next, so once its request is
    // in, one that 全部 would have sent is in too
    await tab(page, '全部').click();
    await expect(card).toBeVisible();
    await tab(page, '已完成').click();
    // Polling waits for the request of 已完成 to be recorded, and the exact comparison after it
    // settles the order. Had 全部 asked again before it, the third entry would be an empty string
    // instead of ['OVER'].
    await expect.poll(states).toHaveLength(3);
    expect(await states()).toEqual(['', ['SUBMIT'], ['OVER']]);
  });

  test('project details: the header and the overview', async ({ page, platform }) => {
    await openProject(page, platform);
    const header = page.getByTestId('info-header');
    await expect(header).toContainText('负责人：');
    // The label and its value are matched as one run of text, so this passes only if 暂无 directly
    // follows 项目分类 and not some other field.
    await expect(header).toContainText('项目分类暂无');
    await expect(header).toContainText('~');
    const overview = page.getByTestId('project-overview');
    await expect(overview).toContainText('项目公告');
    await expect(overview).toContainText('项目统计数');
    await expect(overview).toContainText('非常紧急');
    await expect(overview).toContainText('项目动态');
    await page.screenshot({ path: `${SHOTS}/project-info-${platform}.png` });
  });

  test('the project tasks tab pages through groups whose tasks show their current step', async ({
    page,
    platform,
  }) => {
    await openProject(page, platform);
    const task = await openTasksTab(page);
    await expect(task).toContainText('当前节点：配置流程节点4');
    await page.screenshot({ path: `${SHOTS}/project-tasks-${platform}.png` });
  });

  test('a task opened within its project asks for the tree and lists its children first', async ({
    page,
    platform,
  }) => {
    await openProject(page, platform);
    await (await openTasksTab(page)).click();
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
    // The heading can show before the request has been recorded, hence a poll instead of a single
    // read.
    await expect
      .poll(async () => (await requests(page, '/vrn-work/project/getTaskListInProject')).length)
      .toBe(1);
    await expect(page.getByTestId('task-tabs').locator('.adm-tabs-tab').first()).toHaveText('子任务');
  });

  test('a task breadcrumb opens its parent on top, within the same project', async ({ page, platform }) => {
    await openProject(page, platform);
    await (await openTasksTab(page)).click();
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
    // Pins the count at one before the breadcrumb is tapped, so that the two expected further down
    // can only come from opening the parent.
    await expect
      .poll(async () => (await requests(page, '/vrn-work/project/getTaskListInProject')).length)
      .toBe(1);
    const crumbs = page.getByTestId('task-breadcrumb');
    await expect(crumbs).toBeVisible();
    const parent = crumbs.getByRole('button').first();
    // The name is read before the tap, because the parent's page brings a breadcrumb of its own
    // and the locator could then match a different button.
    const parentName = (await parent.textContent()) ?? '';
    await parent.click();
    // the parent's details open on top, within the same project, and its own trail ends with it
    await expect(page.getByTestId('task-breadcrumb').last().locator('.qw-breadcrumb-last')).toHaveText(
      parentName,
    );
    // One request for the child and one for the parent. The tree is asked for a second time as
    // well, which shows that the parent was opened with its project and not as a task on its own.
    await expect.poll(async () => (await requests(page, '/vrn-work/task/getById')).length).toBe(2);
    await expect
      .poll(async () => (await requests(page, '/vrn-work/project/getTaskListInProject')).length)
      .toBe(2);
    await page.screenshot({ path: `${SHOTS}/task-parent-${platform}.png` });
  });

  test('tasks by state; details outside a project: two tabs, no breadcrumb, the read-only bar', async ({
    page,
    platform,
  }) => {
    await openApp(page, platform, '任务管理');
    const card = page.getByTestId('task-list-ALL').getByTestId('task-card').first();
    await expect(card).toContainText('当前节点：');
    await expect(card).toContainText('当前处理人：');
    await page.screenshot({ path: `${SHOTS}/tasks-${platform}.png` });
    await card.click();
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
    // Given an array, toHaveText checks number and order too, so a 子任务 tab before these two would
    // fail here.
    await expect(page.getByTestId('task-tabs').locator('.adm-tabs-tab')).toHaveText(['任务反馈', '任务日志']);
    await expect(page.getByTestId('task-breadcrumb')).toHaveCount(0);
    await expect(page.getByTestId('task-bottom')).toContainText('当前处理节点：');
    await expect(page.getByTestId('task-bottom')).toContainText('当前版本只支持查看，请在PC端进行操作');
    // A single read and not a poll, since a poll for zero would succeed at once. It stands after
    // the checks on tabs and bottom bar, when the details have been drawn.
    expect(await requests(page, '/vrn-work/project/getTaskListInProject')).toHaveLength(0);
    const info = page.getByTestId('info-header');
    await info.getByRole('button', { name: '展开' }).last().click();
    await expect(page.getByTestId('extend-fields')).toBeVisible();
    await page.getByTestId('task-tabs').locator('.adm-tabs-tab').filter({ hasText: '任务日志' }).click();
    await expect(page.getByTestId('task-log').getByTestId('tab-empty')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/task-info-${platform}.png` });
    const got = await requests(page, '/vrn-work/task/getById');
    // Expanding the fields and switching to the log must not fetch the task again, so the one
    // request from opening it remains the total.
    expect(got.map((r) => queryOf(r, 'taskId'))).toHaveLength(1);
  });
});
