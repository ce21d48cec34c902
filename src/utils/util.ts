import { isJsonObject, type JsonObject } from './strict-json';
import { CacheUtil } from './cache-util';
import { FluroConvertUtil } from './fluro-convert-util';
import { DioConfig } from './net/dio-config';
import { DevicePlugin } from './plugins/device-plugin';
import { showToast } from './toast';

export const WEEK_MS = 604_800_000;
/** A chat time below this is in seconds, not milliseconds. */
const SECONDS_LIMIT = 10_000_000_000;
/** Times on a whole multiple of this are labelled to the hour only. */
const WHOLE_HOUR_LABEL_STEP_MS = 100_000;
const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
export const BAD_APP_URL_TOAST = '配置路径异常';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday 1 … Sunday 7. */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export const SCHEDULE_LIST_URL =
  'HOST/mobile/qv-vrn-app-common-h5/#/scheduleList?hideToolbar=true&Authorization=';

function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

/** The host part of an address: the text after "//" up to the next "/". */
function hostPart(base: string): string {
  const i = base.indexOf('//');
  const rest = i >= 0 ? base.slice(i + 2) : base;
  const slash = rest.indexOf('/');
  return slash >= 0 ? rest.slice(0, slash) : rest;
}

/** "HOSTNAME" takes the web-app host; only when there is none, "HOST" takes the whole base address. */
function replaceHost(url: string): string {
  const base = DioConfig.config.webAppUrl;
  if (url.includes('HOSTNAME')) return url.split('HOSTNAME').join(hostPart(base));
  if (url.includes('HOST')) return url.split('HOST').join(base);
  return url;
}

function decodeBase64Latin1(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard) || standard.length % 4 === 1) {
    throw new SyntaxError('FormatException: Invalid base64 data');
  }
  return atob(standard);
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Shared helpers of the shell: token expiry, web-app addresses, device texts, date labels, toasts. */
export class Util {
  /** The payload of the stored sign-in token. */
  static async parseToken(): Promise<JsonObject> {
    const parts = CacheUtil.getAuthorization().split('.');
    if (parts.length < 2) throw new RangeError('the sign-in token has no payload part');
    let payload = parts[1];
    if (payload.length % 4 === 2) payload += '==';
    else if (payload.length % 4 === 3) payload += '=';
    return FluroConvertUtil.stringToMap(decodeBase64Latin1(payload));
  }

  /** True when the stored token's "expirationTime" lies in the past; any unreadable token is not expired. */
  static async isTokenExpiration(): Promise<boolean> {
    try {
      const map = await Util.parseToken();
      const expiry = map.expirationTime;
      return typeof expiry === 'number' && expiry < Date.now();
    } catch {
      return false;
    }
  }

  /**
   * The address of an item's web application. The token goes in last, so that no placeholder
   * replacement can rewrite part of it.
   */
  static getWebAppUrl_new(item: JsonObject, entry: JsonObject): string {
    let url = replaceHost(String(entry.routePath ?? ''));
    const replaceMap = entry.replaceMap;
    if (isJsonObject(replaceMap)) {
      for (const [placeholder, source] of Object.entries(replaceMap)) {
        const src = String(source);
        const dot = src.indexOf('.');
        if (dot >= 0) {
          const ext = item.ext;
          if (ext === undefined || ext === null) continue;
          url = url.split(placeholder).join(textForm((ext as JsonObject)[src.slice(dot + 1)]));
        } else {
          url = url.split(placeholder).join(textForm(item[src]));
        }
      }
    }
    return url.split('USER_TOKEN').join(CacheUtil.getAuthorization());
  }

  /** The address of a notice or pending item, or absent after a toast when the configuration has none. */
  static parseWebAppType(
    item: JsonObject,
    section: JsonObject | null | undefined,
    type: string,
  ): string | undefined {
    const entry = section?.[type];
    if (entry === undefined || entry === null || typeof entry !== 'object') {
      showToast(`暂不支持查看此类消息(404 ${type})。`);
      return undefined;
    }
    const routePath = (entry as JsonObject).routePath;
    if (routePath === undefined || routePath === null || routePath === '') {
      showToast(`暂不支持查看此类消息(404 ${type} not routePath)。`);
      return undefined;
    }
    const url = Util.getWebAppUrl_new(item, entry as JsonObject);
    if (!isHttpUrl(url)) {
      showToast(BAD_APP_URL_TOAST);
      return undefined;
    }
    return url;
  }

  /**
   * The address of a standard web application with the sign-in token. Host placeholders are replaced
   * before the token goes in, and only an http(s) address is built.
   */
  static parseWebAppUrl(url: string): string | undefined {
    // a configured address that names no "http" is a bad configuration even when HOST would supply one
    const withHost = url.includes('http') ? replaceHost(url) : '';
    if (!isHttpUrl(withHost)) {
      showToast(BAD_APP_URL_TOAST);
      return undefined;
    }
    const token = CacheUtil.getAuthorization();
    if (withHost.includes('Authorization')) return withHost.split('USER_TOKEN').join(token);
    return `${withHost}${withHost.includes('?') ? '&' : '?'}Authorization=${token}`;
  }

