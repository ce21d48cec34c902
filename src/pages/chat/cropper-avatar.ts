import type { Area } from 'react-easy-crop';
import { FileStore } from '../../utils/file-store';
import { Platform } from '../../utils/platform';

/** The side of a group picture, in pixels. */
export const AVATAR_SIZE_PX = 256;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = src;
  });
}

/** The framed part of the picture drawn into a 256 by 256 square, as PNG bytes. */
export async function cropToPng(src: string, area: Area): Promise<Uint8Array> {
  const img = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_SIZE_PX;
  canvas.height = AVATAR_SIZE_PX;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw on');
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, AVATAR_SIZE_PX, AVATAR_SIZE_PX);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture cannot be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Where a cropped picture is kept: the app's external folder on Android, its documents elsewhere. */
export async function avatarFilePath(now = Date.now()): Promise<string> {
  const dir = await FileStore.folder(Platform.isAndroid ? 'external' : 'documents');
  return `${dir}/${now}.png`;
}

/** The uploaded picture's address: the storage's domain followed by the key, nothing between them. */
export function uploadedAddress(
  token: Record<string, unknown>,
  upload: Record<string, unknown>,
): string | undefined {
  const { domain } = token;
  const { key } = upload;
  if (typeof domain !== 'string' || typeof key !== 'string' || key === '') return undefined;
  return `${domain}${key}`;
}
