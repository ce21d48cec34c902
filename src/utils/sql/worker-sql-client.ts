import type { SqlClient, SqlReply, SqlRequest, SqlRequestBody } from './sql-protocol';

/** Talks to the SQL worker; replies are matched to requests by id. */
export class WorkerSqlClient implements SqlClient {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: SqlReply) => void>();
  private worker: Worker;

  constructor() {
    this.worker = this.start();
  }

  private start(): Worker {
    const worker = new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<SqlReply>) => {
      const settle = this.pending.get(e.data.id);
      if (!settle) return;
      this.pending.delete(e.data.id);
      settle(e.data);
    };
    worker.onerror = (e) => {
      // a worker that failed to start answers nothing; fail every waiting request rather than hang it
      e.preventDefault();
      this.failPending(e.message || 'SQL worker failed');
    };
    return worker;
  }

  private failPending(error: string): void {
    for (const [id, settle] of this.pending) settle({ id, ok: false, error, lost: true });
    this.pending.clear();
  }

  request(body: SqlRequestBody): Promise<SqlReply> {
    const req: SqlRequest = { id: this.nextId++, ...body };
    return new Promise((resolve) => {
      this.pending.set(req.id, resolve);
      this.worker.postMessage(req);
    });
  }

  /** A new worker: the old one's pool keeps handles to files that may be gone, and the library its install. */
  async restart(): Promise<void> {
    this.worker.terminate();
    this.failPending('SQL worker restarted');
    this.worker = this.start();
  }
}
