import type { JsonObject } from '../strict-json';
import { Settings } from '../../conf/settings';
import { CacheUtil } from '../cache-util';
import { bus, Events } from '../event-bus';
import { FileUtil } from '../file-util';
import { DioConfig } from '../net/dio-config';
import { PermissionUtil } from '../permission-util';
import { AppPlugin } from '../plugins/app-plugin';
import { errorText } from '../error-text';

/** What a command may do to the page that sent it, and who sent it. */
export interface BridgeContext {
  /** the origin of the page that posted the message */
  readonly origin: string;
  closePage(): void;
  /** fails where the page has no frame to show it in */
  showToast(text: string): void;
}

export type Params = JsonObject | undefined;
export type Handler = (params: Params, context: BridgeContext) => string | Promise<string>;

export const CODE_SUCCESS = 200;
export const CODE_UNDEFINED = 201;
export const CODE_ERROR = 202;

function need(params: Params, method: string): JsonObject {
  if (!params) throw new TypeError(`${method}: no "params"`);
  return params;
}

/** A parameter that must be text when present; the default when the key is absent. */
function textParam(params: JsonObject, key: string, fallback: string): string {
  if (!(key in params)) return fallback;
  const v = params[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

/** The JSON number 1 (1.0 included); the text "1" is not. */
function isNumberOne(v: unknown): boolean {
  return v === 1;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins whose pages may reach the user's data and the phone's services: the current environment's
 * web-app and portal addresses and the agreement pages.
 */
export function platformOrigins(): string[] {
  const c = DioConfig.config;
  return [c.webAppUrl, c.webPcUrl, Settings.protocolBaseUrl]
    .map(originOf)
    .filter((o): o is string => o !== undefined && o !== 'null');
}

export function isPlatformOrigin(origin: string): boolean {
  return platformOrigins().includes(origin);
}

/** The commands a web page can send, and the reply text every one of them answers with. */
export class JsBridgeApi {
  static result(code: number, msg: string, options: { data?: string } = {}): string {
    return `{"code": "${code}", "msg": "${msg}", "data": ${options.data ?? 'null'}}`;
  }

  static success(data?: string): string {
    return JsBridgeApi.result(CODE_SUCCESS, 'success', { data });
  }

  static hideActionbar(params: Params): string {
    const p = need(params, 'hideActionbar');
    bus.emit(Events.updataWebViewActionBar, !isNumberOne('state' in p ? p.state : 1));
    return JsBridgeApi.success();
  }

  /** The same command under its older spelling, which reads "statue". */
  static hindActionbar(params: Params): string {
    const p = need(params, 'hindActionbar');
    bus.emit(Events.updataWebViewActionBar, !isNumberOne('statue' in p ? p.statue : 1));
    return JsBridgeApi.success();
  }

  static hideStatusBar(params: Params): string {
    const p = need(params, 'hideStatusBar');
    bus.emit(Events.updataWebViewStatusBar, ('state' in p ? p.state : 1) === '1');
    return JsBridgeApi.success();
  }

  static changeOrientation(params: Params): string {
    const orientation = textParam(need(params, 'changeOrientation'), 'orientation', '');
    bus.emit(Events.updataWebViewOrientation, orientation);
    return JsBridgeApi.success();
  }

  static showToast(params: Params, context: BridgeContext): string {
    context.showToast(textParam(need(params, 'showToast'), 'msg', ''));
    return JsBridgeApi.success();
  }

  static getUserInfo(): string {
    const user = CacheUtil.getUserInfo();
    return JsBridgeApi.success(user ? JSON.stringify(user.toJson()) : 'null');
  }

  static closePage(_params: Params, context: BridgeContext): string {
    context.closePage();
    return JsBridgeApi.success();
  }

  static async permissionCamera(): Promise<string> {
    return JsBridgeApi.success(String(await PermissionUtil.checkCameraPermission()));
  }

  static async permissionStorage(): Promise<string> {
    return JsBridgeApi.success(String(await PermissionUtil.checkStoragePermission()));
  }

  static async permissionLocation(): Promise<string> {
    return JsBridgeApi.success(String(await PermissionUtil.checkLocationPermission()));
  }

  static async updataWorkPending(params: Params): Promise<string> {
    bus.emit(Events.updataWorkPending, textParam(need(params, 'updataWorkPending'), 'type', '0'));
    return JsBridgeApi.success();
  }

  /** The data says whether the picture reached the gallery, so the page can tell the user. */
  static async saveImageToGallery(params: Params): Promise<string> {
    const url = textParam(need(params, 'saveImageToGallery'), 'url', '');
    if (url === '') return JsBridgeApi.result(CODE_ERROR, 'error', { data: JSON.stringify('url不能为空') });
    let saved = false;
    try {
      saved = await FileUtil.downloadImage(url);
    } catch (e) {
      console.log(`saveImageToGallery: ${errorText(e)}`);
    }
    return JsBridgeApi.success(String(saved));
  }

  static async openSystemSetting(): Promise<string> {
    void AppPlugin.openSystemSetting().catch((e: unknown) => {
      console.log(`openSystemSetting: ${errorText(e)}`);
    });
    return JsBridgeApi.success();
  }

  static interfaceUndefined(): string {
    return JsBridgeApi.result(CODE_UNDEFINED, '接口未定义');
  }
}

/** The command table; the names are matched with their letter case. */
export const COMMANDS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ['hideActionbar', JsBridgeApi.hideActionbar],
  ['hindActionbar', JsBridgeApi.hindActionbar],
  ['hideStatusBar', JsBridgeApi.hideStatusBar],
  ['changeOrientation', JsBridgeApi.changeOrientation],
  ['showToast', JsBridgeApi.showToast],
  ['getUserInfo', JsBridgeApi.getUserInfo],
  ['closePage', JsBridgeApi.closePage],
  ['permissionCamera', JsBridgeApi.permissionCamera],
  ['permissionStorage', JsBridgeApi.permissionStorage],
  ['permissionLocation', JsBridgeApi.permissionLocation],
  ['updataWorkPending', JsBridgeApi.updataWorkPending],
  ['saveImageToGallery', JsBridgeApi.saveImageToGallery],
  ['openSystemSetting', JsBridgeApi.openSystemSetting],
  ['interfaceUndefined', JsBridgeApi.interfaceUndefined],
]);

/** Commands that reach the user's data or the phone's services: only pages of the platform's origins. */
export const PRIVILEGED = new Set([
  'getUserInfo',
  'saveImageToGallery',
  'permissionCamera',
  'permissionStorage',
  'permissionLocation',
  'openSystemSetting',
]);

/** Commands that answer once their work has ended. */
export const ASYNC = new Set([
  'permissionCamera',
  'permissionStorage',
  'permissionLocation',
  'updataWorkPending',
  'saveImageToGallery',
  'openSystemSetting',
]);
