/*
 * Exercises the message store through its DAOs on the Node SQLite client: creating and upgrading
 * the schema, closing, deleting, and recovering after a loss. A new store is opened for one
 * account before each test, and the client it returns gives direct access to the engine and the
 * file images. DAOs reach the file through SqlManager, so a request sent straight to the client
 * changes the engine without the manager knowing. Spies on the client's restart tell a deliberate
 * close or delete, which must not restart it, from a loss, which restarts it once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IMConversation } from '../../models/im/im-conversation';
import { IMMessageFactory } from '../../models/im/im-message';
import { BaseDto } from './base-dto';
import { ConversationDao } from './mapper/conversation-dao';
import { MessageDao } from './mapper/message-dao';
import { loadNodeSqlite, type NodeSqlClient } from './node-sql-client';
import { CREATE_GROUP_USER, CREATE_MESSAGE } from './schema';
import { STORE_FAILED_TEXT, STORE_UNAVAILABLE_TEXT, type SqlDatabase, SqlError } from './sql-database';
import { DB_NAME, SqlManager } from './sql-manager';
import { openFreshStore } from '../../../test-support/store';

// The first released schema: the conversation table had no lastMsgState yet.
const CREATE_CONVERSATION_V1 =
  'create table erp_im_conversation (_id integer primary key autoincrement, accountId text, groupId text, ' +
  'type integer, name text, creator text, gpic text, introduce text, top integer, unreadCount integer, ' +
  'updateStamp integer, lastMsgContent text, lastMsgUid text, userCount integer, isDelete integer)';

/**
 * A version-1 file made by the same engine from the version-1 statements: a binary fixture could not be
 * read in review, and this one shows exactly what it holds.
 */
async function versionOneFile(): Promise<Uint8Array> {
  const sqlite3 = await loadNodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  // Only the conversation table uses the old statement; the message and member tables are built
  // from the current ones, so a change to those changes this file too.
  db.exec([CREATE_MESSAGE, CREATE_CONVERSATION_V1, CREATE_GROUP_USER, 'pragma user_version = 1'].join(';'));
  db.exec({
    sql: 'insert into erp_im_conversation (accountId, groupId, name, updateStamp, unreadCount) values (?, ?, ?, ?, ?)',
    bind: ['im-user-a', 'old-g', '旧会话', 100, 2],
  });
  // The in-memory database vanishes on close, so its bytes are exported first.
  const image = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return image;
}

async function columns(table: string): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  return (await db.rawQuery(`pragma table_info(${table})`)).map((r) => r.name as string);
}

async function objects(type: string): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  // Rows of sqlite_master follow creation order by rowid, which lets the tests check the order of
  // the tables.
  const rows = await db.rawQuery('select name from sqlite_master where type = ? order by rowid', [type]);
  return rows.map((r) => r.name as string);
}

