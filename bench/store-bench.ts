import { IMConversation } from '../src/models/im/im-conversation';
import { type IMBaseMessage, IMMessageFactory } from '../src/models/im/im-message';
import { BaseDto } from '../src/utils/sql/base-dto';
import { ConversationDao } from '../src/utils/sql/mapper/conversation-dao';
import { GroupUserDao } from '../src/utils/sql/mapper/group-user-dao';
import { INSERT_FROM_JSON, MessageDao } from '../src/utils/sql/mapper/message-dao';
import { loadNodeSqlite, NodeSqlClient } from '../src/utils/sql/node-sql-client';
import { CREATE_MESSAGE, MESSAGE_INDEXES } from '../src/utils/sql/schema';
import { SqlManager } from '../src/utils/sql/sql-manager';
import { median } from './browser';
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

/**
 * The bare side of the write figure: the same engine and schema, rows written the way the DAO writes a
 * page of new messages (each page one transaction, its rows as one JSON array read by the DAO's own
 * json_each insert), with nothing around it: no lookup of stored ids, no client, no queue.
 */
class BareWriter {
  private constructor(
    private readonly db: InstanceType<Awaited<ReturnType<typeof loadNodeSqlite>>['oo1']['DB']>,
    private readonly insert: { bind(v: unknown[]): unknown; stepReset(): unknown; finalize(): unknown },
  ) {}

  static async open(): Promise<BareWriter> {
    const sqlite3 = await loadNodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec([CREATE_MESSAGE, ...MESSAGE_INDEXES].join(';'));
    return new BareWriter(db, db.prepare(INSERT_FROM_JSON) as never);
  }

  write(groupId: string, rows: number, page: number): void {
    for (let from = 0; from < rows; from += page) {
      const json = JSON.stringify(
        messages(groupId, from, Math.min(page, rows - from)).map((m) => [
          'bench',
          m.groupId ?? null,
          m.msgId ?? null,
          m.type ?? null,
          m.fromUserId ?? null,
          m.sendTime ?? null,
          m.subType ?? null,
          m.clientMsgId ?? null,
          m.isRetract ?? null,
          m.forward ?? null,
          m.direction ?? null,
          (m as { content?: string }).content ?? null,
          null,
          m.state ?? null,
        ]),
      );
      this.db.exec('BEGIN');
      this.insert.bind([json]);
      this.insert.stepReset();
      this.db.exec('COMMIT');
    }
  }

  close(): void {
    this.insert.finalize();
    this.db.close();
  }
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
 * - store.batch_write_ratio: bare bulk-insert time (the DAO's own JSON insert, page by page, straight on
 *   the engine) / DAO time for the same rows; 1 means the DAO costs nothing extra, higher is better.
 * - store.page_query_ratio: newest page of a chat of 100,000 messages / of a chat of 100; lower is better
 *   (aim ≤ 1.5).
 * - store.conversation_page_ratio: first conversation page with 5,000 conversations / with 20; lower is
 *   better.
 */
export async function storeBench(sizes: StoreBenchSizes = FULL): Promise<Record<string, number>> {
  freshStore('bench');
  const dao = MessageDao.getInstance();
  await dao.query('warm-up', 0);
  const bare = await BareWriter.open();
  let round = 0;
  // each round writes a chat of its own on each side (building the same message objects from the same
  // replies), so both insert new rows into a table that grows alike
  const write = await alternate(
    ROUNDS,
    async () => {
      const chat = `write-${round}`;
      return timed(async () => bare.write(chat, sizes.writeRows, sizes.writePage));
    },
    () => timed(() => writeThroughDao(`write-${round++}`, sizes.writeRows, sizes.writePage)),
  );
  bare.close();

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
    'store.dao_write_ms': median(write.bare),
    'store.bare_write_ms': median(write.ours),
    'store.page_query_ratio': page.ratio,
    'store.conversation_page_ratio': conversationPage.ratio,
  };
}
