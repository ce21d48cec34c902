import { beforeEach, expect, test } from 'vitest';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { SqlManager } from '../sql-manager';
import { signInStoreAs, openFreshStore } from '../../../../test-support/store';
import { GroupUserDao } from './group-user-dao';

const dao = () => GroupUserDao.getInstance();
const member = (fields: Record<string, unknown>) =>
  IMGroupUser.fromJson({ id: 'u1', name: '甲', role: 1, userType: 1, joinTime: 5, ...fields });

beforeEach(async () => {
  await openFreshStore('im-user-a');
});

test('a member inserted twice has one row with the second values; in two conversations two rows', async () => {
  const first = await dao().insert('g', member({}));
  expect(first).toBeGreaterThan(0);
  expect(
    await dao().insert('g', member({ name: '甲2', pic: 'p', isDelete: 1, userName: 'jia', role: 2 })),
  ).toBe(1);
  await dao().insert('h', member({}));
  expect(
    (await dao().queryById('g')).map((u) => [u.id, u.name, u.pic, u.isDelete, u.userName, u.role]),
  ).toEqual([['u1', '甲2', 'p', 1, 'jia', 2]]);
  expect((await dao().queryById('h')).length).toBe(1);
  const db = await SqlManager.getCurrentDatabase();
  expect((await dao().queryByUserId(db, 'g', 'u1'))?.name).toBe('甲2');
  expect(await dao().queryByUserId(db, 'g', 'nobody')).toBeUndefined();
});

test('members without an id never match each other; update of a missing member creates nothing', async () => {
  await dao().insert('g', member({ id: '' }));
  await dao().insert('g', member({ id: '' }));
  await dao().insert('g', member({ id: null }));
  expect((await dao().queryById('g')).length).toBe(3);
  expect(await dao().update('g', member({ id: 'ghost' }))).toBe(0);
  expect((await dao().queryById('g')).length).toBe(3);
});

test('deleteByGroupId removes one conversation of one account; replacement keeps insertion order', async () => {
  await dao().insert('g', member({ id: 'a' }));
  await dao().insert('g', member({ id: 'b' }));
  await dao().insert('other', member({ id: 'a' }));
  signInStoreAs('im-user-b');
  await dao().insert('g', member({ id: 'z' }));
  expect((await dao().queryById('g')).map((u) => u.id)).toEqual(['z']);
  signInStoreAs('im-user-a');
  expect(await dao().deleteByGroupId('g')).toBe(2);
  expect(await dao().queryById('g')).toEqual([]);
  expect(await dao().deleteByGroupId('g')).toBe(0);
  for (const id of ['c', 'a', 'b']) await dao().insert('g', member({ id }));
  expect((await dao().queryById('g')).map((u) => u.id)).toEqual(['c', 'a', 'b']);
  expect((await dao().queryById('other')).length).toBe(1);
  signInStoreAs('im-user-b');
  expect((await dao().queryById('g')).map((u) => u.id)).toEqual(['z']);
});

test('concurrent upserts of one member leave one row', async () => {
  await Promise.all(Array.from({ length: 5 }, (_, i) => dao().insert('g', member({ name: `n${i}` }))));
  const stored = await dao().queryById('g');
  expect(stored.map((u) => u.name)).toEqual(['n4']);
});
