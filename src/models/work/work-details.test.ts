/*
 * Feeds hand-made replies to the static fromJson readers of ProjectDetails, TaskDetails and
 * Submitter and compares what the resulting records hold. In the tables a row names one field of
 * the reply, the value sent for it, and the expected result; withField turns the first two into a
 * reply with at most that one key. The other fields are then missing, so each row also shows that
 * the reader copes with an almost empty reply. Separate cases cover the pager tasks and the
 * breadcrumb, which need nested input.
 */
import { describe, expect, it } from 'vitest';
import { Submitter } from '../contact/submitter';
import { ProjectDetails } from './project-details';
import { TaskDetails } from './task-details';

/**
 * A symbol equals nothing but itself, so it can stand for a left-out key while null, '' and 0
 * remain usable as values under test.
 */
const ABSENT = Symbol('absent');
/**
 * The marker never reaches a reader: withField('name', ABSENT) gives {}, whereas withField('name',
 * null) gives { name: null }.
 */
const withField = (field: string, value: unknown) => (value === ABSENT ? {} : { [field]: value });

// a field of the details reply → what the record holds, which is what the details screen shows
describe('ProjectDetails reads odd fields as the screen shows them', () => {
  // The third column is needed because a reply field can land under another name:
  // projectStatisticsDTO fills both priorityFigures and stateFigures. In the row with statistics,
  // '3' is converted to the number 3, 'x' is not numeric and falls to 0, the null entry is
  // dropped, and MEDIUM has no entry, so it stays 0. An empty startTime or announcement stays
  // empty, since the placeholder replaces just undefined and null.
  it.each<[string, unknown, keyof ProjectDetails, unknown]>([
    ['name', null, 'name', ''],
    ['headUserName', ABSENT, 'headUserName', ''],
    ['headUserName', 3, 'headUserName', '3'],
    ['startTime', ABSENT, 'startTime', '暂无'],
    ['startTime', null, 'startTime', '暂无'],
    ['startTime', '', 'startTime', ''],
    ['endTime', ABSENT, 'endTime', '/'],
    ['endTime', null, 'endTime', '/'],
    ['endTime', '2026-05-01', 'endTime', '2026-05-01'],
    ['announcement', ABSENT, 'announcement', '暂无'],
    ['announcement', null, 'announcement', '暂无'],
    ['announcement', '', 'announcement', ''],
    ['announcement', 5, 'announcement', '5'],
    ['projectStatisticsDTO', ABSENT, 'priorityFigures', { LOW: 0, MEDIUM: 0, HIGH: 0 }],
    ['projectStatisticsDTO', 'x', 'stateFigures', { DRAFT: 0, SUBMIT: 0, OVER: 0 }],
    [
      'projectStatisticsDTO',
      {
        taskStatisticsByPriority: [
          { priority: 'HIGH', taskNum: '3' },
          { priority: 'LOW', taskNum: 'x' },
          null,
        ],
      },
      'priorityFigures',
      { LOW: 0, MEDIUM: 0, HIGH: 3 },
    ],
    ['projectLogList', ABSENT, 'projectLogList', []],
    ['projectLogList', 'x', 'projectLogList', []],
    // a null entry is left out; a number draws as an entry without fields, as it always did
    [
      'projectLogList',
      [{ operatorName: '甲', createTime: 1, content: null }, null, 7],
      'projectLogList',
      [
        { operatorName: '甲', createTime: '1', content: '' },
        { operatorName: '', createTime: '', content: '' },
      ],
    ],
    ['projectTaskDto', ABSENT, 'projectTaskDto', []],
    ['projectTaskDto', null, 'projectTaskDto', []],
  ])('%s = %o → %s %o', (field, value, key, shown) => {
    // The tables and lists are built anew on each read, so they are compared by content with
    // toEqual, not by identity.
    expect(ProjectDetails.fromJson(withField(field, value))[key]).toEqual(shown);
  });

  // A missing deadline and a null one differ here: GroupTask.fromJson tests for undefined alone,
  // so the first task keeps undefined while the null of the second goes through the text
  // conversion and becomes ''.
  it('the pager tasks are records with their deadline kept absent when none came', () => {
    const details = ProjectDetails.fromJson({
      projectTaskDto: {
        submitGroup: [
          { name: 's', subTaskList: [{ taskId: 5, name: null, headUserName: '乙' }, { endTime: null }] },
        ],
      },
    });
    // Spreading turns the GroupTask instances into plain objects. toEqual treats an undefined
    // property like a missing one, so the first expectation holds whether or not the endTime key
    // exists.
    expect(details.projectTaskDto[0].list.map((t) => ({ ...t }))).toEqual([
      { taskId: '5', name: '', headUserName: '乙', endTime: undefined },
      { taskId: '', name: '', headUserName: '', endTime: '' },
    ]);
  });
});