  /** The calendar web app of the conversation list, signed in with the stored token; only an http(s) address. */
  static getScheduleUrl(): string | undefined {
    const url = `${SCHEDULE_LIST_URL}${CacheUtil.getAuthorization()}`
      .split('HOST')
      .join(DioConfig.config.webAppUrl);
    return isHttpUrl(url) ? url : undefined;
  }

  static async getUserAgent(): Promise<string> {
    const pkg = await DevicePlugin.getPackageInfo();
    const device = await DevicePlugin.getDeviceInfo();
    if (device.platform === 'ios') {
      return `iPhone ${device.machine} ${device.systemVersion}; QUVO ZOK ${pkg.version}${pkg.buildNumber};`;
    }
    return `Android ${device.model} ${device.sdkInt}; QUVO ZOK ${pkg.version} ${pkg.buildNumber};`;
  }

  /** The device description sent with a sign-in as "deviceInfo". */
  static async getDeviceInfo(): Promise<string> {
    const pkg = await DevicePlugin.getPackageInfo();
    const device = await DevicePlugin.getDeviceInfo();
    if (device.platform === 'ios') {
      return `platform:iOS;systemName:${device.machine};systemVersion:${device.systemVersion};buildVersion:${pkg.version};buildNumber:${pkg.buildNumber}`;
    }
    return `platform:Android;systemName:${device.model};systemVersion:${device.sdkInt};buildVersion:${pkg.version};buildNumber:${pkg.buildNumber}`;
  }

  /** The chat date label of a time (ms, or s when below 10^10), in local time. */
  static parseToString(time: number): string {
    if (time === 0) return '';
    const ms = time < SECONDS_LIMIT ? time * 1000 : time;
    const date = new Date(ms);
    const now = new Date();
    const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
    if (sameDay(date, now)) return `今天 ${hm}`;
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameDay(date, yesterday)) return `昨天 ${hm}`;
    const [earlier, later] = date.getTime() <= now.getTime() ? [date, now] : [now, date];
    if (weekday(later) >= weekday(earlier) && later.getTime() - earlier.getTime() <= WEEK_MS) {
      return `${WEEKDAY_NAMES[weekday(date) - 1]} ${hm}`;
    }
    const md = `${two(date.getMonth() + 1)}月${two(date.getDate())}日`;
    const sameYear = date.getFullYear() === now.getFullYear();
    if (sameYear && ms % WHOLE_HOUR_LABEL_STEP_MS === 0) return `${md} ${two(date.getHours())}时`;
    const hms = `${two(date.getHours())}时${two(date.getMinutes())}分`;
    if (sameYear) return `${md} ${hms}`;
    return `${date.getFullYear()}年${md} ${hms}`;
  }

  /** "yyyy-MM-dd" of an ISO 8601 date or date-time (a blank may stand for "T"); "" when absent or unreadable. */
  static formatDateStr(text: string | null | undefined): string {
    if (text === undefined || text === null || text === '') return '';
    const m = ISO_DATE.exec(text.trim());
    if (!m) return '';
    const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m;
    const month = Number(mo);
    const day = Number(d);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > 31 ||
      Number(h) > 24 ||
      Number(mi) > 59 ||
      Number(s) > 59
    ) {
      return '';
    }
    let t = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s));
    if (Number.isNaN(t)) return '';
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
    const u = new Date(t);
    const year = u.getUTCFullYear();
    const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
    return `${yearText}-${two(u.getUTCMonth() + 1)}-${two(u.getUTCDate())}`;
  }

  static showToast(message: string): void {
    showToast(message);
  }
}

/** Enumeration members by name; a member's name is the part of its text form after the last ".". */
export class EnumUtil {
  static getEnumFromString<T>(values: readonly T[], name: string | null | undefined): T | undefined {
    return values.find((v) => EnumUtil.getStringFromEnum(v) === name);
  }

  static getStringFromEnum<T>(member: T | null | undefined): string | undefined {
    if (member === undefined || member === null) return undefined;
    const text = String(member);
    return text.slice(text.lastIndexOf('.') + 1);
  }
}

/** Closes the soft keyboard by taking the focus from a text field. */
export class SoftKeyboardUtil {
  static hideSoftKey(focus?: { blur(): void } | null): void {
    focus?.blur();
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  }
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Receives the application's lifecycle changes; nothing keeps or reads them. */
export class AppLifecycle {
  private static _instance: AppLifecycle | undefined;

  static getInstance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle();
    return AppLifecycle._instance;
  }

  setState(_state: AppLifecycleState): void {}
}
