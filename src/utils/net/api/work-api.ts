/*
 * Turns the work back end's replies into typed models for lists of projects, tasks and submitters
 * and for two detail views. A list call makes one request, checks the page with `asPage` and hands
 * it to `readPage` with the model's reader. A detail call fetches a main record first, writes the
 * results of further requests into that same map and parses it only at the end. Its requests are
 * awaited in turn, so one that throws rejects the whole call and no partly filled details are
 * returned. No state is kept between calls.
 */
import { ReadError } from '../../read-error';
import { Submitter } from '../../../models/contact/submitter';
import { ProjectDetails } from '../../../models/work/project-details';
import { ProjectItem } from '../../../models/work/project-item';
import { TaskDetails } from '../../../models/work/task-details';
import { TaskItem } from '../../../models/work/task-item';
import { type ResultList, readPage } from '../result/result-list';
import { asPage, payloadOf, requireMap, base, dio } from './api-call';

export const PAGE_SIZE = 20;
export const SUBMITTER_PAGE_SIZE = 100;
/**
 * The project's dynamics are read as this single page, so at most 100 entries are asked for; no
 * later page is requested.
 */
const DYNAMICS_PAGE_NUMBER = '1';
const DYNAMICS_PAGE_SIZE = '100';

/** The empty state means every state; any other goes as a one-element list. */
function stateFilter(state: string): string | string[] {
  // For example, 'DONE' becomes ['DONE'], while an empty state stays an empty string and not an
  // empty list.
  return state === '' ? '' : [state];
}

/**
 * For pages that a detail view can't do without: where the list methods pass a missing page on as
 * undefined, this throws.
 */
function requirePage(v: unknown, what: string): ResultList {
  const page = asPage(v, what);
  if (!page) throw new ReadError(`type 'null' is not a subtype of type 'ResultList' (${what})`);
  return page;
}

/**
 * The texts 'null' and '0' count as no project, just like a missing id. As a type guard it lets
 * `taskInfo` use the id as a string afterwards.
 */
function belongsToProject(projectId: string | null | undefined): projectId is string {
  return projectId !== undefined && projectId !== null && projectId !== 'null' && projectId !== '0';
}

/** Projects and tasks: lists, details assembled from several requests, and the submitter search. */
export class WorkApi {
  async findSearchSubmitterList(context: unknown, name: string): Promise<ResultList<Submitter> | undefined> {
    // Pages count from 1 and only the first is requested, so a search yields at most the 100
    // submitters asked for here.
    const params = { pageNumber: 1, pageSize: SUBMITTER_PAGE_SIZE, name };
    const page = asPage(
      await payloadOf(dio().get(context, `${base()}/vrn-basic/user/findForFront`, params)),
      'submitters',
    );
    // A missing page is returned as it is, so callers must tell undefined from a page with an
    // empty list.
    return page && readPage(page, Submitter.fromListJson);
  }

  async projectList(
    context: unknown,
    currentPage: number,
    state: string,
  ): Promise<ResultList<ProjectItem> | undefined> {
    // The caller chooses the page, 20 entries each: page 3 asks for entries 41 to 60.
    const body = {
      currentPage,
      pageSize: PAGE_SIZE,
      projectViewQuery: 'MY_JOIN',
      projectState: stateFilter(state),
    };
    const page = asPage(
      await payloadOf(dio().post(context, body, `${base()}/vrn-work/project/findByCondition`)),
      'projects',
    );
    return page && readPage(page, ProjectItem.fromListJson);
  }

  async taskList(
    context: unknown,
    currentPage: number,
    state: string,
  ): Promise<ResultList<TaskItem> | undefined> {
    // Same shape as the project query, but the filter's key is the plural `taskStates`.
    const body = {
      currentPage,
      pageSize: PAGE_SIZE,
      taskViewQuery: 'MY_HEAD',
      taskStates: stateFilter(state),
    };
    const page = asPage(
      await payloadOf(dio().post(context, body, `${base()}/vrn-work/task/findByCondition`)),
      'tasks',
    );
    return page && readPage(page, TaskItem.fromListJson);
  }

  /** The project, its first page of dynamics and its sub-task statistics, strictly one after another. */
  async projectInfo(context: unknown, projectId: string): Promise<ProjectDetails> {
    const info = requireMap(
      await payloadOf(dio().get(context, `${base()}/vrn-work/project/getById`, { projectId })),
      'project',
    );
    const dynamics = requirePage(
      await payloadOf(
        dio().get(context, `${base()}/vrn-work/project/getProjectDynamics`, {
          projectId,
          pageNumber: DYNAMICS_PAGE_NUMBER,
          pageSize: DYNAMICS_PAGE_SIZE,
        }),
      ),
      'project dynamics',
    );
    // The added keys must be set before `fromJson` reads the map. A page without a list is stored
    // as null.
    info.projectLogList = dynamics.list ?? null;
    info.projectTaskDto = await payloadOf(
      dio().get(context, `${base()}/vrn-work/project/getSubTaskGroupByState`, { projectId }),
    );
    return ProjectDetails.fromJson(info);
  }

  /** The task, its project's task tree and statistics when it has a project, then its feedback. */
  async taskInfo(
    context: unknown,
    projectId: string | null | undefined,
    taskId: string,
  ): Promise<TaskDetails> {
    const info = requireMap(
      await payloadOf(dio().get(context, `${base()}/vrn-work/task/getById`, { taskId })),
      'task',
    );
    // Without a project both requests are skipped, and `treeList` and `taskChildDto` keep whatever
    // the task record itself brought.
    if (belongsToProject(projectId)) {
      const tree = requireMap(
        await payloadOf(dio().get(context, `${base()}/vrn-work/project/getTaskListInProject`, { projectId })),
        'task tree',
      );
      info.treeList = tree.subTaskList;
      info.taskChildDto = await payloadOf(
        dio().get(context, `${base()}/vrn-work/project/getSubTaskGroupByState`, { projectId }),
      );
    }
    // Fetched for every task, with or without a project, and stored as received, with no check of
    // its shape here.
    info.taskFeedbackList = await payloadOf(
      dio().get(context, `${base()}/vrn-work/taskFeedback/getByTaskId`, { taskId }),
    );
    // No log is requested for a task; this replaces any list the record carried with an empty one.
    info.taskLogList = [];
    return TaskDetails.fromJson(info);
  }
}