let client: NodeSqlClient;
beforeEach(async () => {
  client = await openFreshStore('im-user-a');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SqlManager', () => {
  test('a fresh file gets the three tables in order, with exactly the columns, version 2 and the indexes', async () => {
    expect(await ConversationDao.getInstance().query(0)).toEqual([]);
    // SQLite adds sqlite_sequence itself when the first autoincrement table is made, hence its
    // place right after the message table.
    expect(await objects('table')).toEqual([
      'erp_im_message',
      'sqlite_sequence',
      'erp_im_conversation',
      'erp_im_group_user',
    ]);
    // lastMsgState stands last because the upgrade adds it at the end; a new file and an upgraded
    // one thus agree on its place.
    expect(await columns('erp_im_conversation')).toEqual([
      '_id',
      'accountId',
      'groupId',
      'type',
      'name',
      'creator',
      'gpic',
      'introduce',
      'top',
      'unreadCount',
      'updateStamp',
      'lastMsgContent',
      'lastMsgUid',
      'userCount',
      'isDelete',
      'lastMsgState',
    ]);
    expect(await columns('erp_im_message')).toEqual([
      '_id',
      'accountId',
      'groupId',
      'msgId',
      'type',
      'fromUserId',
      'sendTime',
      'subType',
      'clientMsgId',
      'isRetract',
      'forward',
      'direction',
      'content',
      'param',
      'state',
      'isDelete',
    ]);
    expect(await columns('erp_im_group_user')).toEqual([
      '_id',
      'accountId',
      'groupId',
      'id',
      'isDelete',
      'joinTime',
      'name',
      'pic',
      'role',
      'userName',
      'userType',
    ]);
    const db = await SqlManager.getCurrentDatabase();
    expect((await db.rawQuery('pragma user_version'))[0].user_version).toBe(2);
    expect(await objects('index')).toEqual(
      expect.arrayContaining([
        'erp_im_message_time',
        'erp_im_conversation_order',
        'erp_im_group_user_member',
      ]),
    );
    expect(ConversationDao.getInstance().tableExists).toBe(true);
  });

  test('a version-1 file is upgraded: lastMsgState appended, old rows read it as empty, indexes added', async () => {
    (await client.files()).put(DB_NAME, await versionOneFile());
    // The spy both silences the log and records it; the full comparison below requires one version
    // line and one step, from 1 to 2.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const old = await ConversationDao.getInstance().queryById('old-g');
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'ConversationDao 当前最新版本为 2  旧版本为 1',
      'ConversationDao 执行差异版本 1',
    ]);
    expect(old?.name).toBe('旧会话');
    expect(old?.lastMsgState).toBeUndefined();
    expect((await columns('erp_im_conversation')).at(-1)).toBe('lastMsgState');
    const db = await SqlManager.getCurrentDatabase();
    expect((await db.rawQuery('pragma user_version'))[0].user_version).toBe(2);
    expect(await objects('index')).toContain('erp_im_conversation_order');
    // the page query and the upsert work on the upgraded file
    const [updated] = await ConversationDao.getInstance().insertList([
      IMConversation.fromJson({ groupId: 'old-g', updateStamp: 200, lastMsgState: 'send_failed' }),
    ]);
    // The file holds 2 unread and the insert gives no count, so 3 shows that the stored row was
    // matched by its group and counted up by one, not replaced.
    expect(updated.unreadCount).toBe(3);
    expect((await ConversationDao.getInstance().query(0))[0].lastMsgState).toBe('send_failed');
  });

  test('close() then at once a DAO operation opens the file again with its rows', async () => {
    const dao = MessageDao.getInstance();
    await dao.insertList(
      IMMessageFactory.fromJson([{ groupId: 'g', msgId: 'm1', type: 1, content: 'a', sendTime: 1 }]),
    );
    // Taken before the close, to show that a handle held by a caller outlives it.
    const held = await SqlManager.getCurrentDatabase();
    SqlManager.close();
    expect((await dao.query('g', 0)).map((m) => m.msgId)).toEqual(['m1']);
    // a statement on a connection closed on purpose opens the file again: no restart, nothing forgotten
    SqlManager.close();
    const restart = vi.spyOn(client, 'restart');
    expect(await held.rawQuery('select msgId from erp_im_message')).toEqual([{ msgId: 'm1' }]);
    // The engine itself reports a statement without a connection as a lost store; a close made on
    // purpose must not be handled as one.
    expect(restart).not.toHaveBeenCalled();
  });

  test('delDB removes the file and at once opens a new, empty one; twice in a row as well', async () => {
    const dao = MessageDao.getInstance();
    await dao.insertList(IMMessageFactory.fromJson([{ groupId: 'g', msgId: 'm1', type: 1, sendTime: 1 }]));
    await SqlManager.delDB();
    // No DAO call comes between, so the file found here was made by delDB itself.
    expect((await client.files()).exists(DB_NAME)).toBe(true);
    expect(await dao.query('g', 0)).toEqual([]);
    await SqlManager.delDB();
    expect(await objects('table')).toEqual([
      'erp_im_message',
      'sqlite_sequence',
      'erp_im_conversation',
      'erp_im_group_user',
    ]);
    await dao.insertList(IMMessageFactory.fromJson([{ groupId: 'g', msgId: 'm2', type: 1, sendTime: 2 }]));
    expect((await dao.query('g', 0)).map((m) => m.msgId)).toEqual(['m2']);
  });

  test('a table missing from an existing file is created by its DAO; concurrent first uses create it once', async () => {
    const db = await SqlManager.getCurrentDatabase();
    await db.execute('drop table erp_im_message');
    // The shared DAO remembers that its table exists. With the flag left true, the query would
    // fail on a missing erp_im_ table, which counts as a lost store and starts recovery instead of
    // the plain creation tested here.
    MessageDao.getInstance().tableExists = false;
    const dao = MessageDao.getInstance();
    const pages = await Promise.all([dao.query('g', 0), dao.query('g', 0), dao.queryByState('g', 'sending')]);
    expect(pages).toEqual([[], [], []]);
    expect(await SqlManager.isTableExits('erp_im_message')).toBe(true);
    expect(await objects('index')).toContain('erp_im_message_time');
  });

  test('with no IM account stored the id is empty and is read again next time', async () => {
    // The account id is kept in a static field, so it is cleared to force a new read; the second
    // check shows that an empty result is not kept.
    BaseDto.accountId = undefined;
    const { CacheUtil } = await import('../cache-util');
    CacheUtil.setIMUserId('');
    const dao = ConversationDao.getInstance();
    expect(dao.getAccountId()).toBe('');
    CacheUtil.setIMUserId('im-user-b');
    expect(dao.getAccountId()).toBe('im-user-b');
  });

  test('an engine error reaches the caller and the store stays usable', async () => {
    const db = await SqlManager.getCurrentDatabase();
    // the caller's error says nothing of the SQL; the engine's text stays in its detail
    const failure = await db.rawQuery('select * from no_such_table').catch((e: unknown) => e);
    // The missing table's name lacks the erp_im_ prefix, so the engine does not report the store
    // as lost and the general failure text is used.
    expect(failure).toMatchObject({
      message: STORE_FAILED_TEXT,
      detail: expect.stringMatching(/no such table/),
    });
    const batch = db.batch();
    batch.execute("insert into erp_im_message (accountId, groupId, msgId) values ('im-user-a', 'g', 'x')");
    batch.execute('insert into no_such_table values (1)');
    await expect(batch.commit()).rejects.toThrow();
    // The first insert was valid and had run; it is gone because the second one's failure rolled
    // back the whole transaction.
    expect(await MessageDao.getInstance().queryByMsgId('g', 'x')).toEqual([]);
  });
});

