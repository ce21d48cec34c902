import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { StoredFile } from '../context';

/** What the storage knows of a file without reading it. */
export interface FileInfo {
  key: string;
  contentType: string;
  hash: string;
  size: number;
}

interface Entry extends FileInfo {
  /** a seeded file's bytes, kept in memory: few, small and the same on every seed */
  data?: Buffer;
  /** an uploaded file's place on disk */
  file?: string;
}

/**
 * The object storage's contents. Uploads go to a temporary folder of this store, not to memory, so a
 * stand-in that runs for days holds no more in memory than its seed; the folder goes with the store.
 */
export class FileStore {
  private readonly entries = new Map<string, Entry>();
  private dir: string | undefined;
  private next = 0;
  private readonly removeDir = () => {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  };

  get(key: string): FileInfo | undefined {
    const e = this.entries.get(key);
    return e && { key: e.key, contentType: e.contentType, hash: e.hash, size: e.size };
  }

  /** A seeded file, kept in memory. */
  seed(f: StoredFile): void {
    this.drop(f.key);
    this.entries.set(f.key, {
      key: f.key,
      contentType: f.contentType,
      hash: f.hash,
      size: f.data.length,
      data: f.data,
    });
  }

  /** An uploaded file, written to disk before it is listed. */
  put(f: StoredFile): void {
    if (!this.dir) {
      this.dir = mkdtempSync(path.join(tmpdir(), 'qw-stand-in-storage-'));
      // a stand-in stopped by its process's end (Ctrl-C included, see main.ts) leaves no folder behind
      process.once('exit', this.removeDir);
    }
    const file = path.join(this.dir, String(this.next++));
    writeFileSync(file, f.data);
    this.drop(f.key);
    this.entries.set(f.key, {
      key: f.key,
      contentType: f.contentType,
      hash: f.hash,
      size: f.data.length,
      file,
    });
  }

  /** The file's bytes as a stream; undefined when the key holds nothing. */
  open(key: string): Readable | Buffer | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    return e.file ? createReadStream(e.file) : e.data;
  }

  /** Every file gone, uploads removed from disk. */
  clear(): void {
    for (const k of [...this.entries.keys()]) this.drop(k);
  }

  /** Empties the store and removes its folder. */
  close(): void {
    this.entries.clear();
    this.removeDir();
    process.off('exit', this.removeDir);
  }

  /** the folder uploads are written to, once there is one */
  get folder(): string | undefined {
    return this.dir;
  }

  private drop(k: string): void {
    const e = this.entries.get(k);
    if (e?.file) rmSync(e.file, { force: true });
    this.entries.delete(k);
  }
}
