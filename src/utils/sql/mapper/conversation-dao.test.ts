/*
 * Checks how ConversationDao pages, upserts, flags and separates conversation rows by writing
 * through the DAO and reading back what is stored. A typical case inserts a conversation, inserts
 * it again with a changed stamp, flag or member list, and compares both the returned list and the
 * stored row. The two can differ: a conversation that stays deleted is updated in the table but
 * left out of the result. Member rows are checked through GroupUserDao, because insertList writes
 * them in the same batch.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { IMMessageState } from '../../../models/enums/im-message-state';
import { SqlManager } from '../sql-manager';
import { eg } from '../../../../test-support/eg';
import { signInStoreAs, openFreshStore } from '../../../../test-support/store';
import { ConversationDao } from './conversation-dao';
import { GroupUserDao } from './group-user-dao';

const dao = () => ConversationDao.getInstance();
/** the conversation most cases are about, as last changed at stamp 100 */
const G = { groupId: 'g', name: '群', updateStamp: 100 };

/**
 * Counts past the DAO, with no filter on account or delete flag, so a duplicate or hidden row that
 * the DAO's queries would not reveal still shows up here.
 */
async function rowCount(): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  return (await db.rawQuery('select count(*) as n from erp_im_conversation'))[0].n as number;
}

// The exact row counts below depend on each case starting from an empty store signed in as the
// same account.
beforeEach(async () => {
  await openFreshStore('im-user-a');
});

