import type { SqlClient, SqlReply, SqlRequest, SqlRequestBody } from './sql-protocol';

/** Talks to the SQL worker; replies are matched to requests by id. */
export class WorkerSqlClient implements SqlClient {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: SqlReply) => void>();
  private readonly worker: Worker;

  constructor() {
    this.worker = new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<SqlReply>) => {
      const settle = this.pending.get(e.data.id);
      if (!settle) return;
      this.pending.delete(e.data.id);
      settle(e.data);
    };
    this.worker.onerror = (e) => {
      // a worker that failed to start answers nothing; fail every waiting request rather than hang it
      e.preventDefault();
      for (const [id, settle] of this.pending)
        settle({ id, ok: false, error: e.message || 'SQL worker failed' });
      this.pending.clear();
    };
  }

  request(body: SqlRequestBody): Promise<SqlReply> {
    const req: SqlRequest = { id: this.nextId++, ...body };
    return new Promise((resolve) => {
      this.pending.set(req.id, resolve);
      this.worker.postMessage(req);
    });
  }
}
