import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoQrcode');

/** The native QR scanner. */
export class QrcodePlugin {
  /** Each read opens the scanner once and completes with the scanned text. */
  static get getQRCode(): Promise<string | null> {
    return channel.invokeMethod<string | null>('getQRCode');
  }
}
