/*
 * Checks how the four list records, WorkNotice, PendingItem, ProjectItem and TaskItem, are read
 * from server rows. One case table per record feeds a shared runner, which builds a one-field
 * reply, reads it and compares a single property. Further cases cover whole pages, where one bad
 * row must fail the read, and the raw reply kept beside the parsed fields. The last block reads
 * complete sample rows, so that fields are also checked together.
 */
import { describe, expect, it } from 'vitest';
import { eg } from '../../../test-support/eg';
import { ReadError } from '../../utils/read-error';
import { PendingItem } from './pending-item';
import { ProjectItem } from './project-item';
import { TaskItem } from './task-item';
import { WorkNotice } from './work-notice';

// Each row: a field's value in the reply (ABSENT: the key is left out) → what the record holds, which is
// what the screen shows for it.
const ABSENT = Symbol('absent');
/**
 * The third element is a property of the record and may differ from the reply's field: status is
 * checked through the getter read, and ext through relationProjectId.
 */
type Case = [field: string, value: unknown, read: string, shown: unknown];

/**
 * Leaving the key out and sending null are separate inputs, because a reader may treat them
 * differently; the marker is therefore turned into an empty object and not passed on as a value.
 */
function withField(field: string, value: unknown): Record<string, unknown> {
  return value === ABSENT ? {} : { [field]: value };
}

/**
 * The read getter compares with 'READ' exactly, so lower case counts as unread. For ext, a string,
 * a list or a null relationId gives "0", but an empty relationId is a value that was sent and
 * stays ''.
 */
const noticeCases: Case[] = [
  ['content', ABSENT, 'content', ''],
  ['content', null, 'content', ''],
  ['content', 12, 'content', '12'],
  ['creatorName', true, 'creatorName', 'true'],
  ['createTime', null, 'createTime', ''],
  ['noticeId', 7, 'noticeId', '7'],
  ['targetId', ABSENT, 'targetId', ''],
  ['category', null, 'category', ''],
  ['status', ABSENT, 'read', false],
  ['status', 'READ', 'read', true],
  ['status', 'read', 'read', false],
  ['ext', ABSENT, 'relationProjectId', '0'],
  ['ext', 'p1', 'relationProjectId', '0'],
  ['ext', ['p1'], 'relationProjectId', '0'],
  ['ext', { relationId: null }, 'relationProjectId', '0'],
  ['ext', { relationId: 42 }, 'relationProjectId', '42'],
  ['ext', { relationId: '' }, 'relationProjectId', ''],
];

/**
 * Unlike a notice, which takes its project from inside ext, these rows send relationId at the top
 * level. Falsy values such as 0 and false must still appear as text, so a truthiness test in the
 * reader would break the createTime and completeTime rows.
 */
const pendingCases: Case[] = [
  ['content', ABSENT, 'content', ''],
  ['startUserName', 3, 'startUserName', '3'],
  ['category', null, 'category', ''],
  ['targetId', 9, 'targetId', '9'],
  // the optional lines are left out for a missing or null value, shown for any other
  ['nodeName', ABSENT, 'nodeName', undefined],
  ['nodeName', null, 'nodeName', undefined],
  ['nodeName', '', 'nodeName', ''],
  ['createTime', 0, 'createTime', '0'],
  ['completeTime', false, 'completeTime', 'false'],
  ['relationId', ABSENT, 'relationProjectId', '0'],
  ['relationId', null, 'relationProjectId', '0'],
  ['relationId', 5, 'relationProjectId', '5'],
];

/**
 * The two totals differ on purpose of these rows: a missing totalTaskNum shows '', while a missing
 * or null totalDocumentNum is replaced by 0 before conversion and shows '0'.
 */
const projectCases: Case[] = [
  ['name', ABSENT, 'name', ''],
  ['name', null, 'name', ''],
  ['projectId', 11, 'projectId', '11'],
  ['state', ABSENT, 'state', ''],
  ['creatorName', null, 'creatorName', ''],
  ['endTime', ABSENT, 'endTime', ''],
  ['totalTaskNum', ABSENT, 'totalTaskNum', ''],
  ['totalTaskNum', 4, 'totalTaskNum', '4'],
  ['totalDocumentNum', ABSENT, 'totalDocumentNum', '0'],
  ['totalDocumentNum', null, 'totalDocumentNum', '0'],
  ['totalDocumentNum', '2', 'totalDocumentNum', '2'],
  ['userNum', null, 'userNum', ''],
];

/**
 * An empty stepName becomes "暂无" here, though the details record keeps it empty. For stepDTOs, a
 * value that is no list gives "暂无" and an empty list gives ''. The five mixed entries become 甲,
 * '', 5, '' and '', and joining them puts four separators in the text, two of them at the end.
 */
