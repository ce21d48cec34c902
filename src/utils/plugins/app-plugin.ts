import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoApp');

/** JPEG quality the gallery is asked to keep. */
const GALLERY_QUALITY = 80;

/** The phone's app services: notification permission, the gallery and the system settings page. */
export class AppPlugin {
  static async isNotification(): Promise<boolean> {
    const reply = await channel.invokeMethod<unknown>('isNotification');
    if (typeof reply === 'boolean') return reply;
    if (typeof reply === 'string') return reply === 'true';
    return false;
  }

  static async saveImageToGallery(imageBytes: Uint8Array): Promise<boolean> {
    const reply = await channel.invokeMethod<unknown>('saveImageToGallery', {
      imageBytes,
      quality: GALLERY_QUALITY,
      name: null,
      isReturnImagePathOfIOS: false,
    });
    return reply === true;
  }

  static openSystemSetting(): Promise<string> {
    return channel.invokeMethod<string>('openSystemSetting');
  }
}
