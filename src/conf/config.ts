import { CacheUtil } from '../utils/cache-util';
import { BuglyPlugin } from '../utils/plugins/bugly-plugin';
import { DevicePlugin } from '../utils/plugins/device-plugin';
import { PushPlugin } from '../utils/plugins/push-plugin';
import { SystemPlugin } from '../utils/plugins/system-plugin';
import { Platform } from '../utils/platform';

/** Android draws under a transparent status bar from this SDK level on. */
const TRANSPARENT_STATUS_BAR_MIN_SDK = 24;

export class Config {
  static async initStyle(): Promise<void> {
    if (!Platform.isAndroid) return;
    const info = await DevicePlugin.getDeviceInfo();
    if (info.sdkInt >= TRANSPARENT_STATUS_BAR_MIN_SDK) {
      await SystemPlugin.setStatusBarStyle({ statusBarColor: 0x00000000 });
    }
  }

  /** Starts the crash reporter and push notifications; neither is waited for. */
  static async init(): Promise<void> {
    Config._initBugly();
    Config._initPush();
  }

  private static _initBugly(): void {
    void BuglyPlugin.init(CacheUtil.getUserId());
  }

  private static _initPush(): void {
    void PushPlugin.init();
  }
}
