/*
 * Checks Util and EnumUtil through shared state: a test stores a token with
 * CacheUtil.setAuthorization, fixes the clock or installs a device profile, then calls the method
 * and compares the text it returns. A refused web-app address shows as undefined plus a toast in
 * toastHistory, which is emptied after each test. The set-up before the first test supplies the
 * base address behind HOST and HOSTNAME.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ANDROID_PROFILE } from '../../host/profile';
import { installHost } from '../../host/install';
import { Settings } from '../conf/settings';
import { CacheUtil } from './cache-util';
import { DioConfig } from './net/dio-config';
import { PreferencesUtil } from './preferences-util';
import { toastHistory } from './toast';
import { EnumUtil, Util } from './util';

// parseToString reads local hours and days, so a fixed zone keeps the results independent of the
// machine's setting.
process.env.TZ = 'Asia/Shanghai';

/**
 * latin1 gives one byte per character, matching what atob returns in parseToken; base64url omits
 * the "=" padding that parseToken must restore.
 */
function b64url(text: string): string {
  return Buffer.from(text, 'latin1').toString('base64url');
}

function tokenWith(payload: object | string): string {
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return `eyJhbGciOiJIUzI1NiJ9.${b64url(json)}.sig`;
}

/** Local Shanghai wall-clock time → ms. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

beforeAll(async () => {
  await PreferencesUtil.getInstance();
  Settings.override({ devWebAppUrl: 'http://m.example.test:8443' });
  DioConfig.setCurrent('dev');
});

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place because showToast pushes to this same array; leftovers would break
  // comparisons of the whole history.
  toastHistory.length = 0;
});

describe('token expiry', () => {
  it.each([
    ['one ms in the past', { expirationTime: 1_700_000_000_000 - 1 }, true],
    ['exactly now', { expirationTime: 1_700_000_000_000 }, false],
    ['no expirationTime', { sub: 'u1' }, false],
    ['expirationTime as text', { expirationTime: '1' }, false],
  ])('%s', async (_name, payload, expired) => {
    // The expiry test is a strict "less than", so the clock must stand still: one ms earlier is
    // expired, the same ms is not.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    CacheUtil.setAuthorization(tokenWith(payload));
    expect(await Util.isTokenExpiration()).toBe(expired);
  });

  // These fail at different steps: too few parts, the base64 pattern, then stringToMap for the
  // last two. isTokenExpiration turns every such error into false.
  it.each([
    ['no "."', 'abcdef'],
    ['payload not base64', 'a.!!!.c'],
    ['payload not JSON', `a.${b64url('not json')}.c`],
    ['payload a JSON list', `a.${b64url('[1]')}.c`],
  ])('an unreadable token (%s) counts as not expired, while parseToken fails', async (_n, token) => {
    CacheUtil.setAuthorization(token);
    await expect(Util.parseToken()).rejects.toThrow();
    expect(await Util.isTokenExpiration()).toBe(false);
  });

  it('pads payloads of length 4n+2 and 4n+3 and accepts both alphabets', async () => {
    // With an empty extra the JSON has 40 bytes, so 54 base64 characters (4n+2); 41 bytes give 55
    // (4n+3) and 42 give 56, which needs no padding. The runs ">>>" and "???" produce the two
    // characters in which the alphabets differ.
    for (const extra of ['', 'x', 'xy', 'xyz']) {
      const payload = { expirationTime: 5, n: extra, s: '>>>???' };
      const part = b64url(JSON.stringify(payload));
      CacheUtil.setAuthorization(`h.${part}.s`);
      expect(await Util.parseToken()).toEqual(payload);
      const std = Buffer.from(JSON.stringify(payload)).toString('base64').replace(/=+$/, '');
      CacheUtil.setAuthorization(`h.${std}.s`);
      expect(await Util.parseToken()).toEqual(payload);
    }
  });
});

describe('web-app addresses', () => {
  // Contains both placeholder words, so a host replacement made after the token went in would
  // corrupt it and fail the test.
  const token = 'eyJ.HOSTNAME-HOST.sig';
  const item = { id: 7, category: 'LEAVE', ext: { formId: 'f9', n: null } };

  it.each([
    [
      'HOSTNAME wins over HOST',
      'http://HOSTNAME/app/HOST?t=USER_TOKEN',
      'http://m.example.test:8443/app/HOST?t=',
    ],
    ['HOST takes the whole base', 'HOST/app?t=USER_TOKEN', 'http://m.example.test:8443/app?t='],
  ])('%s; the token goes in untouched', (_n, routePath, prefix) => {
    CacheUtil.setAuthorization(token);
    expect(Util.getWebAppUrl_new(item, { routePath })).toBe(prefix + token);
  });

  it('fills placeholders from the item and its ext map', () => {
    CacheUtil.setAuthorization('t');
    const entry = {
      routePath: 'HOST/p?id=ID&f=FORM&n=NN&m=MISSING',
      replaceMap: { ID: 'id', FORM: 'ext.formId', NN: 'ext.n', MISSING: 'nope' },
    };
    expect(Util.getWebAppUrl_new(item, entry)).toBe('http://m.example.test:8443/p?id=7&f=f9&n=null&m=null');
    // Without an ext map the "ext." sources are skipped and FORM and NN stay, while a missing
    // plain field still becomes "null".
    expect(Util.getWebAppUrl_new({ id: 1 }, entry)).toBe(
      'http://m.example.test:8443/p?id=1&f=FORM&n=NN&m=null',
    );
  });

  it('parseWebAppType toasts a missing entry or routePath and refuses non-http addresses', () => {
    CacheUtil.setAuthorization('t');
    const section = {
      A: { routePath: '' },
      B: { routePath: 'javascript:alert(1)' },
      C: { routePath: 'HOST/x' },
    };
    expect(Util.parseWebAppType(item, section, 'Z')).toBeUndefined();
    expect(Util.parseWebAppType(item, section, 'A')).toBeUndefined();
    expect(Util.parseWebAppType(item, section, 'B')).toBeUndefined();
    expect(Util.parseWebAppType(item, section, 'C')).toBe('http://m.example.test:8443/x');
    expect(toastHistory).toEqual([
      '暂不支持查看此类消息(404 Z)。',
      '暂不支持查看此类消息(404 A not routePath)。',
      '配置路径异常',
    ]);
  });

  it.each([
    ['with "?"', 'https://a.test/app?x=1', 'https://a.test/app?x=1&Authorization=TKHOST'],
    ['without "?"', 'https://a.test/app', 'https://a.test/app?Authorization=TKHOST'],
    [
      'with Authorization placeholder',
      'http://HOSTNAME/app?Authorization=USER_TOKEN',
      'http://m.example.test:8443/app?Authorization=TKHOST',
    ],
    [
      'HOST base of an address that names http',
      'HOST/app?from=http',
      'http://m.example.test:8443/app?from=http&Authorization=TKHOST',
    ],
  ])('parseWebAppUrl %s', (_n, url, expected) => {
    CacheUtil.setAuthorization('TKHOST');
    expect(Util.parseWebAppUrl(url)).toBe(expected);
  });

  // The raw text must contain "http" before HOST is replaced, so "HOST/app" is refused although
  // "HOST/app?from=http" passes. The entries that do contain it fail because they do not start
  // with an http(s) scheme and host.
  it.each(['HOST/app', 'ftp://a.test/x', 'javascript:alert("http")', 'file:///etc/http', '/relative/http'])(
    'parseWebAppUrl refuses %s',
    (url) => {
      expect(Util.parseWebAppUrl(url)).toBeUndefined();
      expect(toastHistory).toEqual(['配置路径异常']);
    },
  );
});

describe('chat date labels (Asia/Shanghai)', () => {
  // now: Wednesday 2024-03-13 10:30
  const now = at(2024, 3, 13, 10, 30);

  // Today is weekday 3. Thursday 7 March is six days back but weekday 4, so it gets a date;
  // Tuesday 5 March passes the weekday check but is over 7 days old. 14:00 sharp is a multiple of
  // 100 s and loses its minutes, though only in the current year.
  it.each([
    ['zero', 0, ''],
    ['earlier today', at(2024, 3, 13, 8, 5), '今天 08:05'],
    ['in seconds', at(2024, 3, 13, 8, 5) / 1000, '今天 08:05'],
    ['one minute before midnight yesterday', at(2024, 3, 12, 23, 59), '昨天 23:59'],
    ['Monday of this week', at(2024, 3, 11, 9, 1), '星期一 09:01'],
    ['last Thursday: weekday later than today', at(2024, 3, 7, 9, 1), '03月07日 09时01分'],
    ['8 days ago', at(2024, 3, 5, 9, 1, 7), '03月05日 09时01分'],
    ['whole 100 s, older than a week', at(2024, 2, 1, 14, 0), '02月01日 14时'],
    ['whole 100 s in an earlier year keeps the year', at(2023, 2, 1, 14, 0), '2023年02月01日 14时00分'],
    ['earlier year', at(2023, 3, 13, 10, 31, 1), '2023年03月13日 10时31分'],
  ])('%s', (_n, time, label) => {
    vi.useFakeTimers({ now });
    expect(Util.parseToString(time)).toBe(label);
  });

  it('yesterday across the new year', () => {
    // Yesterday is built as day 0 of January, which Date rolls back to 31 December; it is checked
    // before the year is compared.
    vi.useFakeTimers({ now: at(2024, 1, 1, 0, 10) });
    expect(Util.parseToString(at(2023, 12, 31, 22, 0, 1))).toBe('昨天 22:00');
  });
});

describe('formatDateStr', () => {
  // An offset is subtracted before the date is taken: 01:00 at +08:00 is 17:00 UTC on the previous
  // day.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    ['2024-13-01', ''],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 23:59:59', '2024-03-05'],
    ['2024-03-05T23:59:59.123Z', '2024-03-05'],
    ['2024-03-05T01:00:00+08:00', '2024-03-04'],
    ['20240305', '2024-03-05'],
  ])('%s → %s', (text, expected) => {
    expect(Util.formatDateStr(text)).toBe(expected);
  });
});

describe('EnumUtil', () => {
  enum IMMessageState {
    sending = 'sending',
    send_failed = 'send_failed',
  }
  it('finds members by name', () => {
    const values = Object.values(IMMessageState);
    expect(EnumUtil.getEnumFromString(values, 'sending')).toBe(IMMessageState.sending);
    expect(EnumUtil.getEnumFromString(values, 'nope')).toBeUndefined();
    // The name is the text after the last dot; a text without a dot, as above, is used whole.
    expect(EnumUtil.getStringFromEnum({ toString: () => 'IMMessageState.send_failed' })).toBe('send_failed');
    expect(EnumUtil.getStringFromEnum(undefined)).toBeUndefined();
  });
});

describe('device texts', () => {
  it('come from the device profile (Android; iOS in util-ios.test.ts)', async () => {
    // The profile must be installed before the calls below, whose texts are built from it.
    installHost(ANDROID_PROFILE);
    expect(await Util.getUserAgent()).toBe('Android Pixel 7 33; QUVO ZOK 1.0.0 100;');
    expect(await Util.getDeviceInfo()).toBe(
      'platform:Android;systemName:Pixel 7;systemVersion:33;buildVersion:1.0.0;buildNumber:100',
    );
  });
});
