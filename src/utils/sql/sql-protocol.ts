/**
 * The messages between the UI thread and the SQL engine (a Web Worker in the browser, in-process under
 * Node). Every request carries an id; the reply with the same id settles it.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  bind?: SqlValue[];
}

/**
 * - `open`: opens the file (a second open of the open file keeps the same connection); replies with the
 *   stored schema version.
 * - `run`: one statement; replies with the rows changed and the last row id.
 * - `all`: one query; replies with its rows as maps from column name to value.
 * - `batch`: the statements in one transaction, all or none; replies with each statement's result.
 * - `close`: closes the connection.
 * - `delete`: closes the connection when it is on that file, then removes the file; replies whether it
 *   existed.
 * - `exists`: whether the file exists.
 */
export type SqlMode = 'open' | 'run' | 'all' | 'batch' | 'close' | 'delete' | 'exists';

export interface SqlRequest {
  id: number;
  mode: SqlMode;
  file?: string;
  sql?: string;
  bind?: SqlValue[];
  statements?: SqlStatement[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlReply {
  id: number;
  ok: boolean;
  error?: string;
  /**
   * The failure says the store itself is gone or unusable (its file removed or unreadable, a table of the
   * store missing, the engine without its connection or its thread), not that one statement was wrong.
   */
  lost?: boolean;
  rows?: SqlRow[];
  run?: SqlRunResult;
  results?: SqlRunResult[];
  version?: number;
  exists?: boolean;
}

export type SqlRequestBody = Omit<SqlRequest, 'id'>;

/** What the database manager needs of an engine, wherever it runs. */
export interface SqlClient {
  request(body: SqlRequestBody): Promise<SqlReply>;
  /**
   * Starts the engine anew (in the browser a new worker, which installs the file pool again): requests
   * still waiting fail as lost, and the next request needs an `open`.
   */
  restart(): Promise<void>;
}

/** Values that a statement may not take as they are become their SQL form. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array)
    return v;
  throw new TypeError(`cannot bind a value of type ${typeof v}`);
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const LONE_SURROGATES = /[\uD800-\uDFFF]/gu;
// JSON.stringify writes a lone surrogate as an escape and a pair as it is: without such an escape in the
// text, no value held one
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

/**
 * Rows as one JSON array text, for a statement that reads them all from `json_each` with a single bound
 * value: each value bound costs the engine's JavaScript side far more than the engine takes to read it
 * from JSON. The values are the ones binding would store (a lone surrogate becomes U+FFFD, as the engine's
 * text encoding makes it). Undefined when some value would not come back from JSON exactly: a blob, a big
 * integer, or a number that is not a safe integer.
 */
export function jsonRows(rows: readonly unknown[][]): string | undefined {
  let plain = true;
  for (const row of rows) {
    for (const v of row) {
      if (v === undefined || v === null || typeof v === 'string') continue;
      if (typeof v === 'number') {
        if (!Number.isSafeInteger(v)) return undefined;
        continue;
      }
      // a truth value travels as the number binding makes of it; anything else is no JSON value
      if (typeof v === 'boolean') plain = false;
      else if (toSqlValue(v) !== null) return undefined;
    }
  }
  if (plain) {
    const text = JSON.stringify(rows);
    if (!SURROGATE_ESCAPE.test(text)) return text;
  }
  const out: SqlValue[][] = [];
  for (const row of rows) {
    const values = row.map(toSqlValue);
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v === 'string' && LONE_SURROGATE.test(v)) values[i] = v.replace(LONE_SURROGATES, '\uFFFD');
    }
    out.push(values);
  }
  return JSON.stringify(out);
}
