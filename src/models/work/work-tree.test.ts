/*
 * Exercises the task tree search, the figures and pages built from task groups, and the small
 * label and name helpers of the work screens. The tree cases check the index path and the
 * breadcrumb derived from it side by side. The child-task cases combine both kinds of input: the
 * tree decides which tasks are children, and the groups supply the pages and the task data.
 */
import { describe, expect, it } from 'vitest';
import { cutName, priorityLabel, stateLabel } from '../../widgets/work/work-kinds';
import { joinedNames as joinNames, relationProjectIdOf as relationProjectId } from '../shown-json';
import { childTaskPages, findTaskPath, projectGroupPages, statisticsNum, taskBreadcrumb } from './work-tree';

/**
 * Ids may be numbers here because the search compares them as text. The list of sub-tasks defaults
 * to [], so a node lacking the key has to be written out by hand.
 */
const node = (taskId: string | number, name: string, subTaskList: unknown[] = []) => ({
  taskId,
  name,
  subTaskList,
});

describe('task tree search', () => {
  const tree = [
    node('A', 'A', [node('B', 'B', [node('C', 'C')]), node('X', 'X-under-A')]),
    node('X', 'X-top'),
    node(7, 'seven'),
  ];

  // For 'X' the search enters A's subtree first: B and C do not match, then the second child does,
  // giving [0, 1] before the top-level X at position 1 is looked at. Each path position is an
  // index within its own level.
  it.each([
    { id: 'C', path: [0, 0, 0], crumbs: ['A', 'B', 'C'] },
    { id: 'A', path: [0], crumbs: ['A'] },
    // the first top-level node's subtree wins over a later top-level node with the same id
    { id: 'X', path: [0, 1], crumbs: ['A', 'X-under-A'] },
    // ids compare as text
    { id: '7', path: [2], crumbs: ['seven'] },
  ])('$id', ({ id, path, crumbs }) => {
    expect(findTaskPath(tree, id)).toEqual(path);
    expect(taskBreadcrumb(tree, id).map((c) => c.name)).toEqual(crumbs);
  });

  it('a task that is not in the tree, or a missing tree, gives no breadcrumb', () => {
    expect(findTaskPath(tree, 'nope')).toBeUndefined();
    expect(taskBreadcrumb(tree, 'nope')).toEqual([]);
    // A missing tree counts as an empty list, so the breadcrumb needs no check by its caller.
    expect(taskBreadcrumb(undefined, 'A')).toEqual([]);
    expect(taskBreadcrumb([], 'A')).toEqual([]);
  });

  it('a node without subTaskList is a leaf', () => {
    // L has no sub-tasks and does not match, so the search moves on to M at position 1 and finds N
    // as its first child.
    expect(findTaskPath([{ taskId: 'L', name: 'L' }, node('M', 'M', [{ taskId: 'N' }])], 'N')).toEqual([
      1, 0,
    ]);
  });
});

describe('project statistics and groups', () => {
  // With two OVER entries the later one replaces the earlier, so the figure is 4 and not the sum
  // 5. Without a match, or without a list, the starting value 0 remains.
  it.each([
    {
      list: [
        { taskState: 'OVER', taskNum: 1 },
        { taskState: 'OVER', taskNum: 4 },
      ],
      key: 'OVER',
      num: 4,
    },
    { list: [{ taskState: 'DRAFT', taskNum: 2 }], key: 'SUBMIT', num: 0 },
    { list: undefined, key: 'DRAFT', num: 0 },
  ])('state figure of $key', ({ list, key, num }) => {
    expect(statisticsNum(list, 'taskState', key)).toBe(num);
  });

  it('the pager takes the first draft group, every group in progress and the first finished one', () => {
    // Each group gets one task, so that the pages differ by group name and the order of the names
    // shows which groups were taken.
    const g = (name: string) => ({ name, subTaskList: [{ taskId: name }] });
    const pages = projectGroupPages({
      draftGroup: [g('d1'), g('d2')],
      submitGroup: [g('s1'), g('s2')],
      overGroup: [g('o1'), g('o2')],
    });
    expect(pages.map((p) => p.name)).toEqual(['d1', 's1', 's2', 'o1']);
    // An empty middle list adds nothing, so the draft and finished pages become neighbours.
    const noSubmit = projectGroupPages({ draftGroup: [g('d1')], submitGroup: [], overGroup: [g('o1')] });
    expect(noSubmit.map((p) => p.name)).toEqual(['d1', 'o1']);
    // missing lists give no page, a group without tasks an empty one
    expect(projectGroupPages({ submitGroup: [{ name: 'bare' }] })).toEqual([{ name: 'bare', list: [] }]);
    expect(projectGroupPages(undefined)).toEqual([]);
  });
});

