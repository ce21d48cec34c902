import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type SqlFileBackend, SqlEngine } from './sql-engine';
import type { SqlClient, SqlReply, SqlRequestBody } from './sql-protocol';
import { ignoreFailure } from '../ignore-failure';

let sqlite3Loading: Promise<Sqlite3Static> | undefined;

/** The engine's Node entry, loaded once per process. */
export function loadNodeSqlite(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule();
  return sqlite3Loading;
}

/**
 * Files under Node are byte images kept in memory: a closed database is saved into the map and an open
 * reads it back, so closing and reopening keeps the rows as a file would.
 */
export class MemoryFiles implements SqlFileBackend {
  private readonly images = new Map<string, Uint8Array>();
  private readonly openFiles = new Set<string>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(file: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:');
    const image = this.images.get(file);
    if (image) {
      const { capi, wasm } = this.sqlite3;
      const p = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        p,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`cannot read ${file}: ${capi.sqlite3_js_rc_str(rc)}`);
      }
    }
    this.openFiles.add(file);
    return db;
  }

  close(file: string, db: Database): void {
    this.images.set(file, this.sqlite3.capi.sqlite3_js_db_export(db));
    this.openFiles.delete(file);
    db.close();
  }

  exists(file: string): boolean {
    return this.images.has(file) || this.openFiles.has(file);
  }

  remove(file: string): void {
    this.images.delete(file);
  }

  /** Places a file image, as a file copied onto the phone would be. */
  put(file: string, image: Uint8Array): void {
    this.images.set(file, image);
  }
}

/** The same engine in-process, answering in request order like the worker does. */
export class NodeSqlClient implements SqlClient {
  private nextId = 1;
  private tail: Promise<unknown> = Promise.resolve();
  private ready: Promise<{ engine: SqlEngine; files: MemoryFiles }>;

  constructor() {
    this.ready = loadNodeSqlite().then((sqlite3) => {
      const files = new MemoryFiles(sqlite3);
      return { engine: new SqlEngine(sqlite3, files), files };
    });
  }

  files(): Promise<MemoryFiles> {
    return this.ready.then((r) => r.files);
  }

  request(body: SqlRequestBody): Promise<SqlReply> {
    const id = this.nextId++;
    const reply = this.tail.then(() => this.ready).then(({ engine }) => engine.handle({ id, ...body }));
    this.tail = reply.catch(
      ignoreFailure("the request's caller gets this failure; the tail only orders the next request"),
    );
    return reply;
  }

  /** A new engine over the same files, as a restarted worker is: the old connection is closed first. */
  restart(): Promise<void> {
    const previous = this.ready;
    const restarted = this.tail
      .then(() => previous)
      .then(({ engine, files }) => {
        engine.handle({ id: 0, mode: 'close' });
        return loadNodeSqlite().then((sqlite3) => ({ engine: new SqlEngine(sqlite3, files), files }));
      });
    this.ready = restarted;
    this.tail = restarted.catch(ignoreFailure('a failed restart fails the next request instead'));
    return restarted.then(() => undefined);
  }
}
