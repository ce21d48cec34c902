/*
 * Wraps the carrier's sign-in kit, in which the phone's side identifies each manager by a numeric
 * handle. `create` installs one channel handler for the process, obtains a handle and registers
 * the manager in a shared map. Later requests carry that handle out, and incoming taps and results
 * carry it back, so the handler can find the right manager and pass them to its listener.
 */
import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoShanyan');

/** The carrier service's answer to opening its page and to a sign-in on it. */
export interface OneKeyLoginResult {
  code: number;
  message: string;
  innerDesc?: string;
  token?: string;
}

/** The result code of a shown authorization page, and of a confirmed sign-in. */
export const SHANYAN_SUCCESS_CODE = 1000;

type TapListener = (id: string) => void;
type ResultListener = (result: OneKeyLoginResult) => void;

const handles = new Map<number, OneKeyLoginManager>();
let handlerInstalled = false;

/**
 * Only a numeric code is mandatory. A missing message becomes an empty string, while `innerDesc`
 * and `token` become undefined when they are not text.
 */
function readResult(v: unknown): OneKeyLoginResult {
  const m = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  if (typeof m.code !== 'number') throw new TypeError('carrier result without a code');
  return {
    code: m.code,
    message: typeof m.message === 'string' ? m.message : '',
    innerDesc: typeof m.innerDesc === 'string' ? m.innerDesc : undefined,
    token: typeof m.token === 'string' ? m.token : undefined,
  };
}

function installHandler(): void {
  // A second installation would only replace the handler with an equal one, since it looks
  // managers up in the shared map at call time.
  if (handlerInstalled) return;
  handlerInstalled = true;
  channel.setMethodCallHandler((method, args) => {
    const m = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    // `Number` lets a handle sent as the text "3" match the key 3; an absent one becomes NaN,
    // finds no manager and is answered with null.
    const manager = handles.get(Number(m.handle));
    if (!manager) return null;
    if (method === 'onCustomTap') manager._tap(String(m.id ?? ''));
    else if (method === 'onAuthResult') manager._result(readResult(m.result));
    return null;
  });
}

/** One handle of the carrier's one-click sign-in kit. */
export class OneKeyLoginManager {
  private tapListener?: TapListener;
  private resultListener?: ResultListener;

  /**
   * Private, so that instances come from `create` and hold a handle that the phone's side has
   * issued.
   */
  private constructor(readonly handle: number) {}

  static async create(): Promise<OneKeyLoginManager> {
    installHandler();
    const handle = await channel.invokeMethod<number>('create');
    const manager = new OneKeyLoginManager(handle);
    handles.set(handle, manager);
    return manager;
  }

  async setAuthThemeConfig(config: Record<string, unknown>): Promise<void> {
    await channel.invokeMethod('setAuthThemeConfig', { handle: this.handle, config });
  }

  async init(appId: string): Promise<unknown> {
    return channel.invokeMethod('init', { handle: this.handle, appId });
  }

  /**
   * A refused or failed opening that comes back as a result does not throw; the caller has to
   * compare its code with `SHANYAN_SUCCESS_CODE`.
   */
  async openLoginAuth(): Promise<OneKeyLoginResult> {
    return readResult(await channel.invokeMethod('openLoginAuth', { handle: this.handle }));
  }

  /**
   * Holds one listener: setting another replaces it, and taps that arrive before one is set are
   * dropped.
   */
  setCustomTapListener(listener: TapListener): void {
    this.tapListener = listener;
  }

  setAuthResultListener(listener: ResultListener): void {
    this.resultListener = listener;
  }

  async finishAuthActivity(): Promise<void> {
    await channel.invokeMethod('finishAuthActivity', { handle: this.handle });
  }

  _tap(id: string): void {
    this.tapListener?.(id);
  }

  _result(result: OneKeyLoginResult): void {
    this.resultListener?.(result);
  }
}
