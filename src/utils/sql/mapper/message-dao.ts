import {
  type IMBaseMessage,
  IMImageMessage,
  IMMessageFactory,
  IMNonsupportMessage,
  IMSystemMessage,
  IMTextMessage,
  IMVoiceMessage,
} from '../../../models/im/im-message';
import { BaseDto } from '../base-dto';
import { CREATE_MESSAGE, MESSAGE_INDEXES, TABLE_MESSAGE } from '../schema';
import type { SqlDatabase } from '../sql-database';
import { jsonRows, type SqlRow, type SqlValue } from '../sql-protocol';

/** Rows of one local page of a chat. */
export const MESSAGE_PAGE_SIZE = 20;

const INSERT =
  'insert into erp_im_message (accountId, groupId, msgId, type, fromUserId, sendTime, subType, clientMsgId, ' +
  'isRetract, forward, direction, content, param, state) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE_BY_MSG_ID =
  'update erp_im_message set isRetract = ?, param = ?, state = ? where accountId = ? and groupId = ? and msgId = ?';
const UPDATE_BY_CLIENT_ID =
  'update erp_im_message set isRetract = ?, msgId = ?, sendTime = ?, param = ?, state = ? ' +
  'where accountId = ? and groupId = ? and clientMsgId = ?';
/** The same fields for a message that only the server's id identifies (a received one). */
const UPDATE_OWN_BY_MSG_ID =
  'update erp_im_message set isRetract = ?, msgId = ?, sendTime = ?, param = ?, state = ? ' +
  'where accountId = ? and groupId = ? and msgId = ?';
const LOOKUP_IDS =
  'select msgId, clientMsgId from erp_im_message where accountId = ? and groupId = ? ' +
  'and msgId in (select value from json_each(?)) ' +
  'union all select msgId, clientMsgId from erp_im_message where accountId = ? and groupId = ? ' +
  'and clientMsgId in (select value from json_each(?))';

const LOOKUP_ID_RANGES =
  'select msgId, clientMsgId from erp_im_message where accountId = ? and groupId = ? ' +
  'and msgId between ? and ? ' +
  'union all select msgId, clientMsgId from erp_im_message where accountId = ? and groupId = ? ' +
  'and clientMsgId between ? and ? limit ?';
/**
 * The ids a look-up finds, as one row of two JSON arrays (and their count): handing each found row to
 * JavaScript costs the engine's JavaScript side far more than the engine takes to gather them.
 */
const gathered = (lookup: string) =>
  'select count(*) as n, json_group_array(msgId) as msgIds, json_group_array(clientMsgId) as clientMsgIds ' +
  `from (${lookup})`;
const GATHER_IDS = gathered(LOOKUP_IDS);
const GATHER_ID_RANGES = gathered(LOOKUP_ID_RANGES);
/** Stored rows a range scan may read per id of the page before the probe of each id is cheaper. */
const RANGE_ROWS_PER_ID = 4;
const RANGE_ROWS_SLACK = 64;
/** Ids of a page from which the range scans are tried: for fewer, one probe each costs less. */
const RANGE_FROM_IDS = 200;

const NOT_ASCII = /[\u0080-\uffff]/;
/** The smallest and the largest id, or nulls (no row) for none; undefined when an id is not plain ASCII. */
function asciiRange(ids: readonly unknown[]): [string | null, string | null] | undefined {
  let low: string | null = null;
  let high: string | null = null;
  for (const id of ids) {
    if (typeof id !== 'string') return undefined;
    if (low === null || id < low) low = id;
    if (high === null || id > high) high = id;
  }
  // one test over all the ids costs far less than one test each
  return NOT_ASCII.test(ids.join('')) ? undefined : [low, high];
}

const COLUMNS = INSERT.slice(INSERT.indexOf('(') + 1, INSERT.indexOf(')'));
/** A run of new rows in one statement and one bound value: the rows as a JSON array, in their order. */
export const INSERT_FROM_JSON =
  `insert into erp_im_message (${COLUMNS}) select ` +
  COLUMNS.split(', ')
    .map((_, i) => `value ->> ${i}`)
    .join(', ') +
  ' from json_each(?) order by key';

/**
 * Sizes of the multi-row inserts a run of new rows is cut into when it cannot travel as JSON (few sizes, so
 * few prepared statements).
 */
