/*
 * Checks how GroupUserDao keeps one row per account, conversation and member id, by inserting
 * members and reading the conversation's list back. The cases also pin the return values, which
 * differ by path: insert answers a new row id or a count of changed rows, while update and delete
 * answer counts.
 */
import { beforeEach, expect, test } from 'vitest';
import { SqlManager } from '../sql-manager';
import { eg, egUntyped } from '../../../../test-support/eg';
import { signInStoreAs, openFreshStore } from '../../../../test-support/store';
import { GroupUserDao } from './group-user-dao';

const dao = () => GroupUserDao.getInstance();

beforeEach(async () => {
  await openFreshStore('im-user-a');
});

test('a member inserted twice has one row with the second values; in two conversations two rows', async () => {
  const jia = eg.groupUser({ name: '甲' });
  const first = await dao().insert('g', jia);
  expect(first).toBeGreaterThan(0);
  const jiaAgain = eg.groupUser({ id: jia.id, name: '甲2', pic: 'p', isDelete: 1, userName: 'jia', role: 2 });
  // This 1 is the number of rows updated, whereas the first insert answered the id of its new row.
  expect(await dao().insert('g', jiaAgain)).toBe(1);
  await dao().insert('h', jia);
  expect(
    (await dao().queryById('g')).map((u) => [u.id, u.name, u.pic, u.isDelete, u.userName, u.role]),
  ).toEqual([[jia.id, '甲2', 'p', 1, 'jia', 2]]);
  expect((await dao().queryById('h')).length).toBe(1);
  const db = await SqlManager.getCurrentDatabase();
  expect((await dao().queryByUserId(db, 'g', jia.id!))?.name).toBe('甲2');
  expect(await dao().queryByUserId(db, 'g', 'nobody')).toBeUndefined();
});

// An empty or null id is not looked up and not remembered, so each such insert adds a row: three
// inserts, three rows.
test('members without an id never match each other; update of a missing member creates nothing', async () => {
  await dao().insert('g', eg.groupUser({ id: '' }));
  await dao().insert('g', eg.groupUser({ id: '' }));
  await dao().insert('g', egUntyped.groupUser({ id: null }));
  expect((await dao().queryById('g')).length).toBe(3);
  expect(await dao().update('g', eg.groupUser({ id: 'ghost' }))).toBe(0);
  expect((await dao().queryById('g')).length).toBe(3);
});

test('deleteByGroupId removes one conversation of one account; replacement keeps insertion order', async () => {
  await dao().insert('g', eg.groupUser({ id: 'a' }));
  await dao().insert('g', eg.groupUser({ id: 'b' }));
  await dao().insert('other', eg.groupUser({ id: 'a' }));
  signInStoreAs('im-user-b');
  await dao().insert('g', eg.groupUser({ id: 'z' }));
  expect((await dao().queryById('g')).map((u) => u.id)).toEqual(['z']);
  signInStoreAs('im-user-a');
  // Counts a and b of this account's g; the member of `other` and b's z are outside the delete.
  expect(await dao().deleteByGroupId('g')).toBe(2);
  expect(await dao().queryById('g')).toEqual([]);
  expect(await dao().deleteByGroupId('g')).toBe(0);
  // The ids are deliberately out of alphabetical order, so the read shows row order rather than
  // sorting by id.
  for (const id of ['c', 'a', 'b']) await dao().insert('g', eg.groupUser({ id }));
  expect((await dao().queryById('g')).map((u) => u.id)).toEqual(['c', 'a', 'b']);
  expect((await dao().queryById('other')).length).toBe(1);
  signInStoreAs('im-user-b');
  expect((await dao().queryById('g')).map((u) => u.id)).toEqual(['z']);
});

// Each insert looks up and writes within its own turn in the write queue. The first adds the row
// and the other four update it, in the order they were started, which leaves n4.
test('concurrent upserts of one member leave one row', async () => {
  const one = eg.groupUser();
  await Promise.all(
    Array.from({ length: 5 }, (_, i) => dao().insert('g', eg.groupUser({ id: one.id, name: `n${i}` }))),
  );
  const stored = await dao().queryById('g');
  expect(stored.map((u) => u.name)).toEqual(['n4']);
});
