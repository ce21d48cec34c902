import { IMConversation } from '../../../models/im/im-conversation';
import { BaseDto } from '../base-dto';
import {
  CONVERSATION_INDEXES,
  CONVERSATION_PINNED,
  CREATE_CONVERSATION,
  TABLE_CONVERSATION,
} from '../schema';
import type { SqlBatch, SqlDatabase } from '../sql-database';
import { upgradeConversationTable } from '../sql-manager';
import type { SqlRow } from '../sql-protocol';
import { type GroupMember, GroupUserDao } from './group-user-dao';

/** Rows of one local page of the conversation list. */
export const CONVERSATION_PAGE_SIZE = 20;

const INSERT =
  'insert into erp_im_conversation (accountId, groupId, type, name, creator, gpic, introduce, top, unreadCount, ' +
  'lastMsgContent, updateStamp, lastMsgUid, userCount, isDelete, lastMsgState) ' +
  'values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE =
  'update erp_im_conversation set name = ?, gpic = ?, introduce = ?, top = ?, unreadCount = ?, lastMsgContent = ?, ' +
  'updateStamp = ?, lastMsgUid = ?, lastMsgState = ?, userCount = ? where accountId = ? and groupId = ?';
const UPDATE_DELETE = 'update erp_im_conversation set isDelete = ? where accountId = ? and groupId = ?';

interface StoredBookkeeping {
  unreadCount: number;
  updateStamp: number | undefined;
  isDelete: number | undefined;
}

/** The conversation rows of the signed-in IM account. */
export class ConversationDao extends BaseDto {
  private static _instance?: ConversationDao;

  static getInstance(): ConversationDao {
    ConversationDao._instance ??= new ConversationDao();
    return ConversationDao._instance;
  }

  tableName(): string {
    return TABLE_CONVERSATION;
  }

  createTableString(): string {
    return CREATE_CONVERSATION;
  }

  indexStrings(): string[] {
    return CONVERSATION_INDEXES;
  }

  upgradeTableString(batch: SqlBatch, oldVersion: number, newVersion: number): void {
    upgradeConversationTable(batch, oldVersion, newVersion);
  }

