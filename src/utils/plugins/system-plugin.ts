import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoSystem');

/** The system's navigation and window services: back key, closing the app, status-bar style. */
export class SystemPlugin {
  private static backListeners: Array<() => void> = [];
  private static installed = false;

  static exit(): Promise<void> {
    return channel.invokeMethod('exit');
  }

  static setStatusBarStyle(style: { statusBarColor: number }): Promise<void> {
    return channel.invokeMethod('setSystemUIOverlayStyle', style);
  }

  static setPreferredOrientations(orientations: string[]): Promise<void> {
    return channel.invokeMethod('setPreferredOrientations', orientations);
  }

  /** The native side reports the system back key as the incoming call "backPressed". */
  static onBackPressed(listener: () => void): () => void {
    SystemPlugin.backListeners.push(listener);
    if (!SystemPlugin.installed) {
      SystemPlugin.installed = true;
      channel.setMethodCallHandler((method) => {
        if (method === 'backPressed') for (const l of [...SystemPlugin.backListeners]) l();
        return null;
      });
    }
    return () => {
      SystemPlugin.backListeners = SystemPlugin.backListeners.filter((l) => l !== listener);
    };
  }
}
