import { IMError } from '../../models/im/im-error';
import { bus, IMEvents } from '../event-bus';
import { IMErrorEvent, IMErrorPriority, IMErrorType } from '../im/im-error-enum';
import { NetUtil } from './net-util';
import { errorText } from '../error-text';

export const NETWORK_UNAVAILABLE = '网络连接不可用';

/** What the platform reports of the phone's connectivity. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | (string & {});

/** The platform's connectivity watcher: one check, and change notifications until cancelled. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

/**
 * The browser's view: `navigator.onLine` and the window's online and offline events. A browser does not
 * say which kind of network it has, so any network counts as Wi-Fi.
 */
export class BrowserConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine === false ? 'none' : 'wifi';
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const target = globalThis as unknown as Partial<EventTarget>;
    if (typeof target.addEventListener !== 'function') return () => {};
    const online = () => listener('wifi');
    const offline = () => listener('none');
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener?.('online', online);
      target.removeEventListener?.('offline', offline);
    };
  }
}

/** Watches connectivity for the messaging core: online starts the real-time link, offline queues an error. */
export class NetService {
  private static _instance?: NetService;
  /** The watcher the next instance is made with; tests put a scripted one here. */
  static connectivityFactory: () => Connectivity = () => new BrowserConnectivity();

  readonly connectivity: Connectivity;
  private subscription?: () => void;

  private constructor() {
    this.connectivity = NetService.connectivityFactory();
  }

  static getInstance(): NetService {
    NetService._instance ??= new NetService();
    return NetService._instance;
  }

  /** Forgets the instance, so that the next `getInstance` checks again (tests). */
  static reset(): void {
    NetService._instance?.cancel();
    NetService._instance = undefined;
  }

  /**
   * Starts watching for a session: connectivity is checked at once (online starts the real-time link,
   * as at the first start; after a logout and a new sign-in it starts the new session's link), then every
   * change is followed.
   */
  listen(): void {
    this.connectivity.checkConnectivity().then(
      (result) => this._updateConnectionStatus(result),
      (e: unknown) => console.log(errorText(e)),
    );
    this.subscription?.();
    this.subscription = this.connectivity.onConnectivityChanged((result) => {
      void this._updateConnectionStatus(result);
    });
  }

  cancel(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  async _updateConnectionStatus(result: ConnectivityResult): Promise<void> {
    if (result === 'wifi' || result === 'mobile') {
      console.log('================== wifi mobile ==================');
      bus.emit(
        IMEvents.updataError,
        new IMError(IMErrorPriority.I, IMErrorType.network_404, IMErrorEvent.CLEAR, ''),
      );
      await NetUtil.webSocket.connectShort();
    } else if (result === 'none') {
      console.log('================== none ==================');
      bus.emit(
        IMEvents.updataError,
        new IMError(IMErrorPriority.I, IMErrorType.network_404, IMErrorEvent.ADD, NETWORK_UNAVAILABLE),
      );
    } else {
      console.log('================== 异常 ==================');
    }
  }
}
