/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { type SqlFileBackend, SqlEngine } from './sql-engine';
import type { SqlReply, SqlRequest } from './sql-protocol';
import { errorText } from '../error-text';

/**
 * The SQL engine's own thread in the browser: files live in the origin-private file system through the
 * SAH-pool VFS, so they persist across reloads without cross-origin isolation.
 */

/** A reloaded page's old worker may still hold the pool's handles for a moment. */
const VFS_INSTALL_ATTEMPTS = 10;
const VFS_INSTALL_RETRY_MS = 200;

const scope = self as unknown as DedicatedWorkerGlobalScope;

function poolFiles(pool: SAHPoolUtil): SqlFileBackend {
  return {
    open: (file: string): Database => new pool.OpfsSAHPoolDb(`/${file}`),
    close: (_file: string, db: Database) => {
      db.close();
    },
    exists: (file: string) => pool.getFileNames().includes(`/${file}`),
    remove: (file: string) => {
      pool.unlink(`/${file}`);
    },
  };
}

/** The library's option (missing from its types) to try an install again after one that failed. */
const POOL_OPTIONS = { forceReinitIfPreviouslyFailed: true } as Parameters<
  Sqlite3Static['installOpfsSAHPoolVfs']
>[0];

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < VFS_INSTALL_ATTEMPTS; attempt++) {
    try {
      // the library keeps a failed install's rejection and answers every later call with it unless told not to
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      lastError = e;
      console.log(
        `SqlWorker: the file pool cannot be installed yet (attempt ${attempt + 1}): ${errorText(e)}`,
      );
      await new Promise((r) => setTimeout(r, VFS_INSTALL_RETRY_MS));
    }
  }
  throw lastError;
}

/**
 * The SAH-pool VFS is this store's one file system. The library also tries its other OPFS VFS at start,
 * which needs cross-origin isolation, and warns on every start that it could not: that warning is dropped.
 */
const OTHER_OPFS_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs';
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(OTHER_OPFS_VFS_WARNING)) return;
    console.warn(...args);
  },
};

const engineReady: Promise<SqlEngine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new SqlEngine(sqlite3, poolFiles(pool));
})();

let tail: Promise<unknown> = Promise.resolve();

scope.onmessage = (e: MessageEvent<SqlRequest>) => {
  const req = e.data;
  tail = tail.then(async () => {
    let reply: SqlReply;
    try {
      reply = (await engineReady).handle(req);
    } catch (err) {
      // the pool could not be installed: a new worker (the manager's recovery) tries again
      reply = { id: req.id, ok: false, error: errorText(err), lost: true };
    }
    scope.postMessage(reply);
  });
};