const INSERT_CHUNKS = [32, 16, 8, 4, 2, 1];
const insertStatements = new Map<number, string>();
/** One insert of `n` rows: faster per row than `n` single inserts. */
function insertMany(n: number): string {
  let sql = insertStatements.get(n);
  if (!sql) {
    const row = `(${Array(14).fill('?').join(', ')})`;
    sql = INSERT.replace(/values \(.*\)$/, `values ${Array(n).fill(row).join(', ')}`);
    insertStatements.set(n, sql);
  }
  return sql;
}

/** An absent or empty id identifies nothing: it never matches another row. */
const hasId = (id: string | undefined | null): id is string => id !== undefined && id !== null && id !== '';

type WriteKind = 'insert' | 'update';

/** The message rows of the signed-in IM account. */
export class MessageDao extends BaseDto {
  private static _instance?: MessageDao;

  static getInstance(): MessageDao {
    MessageDao._instance ??= new MessageDao();
    return MessageDao._instance;
  }

  tableName(): string {
    return TABLE_MESSAGE;
  }

  createTableString(): string {
    return CREATE_MESSAGE;
  }

  indexStrings(): string[] {
    return MESSAGE_INDEXES;
  }

  /** A local page of the chat without deleted messages, newest first. */
  async query(groupId: string, offset: number): Promise<IMBaseMessage[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      'select * from erp_im_message where accountId = ? and groupId = ? and (isDelete is null or isDelete = 0) ' +
        'order by sendTime desc limit ? offset ?',
      [this.getAccountId(), groupId, MESSAGE_PAGE_SIZE, offset],
    );
    return IMMessageFactory.fromJson(rows);
  }

  async queryByState(groupId: string, state: string): Promise<IMBaseMessage[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      'select * from erp_im_message where accountId = ? and groupId = ? and state = ?',
      [this.getAccountId(), groupId, state],
    );
    return IMMessageFactory.fromJson(rows);
  }

  async queryByMsgId(
    groupId: string,
    msgId: string | undefined,
    options: { database?: SqlDatabase } = {},
  ): Promise<IMBaseMessage[]> {
    if (!hasId(msgId)) return [];
    const db = options.database ?? (await this.getDataBase());
    const rows = await db.rawQuery(
      'select * from erp_im_message where accountId = ? and groupId = ? and msgId = ?',
      [this.getAccountId(), groupId, msgId],
    );
    return IMMessageFactory.fromJson(rows);
  }

  async queryByClientMsgId(
    groupId: string,
    clientMsgId: string | undefined,
  ): Promise<IMBaseMessage | undefined> {
    if (!hasId(clientMsgId)) return undefined;
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      'select * from erp_im_message where accountId = ? and groupId = ? and clientMsgId = ?',
      [this.getAccountId(), groupId, clientMsgId],
    );
    return IMMessageFactory.fromJson(rows)[0];
  }

  /** Upsert of one fetched message: the new row's id, or the number of rows updated. */
  async insert(message: IMBaseMessage, _database?: SqlDatabase): Promise<number> {
    const [result] = await this.writeFetched([message]);
    return result ?? 0;
  }

  /** Upserts a fetched page in one transaction, unless the session it was fetched in has ended. */
  async insertList(list: IMBaseMessage[], session?: number): Promise<void> {
    await this.writeFetched([...list], session);
  }

  /**
   * A fetched message is the stored row with its server id; failing that, the row with its client id: our
   * own send, echoed by the server before its send reply stored the server's id.
   */
  private writeFetched(list: IMBaseMessage[], session?: number): Promise<number[]> {
    return this.write<number[]>(
      [],
      async (db, account) => {
        if (list.length === 0) return [];
        const known = await this.knownIds(db, list, account);
        const batch = db.batch();
        // per item: the statement that writes it, and for a row of a multi-row insert its place from the end
        const plan: Array<{ statement: number; fromEnd: number; kind: WriteKind }> = [];
        let statements = 0;
        let rows: unknown[][] = [];
        let rowItems: number[] = [];
        // consecutive new rows go in multi-row inserts; an update first writes the rows before it
        const flushInserts = () => {
          const json = rows.length > 1 ? jsonRows(rows) : undefined;
          if (json !== undefined) {
            batch.execute(INSERT_FROM_JSON, [json]);
            rowItems.forEach((item, k) => {
              plan[item] = { statement: statements, fromEnd: rows.length - 1 - k, kind: 'insert' };
            });
            statements += 1;
            rows = [];
            rowItems = [];
            return;
          }
          for (let start = 0; start < rows.length; ) {
            const size = INSERT_CHUNKS.find((n) => n <= rows.length - start) as number;
            batch.execute(insertMany(size), rows.slice(start, start + size).flat());
            for (let k = 0; k < size; k++) {
              plan[rowItems[start + k]] = { statement: statements, fromEnd: size - 1 - k, kind: 'insert' };
            }
            statements += 1;
            start += size;
          }
          rows = [];
          rowItems = [];
        };
        const update = (i: number, sql: string, values: unknown[]) => {
          flushInserts();
          batch.execute(sql, values);
          plan[i] = { statement: statements++, fromEnd: 0, kind: 'update' };
        };
        list.forEach((m, i) => {
          const ids = known.get(m.groupId ?? null);
          if (hasId(m.msgId) && ids?.msgIds.has(m.msgId)) {
            update(i, UPDATE_BY_MSG_ID, [m.isRetract, paramOf(m), m.state, account, m.groupId, m.msgId]);
            return;
          }
          if (hasId(m.clientMsgId) && ids?.clientMsgIds.has(m.clientMsgId)) {
            update(i, UPDATE_BY_CLIENT_ID, ownUpdateValues(m, m.clientMsgId, account));
            if (hasId(m.msgId)) ids.msgIds.add(m.msgId);
            return;
          }
          rows.push(insertValues(m, account));
          rowItems.push(i);
          remember(known, m);
        });
        flushInserts();
        const results = await batch.commit();
        return plan.map((p) => {
          const r = results[p.statement];
          return p.kind === 'insert' ? r.lastInsertRowId - p.fromEnd : r.changes;
        });
      },
      session,
    );
  }

  /**
   * Upsert of a message that the client creates or changes (send, send result, resend, recall): its row is
   * found by client id, or by server id for a message that has no client id of ours.
   */
  insertByClientMsgId(message: IMBaseMessage, session?: number): Promise<number> {
    return this.write(
      0,
      async (db, account) => {
        const changed = await this.updateOwn(db, message, account);
        if (changed > 0) return changed;
        return db.rawInsert(INSERT, insertValues(message, account));
      },
      session,
    );
  }

  update(message: IMBaseMessage): Promise<number> {
    return this.write(0, async (db, account) => {
      if (!hasId(message.msgId)) return 0;
      return db.rawUpdate(UPDATE_BY_MSG_ID, [
        message.isRetract,
        paramOf(message),
        message.state,
        account,
        message.groupId,
        message.msgId,
      ]);
    });
  }

  updateByClientMsgId(message: IMBaseMessage, options: { database?: SqlDatabase } = {}): Promise<number> {
    return this.write(0, async (db, account) => this.updateOwn(options.database ?? db, message, account));
  }

  /** Hides or shows one message again. */
  updateDeleteState(message: IMBaseMessage): Promise<void> {
    return this.write(undefined, async (db, account) => {
      const where = hasId(message.clientMsgId)
        ? { column: 'clientMsgId', id: message.clientMsgId }
        : hasId(message.msgId)
          ? { column: 'msgId', id: message.msgId }
          : undefined;
      if (!where) return;
      await db.rawUpdate(
        `update erp_im_message set isDelete = ? where accountId = ? and groupId = ? and ${where.column} = ?`,
        [message.isDelete, account, message.groupId, where.id],
      );
    });
  }

  deleteById(groupId: string): Promise<void> {
    return this.write(undefined, async (db, account) => {
      await db.rawDelete('delete from erp_im_message where accountId = ? and groupId = ?', [
        account,
        groupId,
      ]);
    });
  }

  /**
   * Turns the chat's messages still in `from` into `to` in one statement, except those whose client id
   * is listed (sends still under way): a send that finished meanwhile is never overwritten.
   */
  updateStateWhere(groupId: string, from: string, to: string, exceptClientMsgIds: string[]): Promise<number> {
    return this.write(0, async (db, account) =>
      db.rawUpdate(
        'update erp_im_message set state = ? where accountId = ? and groupId = ? and state = ? ' +
          'and (clientMsgId is null or clientMsgId not in (select value from json_each(?)))',
        [to, account, groupId, from, JSON.stringify(exceptClientMsgIds)],
      ),
    );
  }

  private async updateOwn(db: SqlDatabase, m: IMBaseMessage, account: string): Promise<number> {
    if (hasId(m.clientMsgId)) {
      const changed = await db.rawUpdate(UPDATE_BY_CLIENT_ID, ownUpdateValues(m, m.clientMsgId, account));
      if (changed > 0) return changed;
    }
    if (hasId(m.msgId)) return db.rawUpdate(UPDATE_OWN_BY_MSG_ID, ownUpdateValues(m, m.msgId, account));
    return 0;
  }

  /**
   * The stored ids of the chat between the smallest and the largest of the page's ids, in two index range
   * scans: a fetched page's ids lie close together, so this reads few rows more than the page's own, where
   * looking up each id costs a probe of its own. Every row it reads is a stored one, so a row beyond the
   * page changes nothing. Undefined when the ranges hold too many stored rows, or when the ids are not all
   * plain ASCII texts (whose order is the same in JavaScript and in the engine). Tried for long pages only.
   * Answers the gathered row.
   */
  private async idsInRanges(
    db: SqlDatabase,
    account: string,
    groupId: string,
    msgIds: string[],
    clientIds: string[],
  ): Promise<SqlRow | undefined> {
    const msgRange = asciiRange(msgIds);
    const clientRange = asciiRange(clientIds);
    if (msgRange === undefined || clientRange === undefined) return undefined;
    const limit = RANGE_ROWS_PER_ID * (msgIds.length + clientIds.length) + RANGE_ROWS_SLACK;
    const [found] = await db.rawQuery(GATHER_ID_RANGES, [
      account,
      groupId,
      ...msgRange,
      account,
      groupId,
      ...clientRange,
      limit,
    ]);
    return Number(found.n) < limit ? found : undefined;
  }

  /** The server and client ids already stored for the chats of the list, in one query per chat. */
  private async knownIds(db: SqlDatabase, list: IMBaseMessage[], account: string): Promise<KnownIds> {
    const byGroup = new Map<string | null, IMBaseMessage[]>();
    for (const m of list) {
      const g = m.groupId ?? null;
      const group = byGroup.get(g);
      if (group) group.push(m);
      else byGroup.set(g, [m]);
    }
    const known: KnownIds = new Map();
    for (const [groupId, messages] of byGroup) {
      const ids = { msgIds: new Set<string>(), clientMsgIds: new Set<string>() };
      known.set(groupId, ids);
      if (groupId === null) continue; // no row matches a chat that is absent
      const msgIds = messages.map((m) => m.msgId).filter(hasId);
      const clientIds = messages.map((m) => m.clientMsgId).filter(hasId);
      const found =
        (msgIds.length + clientIds.length >= RANGE_FROM_IDS
          ? await this.idsInRanges(db, account, groupId, msgIds, clientIds)
          : undefined) ??
        (
          await db.rawQuery(GATHER_IDS, [
            account,
            groupId,
            JSON.stringify(msgIds),
            account,
            groupId,
            JSON.stringify(clientIds),
          ])
        )[0];
      addIds(ids.msgIds, found.msgIds);
      addIds(ids.clientMsgIds, found.clientMsgIds);
    }
    return known;
  }
}

