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
import { isStoreLostError, type SqlBatch, SqlDatabase, SqlError, sqlRequest } from './sql-database';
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

/** The store's tables in the order a new file creates them, each with its create statement and indexes. */
const STORE_TABLES: Array<[string, string, string[]]> = [
  [TABLE_MESSAGE, CREATE_MESSAGE, MESSAGE_INDEXES],
  [TABLE_CONVERSATION, CREATE_CONVERSATION, CONVERSATION_INDEXES],
  [TABLE_GROUP_USER, CREATE_GROUP_USER, GROUP_USER_INDEXES],
];

/**
 * Owns the one database file of the IM store: opened once on first use, created or upgraded to the
 * current schema inside one transaction, closed or deleted on request. When the store is found lost (its
 * files removed underneath, a table of it missing, the engine without its connection) the engine is started
 * anew and the file opened again; what remembered the old rows is told through `onRecovered`.
 */
export class SqlManager {
  private static _database?: SqlDatabase;
  private static _opening?: Promise<SqlDatabase>;
  private static _recovering?: Promise<SqlDatabase>;
  private static _client?: Promise<SqlClient>;
  private static _writeTail: Promise<unknown> = Promise.resolve();
  private static readonly _reopenListeners = new Set<() => void>();
  private static readonly _recoveredListeners = new Set<() => void>();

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
    SqlManager._recovering = undefined;
    SqlManager._writeTail = Promise.resolve();
  }

  /** Called whenever a new connection replaces the old one on the engine's restart: the DAOs' table tests. */
  static onReopen(listener: () => void): () => void {
    SqlManager._reopenListeners.add(listener);
    return () => SqlManager._reopenListeners.delete(listener);
  }

  /**
   * Called after the store was found lost and brought back: whatever points into the old rows (sync
   * cursors, caches) is to be forgotten and fetched again.
   */
  static onRecovered(listener: () => void): () => void {
    SqlManager._recoveredListeners.add(listener);
    return () => SqlManager._recoveredListeners.delete(listener);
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
    if (SqlManager._recovering) return SqlManager._recovering;
    const client = await SqlManager.client();
    try {
      return await SqlManager.openOn(client);
    } catch (e) {
      if (!isStoreLostError(e)) throw e;
      return SqlManager.recover();
    }
  }

  /**
   * Opens the file on the engine and brings it to the current schema; `repair` (after the store was lost)
   * also creates whichever table is missing, since a half-made file may hold some tables and not others.
   */
  private static async openOn(client: SqlClient, repair = false): Promise<SqlDatabase> {
    const { version = 0 } = await sqlRequest(client, { mode: 'open', file: SqlManager.path() });
    // the schema is made on a connection that does not recover: a failure here is the open's failure
    const plain = new SqlDatabase(client);
    if (version > 0 && version < DB_VERSION) await SqlManager._onUpgrade(plain, version, DB_VERSION);
    if (repair) await SqlManager._repair(plain);
    else if (version === 0) await SqlManager._onCreate(plain, DB_VERSION);
    return new SqlDatabase(client, (lost) => SqlManager.renew(lost));
  }

  /** Creates the missing tables with their indexes, in the order of a new file, and marks it current. */
  private static async _repair(db: SqlDatabase): Promise<void> {
    const rows = await db.rawQuery('select name from sqlite_master where type = ?', ['table']);
    const present = new Set(rows.map((r) => r.name));
    const batch = db.batch();
    for (const [table, create, indexes] of STORE_TABLES) {
      if (present.has(table)) continue;
      batch.execute(create);
      for (const sql of indexes) batch.execute(sql);
    }
    batch.execute(`pragma user_version = ${DB_VERSION}`);
    await batch.commit();
  }

  /** The database that replaces a lost one: the one a recovery or an open already makes, or a new recovery's. */
  private static renew(lost: SqlDatabase): Promise<SqlDatabase> {
    if (SqlManager._recovering) return SqlManager._recovering;
    // a connection closed by a deletion is replaced by the deletion's new file
    if (SqlManager._opening) return SqlManager._opening;
    const current = SqlManager._database;
    // closed on purpose (`close()`): the next use opens the file again, as any caller's would
    if (!current) return SqlManager.getCurrentDatabase();
    if (current !== lost) return Promise.resolve(current);
    return SqlManager.recover();
  }

  /**
   * Restarts the engine (a new worker installs its file pool again), opens the file, creating the schema
   * when it is gone, and tells `onRecovered`. Everyone who finds the store lost meanwhile shares this one.
   * Fails with a lost `SqlError` when the store cannot be brought back.
   */
  static recover(): Promise<SqlDatabase> {
    SqlManager._recovering ??= (async () => {
      console.log('SqlManager: the store is lost; restarting the engine and opening it again');
      const db = await SqlManager.restartWith(() => Promise.resolve());
      for (const listener of [...SqlManager._recoveredListeners]) listener();
      return db;
    })().finally(() => {
      SqlManager._recovering = undefined;
    });
    return SqlManager._recovering;
  }

  /** Restarts the engine, runs `first` on it, then opens the file; the new connection becomes the current. */
  private static async restartWith(first: (client: SqlClient) => Promise<void>): Promise<SqlDatabase> {
    SqlManager._database = undefined;
    const client = await SqlManager.client();
    let db: SqlDatabase;
    try {
      await client.restart();
      await first(client);
      db = await SqlManager.openOn(client, true);
    } catch (e) {
      const detail = e instanceof SqlError ? e.detail : String(e);
      console.log(`SqlManager: the store cannot be opened again: ${detail}`);
      throw new SqlError(detail, true);
    }
    SqlManager._database = db;
    for (const listener of [...SqlManager._reopenListeners]) listener();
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
   * Closes the connection, waits for that, deletes the file and opens a new, empty one: a store that
   * cannot be used after the deletion is not cleared, so this fails then (a lost `SqlError`). When the
   * engine has lost its files the deletion runs again on a restarted engine. Queued behind running writes,
   * so no upsert is cut in half.
   */
  static delDB(): Promise<void> {
    return SqlManager.exclusive(async () => {
      const client = await SqlManager.client();
      // an open or a recovery under way finishes first: the deletion must not race its schema
      while (SqlManager._opening || SqlManager._recovering)
        await Promise.allSettled([SqlManager._opening, SqlManager._recovering]);
      SqlManager._database = undefined;
      const remove = async (on: SqlClient) => {
        await sqlRequest(on, { mode: 'delete', file: SqlManager.path() });
      };
      const reopened = (async () => {
        try {
          await remove(client);
          return await SqlManager.openOn(client);
        } catch (e) {
          if (!isStoreLostError(e)) throw e;
          return SqlManager.restartWith(remove);
        }
      })();
      // whoever needs the database meanwhile waits for the new, empty file instead of opening one of its own
      SqlManager._opening = reopened;
      try {
        SqlManager._database = await reopened;
      } finally {
        if (SqlManager._opening === reopened) SqlManager._opening = undefined;
      }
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
