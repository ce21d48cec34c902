/**
 * The client's own files (recorded and downloaded voice, picked and cropped pictures). Paths are plain
 * texts beginning with "/": in the browser they name files of the origin-private file system, under Node
 * real files below a temporary folder. The same path works with `DioManager.download`.
 */
type NodeFs = {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * With force, removing a path that does not exist is not an error, which matches how the browser
   * branches treat a missing entry.
   */
  rm(path: string, options: { force: true; recursive?: boolean }): Promise<void>;
  stat(path: string): Promise<unknown>;
};

type NodeOs = { tmpdir(): string };

/**
 * Looks a Node module up at run time instead of importing it, so a browser can load this code
 * without resolving node: names. An undefined result is what sends each method below to the
 * origin-private file system.
 */
function builtin<T>(name: string): T | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  return proc.getBuiltinModule(name) as T | undefined;
}

const FOLDER_NAME = 'qingwu-files';

/**
 * Splits a path into its names, dropping empty and "." parts: "/a//./b" gives a, b. A ".." part
 * throws, so a path cannot climb out of its folder.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`not a file path: ${path}`);
  return parts;
}

/**
 * Walks down one folder at a time, because a handle opens only its direct children. With create
 * false a missing level rejects; with no parts the result is the storage root.
 */
async function opfsDir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

export class FileStore {
  /** The folder that holds every file of the client. */
  static root(): string {
    const os = builtin<NodeOs>('node:os');
    // Windows temporary paths use backslashes, while the rest of the class splits and joins on
    // "/".
    if (os) return `${os.tmpdir().replace(/\\/g, '/')}/${FOLDER_NAME}`;
    return `/${FOLDER_NAME}`;
  }

  /** A sub-folder of the root (created when missing), as a path. */
  static async folder(name: string): Promise<string> {
    const path = `${FileStore.root()}/${segments(name).join('/')}`;
    const fs = builtin<NodeFs>('node:fs/promises');
    if (fs) await fs.mkdir(path, { recursive: true });
    else await opfsDir(segments(path), true);
    return path;
  }

  static async write(path: string, data: Uint8Array): Promise<void> {
    const fs = builtin<NodeFs>('node:fs/promises');
    if (fs) {
      // The folder is the text before the last "/"; for "/a.txt" that is empty, so "/" is used
      // instead.
      await fs.mkdir(path.slice(0, path.lastIndexOf('/')) || '/', { recursive: true });
      await fs.writeFile(path, data);
      return;
    }
    const parts = segments(path);
    // Taking the name off the end leaves parts holding just the folders, which are created if
    // missing.
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    const dir = await opfsDir(parts, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(data as Uint8Array<ArrayBuffer>);
    // The written bytes replace the file's content only on closing, so returning earlier would let
    // a following read see the old content.
    await writable.close();
  }

  static async read(path: string): Promise<Uint8Array> {
    const fs = builtin<NodeFs>('node:fs/promises');
    // Copies Node's Buffer into a plain Uint8Array, so both branches return the same type.
    if (fs) return new Uint8Array(await fs.readFile(path));
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    const file = await (await (await opfsDir(parts, false)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  static async exists(path: string): Promise<boolean> {
    try {
      const fs = builtin<NodeFs>('node:fs/promises');
      if (fs) {
        await fs.stat(path);
        return true;
      }
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return false;
      // The await keeps a rejection for a missing file inside the try, where it becomes false.
      await (await opfsDir(parts, false)).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  static async delete(path: string): Promise<void> {
    const fs = builtin<NodeFs>('node:fs/promises');
    if (fs) {
      await fs.rm(path, { force: true });
      return;
    }
    // This runs outside the try, so a path with ".." still throws rather than passing for a file
    // that is already gone.
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await opfsDir(parts, false)).removeEntry(name);
    } catch {
      // nothing to delete
    }
  }

  /** Deletes a sub-folder of the root with everything in it; a missing folder is no error. */
  static async deleteFolder(name: string): Promise<void> {
    // A name such as "" or "." has no segments and would resolve to the root itself, deleting
    // every file of the client.
    if (segments(name).length === 0) throw new Error(`not a folder name: ${name}`);
    const parts = [...segments(FileStore.root()), ...segments(name)];
    const fs = builtin<NodeFs>('node:fs/promises');
    if (fs) {
      await fs.rm(`${FileStore.root()}/${segments(name).join('/')}`, { force: true, recursive: true });
      return;
    }
    const last = parts.pop();
    if (!last) return;
    let parent: FileSystemDirectoryHandle;
    try {
      // Opened without creating, so deleting from a parent that does not exist does not bring it
      // into being.
      parent = await opfsDir(parts, false);
    } catch {
      return;
    }
    try {
      await parent.removeEntry(last, { recursive: true });
    } catch (e) {
      // Only a missing folder is passed over; other failures reach the caller, since the folder
      // may still be there.
      if ((e as { name?: string }).name !== 'NotFoundError') throw e;
    }
  }
}
