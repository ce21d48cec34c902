import { CacheUtil } from '../cache-util';
import { isSessionCurrent, onSessionEnd, sessionToken } from '../session';
import type { SqlDatabase } from './sql-database';
import { SqlManager } from './sql-manager';

/** Base of the table-access singletons: makes sure the table exists and scopes rows to the IM account. */
export abstract class BaseDto {
  /** The IM account of every row written and every row read; cleared at logout. */
  static accountId?: string;

  tableExists = false;
  private _preparing?: Promise<void>;

  constructor() {
    // a connection opened anew (the store came back after losing its files) is tested again
    SqlManager.onReopen(() => {
      this.tableExists = false;
    });
  }

  abstract tableName(): string;
  abstract createTableString(): string;
  /** Indexes that serve this table's look-ups, created with the table. */
  abstract indexStrings(): string[];

  async open(): Promise<SqlDatabase> {
    if (!this.tableExists) {
      // a second first use waits for the first one's test instead of creating the table twice
      this._preparing ??= this.prepare(this.tableName(), this.createTableString()).finally(() => {
        this._preparing = undefined;
      });
      await this._preparing;
    }
    return SqlManager.getCurrentDatabase();
  }

  async prepare(tableName: string, createSql: string): Promise<void> {
    const exists = await SqlManager.isTableExits(tableName);
    this.tableExists = exists;
    if (!exists) {
      const db = await SqlManager.getCurrentDatabase();
      const batch = db.batch();
      batch.execute(createSql);
      for (const sql of this.indexStrings()) batch.execute(sql);
      await batch.commit();
    }
  }

  getDataBase(): Promise<SqlDatabase> {
    return this.open();
  }

  getAccountId(): string {
    if (!BaseDto.accountId) BaseDto.accountId = CacheUtil.getIMUserId();
    return BaseDto.accountId;
  }

  /**
   * Runs a write in the store's write queue for the session and account of the caller, both taken when it
   * is asked for (or the session a fetch started in): a write that waited in the queue across a logout
   * does nothing and answers `ended`, so it never lands under the next account.
   */
  protected write<T>(
    ended: T,
    unit: (db: SqlDatabase, account: string) => Promise<T>,
    session = sessionToken(),
  ): Promise<T> {
    const account = this.getAccountId();
    return SqlManager.exclusive(async () => {
      if (!isSessionCurrent(session)) return ended;
      return unit(await this.getDataBase(), account);
    });
  }
}

onSessionEnd(() => {
  BaseDto.accountId = undefined;
});
