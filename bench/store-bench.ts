import { IMConversation } from '../src/models/im/im-conversation';
import { type IMBaseMessage, IMMessageFactory } from '../src/models/im/im-message';
import { BaseDto } from '../src/utils/sql/base-dto';
import { ConversationDao } from '../src/utils/sql/mapper/conversation-dao';
import { GroupUserDao } from '../src/utils/sql/mapper/group-user-dao';
import { MessageDao } from '../src/utils/sql/mapper/message-dao';
import { loadNodeSqlite, NodeSqlClient } from '../src/utils/sql/node-sql-client';
import { CREATE_MESSAGE, MESSAGE_INDEXES } from '../src/utils/sql/schema';
import { SqlManager } from '../src/utils/sql/sql-manager';
import { alternate, timed } from './rounds';

export interface StoreBenchSizes {
  writeRows: number;
  writePage: number;
  bigChat: number;
  smallChat: number;
  manyConversations: number;
  fewConversations: number;
  queryRepeats: number;
}

const FULL: StoreBenchSizes = {
  writeRows: 10_000,
  writePage: 1_000,
  bigChat: 100_000,
  smallChat: 100,
  manyConversations: 5_000,
  fewConversations: 20,
  queryRepeats: 200,
};

function messages(groupId: string, from: number, count: number): IMBaseMessage[] {
  return IMMessageFactory.fromJson(
    Array.from({ length: count }, (_, k) => {
      const i = from + k;
      return {
        groupId,
        msgId: `${groupId}-m${i}`,
        clientMsgId: `${groupId}-c${i}`,
        type: 1,
        fromUserId: `u${i % 7}`,
        sendTime: 1_700_000_000_000 + i * 1_000,
        content: `消息 ${i}`,
      };
    }),
  );
}

function freshStore(account: string): void {
  SqlManager.setClient(new NodeSqlClient());
  for (const dao of [ConversationDao.getInstance(), MessageDao.getInstance(), GroupUserDao.getInstance()]) {
    dao.tableExists = false;
  }
  BaseDto.accountId = account;
}

async function writeThroughDao(groupId: string, rows: number, page: number): Promise<void> {
  for (let from = 0; from < rows; from += page) {
    await MessageDao.getInstance().insertList(messages(groupId, from, Math.min(page, rows - from)));
  }
}

/** The same rows with one prepared statement in one transaction, straight on the engine. */
async function bareWriteMs(rows: IMBaseMessage[]): Promise<number> {
  const sqlite3 = await loadNodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec([CREATE_MESSAGE, ...MESSAGE_INDEXES].join(';'));
  const start = performance.now();
  const stmt = db.prepare(
    'insert into erp_im_message (accountId, groupId, msgId, type, fromUserId, sendTime, subType, clientMsgId, ' +
      'isRetract, forward, direction, content, param, state) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.exec('BEGIN');
  for (const m of rows) {
    stmt.bind([
      'bench',
      m.groupId ?? null,
      m.msgId ?? null,
      m.type ?? null,
      m.fromUserId ?? null,
      m.sendTime ?? null,
      null,
      m.clientMsgId ?? null,
      null,
      null,
      null,
      (m as { content?: string }).content ?? null,
      null,
      m.state ?? null,
    ]);
    stmt.step();
    stmt.reset(true);
  }
  db.exec('COMMIT');
  const ms = performance.now() - start;
  stmt.finalize();
  db.close();
  return ms;
}

async function timeRepeated(repeats: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm the statement cache
  const start = performance.now();
  for (let i = 0; i < repeats; i++) await fn();
  return performance.now() - start;
}

/** rounds of each figure, each side measured once per round, alternating */
const ROUNDS = 7;

/**
 * Hot paths of the IM store, as ratios measured in one run on the in-memory engine, each the median over
 * alternating rounds:
 * - store.batch_write_ratio: bare prepared-statement loop time / DAO time for the same rows; 1 means the
 *   DAO costs nothing extra, higher is better (aim ≥ 0.5).
 * - store.page_query_ratio: newest page of a chat of 100,000 messages / of a chat of 100; lower is better
 *   (aim ≤ 1.5).
 * - store.conversation_page_ratio: first conversation page with 5,000 conversations / with 20; lower is
 *   better.
 */
export async function storeBench(sizes: StoreBenchSizes = FULL): Promise<Record<string, number>> {
  freshStore('bench');
  const dao = MessageDao.getInstance();
  await dao.query('warm-up', 0);
  const rows = messages('write', 0, sizes.writeRows);
  let round = 0;
  // each round writes its own chat, so every DAO round inserts new rows as the bare loop does
  const write = await alternate(
    ROUNDS,
    () => bareWriteMs(rows),
    () => timed(() => writeThroughDao(`write-${round++}`, sizes.writeRows, sizes.writePage)),
  );

  freshStore('bench');
  await writeThroughDao('big', sizes.bigChat, 5_000);
  await writeThroughDao('small', sizes.smallChat, 5_000);
  const page = await alternate(
    ROUNDS,
    () => timeRepeated(sizes.queryRepeats, () => dao.query('big', 0)),
    () => timeRepeated(sizes.queryRepeats, () => dao.query('small', 0)),
  );

  freshStore('many');
  const conversations = (account: string, n: number) => {
    BaseDto.accountId = account;
    return ConversationDao.getInstance().insertList(
      Array.from({ length: n }, (_, i) =>
        IMConversation.fromJson({
          groupId: `${account}-${i}`,
          name: `会话 ${i}`,
          top: i % 97 === 0 ? 1 : 0,
          updateStamp: i,
        }),
      ),
    );
  };
  await conversations('many', sizes.manyConversations);
  await conversations('few', sizes.fewConversations);
  const conversationPage = await alternate(
    ROUNDS,
    () => {
      BaseDto.accountId = 'many';
      return timeRepeated(sizes.queryRepeats, () => ConversationDao.getInstance().query(0));
    },
    () => {
      BaseDto.accountId = 'few';
      return timeRepeated(sizes.queryRepeats, () => ConversationDao.getInstance().query(0));
    },
  );
  BaseDto.accountId = undefined;

  return {
    'store.batch_write_ratio': write.ratio,
    'store.page_query_ratio': page.ratio,
    'store.conversation_page_ratio': conversationPage.ratio,
  };
}