describe('child tasks', () => {
  // 'other' is a task that is not below T in the tree, and d1 has no tasks at all; together they
  // separate leaving out a task from leaving out a page.
  const taskChildDto = {
    draftGroup: [
      { name: 'd1', subTaskList: [] },
      { name: 'd2', subTaskList: [{ taskId: 'C3' }] },
    ],
    submitGroup: [{ name: 's1', subTaskList: [{ taskId: 'other' }, { taskId: 'C1' }] }],
    overGroup: [{ name: 'o1', subTaskList: [{ taskId: 'C2' }] }],
  };
  const treeList = [node('P', 'P', [node('T', 'T', [node('C1', 'c1'), node('C2', 'c2'), node('C3', 'c3')])])];

  it('each group keeps its page and shows only the direct children', () => {
    const pages = childTaskPages({ taskId: 'T', treeList, taskChildDto });
    // Unlike the project's pager, d2 appears although it is the second draft group. Its C3 is a
    // direct child of T and stays, while 'other' is dropped from s1.
    expect(pages.map((p) => [p.name, p.list.map((t) => t.taskId)])).toEqual([
      ['d1', []],
      ['d2', ['C3']],
      ['s1', ['C1']],
      ['o1', ['C2']],
    ]);
  });

  it('a task missing from the tree shows every group empty', () => {
    const pages = childTaskPages({ taskId: 'gone', treeList, taskChildDto });
    // every() is true for an empty list as well, so the length check that follows is what proves
    // the four pages are still there.
    expect(pages.every((p) => p.list.length === 0)).toBe(true);
    expect(pages).toHaveLength(4);
  });
});

describe('labels', () => {
  // In UTF-8 each of these Chinese characters takes three bytes, so nine make 27 and ten make 30;
  // the plain letters are likewise cut at 30 and not at 29. A cut name keeps ten characters before
  // the dots, which for the ten-character name is all of it.
  it.each([
    ['', ''],
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九十...'],
    ['a'.repeat(29), 'a'.repeat(29)],
    ['a'.repeat(30), `${'a'.repeat(10)}...`],
  ])('cutName(%s)', (name, shown) => {
    expect(cutName(name)).toBe(shown);
  });

  it('states, priorities, names and relation ids', () => {
    expect([stateLabel('DRAFT').label, stateLabel('SUBMIT').label, stateLabel('OVER').label]).toEqual([
      '草稿',
      '进行中',
      '已完成',
    ]);
    expect(stateLabel('PAUSED').label).toBe('');
    expect([
      priorityLabel('HIGH'),
      priorityLabel('MEDIUM'),
      priorityLabel('LOW'),
      priorityLabel(undefined),
    ]).toEqual(['非常紧急', '紧急', '', '']);
    // The fallback applies when there is no list; an empty list joins to '' even though a fallback
    // was given.
    expect(joinNames(undefined, 'assigneeName', '暂无')).toBe('暂无');
    expect(joinNames([], 'assigneeName', '暂无')).toBe('');
    expect(joinNames([{ assigneeName: 'A' }, { assigneeName: 'B' }], 'assigneeName')).toBe('A、B');
    expect(relationProjectId({ relationId: 88 })).toBe('88');
    // An object without relationId gives the same "0" as no object at all, whatever other keys it
    // carries.
    expect(relationProjectId({ supplierId: 'S1' })).toBe('0');
    expect(relationProjectId(undefined)).toBe('0');
  });
});
