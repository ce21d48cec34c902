import { FileStore } from '../file-store';
import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoImagePicker');

export type ImageSource = 'gallery' | 'camera';

/** The system's gallery and camera: one picture, written into the client's file store. */
export class ImagePickerPlugin {
  /** The picked picture's file path, or null when the person cancelled. */
  static async pickImage(source: ImageSource): Promise<string | null> {
    const folder = await FileStore.folder('picked');
    const path = await channel.invokeMethod<string | null>('pickImage', { source, folder });
    return typeof path === 'string' && path !== '' ? path : null;
  }
}
