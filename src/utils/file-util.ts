import axios from 'axios';
import { PermissionUtil } from './permission-util';
import { AppPlugin } from './plugins/app-plugin';

/** Saving pictures from the web into the phone's gallery. */
export class FileUtil {
  /**
   * Downloads the picture with a client of its own (no platform tokens go to a foreign host) and hands it to
   * the gallery. Completes with whether the gallery kept it; a failed download fails the call.
   */
  static async downloadImage(url: string): Promise<boolean> {
    if (!(await PermissionUtil.checkStoragePermission())) return false;
    const protocol = new URL(url).protocol;
    if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`not a web address: ${protocol}`);
    const client = axios.create();
    const reply = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    try {
      return await AppPlugin.saveImageToGallery(new Uint8Array(reply.data));
    } catch {
      return false;
    }
  }
}
