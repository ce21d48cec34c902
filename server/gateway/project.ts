/*
 * Serves projects, tasks, their groupings and task feedback from the fixture data to a signed-in
 * user. List routes filter by tenant, by the user's role in the item and by state, then page the
 * result; detail routes first find the one project or task inside the session's tenant and build
 * the reply around it. projectRow and taskRow shape the rows for both kinds, so a change there
 * shows in lists and details alike. Nothing here writes to the data.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok, pageOf } from '../core/envelope';
import { badInput, notFound } from '../core/errors';
import { asDict, type Dict, paging, requireText } from '../core/input';
import type { Project, Task, WorkState } from '../fixtures';
import { personById } from '../fixtures';
import { requireSession, type Session } from './session';

const STATES: WorkState[] = ['DRAFT', 'SUBMIT', 'OVER'];
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH'] as const;

/** "" means every state; otherwise a list of states. */
function stateFilter(body: Dict, key: string): WorkState[] | null {
  // Returns null for no filter, which callers test with !states. One unknown state rejects the
  // whole list instead of being ignored.
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  if (!Array.isArray(v) || !v.every((x) => STATES.includes(x as WorkState))) {
    throw badInput(`参数错误：${key} 必须是空文本或状态列表（DRAFT/SUBMIT/OVER）`);
  }
  // An empty list passes the check above, since every() is true for it, and is treated like ""
  // instead of matching nothing.
  return v.length === 0 ? null : (v as WorkState[]);
}

