import {
  CONVERSATION_INDEXES,
  CONVERSATION_UPGRADE_STEPS,
  CREATE_CONVERSATION,
  CREATE_GROUP_USER,
  CREATE_MESSAGE,
  GROUP_USER_INDEXES,
  MESSAGE_INDEXES,
  TABLE_CONVERSATION,
  TABLE_GROUP_USER,
  TABLE_MESSAGE,
} from './schema';
import { type SqlBatch, SqlDatabase, sqlRequest } from './sql-database';
import type { SqlClient } from './sql-protocol';
import { WorkerSqlClient } from './worker-sql-client';
import { ignoreFailure } from '../ignore-failure';

export const DB_NAME = 'erp_im.db';
export const DB_VERSION = 2;

/** The conversation table's upgrade steps from `oldVersion` to `newVersion`, added to the batch. */
export function upgradeConversationTable(batch: SqlBatch, oldVersion: number, newVersion: number): void {
  console.log(`ConversationDao 当前最新版本为 ${newVersion}  旧版本为 ${oldVersion}`);
  for (let v = newVersion - 1; v >= oldVersion; v--) {
    console.log(`ConversationDao 执行差异版本 ${v}`);
    for (const sql of CONVERSATION_UPGRADE_STEPS[v] ?? []) batch.execute(sql);
  }
}

/**
 * Owns the one database file of the IM store: opened once on first use, created or upgraded to the
 * current schema inside one transaction, closed or deleted on request.
 */
export class SqlManager {
  private static _database?: SqlDatabase;
  private static _opening?: Promise<SqlDatabase>;
  private static _client?: Promise<SqlClient>;
  private static _writeTail: Promise<unknown> = Promise.resolve();

  /** The engine: a Web Worker in the browser, in-process under Node (tests, benches). */
  static client(): Promise<SqlClient> {
    SqlManager._client ??=
      typeof Worker === 'function'
        ? Promise.resolve(new WorkerSqlClient())
        : import('./node-sql-client').then((m) => new m.NodeSqlClient());
    return SqlManager._client;
  }

  /** Puts a fresh engine behind the manager (tests and benches start from an empty store). */
  static setClient(client: SqlClient): void {
    SqlManager._client = Promise.resolve(client);
    SqlManager._database = undefined;
    SqlManager._opening = undefined;
    SqlManager._writeTail = Promise.resolve();
  }

  static path(): string {
    return DB_NAME;
  }

  static async getCurrentDatabase(): Promise<SqlDatabase> {
    if (!SqlManager._database) await SqlManager.init();
    return SqlManager._database!;
  }

  /** Callers that arrive while the file is being opened share that one open. */
  static init(): Promise<void> {
    SqlManager._opening ??= SqlManager.openFile().finally(() => {
      SqlManager._opening = undefined;
    });
    return SqlManager._opening.then((db) => {
      SqlManager._database = db;
    });
  }

  private static async openFile(): Promise<SqlDatabase> {
    const client = await SqlManager.client();
    const { version = 0 } = await sqlRequest(client, { mode: 'open', file: SqlManager.path() });
    const db = new SqlDatabase(client);
    if (version === 0) await SqlManager._onCreate(db, DB_VERSION);
    else if (version < DB_VERSION) await SqlManager._onUpgrade(db, version, DB_VERSION);
    return db;
  }

  static async _onCreate(db: SqlDatabase, _version: number): Promise<void> {
    const batch = db.batch();
    batch.execute(CREATE_MESSAGE);
    batch.execute(CREATE_CONVERSATION);
    batch.execute(CREATE_GROUP_USER);
    for (const sql of [...MESSAGE_INDEXES, ...CONVERSATION_INDEXES, ...GROUP_USER_INDEXES])
      batch.execute(sql);
    batch.execute(`pragma user_version = ${DB_VERSION}`);
    await batch.commit();
  }

  static async _onUpgrade(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void> {
    const batch = db.batch();
    upgradeConversationTable(batch, oldVersion, newVersion);
    // an older file has none of the indexes; a table it lacks gets them when its DAO creates it
    const rows = await db.rawQuery("select name from sqlite_master where type = 'table'");
    const tables = new Set(rows.map((r) => r.name));
    if (tables.has(TABLE_MESSAGE)) for (const sql of MESSAGE_INDEXES) batch.execute(sql);
    if (tables.has(TABLE_CONVERSATION)) for (const sql of CONVERSATION_INDEXES) batch.execute(sql);
    if (tables.has(TABLE_GROUP_USER)) for (const sql of GROUP_USER_INDEXES) batch.execute(sql);
    batch.execute(`pragma user_version = ${newVersion}`);
    await batch.commit();
  }

  static async isTableExits(tableName: string): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery('select name from sqlite_master where type = ? and name = ?', [
      'table',
      tableName,
    ]);
    return rows.length > 0;
  }

  /**
   * Closes the connection, waits for that, then deletes the file. Queued behind running writes, so no
   * upsert is cut in half.
   */
  static delDB(): Promise<void> {
    return SqlManager.exclusive(async () => {
      const client = await SqlManager.client();
      SqlManager._database = undefined;
      await sqlRequest(client, { mode: 'delete', file: SqlManager.path() });
    });
  }

  /** Starts closing and forgets the connection; the next use opens the file again. */
  static close(): void {
    const db = SqlManager._database;
    SqlManager._database = undefined;
    if (db) db.close().catch((e) => console.log(`SqlManager close failed: ${e}`));
  }

  /**
   * The one write queue: each unit (a look-up and the writes that depend on it) runs after the one before
   * has finished, so overlapping fetches cannot both insert the same row.
   */
  static exclusive<T>(unit: () => Promise<T>): Promise<T> {
    const run = SqlManager._writeTail.then(unit);
    SqlManager._writeTail = run.catch(
      ignoreFailure("the write's caller gets this failure; the tail only orders the next write"),
    );
    return run;
  }
}
