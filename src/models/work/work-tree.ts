import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { shownText as text } from '../shown-json';

/** A task card of a group pager. */
export class GroupTask {
  taskId = '';
  name = '';
  headUserName = '';
  /** the deadline as sent; absent when the server sent none */
  endTime?: string;

  static fromJson(map: JsonObject): GroupTask {
    const t = new GroupTask();
    t.taskId = text(map.taskId);
    t.name = text(map.name);
    t.headUserName = text(map.headUserName);
    t.endTime = map.endTime === undefined ? undefined : text(map.endTime);
    return t;
  }
}

/** One page of a task-group pager: the group's name and its tasks. */
export interface GroupPage {
  name: string;
  list: GroupTask[];
}

/** The entries of a tree or group list that are objects (lists included, as the tree walk always took them). */
function rows(v: unknown): JsonObject[] {
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === 'object') as JsonObject[]) : [];
}

function asMap(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

const pageOf = (group: JsonObject): GroupPage => ({
  name: text(group.name),
  list: rows(group.subTaskList).map(GroupTask.fromJson),
});

/**
 * The project's pager: the first draft group, every group in progress, the first finished group. A
 * missing list gives no page; a group without tasks gives an empty page.
 */
export function projectGroupPages(projectTaskDto: unknown): GroupPage[] {
  const dto = asMap(projectTaskDto);
  const draft = rows(dto.draftGroup);
  const over = rows(dto.overGroup);
  return [...draft.slice(0, 1), ...rows(dto.submitGroup), ...over.slice(0, 1)].map(pageOf);
}

/** The figure of one priority or state: the last matching entry's "taskNum", 0 when none matches. */
export function statisticsNum(list: unknown, field: 'priority' | 'taskState', key: string): number {
  let num = 0;
  for (const e of rows(list)) {
    if (text(e[field]) === key) num = typeof e.taskNum === 'number' ? e.taskNum : Number(e.taskNum) || 0;
  }
  return num;
}

/**
 * Where the task sits in its project's tree: the positions from the top level down to it, or undefined
 * when the tree does not hold it. Depth first, a node's subtree before the node itself, the first match
 * winning; a node without "subTaskList" is a leaf.
 */
export function findTaskPath(tree: unknown, taskId: string): number[] | undefined {
  const nodes = rows(tree);
  for (let i = 0; i < nodes.length; i++) {
    const sub = rows(nodes[i].subTaskList);
    if (sub.length > 0) {
      const below = findTaskPath(sub, taskId);
      if (below) return [i, ...below];
    }
    if (text(nodes[i].taskId) === taskId) return [i];
  }
  return undefined;
}

export interface BreadcrumbEntry {
  name: string;
  id: string;
  [key: string]: unknown;
}

/** The task's ancestors from the top down and the task itself last; empty when the tree lacks it. */
export function taskBreadcrumb(tree: unknown, taskId: string): BreadcrumbEntry[] {
  const path = findTaskPath(tree, taskId);
  if (!path) return [];
  const crumbs: BreadcrumbEntry[] = [];
  let level = rows(tree);
  for (const at of path) {
    const node = level[at];
    crumbs.push({ name: text(node.name), id: text(node.taskId) });
    level = rows(node.subTaskList);
  }
  return crumbs;
}

/** The task's node in the tree, or undefined. */
function findTaskNode(tree: unknown, taskId: string): JsonObject | undefined {
  const path = findTaskPath(tree, taskId);
  if (!path) return undefined;
  let level = rows(tree);
  let node: JsonObject | undefined;
  for (const at of path) {
    node = level[at];
    level = rows(node.subTaskList);
  }
  return node;
}

/**
 * The child-task pager: a page for every group of every state, each holding the group's tasks that are
 * direct children of this task. A task missing from the tree has no children to show.
 */
export function childTaskPages(taskData: JsonObject): GroupPage[] {
  const node = findTaskNode(taskData.treeList, text(taskData.taskId));
  const children = rows(node?.subTaskList).map((c) => text(c.taskId));
  const dto = asMap(taskData.taskChildDto);
  const groups = [...rows(dto.draftGroup), ...rows(dto.submitGroup), ...rows(dto.overGroup)];
  return groups.map((g) => {
    const tasks = rows(g.subTaskList);
    const list: JsonObject[] = [];
    for (const child of children) {
      for (const t of tasks) if (text(t.taskId) === child) list.push(t);
    }
    // in the group's order, one entry per child bearing the id
    list.sort((a, b) => tasks.indexOf(a) - tasks.indexOf(b));
    return { name: text(g.name), list: list.map(GroupTask.fromJson) };
  });
}