export function registerProject(app: FastifyInstance, ctx: StandInContext): void {
  // Tasks of all depths are included, so the counts built on this cover subtasks as well as
  // top-level tasks.
  const tasksOf = (projectId: string) => ctx.data.tasks.filter((t) => t.projectId === projectId);

  const projectRow = (p: Project) => {
    const tasks = tasksOf(p.projectId);
    // memberIds is taken out and replaced by its length; the getById route adds the members back
    // with their names.
    const { memberIds, tenantId: _t, ...rest } = p;
    return { ...rest, totalTaskNum: tasks.length, userNum: memberIds.length };
  };

  // Optional fields are left out entirely rather than sent as null, whereas parentTaskId is always
  // copied, so a top-level task shows it as null. Steps are copied one by one so the reply does
  // not share objects with the stored task.
  const taskRow = (t: Task) => ({
    taskId: t.taskId,
    name: t.name,
    priority: t.priority,
    state: t.state,
    ...(t.stepName !== undefined ? { stepName: t.stepName } : {}),
    ...(t.stepDTOs ? { stepDTOs: t.stepDTOs.map((x) => ({ ...x })) } : {}),
    // a task nobody heads yet carries no head at all
    ...(t.headUserId !== null ? { headUserId: t.headUserId, headUserName: t.headUserName } : {}),
    creatorName: t.creatorName,
    ...(t.startTime ? { startTime: t.startTime } : {}),
    ...(t.endTime ? { endTime: t.endTime } : {}),
    projectId: t.projectId,
    parentTaskId: t.parentTaskId,
  });

  // Matching id and tenant together makes a project of another tenant look exactly like one that
  // does not exist. findTask follows the same rule.
  const findProject = (s: Session, projectId: string) => {
    const p = ctx.data.projects.find((x) => x.projectId === projectId && x.tenantId === s.tenantId);
    if (!p) throw notFound('项目不存在');
    return p;
  };

  const findTask = (s: Session, taskId: string) => {
    const t = ctx.data.tasks.find((x) => x.taskId === taskId && x.tenantId === s.tenantId);
    if (!t) throw notFound('任务不存在');
    return t;
  };

  app.post('/vrn-work/project/findByCondition', async (request) => {
    const s = requireSession(ctx, request);
    const body = asDict(request.body);
    // The POST lists read the page number from currentPage in the body, so the key has to be named
    // here; the GET routes rely on the default key of paging.
    const { page, size } = paging(body, 'currentPage');
    const view = requireText(body, 'projectViewQuery');
    if (view !== 'MY_JOIN' && view !== 'ALL') throw badInput('projectViewQuery 只能是 MY_JOIN 或 ALL');
    const states = stateFilter(body, 'projectState');
    // ALL drops only the membership condition; the tenant and state conditions still apply.
    const rows = ctx.data.projects.filter(
      (p) =>
        p.tenantId === s.tenantId &&
        (view === 'ALL' || p.memberIds.includes(s.person.userId)) &&
        (!states || (states as string[]).includes(p.state)),
    );
    return ok(pageOf(rows.map(projectRow), page, size));
  });

  app.post('/vrn-work/task/findByCondition', async (request) => {
    const s = requireSession(ctx, request);
    const body = asDict(request.body);
    const { page, size } = paging(body, 'currentPage');
    const view = requireText(body, 'taskViewQuery');
    if (view !== 'MY_HEAD' && view !== 'MY_JOIN') throw badInput('taskViewQuery 只能是 MY_HEAD 或 MY_JOIN');
    const states = stateFilter(body, 'taskStates');
    // MY_HEAD and MY_JOIN test different fields: a head who is not in memberIds appears under the
    // first view only.
    const rows = ctx.data.tasks.filter(
      (t) =>
        t.tenantId === s.tenantId &&
        (view === 'MY_HEAD' ? t.headUserId === s.person.userId : t.memberIds.includes(s.person.userId)) &&
        (!states || (states as string[]).includes(t.state)),
    );
    return ok(pageOf(rows.map(taskRow), page, size));
  });

  app.get('/vrn-work/project/getById', async (request) => {
    const s = requireSession(ctx, request);
    const p = findProject(s, requireText(request.query, 'projectId'));
    // Fetched once for both statistics. Each maps over a fixed list, so a priority or state
    // without tasks still appears with taskNum 0.
    const tasks = tasksOf(p.projectId);
    return ok({
      ...projectRow(p),
      members: p.memberIds.map((id) => ({ userId: id, name: personById(ctx.data, id)?.name ?? '' })),
      projectStatisticsDTO: {
        taskStatisticsByPriority: PRIORITIES.map((priority) => ({
          priority,
          taskNum: tasks.filter((t) => t.priority === priority).length,
        })),
        taskStatisticsByState: STATES.map((taskState) => ({
          taskState,
          taskNum: tasks.filter((t) => t.state === taskState).length,
        })),
      },
    });
  });

  app.get('/vrn-work/project/getProjectDynamics', async (request) => {
    const s = requireSession(ctx, request);
    const p = findProject(s, requireText(request.query, 'projectId'));
    const { page, size } = paging(request.query);
    const rows = ctx.data.dynamics.filter((d) => d.projectId === p.projectId).map((d) => ({ ...d }));
    return ok(pageOf(rows, page, size));
  });

  app.get('/vrn-work/project/getSubTaskGroupByState', async (request) => {
    const s = requireSession(ctx, request);
    const p = findProject(s, requireText(request.query, 'projectId'));
    const groups = ctx.data.groups.filter((g) => g.projectId === p.projectId);
    // A group without a states list appears in all three columns, and a group with one only in
    // those it names. Groups stay in the reply even when their subTaskList is empty. A task is
    // placed by its own state: one in SUBMIT shows under its group in submitGroup and in neither
    // of the other columns.
    const byState = (state: WorkState) =>
      groups
        .filter((g) => !g.states || g.states.includes(state))
        .map((g) => ({
          groupId: g.groupId,
          name: g.name,
          subTaskList: tasksOf(p.projectId)
            .filter((t) => t.groupId === g.groupId && t.state === state)
            .map(taskRow),
        }));
    return ok({ draftGroup: byState('DRAFT'), submitGroup: byState('SUBMIT'), overGroup: byState('OVER') });
  });

  app.get('/vrn-work/project/getTaskListInProject', async (request) => {
    const s = requireSession(ctx, request);
    const p = findProject(s, requireText(request.query, 'projectId'));
    const tasks = tasksOf(p.projectId);
    // Calls itself for the children of each task: with A at the top, B under A and C under B, the
    // result is A holding B holding C, and C has an empty subTaskList.
    const node = (t: Task): Record<string, unknown> => ({
      taskId: t.taskId,
      name: t.name,
      state: t.state,
      parentTaskId: t.parentTaskId,
      subTaskList: tasks.filter((c) => c.parentTaskId === t.taskId).map(node),
    });
    // The walk starts from tasks with a null parentTaskId, so a task whose parent is not in the
    // same project would not appear in the tree at all.
    return ok({
      projectId: p.projectId,
      name: p.name,
      subTaskList: tasks.filter((t) => t.parentTaskId === null).map(node),
    });
  });

  app.get('/vrn-work/task/getById', async (request) => {
    const s = requireSession(ctx, request);
    const t = findTask(s, requireText(request.query, 'taskId'));
    // A task may belong to no project; taskLinkProjectDTO is then left out of the reply.
    const project = t.projectId ? ctx.data.projects.find((p) => p.projectId === t.projectId) : undefined;
    // Extends the list row, so the head appears twice when there is one: flat from taskRow and
    // nested as headUserDTO. A member id without a matching person keeps its entry with an empty
    // name.
    return ok({
      ...taskRow(t),
      ...(t.content !== undefined ? { content: t.content } : {}),
      createTime: t.createTime,
      ...(t.headUserId !== null
        ? { headUserDTO: { headUserId: t.headUserId, headUserName: t.headUserName } }
        : {}),
      taskUserDTOs: t.memberIds.map((id) => ({ userId: id, name: personById(ctx.data, id)?.name ?? '' })),
      ...(project ? { taskLinkProjectDTO: { projectId: project.projectId, name: project.name } } : {}),
      ...(t.fields ? { taskFieldDTOs: t.fields.map((f) => ({ ...f })) } : {}),
    });
  });

  app.get('/vrn-work/taskFeedback/getByTaskId', async (request) => {
    const s = requireSession(ctx, request);
    const t = findTask(s, requireText(request.query, 'taskId'));
    // Each entry is copied and given its taskId here, so the stored feedback is left unchanged; a
    // task without feedback yields an empty list.
    return ok(t.feedback.map((f) => ({ ...f, taskId: t.taskId })));
  });
}