/** Ways the store goes missing under a running client, as the engine sees them. */
const LOSSES: Array<[string, (db: SqlDatabase, client: NodeSqlClient) => Promise<unknown>]> = [
  ['a table of the store dropped', (db) => db.execute('drop table erp_im_message')],
  [
    'every table gone, as from an emptied file',
    (db) =>
      db.runBatch(
        [
          'drop table erp_im_message',
          'drop table erp_im_conversation',
          'drop table erp_im_group_user',
          'pragma user_version = 0',
        ].map((sql) => ({ sql })),
      ),
  ],
  ['the connection closed underneath', (_db, c) => c.request({ mode: 'close' })],
];

describe('a lost store', () => {
  const message = (msgId: string, sendTime: number) =>
    IMMessageFactory.fromJson([{ groupId: 'g', msgId, type: 1, content: msgId, sendTime }]);

  test.each(LOSSES)('%s: the engine restarts, the schema is back, reads and writes work', async (_, lose) => {
    const dao = MessageDao.getInstance();
    await dao.insertList(message('m1', 1));
    // The spy only counts; the real restart still runs, and recovery depends on it.
    const restart = vi.spyOn(client, 'restart');
    let recovered = 0;
    const off = SqlManager.onRecovered(() => recovered++);
    await lose(await SqlManager.getCurrentDatabase(), client);

    // the DAO still believes its table is there; what was stored may be gone, but nothing fails
    expect(dao.tableExists).toBe(true);
    // Both reads start before either has recovered the store, so they must share one recovery.
    const page = await Promise.all([dao.query('g', 0), ConversationDao.getInstance().query(0)]);
    // Whether m1 survives depends on the loss: dropping the table destroys it, closing the
    // connection leaves it in the file. Either is accepted, but no other row.
    expect(page[0].map((m) => m.msgId).filter((id) => id !== 'm1')).toEqual([]);
    await dao.insertList(message('m2', 2));
    expect((await dao.query('g', 0)).map((m) => m.msgId)).toContain('m2');
    expect(await objects('table')).toEqual(
      expect.arrayContaining(['erp_im_message', 'erp_im_conversation', 'erp_im_group_user']),
    );
    // one recovery for everyone who found the store lost
    expect(restart).toHaveBeenCalledTimes(1);
    expect(recovered).toBe(1);
    // Unsubscribes, or later recoveries would go on calling this test's counter.
    off();
  });

  test('a file that cannot be read after the restart: the operation fails saying so, with no SQL in it', async () => {
    const dao = MessageDao.getInstance();
    await dao.insertList(message('m1', 1));
    await client.request({ mode: 'close' });
    // These bytes are no SQLite database. The query first finds no connection, the restart then
    // meets the unreadable file, and that second failure is what the caller gets.
    (await client.files()).put(DB_NAME, new Uint8Array(8192).fill(0x5a));
    const failure = await dao.query('g', 0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect(failure).toMatchObject({ message: STORE_UNAVAILABLE_TEXT, lost: true });
    // clearing the database is what brings such a store back
    await SqlManager.delDB();
    expect(await dao.query('g', 0)).toEqual([]);
    await dao.insertList(message('m2', 2));
    expect((await dao.query('g', 0)).map((m) => m.msgId)).toEqual(['m2']);
  });

  test('reads while delDB runs wait for its new file instead of opening one of their own', async () => {
    const dao = MessageDao.getInstance();
    await dao.insertList(message('m1', 1));
    const restart = vi.spyOn(client, 'restart');
    // Two rounds: the first deletes a store just closed, the second one that is open.
    for (const start of [() => SqlManager.close(), () => {}]) {
      start();
      await Promise.all([
        SqlManager.delDB(),
        dao.query('g', 0),
        ConversationDao.getInstance().query(0),
        SqlManager.getCurrentDatabase().then(() => dao.query('g', 0)),
      ]);
    }
    expect(await dao.query('g', 0)).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
  });

  test('delDB on an engine that lost its connection still ends with a usable, empty store', async () => {
    const dao = MessageDao.getInstance();
    await dao.insertList(message('m1', 1));
    // Sent past SqlManager, which still takes the connection for open when delDB starts.
    await client.request({ mode: 'close' });
    await SqlManager.delDB();
    expect(await dao.query('g', 0)).toEqual([]);
  });
});