describe('TaskDetails reads odd fields as the screen shows them', () => {
  // For the nested records the placeholder depends on the container, not on the name inside: [] is
  // not taken as an object and gives "暂无", while {} is one and its missing name gives ''. A null
  // member still takes a place in the joined names, hence the trailing "、". A log entry keeps the
  // first of its changes, so the one named 'x' is dropped, and an entry without changes reads all
  // its change texts as ''.
  it.each<[string, unknown, keyof TaskDetails, unknown]>([
    ['stepName', ABSENT, 'stepName', '暂无'],
    ['stepName', null, 'stepName', '暂无'],
    // unlike the task cards, an empty step of the details stays empty
    ['stepName', '', 'stepName', ''],
    ['headUserDTO', ABSENT, 'headUserName', '暂无'],
    ['headUserDTO', [], 'headUserName', '暂无'],
    ['headUserDTO', {}, 'headUserName', ''],
    ['headUserDTO', { headUserName: '丙' }, 'headUserName', '丙'],
    ['taskLinkProjectDTO', null, 'projectName', '暂无'],
    ['taskLinkProjectDTO', { name: 9 }, 'projectName', '9'],
    ['taskUserDTOs', ABSENT, 'memberNames', ''],
    ['taskUserDTOs', [{ name: '甲' }, { name: '乙' }, null], 'memberNames', '甲、乙、'],
    ['content', ABSENT, 'content', undefined],
    ['content', null, 'content', undefined],
    ['content', '', 'content', ''],
    ['taskFieldDTOs', 'x', 'taskFieldDTOs', []],
    [
      'taskFieldDTOs',
      [{ name: '颜色', value: 1 }, null, 'stray'],
      'taskFieldDTOs',
      [
        { name: '颜色', value: '1' },
        { name: '', value: '' },
      ],
    ],
    ['taskFeedbackList', ABSENT, 'taskFeedbackList', []],
    // feedback and log entries that are no objects never drew
    [
      'taskFeedbackList',
      [{ userName: '甲', userAvatar: null }, 3, { userName: '乙', userAvatar: 'http://a/p.png', content: 4 }],
      'taskFeedbackList',
      [
        { avatar: '甲', userName: '甲', createTime: '', content: '' },
        { avatar: 'http://a/p.png', userName: '乙', createTime: '', content: '4' },
      ],
    ],
    [
      'taskLogList',
      [
        {
          updatorName: '丁',
          content: [{ fieldName: '状态', oldValue: null, newValue: 2 }, { fieldName: 'x' }],
        },
        {},
      ],
      'taskLogList',
      [
        { updatorName: '丁', updateTime: '', fieldName: '状态', oldValue: '', newValue: '2' },
        { updatorName: '', updateTime: '', fieldName: '', oldValue: '', newValue: '' },
      ],
    ],
  ])('%s = %o → %s %o', (field, value, key, shown) => {
    expect(TaskDetails.fromJson(withField(field, value))[key]).toEqual(shown);
  });

  it('only a task read with its project tree has one, and finds its path in it', () => {
    const outside = TaskDetails.fromJson({ taskId: 'T' });
    // The field is written with "declare", which creates no property on construction, and fromJson
    // assigns it only when the reply has the key. A plain field declaration could create the
    // property on every record and break this check.
    expect(Object.hasOwn(outside, 'treeList')).toBe(false);
    expect(outside.breadcrumb('T')).toEqual([]);
    const inside = TaskDetails.fromJson({
      taskId: 'T',
      treeList: [{ taskId: 'P', name: '父', subTaskList: [{ taskId: 'T', name: '子' }] }],
    });
    // The search finds T at positions [0, 0], and walking them down yields the parent first and
    // the task last.
    expect(inside.breadcrumb('T').map((c) => c.name)).toEqual(['父', '子']);
    // Here the key is present with the value undefined, so it is copied to the record; breadcrumb
    // tests the value, not the key, and still returns an empty path.
    expect(TaskDetails.fromJson({ treeList: undefined }).breadcrumb('T')).toEqual([]);
  });
});

describe('Submitter', () => {
  it.each<[unknown, string]>([
    [ABSENT, ''],
    [null, ''],
    [12, '12'],
    ['王五', '王五'],
  ])('a field %o shows %o', (value, shown) => {
    // Four fields against four rows make sixteen readings. The "as const" keeps the names as
    // literal types, so each can index the record.
    for (const field of ['userId', 'name', 'departmentName', 'postName'] as const) {
      expect(Submitter.fromJson(withField(field, value))[field]).toBe(shown);
    }
  });
});
