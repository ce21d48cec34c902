import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { entriesAt, joinedNames, shownText } from '../shown-json';
import { type BreadcrumbEntry, childTaskPages, type GroupPage, taskBreadcrumb } from './work-tree';

/** One extension field of a task. */
export interface TaskField {
  name: string;
  value: string;
}

/** One feedback entry of a task's timeline. */
export interface TaskFeedback {
  /** the picture, or the name when there is none */
  avatar: string;
  userName: string;
  createTime: string;
  content: string;
}

/** One entry of a task's change log, with the first change it holds. */
export interface TaskLog {
  updatorName: string;
  updateTime: string;
  fieldName: string;
  oldValue: string;
  newValue: string;
}

const noneIfAbsent = (v: unknown): string => (v === undefined || v === null ? '暂无' : shownText(v));

/** The task of the details screen, with its place in the project, its child tasks, feedback and log. */
export class TaskDetails {
  taskId = '';
  name = '';
  state = '';
  priority = '';
  /** "暂无" when the task has no step */
  stepName = '暂无';
  /** "暂无" without a head */
  headUserName = '暂无';
  /** the members joined by "、" */
  memberNames = '';
  /** "暂无" without a linked project */
  projectName = '暂无';
  /** absent when the task has none */
  content?: string;
  taskFieldDTOs: TaskField[] = [];
  /** the project's task tree as sent; only a task opened in its project has one */
  declare treeList?: unknown;
  /** the groups of the child-task pager: empty outside a project */
  childTaskPages: GroupPage[] = [];
  taskFeedbackList: TaskFeedback[] = [];
  taskLogList: TaskLog[] = [];

  /** The path from the project's top level down to this task; empty when the tree does not hold it. */
  breadcrumb(taskId: string): BreadcrumbEntry[] {
    return this.treeList === undefined ? [] : taskBreadcrumb(this.treeList, taskId);
  }

  static fromJson(map: JsonObject): TaskDetails {
    const t = new TaskDetails();
    t.taskId = shownText(map.taskId);
    t.name = shownText(map.name);
    t.state = shownText(map.state);
    t.priority = shownText(map.priority);
    t.stepName = noneIfAbsent(map.stepName);
    const head = map.headUserDTO;
    t.headUserName = isJsonObject(head) ? shownText(head.headUserName) : '暂无';
    t.memberNames = joinedNames(map.taskUserDTOs, 'name');
    const project = map.taskLinkProjectDTO;
    t.projectName = isJsonObject(project) ? shownText(project.name) : '暂无';
    t.content = map.content === undefined || map.content === null ? undefined : shownText(map.content);
    t.taskFieldDTOs = entriesAt(map, 'taskFieldDTOs', 'drawn').map((f) => ({
      name: shownText(f.name),
      value: shownText(f.value),
    }));
    if (Object.hasOwn(map, 'treeList')) t.treeList = map.treeList;
    t.childTaskPages = childTaskPages(map);
    t.taskFeedbackList = entriesAt(map, 'taskFeedbackList', 'skipped').map((f) => ({
      avatar: shownText(f.userAvatar === undefined || f.userAvatar === null ? f.userName : f.userAvatar),
      userName: shownText(f.userName),
      createTime: shownText(f.createTime),
      content: shownText(f.content),
    }));
    t.taskLogList = entriesAt(map, 'taskLogList', 'skipped').map((log) => {
      const change = entriesAt(log, 'content', 'skipped')[0] ?? {};
      return {
        updatorName: shownText(log.updatorName),
        updateTime: shownText(log.updateTime),
        fieldName: shownText(change.fieldName),
        oldValue: shownText(change.oldValue),
        newValue: shownText(change.newValue),
      };
    });
    return t;
  }
}