describe('ConversationDao pages', () => {
  test('an empty table and an empty list', async () => {
    expect(await dao().query(0)).toEqual([]);
    expect(await dao().insertList([])).toEqual([]);
  });

  test('45 visible rows page as 20, 20, 5; pinned ones first on every page; deleted ones left out', async () => {
    const list = Array.from({ length: 47 }, (_, i) =>
      eg.conversation({ ...G, groupId: `g${i}`, updateStamp: i * 10, top: 0 }),
    );
    // Two pinned, two deleted and one null `top` among 47 rows: 45 stay visible. Pinned g6 (stamp
    // 60) and g5 (50) come before g46 (460), although their stamps are far older.
    list[5].top = 1;
    list[6].top = 1;
    list[7].isDelete = 1;
    list[8].isDelete = 1;
    list[9].top = null as unknown as number;
    await dao().insertList(list);
    // The argument is a row offset, not a page number, so the steps are 20 wide.
    const pages = [await dao().query(0), await dao().query(20), await dao().query(40)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const ids = pages.flat().map((c) => c.groupId);
    expect(ids.slice(0, 3)).toEqual(['g6', 'g5', 'g46']);
    expect(ids).not.toContain('g7');
    expect(ids.slice(-2)).toEqual(['g1', 'g0']);
    // A null `top` has to sort as unpinned: g9 with stamp 90 comes straight after g10 with stamp
    // 100 instead of dropping to the end.
    expect(ids.indexOf('g9')).toBe(ids.indexOf('g10') + 1);
    expect(new Set(ids).size).toBe(45);
  });

  test('a new conversation is stored as the server sent it and read back with every field', async () => {
    const c = eg.conversation({
      ...G,
      groupId: 'n',
      creator: 'u1',
      gpic: 'p.png',
      introduce: '介绍',
      top: 1,
      unreadCount: 4,
      lastMsgContent: '[图片]',
      lastMsgUid: 'x',
      lastMsgState: 'send_failed',
      isDelete: 0,
      groupUsers: [{ id: 'u1', name: '甲' }],
    });
    const [stored] = await dao().insertList([c]);
    // The result holds the very object passed in, not a copy, so callers see the bookkeeping
    // fields that insertList changes on it.
    expect(stored).toBe(c);
    const back = await dao().queryById('n');
    // `groupUserList` is empty although u1 was passed: members go to their own table, and reading
    // a conversation does not join them back.
    expect(back).toMatchObject({
      groupId: 'n',
      type: 2,
      name: '群',
      creator: 'u1',
      gpic: 'p.png',
      introduce: '介绍',
      top: 1,
      unreadCount: 4,
      updateStamp: 100,
      lastMsgContent: '[图片]',
      lastMsgUid: 'x',
      lastMsgState: IMMessageState.send_failed,
      userCount: 3,
      isDelete: 0,
      groupUserList: [],
    });
    expect(await dao().queryById('missing')).toBeUndefined();
  });
});

describe('ConversationDao upsert bookkeeping', () => {
  test('same stamp keeps the local unread count; a new stamp adds exactly 1 whatever the server says', async () => {
    // The stored count starts at 2. The same stamp 100 keeps 2 and drops the server's 9; stamp 200
    // gives 2 + 1 = 3, and that 3 is also what the row holds.
    await dao().insertList([eg.conversation({ ...G, unreadCount: 2 })]);
    const [same] = await dao().insertList([eg.conversation({ ...G, unreadCount: 9 })]);
    expect(same.unreadCount).toBe(2);
    const [newer] = await dao().insertList([
      eg.conversation({ ...G, unreadCount: 9, updateStamp: 200, name: '改名' }),
    ]);
    expect(newer.unreadCount).toBe(3);
    const back = await dao().queryById('g');
    expect([back?.unreadCount, back?.name, await rowCount()]).toEqual([3, '改名', 1]);
  });

  test('a deleted conversation without news stays deleted but is updated; with news it comes back', async () => {
    // The count must be 0 here. What revives a deleted conversation is a resulting unread count of
    // at least 1, so a leftover unread message would bring it back even with an unchanged stamp.
    await dao().insertList([eg.conversation({ ...G, unreadCount: 0 })]);
    const deleted = eg.conversation(G);
    deleted.isDelete = 1;
    await dao().updateDelete(deleted);
    expect(await dao().insertList([eg.conversation({ ...G, name: '新名', isDelete: 0 })])).toEqual([]);
    // queryById does not filter on the delete flag, which makes the new name visible while the
    // page stays empty.
    expect((await dao().queryById('g'))?.name).toBe('新名');
    expect(await dao().query(0)).toEqual([]);
    // Stamp 300 differs from the stored 100, so unread becomes 0 + 1 = 1, the flag is cleared and
    // the conversation is returned again.
    const [back] = await dao().insertList([eg.conversation({ ...G, updateStamp: 300 })]);
    expect([back.isDelete, back.unreadCount]).toEqual([0, 1]);
    expect((await dao().query(0)).map((c) => c.groupId)).toEqual(['g']);
  });

  test('update never writes type, creator or isDelete; updateDelete writes only isDelete', async () => {
    await dao().insertList([eg.conversation({ ...G, creator: 'c', unreadCount: 5 })]);
    const changed = eg.conversation({
      ...G,
      type: 1,
      creator: 'other',
      unreadCount: 0,
      userCount: 0,
      isDelete: 1,
    });
    expect(await dao().update(changed)).toBe(1);
    let back = await dao().queryById('g');
    // Type, creator and flag keep their inserted values because the update statement does not name
    // them. The zeros for user count and unread count are written like other numbers, not treated
    // as absent.
    expect([back?.type, back?.creator, back?.isDelete, back?.userCount, back?.unreadCount]).toEqual([
      2,
      'c',
      0,
      0,
      0,
    ]);
    const flag = eg.conversation({ ...G, unreadCount: 7, isDelete: 1 });
    await dao().updateDelete(flag);
    back = await dao().queryById('g');
    // The 7 on the flag object is ignored; the row keeps the 0 from the update before.
    expect([back?.isDelete, back?.unreadCount]).toEqual([1, 0]);
    expect(await dao().update(eg.conversation({ ...G, groupId: 'none' }))).toBe(0);
    expect(await rowCount()).toBe(1);
  });

  test('members of every conversation are stored, also of one that stays deleted; absent members stay', async () => {
    await dao().insertList([
      eg.conversation({
        ...G,
        groupUsers: [
          { id: 'u1', name: '甲' },
          { id: 'u2', name: '乙' },
        ],
      }),
    ]);
    const deleted = eg.conversation(G);
    deleted.isDelete = 1;
    await dao().updateDelete(deleted);
    // g keeps its stamp and stays deleted, so only h is returned, yet the members of both are
    // planned. u2 is missing from the new list and survives, since the upsert inserts or updates
    // members but deletes none.
    const out = await dao().insertList([
      eg.conversation({
        ...G,
        groupUsers: [
          { id: 'u1', name: '甲改' },
          { id: 'u3', name: '丙' },
        ],
      }),
      eg.conversation({ ...G, groupId: 'h', groupUsers: [{ id: 'u1', name: '甲' }] }),
    ]);
    expect(out.map((c) => c.groupId)).toEqual(['h']);
    expect((await GroupUserDao.getInstance().queryById('g')).map((u) => [u.id, u.name])).toEqual([
      ['u1', '甲改'],
      ['u2', '乙'],
      ['u3', '丙'],
    ]);
    expect((await GroupUserDao.getInstance().queryById('h')).length).toBe(1);
  });

  test('the same conversation twice in one list and concurrent refreshes leave one row', async () => {
    const [, second] = await dao().insertList([
      eg.conversation({ ...G, unreadCount: 1 }),
      eg.conversation({ ...G, updateStamp: 150 }),
    ]);
    // The second copy is compared with the first one of the same list, not with the table: 1
    // unread, then stamp 150 against 100 adds 1.
    expect(second.unreadCount).toBe(2);
    const page = () =>
      Array.from({ length: 10 }, (_, i) =>
        eg.conversation({ ...G, groupId: `p${i}`, groupUsers: [{ id: 'u' }] }),
      );
    // All three start without waiting for each other. Each must look up the stored rows within its
    // own write unit, or two of them could both find p0 missing and insert it twice.
    await Promise.all([
      dao().insertList(page()),
      dao().insertList(page()),
      dao().insert(eg.conversation({ ...G, groupId: 'p0' })),
    ]);
    // Ten p rows plus g from the first step.
    expect(await rowCount()).toBe(11);
    const db = await SqlManager.getCurrentDatabase();
    expect((await db.rawQuery('select count(*) as n from erp_im_group_user'))[0].n).toBe(10);
  });
});

describe('ConversationDao accounts', () => {
  test('another account sees none of the rows and its upserts make its own; signing back shows them again', async () => {
    await dao().insertList([eg.conversation({ ...G, unreadCount: 4 })]);
    signInStoreAs('im-user-b');
    expect(await dao().query(0)).toEqual([]);
    expect(await dao().queryById('g')).toBeUndefined();
    // The look-up is by account, so b has no stored row for g and this is a plain insert: the
    // server's 1 is taken as it is, not a's 4 plus 1.
    const [b] = await dao().insertList([eg.conversation({ ...G, unreadCount: 1, updateStamp: 500 })]);
    expect(b.unreadCount).toBe(1);
    await dao().updateDelete(Object.assign(eg.conversation(G), { isDelete: 1 }));
    signInStoreAs('im-user-a');
    expect((await dao().query(0)).map((c) => [c.groupId, c.unreadCount, c.updateStamp])).toEqual([
      ['g', 4, 100],
    ]);
    // Both accounts keep a row with group id g in the one table; b's delete flag did not touch
    // a's.
    expect(await rowCount()).toBe(2);
  });
});
