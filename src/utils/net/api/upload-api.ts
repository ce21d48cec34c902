import { Settings } from '../../../conf/settings';
import { FileStore } from '../../file-store';
import { DioManager } from '../dio-manager';
import { NETWORK_ERROR_CODE } from '../reply-reader';
import type { JsonObject } from './api-call';

export type UploadFileType = 'image' | 'audio';

/** A media-type word: anything else in a file name's extension cannot form a content type. */
const MEDIA_WORD = /^[A-Za-z0-9!#$&^_.+-]+$/;
const RANDOM_PART_BYTES = 6;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function fileNameOf(filePath: string): string {
  const i = filePath.lastIndexOf('/');
  return i < 0 ? filePath : filePath.slice(i + 1);
}

export function extensionOf(fileName: string): string {
  const i = fileName.lastIndexOf('.');
  return i < 0 ? fileName : fileName.slice(i + 1);
}

function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(RANDOM_PART_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The storage key of one upload: kind, "/im/", the local time stamp and a random part, the extension.
 * The stamp carries the whole date and the random part keeps two uploads of the same millisecond apart,
 * so an upload never replaces another stored file.
 */
export function uploadKey(flieType: string, extension: string, now = new Date()): string {
  const stamp =
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}` +
    `${String(now.getMilliseconds()).padStart(3, '0')}S`;
  return `${flieType}/im/${stamp}${randomPart()}.${extension}`;
}

/**
 * Sends one local file to the object storage as token, file and key. Completes with the storage's reply
 * when it holds "hash" and "key", with nothing on a transport failure or another reply.
 */
export async function uploading(
  context: unknown,
  token: string,
  filePath: string,
  flieType: string = 'image',
): Promise<JsonObject | undefined> {
  const fileName = fileNameOf(filePath);
  const extension = extensionOf(fileName);
  if (!MEDIA_WORD.test(flieType) || !MEDIA_WORD.test(extension)) {
    throw new TypeError(`not a media type: ${flieType}/${extension}`);
  }
  const bytes = await FileStore.read(filePath);
  const form = new FormData();
  form.append('token', token);
  form.append(
    'file',
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `${flieType}/${extension}` }),
    fileName,
  );
  form.append('key', uploadKey(flieType, extension));
  const result = await DioManager.getInstance().post(context, form, Settings.uploadUrl, {
    headers: { 'content-type': 'multipart/form-data' },
  });
  if (result.code === NETWORK_ERROR_CODE) return undefined;
  const payload = result.getData();
  if (payload === null || payload === undefined) {
    throw new Error(`upload refused: ${result.message ?? result.code ?? ''}`);
  }
  if (typeof payload !== 'object' || Array.isArray(payload)) return undefined;
  const map = payload as JsonObject;
  if (map.hash === undefined || map.hash === null || map.key === undefined || map.key === null) {
    return undefined;
  }
  return map;
}