const taskCases: Case[] = [
  ['name', ABSENT, 'name', ''],
  ['taskId', 3, 'taskId', '3'],
  ['priority', null, 'priority', ''],
  ['creatorName', ABSENT, 'creatorName', ''],
  ['endTime', ABSENT, 'endTime', undefined],
  ['endTime', null, 'endTime', undefined],
  ['endTime', '2026-01-02', 'endTime', '2026-01-02'],
  ['stepName', ABSENT, 'stepName', '暂无'],
  ['stepName', null, 'stepName', '暂无'],
  ['stepName', '', 'stepName', '暂无'],
  ['stepName', 2, 'stepName', '2'],
  ['stepDTOs', ABSENT, 'assigneeNames', '暂无'],
  ['stepDTOs', null, 'assigneeNames', '暂无'],
  ['stepDTOs', 'x', 'assigneeNames', '暂无'],
  ['stepDTOs', [], 'assigneeNames', ''],
  ['stepDTOs', [{ assigneeName: '甲' }, null, { assigneeName: 5 }, {}, 7], 'assigneeNames', '甲、、5、、'],
];

const kinds = [
  ['WorkNotice', (m: Record<string, unknown>) => WorkNotice.fromJson(m), noticeCases],
  ['PendingItem', (m: Record<string, unknown>) => PendingItem.fromJson(m), pendingCases],
  ['ProjectItem', (m: Record<string, unknown>) => ProjectItem.fromJson(m), projectCases],
  ['TaskItem', (m: Record<string, unknown>) => TaskItem.fromJson(m), taskCases],
] as const;

// The outer each passes a record's reader and its table to the block, and the inner each runs the
// table's rows. A new record kind therefore needs just a case table and an entry in kinds.
describe.each(kinds)('%s reads odd fields as the screens show them', (_kind, read, cases) => {
  it.each(cases)('%s = %o → %s %o', (field, value, key, shown) => {
    // The record classes have no index signature, so the cast through unknown is what allows a
    // lookup by a name from the table. Getters such as read work through it too.
    const record = read(withField(field, value)) as unknown as Record<string, unknown>;
    expect(record[key]).toEqual(shown);
  });
});

describe('the rows of a page', () => {
  // The list readers are passed without their class, so they must not rely on "this"; those of
  // WorkNotice, ProjectItem and TaskItem name their class explicitly.
  it.each([
    ['WorkNotice', WorkNotice.fromListJson],
    ['PendingItem', PendingItem.fromListJson],
    ['ProjectItem', ProjectItem.fromListJson],
    ['TaskItem', TaskItem.fromListJson],
  ] as const)('%s: a row that is no object fails the page', (_kind, readList) => {
    // Each bad value follows a valid {} row, which shows that the page fails as a whole instead of
    // returning the good rows. [{}] makes the second row a list, which does not count as an object
    // here.
    for (const odd of [null, 3, 'row', [{}]]) {
      expect(() => readList([{}, odd])).toThrow(ReadError);
    }
    // An object without fields is a valid row, so the failures above come from the odd value and
    // not from missing fields.
    expect(readList([{}, {}])).toHaveLength(2);
  });
});

describe('the raw reply a web application address reads', () => {
  // formId has no property of its own on WorkNotice and survives in json alone. asRead must
  // therefore start from the whole raw reply and replace the status there, or an address built
  // from the marked notice would lose it.
  it('a notice read by the user keeps its fields, marked read', () => {
    const notice = WorkNotice.fromJson({ noticeId: 'n1', status: 'UNREAD', category: 'FORM', formId: 'f9' });
    const read = notice.asRead();
    expect(read.read).toBe(true);
    expect(read.json).toEqual({ noticeId: 'n1', status: 'READ', category: 'FORM', formId: 'f9' });
    expect(read.noticeId).toBe('n1');
    // asRead reads a spread copy into a new record, so the notice it was called on keeps its
    // UNREAD status.
    expect(notice.read).toBe(false);
  });

  it('a pending row keeps the fields the address takes by name', () => {
    const map = { category: 'form', businessKey: 'b1', ext: { a: 1 } };
    // toBe checks identity: json is the very object that was passed in, so a later change to that
    // object shows in the record as well.
    expect(PendingItem.fromJson(map).json).toBe(map);
  });
});

describe('a whole row as the platform lists it', () => {
  it('reads every field its screen shows, unchanged', () => {
    const n = eg.notice({ status: 'READ' });
    const notice = WorkNotice.fromJson(n);
    expect([notice.noticeId, notice.category, notice.content, notice.creatorName, notice.createTime]).toEqual(
      [n.noticeId, n.category, n.content, n.creatorName, n.createTime],
    );
    expect([notice.targetId, notice.read]).toEqual([n.targetId, true]);

    const p = eg.pendingRow({ completeTime: '2025-12-20 10:00:00' });
    const pending = PendingItem.fromJson(p);
    expect(pending).toMatchObject({
      category: p.category,
      content: p.content,
      startUserName: p.startUserName,
      nodeName: p.nodeName,
      createTime: p.createTime,
      completeTime: p.completeTime,
      targetId: p.targetId,
    });

    // The counts go in as numbers and are expected as text, since the record holds what the card
    // shows. toMatchObject compares just the listed properties, so json or other extra fields
    // would not matter.
    const j = eg.project({ endTime: '2026-04-15', totalTaskNum: 3, totalDocumentNum: 2, userNum: 4 });
    expect(ProjectItem.fromJson(j)).toMatchObject({
      projectId: j.projectId,
      name: j.name,
      state: j.state,
      creatorName: j.creatorName,
      endTime: '2026-04-15',
      totalTaskNum: '3',
      totalDocumentNum: '2',
      userNum: '4',
    });
  });
});
