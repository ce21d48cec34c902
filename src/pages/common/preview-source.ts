import { FileStore } from '../../utils/file-store';

const FILE_PREFIX = 'file://';

/**
 * Whether a preview source is a file on the phone: a path from the root, a "file://" address, or a path
 * behind a drive letter. A text shorter than three characters that does not start with "/" is an address.
 */
export function isLocalUrl(text: string): boolean {
  if (text.startsWith('/') || text.startsWith(FILE_PREFIX)) return true;
  if (text.length < 3) return false;
  return text.slice(1, 3) === ':\\';
}

/** The file path of a local source: a "file://" address names its path after the prefix. */
export function localPath(text: string): string {
  return text.startsWith(FILE_PREFIX) ? text.slice(FILE_PREFIX.length) : text;
}

/** The ring's value, or undefined (an indeterminate ring) while the total size is not known. */
export function progressValue(received: number, total: number | undefined): number | undefined {
  if (total === undefined || !Number.isFinite(total) || total <= 0) return undefined;
  return Math.min(1, received / total);
}

export type ProgressListener = (received: number, total: number | undefined) => void;

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    svg: 'image/svg+xml',
  };
  return types[ext] ?? 'application/octet-stream';
}

/**
 * Loads a picture into an object address, telling the bytes received as they come. A network picture is
 * read without any of the client's tokens; only web addresses are fetched.
 */
export async function loadPicture(source: string, onProgress: ProgressListener): Promise<string> {
  if (isLocalUrl(source)) {
    const path = localPath(source);
    const bytes = await FileStore.read(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
  }
  const protocol = new URL(source).protocol;
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`not a web address: ${protocol}`);
  const reply = await fetch(source, { credentials: 'omit' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const length = Number(reply.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  onProgress(0, total);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = reply.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
  }
  const type = reply.headers.get('content-type') ?? mimeOf(new URL(source).pathname);
  return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
}
