import type { SqlClient, SqlReply, SqlRequestBody, SqlRow, SqlRunResult, SqlStatement } from './sql-protocol';
import { toSqlValue } from './sql-protocol';

/** What a screen may show of a store failure: the engine's own text (SQL, table names) is for the log only. */
export const STORE_FAILED_TEXT = '本地消息存储出错';
/** The store is gone and could not be brought back. */
export const STORE_UNAVAILABLE_TEXT = '本地消息存储不可用';

/** A failure of the SQL engine; `detail` holds the engine's message, `lost` that the store itself failed. */
export class SqlError extends Error {
  override name = 'SqlError';

  constructor(
    readonly detail: string,
    readonly lost = false,
  ) {
    super(lost ? STORE_UNAVAILABLE_TEXT : STORE_FAILED_TEXT);
  }
}

/** True when the failure says the store is gone or unusable rather than one statement wrong. */
export function isStoreLostError(e: unknown): boolean {
  return e instanceof SqlError && e.lost;
}

async function ask(client: SqlClient, body: SqlRequestBody): Promise<SqlReply> {
  const reply = await client.request(body);
  if (!reply.ok) {
    const detail = reply.error ?? 'SQL request failed';
    console.log(`SqlManager ${body.mode} failed: ${detail}`);
    throw new SqlError(detail, reply.lost);
  }
  return reply;
}

/** Gives the database that replaces one whose store was lost; fails when the store cannot be brought back. */
export type SqlRenew = (lost: SqlDatabase) => Promise<SqlDatabase>;

const bound = (bind: unknown[]) => bind.map(toSqlValue);

/** Statements collected to be committed together in one transaction. */
export class SqlBatch {
  readonly statements: SqlStatement[] = [];

  constructor(private readonly db: SqlDatabase) {}

  execute(sql: string, bind: unknown[] = []): void {
    this.statements.push({ sql, bind: bound(bind) });
  }

  commit(): Promise<SqlRunResult[]> {
    return this.db.runBatch(this.statements);
  }
}

/** The open database as the DAOs see it; every value is bound, never written into the text. */
export class SqlDatabase {
  constructor(
    private readonly client: SqlClient,
    private readonly renew?: SqlRenew,
  ) {}

  /**
   * One request; when it finds the store lost, the store is brought back and the request runs once more on
   * the new connection (a read then finds the empty store, a write lands in it).
   */
  private async ask(body: SqlRequestBody): Promise<SqlReply> {
    try {
      return await ask(this.client, body);
    } catch (e) {
      if (!this.renew || !isStoreLostError(e)) throw e;
      return (await this.renew(this)).askOnce(body);
    }
  }

  private askOnce(body: SqlRequestBody): Promise<SqlReply> {
    return ask(this.client, body);
  }

  async execute(sql: string, bind: unknown[] = []): Promise<SqlRunResult> {
    return (await this.ask({ mode: 'run', sql, bind: bound(bind) })).run!;
  }

  async rawQuery(sql: string, bind: unknown[] = []): Promise<SqlRow[]> {
    return (await this.ask({ mode: 'all', sql, bind: bound(bind) })).rows ?? [];
  }

  /** The new row's id. */
  async rawInsert(sql: string, bind: unknown[] = []): Promise<number> {
    return (await this.execute(sql, bind)).lastInsertRowId;
  }

  /** The number of rows changed. */
  async rawUpdate(sql: string, bind: unknown[] = []): Promise<number> {
    return (await this.execute(sql, bind)).changes;
  }

  rawDelete(sql: string, bind: unknown[] = []): Promise<number> {
    return this.rawUpdate(sql, bind);
  }

  batch(): SqlBatch {
    return new SqlBatch(this);
  }

  async runBatch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return [];
    return (await this.ask({ mode: 'batch', statements })).results ?? [];
  }

  /** Closes the connection; a store already lost has nothing to close, so this never brings it back. */
  async close(): Promise<void> {
    await ask(this.client, { mode: 'close' });
  }
}

export { ask as sqlRequest };
