import { Capacitor } from '@capacitor/core';

/** The running phone platform; "every other platform" behaves like Android throughout the client. */
export class Platform {
  static get isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  static get isAndroid(): boolean {
    return !Platform.isIOS;
  }
}