  /** A local page, pinned conversations first on every page, then the newest `updateStamp` first. */
  async query(offset: number): Promise<IMConversation[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      'select * from erp_im_conversation where accountId = ? and (isDelete is null or isDelete = 0) ' +
        `order by ${CONVERSATION_PINNED} desc, updateStamp desc limit ? offset ?`,
      [this.getAccountId(), CONVERSATION_PAGE_SIZE, offset],
    );
    return rows.map((r) => IMConversation.fromJson(r));
  }

  async queryById(
    groupId: string,
    options: { database?: SqlDatabase } = {},
  ): Promise<IMConversation | undefined> {
    const db = options.database ?? (await this.getDataBase());
    const rows = await this._getConversationProvider(db, groupId);
    return rows.length === 0 ? undefined : IMConversation.fromJson(rows[0]);
  }

  _getConversationProvider(database: SqlDatabase, groupId: string): Promise<SqlRow[]> {
    return database.rawQuery('select * from erp_im_conversation where accountId = ? and groupId = ?', [
      this.getAccountId(),
      groupId,
    ]);
  }

  /** Upsert of one fetched conversation: the conversation as stored, or none when it stays deleted. */
  async insert(conversation: IMConversation, _database?: SqlDatabase): Promise<IMConversation | undefined> {
    const [stored] = await this.insertList([conversation]);
    return stored;
  }

  /**
   * Upserts a fetched page with the members of each conversation in one transaction. The unread count and
   * the delete flag of a stored conversation are the client's own; the server's values are not taken.
   */
  insertList(list: IMConversation[], session?: number): Promise<IMConversation[]> {
    const items = [...list];
    return this.write<IMConversation[]>(
      [],
      async (db, account) => {
        if (items.length === 0) return [];
        const stored = await this.storedBookkeeping(db, items, account);
        const batch = db.batch();
        const output: IMConversation[] = [];
        const members: GroupMember[] = [];
        for (const c of items) {
          const s = c.groupId === undefined ? undefined : stored.get(c.groupId);
          if (!s) {
            batch.execute(INSERT, insertValues(c, account));
            output.push(c);
          } else {
            c.unreadCount = c.updateStamp === s.updateStamp ? s.unreadCount : s.unreadCount + 1;
            c.isDelete = s.isDelete;
            if (c.isDelete === 1 && c.unreadCount >= 1) {
              c.isDelete = 0;
              batch.execute(UPDATE_DELETE, deleteValues(c, account));
            }
            batch.execute(UPDATE, updateValues(c, account));
            if (c.isDelete !== 1) output.push(c);
          }
          if (c.groupId !== undefined) {
            stored.set(c.groupId, {
              unreadCount: c.unreadCount,
              updateStamp: c.updateStamp,
              isDelete: c.isDelete,
            });
          }
          for (const member of c.groupUserList ?? []) members.push({ groupId: c.groupId, member });
        }
        await GroupUserDao.getInstance().planUpserts(db, members, batch, account);
        await batch.commit();
        return output;
      },
      session,
    );
  }

  update(
    conversation: IMConversation,
    options: { database?: SqlDatabase; session?: number } = {},
  ): Promise<number> {
    return this.write(
      0,
      async (db, account) => (options.database ?? db).rawUpdate(UPDATE, updateValues(conversation, account)),
      options.session,
    );
  }

  /**
   * Reads one stored conversation, lets `change` edit it and writes it back, all in one unit of the write
   * queue: a change stored meanwhile (a rename, a fetched page) is never overwritten by an older copy of
   * the row. Answers the conversation as written, or undefined when it is not stored.
   */
  modify(groupId: string, change: (c: IMConversation) => void): Promise<IMConversation | undefined> {
    return this.write<IMConversation | undefined>(undefined, async (db, account) => {
      const rows = await db.rawQuery(
        'select * from erp_im_conversation where accountId = ? and groupId = ?',
        [account, groupId],
      );
      if (rows.length === 0) return undefined;
      const c = IMConversation.fromJson(rows[0]);
      const deleted = c.isDelete;
      change(c);
      await db.rawUpdate(UPDATE, updateValues(c, account));
      if (c.isDelete !== deleted) await db.rawUpdate(UPDATE_DELETE, deleteValues(c, account));
      return c;
    });
  }

  updateDelete(conversation: IMConversation, options: { database?: SqlDatabase } = {}): Promise<number> {
    return this.write(0, async (db, account) =>
      (options.database ?? db).rawUpdate(UPDATE_DELETE, deleteValues(conversation, account)),
    );
  }

  /** The first stored row of each conversation of the list, read in one query. */
  private async storedBookkeeping(
    db: SqlDatabase,
    list: IMConversation[],
    account: string,
  ): Promise<Map<string, StoredBookkeeping>> {
    const ids = [...new Set(list.map((c) => c.groupId).filter((g): g is string => g !== undefined))];
    const stored = new Map<string, StoredBookkeeping>();
    if (ids.length === 0) return stored;
    const rows = await db.rawQuery(
      // only the columns kept: each column of each row handed across costs the engine's JavaScript side
      'select groupId, unreadCount, updateStamp, isDelete from erp_im_conversation ' +
        'where accountId = ? and groupId in (select value from json_each(?)) order by _id',
      [account, JSON.stringify(ids)],
    );
    for (const row of rows) {
      const c = IMConversation.fromJson(row);
      if (c.groupId === undefined || stored.has(c.groupId)) continue;
      stored.set(c.groupId, { unreadCount: c.unreadCount, updateStamp: c.updateStamp, isDelete: c.isDelete });
    }
    return stored;
  }
}

function insertValues(c: IMConversation, account: string): unknown[] {
  return [
    account,
    c.groupId,
    c.type,
    c.name,
    c.creator,
    c.gpic,
    c.introduce,
    c.top,
    c.unreadCount,
    c.lastMsgContent,
    c.updateStamp,
    c.lastMsgUid,
    c.userCount,
    c.isDelete,
    c.lastMsgState,
  ];
}

function updateValues(c: IMConversation, account: string): unknown[] {
  return [
    c.name,
    c.gpic,
    c.introduce,
    c.top,
    c.unreadCount,
    c.lastMsgContent,
    c.updateStamp,
    c.lastMsgUid,
    c.lastMsgState,
    c.userCount,
    account,
    c.groupId,
  ];
}

function deleteValues(c: IMConversation, account: string): unknown[] {
  return [c.isDelete, account, c.groupId];
}
