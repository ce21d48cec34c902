import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlReply, SqlRequest, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql-protocol';
import { errorText } from '../error-text';

/** Where database files live: OPFS in the browser, a map of byte images under Node. */
export interface SqlFileBackend {
  open(file: string): Database;
  /** Called after the connection's statements are finalised; the backend closes it. */
  close(file: string, db: Database): void;
  exists(file: string): boolean;
  remove(file: string): void;
}

/** Prepared statements are kept per text, so a page of rows pays one prepare, not one per row. */
const STATEMENT_CACHE_SIZE = 64;
const CACHEABLE = /^\s*(select|insert|update|delete|with)\b/i;

/** SQLite's primary result codes that mean the file is gone or unreadable rather than a statement wrong. */
const LOST_RESULT_CODES = new Set([
  10, // SQLITE_IOERR
  11, // SQLITE_CORRUPT
  14, // SQLITE_CANTOPEN
  26, // SQLITE_NOTADB
]);
/** A table of this store missing from its file: the file was replaced or emptied underneath. */
const STORE_TABLE_MISSING = /no such table: (main\.)?erp_im_/;

/** The engine was asked for a statement while it has no connection (it was restarted or closed underneath). */
class NotOpenError extends Error {}

/** Whether a failure of the engine means the store is gone or unusable. */
export function isStoreLost(e: unknown): boolean {
  if (e instanceof NotOpenError) return true;
  const code = (e as { resultCode?: unknown } | undefined)?.resultCode;
  if (typeof code === 'number' && LOST_RESULT_CODES.has(code & 0xff)) return true;
  return e instanceof Error && STORE_TABLE_MISSING.test(e.message);
}

/**
 * Runs requests against one connection, one at a time. Synchronous: the caller (the worker's message
 * handler or the in-process client) makes it asynchronous and keeps requests in arrival order.
 */
export class SqlEngine {
  private db?: Database;
  private file?: string;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: SqlFileBackend,
  ) {}

  handle(req: SqlRequest): SqlReply {
    try {
      return { id: req.id, ok: true, ...this.dispatch(req) };
    } catch (e) {
      return { id: req.id, ok: false, error: errorText(e), lost: isStoreLost(e) };
    }
  }

  private dispatch(req: SqlRequest): Omit<SqlReply, 'id' | 'ok'> {
    switch (req.mode) {
      case 'open':
        return { version: this.open(need(req.file, 'file')) };
      case 'run':
        return { run: this.run({ sql: need(req.sql, 'sql'), bind: req.bind }) };
      case 'all':
        return { rows: this.all(need(req.sql, 'sql'), req.bind ?? []) };
      case 'batch':
        return { results: this.batch(req.statements ?? []) };
      case 'close':
        this.close();
        return {};
      case 'delete': {
        const file = need(req.file, 'file');
        if (this.file === file) this.close();
        const exists = this.files.exists(file);
        if (exists) this.files.remove(file);
        return { exists };
      }
      case 'exists':
        return { exists: this.files.exists(need(req.file, 'file')) };
      default:
        throw new Error(`unknown request mode ${String(req.mode)}`);
    }
  }

  private open(file: string): number {
    if (this.db && this.file !== file) this.close();
    if (!this.db) {
      this.db = this.files.open(file);
      this.file = file;
    }
    return Number(this.db.selectValue('pragma user_version') ?? 0);
  }

  private connection(): Database {
    if (!this.db) throw new NotOpenError('the database is not open');
    return this.db;
  }

  private statement(sql: string): { stmt: PreparedStatement; cached: boolean } {
    const db = this.connection();
    if (!CACHEABLE.test(sql)) return { stmt: db.prepare(sql), cached: false };
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.finalizeStatements();
      stmt = db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return { stmt, cached: true };
  }

  private withStatement<T>(
    sql: string,
    bind: SqlValue[] | undefined,
    use: (stmt: PreparedStatement) => T,
  ): T {
    const { stmt, cached } = this.statement(sql);
    try {
      if (bind && bind.length > 0) stmt.bind(bind);
      return use(stmt);
    } finally {
      if (cached) stmt.reset(true);
      else stmt.finalize();
    }
  }

  private run(s: SqlStatement): SqlRunResult {
    const db = this.connection();
    this.withStatement(s.sql, s.bind, (stmt) => {
      while (stmt.step()) {
        // a statement run for its effect may still yield rows (e.g. a pragma); they are not wanted
      }
    });
    return {
      changes: db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  private all(sql: string, bind: SqlValue[]): SqlRow[] {
    return this.withStatement(sql, bind, (stmt) => {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    });
  }

  private batch(statements: SqlStatement[]): SqlRunResult[] {
    const db = this.connection();
    db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.run(s));
      db.exec('COMMIT');
      return results;
    } catch (e) {
      // after an I/O error SQLite may have rolled back itself; the caller needs the first failure
      if (db.isOpen() && !this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
      throw e;
    }
  }

  private finalizeStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }

  private close(): void {
    if (!this.db || !this.file) return;
    this.finalizeStatements();
    const { db, file } = this;
    this.db = undefined;
    this.file = undefined;
    this.files.close(file, db);
  }
}

function need<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw new Error(`the request has no ${what}`);
  return v;
}
