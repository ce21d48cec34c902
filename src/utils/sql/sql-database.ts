import type { SqlClient, SqlReply, SqlRequestBody, SqlRow, SqlRunResult, SqlStatement } from './sql-protocol';
import { toSqlValue } from './sql-protocol';

/** An error of the SQL engine, with the engine's message. */
export class SqlError extends Error {
  override name = 'SqlError';
}

async function ask(client: SqlClient, body: SqlRequestBody): Promise<SqlReply> {
  const reply = await client.request(body);
  if (!reply.ok) throw new SqlError(reply.error ?? 'SQL request failed');
  return reply;
}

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
  constructor(private readonly client: SqlClient) {}

  async execute(sql: string, bind: unknown[] = []): Promise<SqlRunResult> {
    return (await ask(this.client, { mode: 'run', sql, bind: bound(bind) })).run!;
  }

  async rawQuery(sql: string, bind: unknown[] = []): Promise<SqlRow[]> {
    return (await ask(this.client, { mode: 'all', sql, bind: bound(bind) })).rows ?? [];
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
    return (await ask(this.client, { mode: 'batch', statements })).results ?? [];
  }

  async close(): Promise<void> {
    await ask(this.client, { mode: 'close' });
  }
}

export { ask as sqlRequest };
