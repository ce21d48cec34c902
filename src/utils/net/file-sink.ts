/**
 * Stores downloaded bytes with Node's file functions if the runtime offers them, and otherwise in
 * the browser's origin-private file system; missing folders are created either way.
 */
type NodeFs = {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
};

function nodeFs(): NodeFs | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  return proc.getBuiltinModule('node:fs/promises') as NodeFs | undefined;
}

function dirname(path: string): string {
  // "/tmp/a/b.svg" gives "/tmp/a"; "/b.svg" and a bare "b.svg" both give "/".
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Writes a downloaded body to `path`: a file under Node, the origin-private file system in the browser. */
export async function writeDownloadedFile(path: string, data: ArrayBuffer): Promise<void> {
  const bytes = new Uint8Array(data);
  const fs = nodeFs();
  if (fs) {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
    return;
  }
  // Directory handles accept no empty, "." or ".." names, so these are dropped, not resolved:
  // "/a/../b.svg" ends up as a/b.svg.
  const parts = path.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes);
  // The bytes reach the file only when the stream is closed.
  await writable.close();
}
