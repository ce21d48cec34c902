import { IMGroupUser } from '../../../models/im/im-group-user';
import { sessionToken } from '../../session';
import { BaseDto } from '../base-dto';
import { CREATE_GROUP_USER, GROUP_USER_INDEXES, TABLE_GROUP_USER } from '../schema';
import type { SqlBatch, SqlDatabase } from '../sql-database';

export interface GroupMember {
  groupId: string | undefined;
  member: IMGroupUser;
}

const INSERT =
  'insert into erp_im_group_user (accountId, groupId, id, isDelete, joinTime, name, pic, role, userName, userType) ' +
  'values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE =
  'update erp_im_group_user set isDelete = ?, joinTime = ?, name = ?, pic = ?, role = ?, userName = ?, ' +
  'userType = ? where accountId = ? and groupId = ? and id = ?';

const hasId = (id: string | undefined | null): id is string => id !== undefined && id !== null && id !== '';
const memberKey = (groupId: unknown, id: unknown) => JSON.stringify([groupId, id]);

/** Members of each conversation, one row per member and conversation. */
export class GroupUserDao extends BaseDto {
  private static _instance?: GroupUserDao;

  static getInstance(): GroupUserDao {
    GroupUserDao._instance ??= new GroupUserDao();
    return GroupUserDao._instance;
  }

  tableName(): string {
    return TABLE_GROUP_USER;
  }

  createTableString(): string {
    return CREATE_GROUP_USER;
  }

  indexStrings(): string[] {
    return GROUP_USER_INDEXES;
  }

  async queryById(groupId: string): Promise<IMGroupUser[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      'select * from erp_im_group_user where accountId = ? and groupId = ? order by _id',
      [this.getAccountId(), groupId],
    );
    return rows.map((r) => IMGroupUser.fromJson(r));
  }

  /** A member without an id is nobody's row. */
  async queryByUserId(
    database: SqlDatabase,
    groupId: string,
    id: string | undefined,
  ): Promise<IMGroupUser | undefined> {
    if (!hasId(id)) return undefined;
    const rows = await database.rawQuery(
      'select * from erp_im_group_user where accountId = ? and groupId = ? and id = ?',
      [this.getAccountId(), groupId, id],
    );
    return rows.length === 0 ? undefined : IMGroupUser.fromJson(rows[0]);
  }

  /** Upsert of one member: the new row's id, or the number of rows updated. */
  insert(groupId: string, member: IMGroupUser): Promise<number> {
    return this.write(0, async (db, account) => {
      const batch = db.batch();
      const kinds = await this.planUpserts(db, [{ groupId, member }], batch, account);
      const [result] = await batch.commit();
      return kinds[0] === 'insert' ? result.lastInsertRowId : result.changes;
    });
  }

  update(groupId: string, member: IMGroupUser): Promise<number> {
    return this.write(0, async (db, account) => db.rawUpdate(UPDATE, updateValues(groupId, member, account)));
  }

  deleteByGroupId(groupId: string): Promise<number> {
    return this.write(0, async (db, account) =>
      db.rawDelete('delete from erp_im_group_user where accountId = ? and groupId = ?', [account, groupId]),
    );
  }

  /**
   * Adds to the batch the insert or update of each member, in order, deciding by one look-up of the stored
   * members of all the conversations involved. Runs inside the caller's write unit.
   */
  async planUpserts(
    db: SqlDatabase,
    items: GroupMember[],
    batch: SqlBatch,
    account: string,
  ): Promise<('insert' | 'update')[]> {
    if (items.length === 0) return [];
    await this.getDataBase();
    const groupIds = [...new Set(items.map((i) => i.groupId).filter((g) => g !== undefined && g !== null))];
    const rows =
      groupIds.length === 0
        ? []
        : await db.rawQuery(
            'select groupId, id from erp_im_group_user where accountId = ? and groupId in (select value from json_each(?))',
            [account, JSON.stringify(groupIds)],
          );
    const stored = new Set(
      rows.filter((r) => hasId(r.id as string | null)).map((r) => memberKey(r.groupId, r.id)),
    );
    return items.map(({ groupId, member }) => {
      const key = memberKey(groupId, member.id);
      if (groupId !== undefined && hasId(member.id) && stored.has(key)) {
        batch.execute(UPDATE, updateValues(groupId, member, account));
        return 'update';
      }
      batch.execute(INSERT, insertValues(groupId, member, account));
      if (groupId !== undefined && hasId(member.id)) stored.add(key);
      return 'insert';
    });
  }

  /**
   * The stored members of one conversation become `members`, in one transaction: a reader sees the old
   * list or the new one, never a part of it, and the write waits its turn in the store once, not once per
   * member. A member listed twice keeps one row, updated by the later entry, as two inserts would.
   */
  replaceByGroupId(
    groupId: string,
    members: readonly IMGroupUser[],
    session = sessionToken(),
  ): Promise<void> {
    return this.write(
      undefined,
      async (db, account) => {
        const batch = db.batch();
        batch.execute('delete from erp_im_group_user where accountId = ? and groupId = ?', [
          account,
          groupId,
        ]);
        const stored = new Set<string>();
        for (const member of members) {
          const key = memberKey(groupId, member.id);
          if (hasId(member.id) && stored.has(key)) {
            batch.execute(UPDATE, updateValues(groupId, member, account));
            continue;
          }
          batch.execute(INSERT, insertValues(groupId, member, account));
          if (hasId(member.id)) stored.add(key);
        }
        await batch.commit();
      },
      session,
    );
  }
}

function insertValues(groupId: string | undefined, m: IMGroupUser, account: string): unknown[] {
  return [account, groupId, m.id, m.isDelete, m.joinTime, m.name, m.pic, m.role, m.userName, m.userType];
}

function updateValues(groupId: string | undefined, m: IMGroupUser, account: string): unknown[] {
  return [m.isDelete, m.joinTime, m.name, m.pic, m.role, m.userName, m.userType, account, groupId, m.id];
}