function insertValues(m: IMBaseMessage, account: string): unknown[] {
  return [
    account,
    m.groupId,
    m.msgId,
    m.type,
    m.fromUserId,
    m.sendTime,
    m.subType,
    m.clientMsgId,
    m.isRetract,
    m.forward,
    m.direction,
    contentOf(m),
    paramOf(m),
    m.state,
  ];
}

function ownUpdateValues(m: IMBaseMessage, id: string, account: string): unknown[] {
  return [m.isRetract, m.msgId, m.sendTime, paramOf(m), m.state, account, m.groupId, id];
}

/** Adds the ids of a gathered JSON array, leaving out the absent and empty ones. */
function addIds(to: Set<string>, gatheredIds: SqlValue): void {
  for (const id of JSON.parse(String(gatheredIds)) as Array<string | null>) if (hasId(id)) to.add(id);
}

type KnownIds = Map<string | null, { msgIds: Set<string>; clientMsgIds: Set<string> }>;

function remember(known: KnownIds, m: IMBaseMessage): void {
  const g = m.groupId ?? null;
  if (g === null) return;
  let ids = known.get(g);
  if (!ids) {
    ids = { msgIds: new Set(), clientMsgIds: new Set() };
    known.set(g, ids);
  }
  if (hasId(m.msgId)) ids.msgIds.add(m.msgId);
  if (hasId(m.clientMsgId)) ids.clientMsgIds.add(m.clientMsgId);
}

function contentOf(m: IMBaseMessage): string | undefined {
  if (m instanceof IMTextMessage || m instanceof IMSystemMessage || m instanceof IMNonsupportMessage) {
    return m.content;
  }
  return undefined;
}

function paramOf(m: IMBaseMessage): string | undefined {
  if (m instanceof IMImageMessage || m instanceof IMVoiceMessage) return m.toString();
  return undefined;
}
