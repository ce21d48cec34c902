import { Settings } from '../../conf/settings';
import { FluroConvertUtil } from '../fluro-convert-util';
import { Platform } from '../platform';
import { redactText } from '../redact';
import { MethodChannel } from './method-channel';
import { PluginsResult } from './plugins-result';
import { ignoreFailure } from '../ignore-failure';

const channel = new MethodChannel('QuvoBugly');

let captureInstalled = false;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? 'Error' : error.name}: ${error.message}`;
  return String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The phone's crash-report service, and the application's error capture. */
export class BuglyPlugin {
  static async init(userId: string): Promise<PluginsResult> {
    channel.setMethodCallHandler(() => null);
    const reply = await channel.invokeMethod<unknown>('initBugly', {
      appId: Platform.isIOS ? Settings.buglyAppIdIos : Settings.buglyAppIdAndroid,
      channel: null,
      userId,
    });
    if (typeof reply !== 'string') throw new TypeError('initBugly: reply is not JSON text');
    return PluginsResult.fromJson(FluroConvertUtil.stringToMap(reply));
  }

  static async uploadException(message: string, detail: string): Promise<void> {
    await channel.invokeMethod('postCatchedException', {
      crash_message: redactText(message),
      crash_detail: redactText(detail),
    });
  }

  /**
   * Runs `callback` inside the error capture: every error that the page reports as uncaught, and every
   * rejected promise nobody waited for, is uploaded and the application goes on. Screens' render errors
   * reach it through the root view's error boundary.
   */
  static postCatchedException(callback: () => unknown): void {
    if (!captureInstalled && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      captureInstalled = true;
      window.addEventListener('error', (ev) => {
        ev.preventDefault();
        BuglyPlugin._filterAndUploadException(ev.error ?? ev.message, ev.error ? undefined : '');
      });
      window.addEventListener('unhandledrejection', (ev) => {
        ev.preventDefault();
        BuglyPlugin._filterAndUploadException(ev.reason);
      });
    }
    try {
      const result = callback();
      if (result instanceof Promise) result.catch((e) => BuglyPlugin._filterAndUploadException(e));
    } catch (e) {
      BuglyPlugin._filterAndUploadException(e);
    }
  }

  /** Uploads one error; a failing upload is dropped here so it never comes back as a new report. */
  static _filterAndUploadException(error: unknown, detail?: string): void {
    BuglyPlugin.uploadException(errorText(error), detail ?? stackText(error)).catch(
      ignoreFailure('a crash report that cannot be sent must not raise another'),
    );
  }
}
