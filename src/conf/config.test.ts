/*
 * Checks which home tabs `Config` offers and how its carrier sign-in ends, against a host
 * installed once for the whole file. Storage and preferences are emptied before each test, but the
 * host's own settings carry over, so a test that changes them sets what it needs. The sign-in
 * tests script the permission and the carrier first, then call `initShanyan` and read the page
 * state, the toasts and the overlay entries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostControl, installHost } from '../../host/install';
import { ANDROID_PROFILE } from '../../host/profile';
import { CacheUtil } from '../utils/cache-util';
import { PreferencesUtil } from '../utils/preferences-util';
import { toastHistory } from '../utils/toast';
import { overlay } from '../widgets/overlay';
import { Config } from './config';
import { Settings } from './settings';

let host: HostControl;
/**
 * A zero timeout fires after the promise callbacks already queued. The sign-in tests need this
 * because `initShanyan` closes the page from a listener that nobody awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  host = installHost(ANDROID_PROFILE);
  await PreferencesUtil.getInstance();
});

beforeEach(async () => {
  localStorage.clear();
  await PreferencesUtil.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('home tabs', () => {
  it.each([
    ['no cached user', undefined, ['消息', '待办', '应用', '组织', '我的']],
    ['another user', '13800000001', ['消息', '待办', '应用', '组织', '我的']],
    ['the test number', Settings.testPhone, ['待办', '应用', '组织', '我的']],
  ])('%s', (_name, mobile, labels) => {
    if (mobile) CacheUtil.setUserInfo({ userId: '1', name: '甲', mobile });
    // The number of labels doubles as the expected mode: four means the messaging tab is gone and
    // test mode is on, five means it is off.
    expect(Config.isTest()).toBe(labels.length === 4);
    const items = Config.getNavigationList().map((n) => n.item);
    expect(items.map((i) => i.label)).toEqual(labels);
    expect(Config.getPageList()).toHaveLength(labels.length);
    expect(items[0].icon).toMatch(/^assets\/images\/ic_tab_\w+_normal\.png$/);
    expect(items[0].activeIcon).toBe(items[0].icon.replace('_normal', '_press'));
  });
});

describe('carrier sign-in', () => {
  // On Android `initShanyan` returns false before it reaches the carrier kit unless the phone
  // permission is there, so these tests start with it granted.
  beforeEach(() => {
    host.permissions.states.phone = 'granted';
  });

  it('without a screen shows no spinner; the confirmation closes the page, then hands over the token once', async () => {
    const tokens: string[] = [];
    const opened = Config.initShanyan((t) => tokens.push(t));
    expect(overlay.entries).toHaveLength(0);
    await expect(opened).resolves.toBe(true);
    expect(host.carrier.isOpen).toBe(true);
    await host.carrier.confirm();
    await flush();
    expect(host.carrier.isOpen).toBe(false);
    expect(tokens).toEqual(['shanyan-demo-token']);
    expect(host.carrier.appIds.at(-1)).toBe(Settings.shanyanAppIdAndroid);
  });

  it('"其它方式登录" closes the page without a token', async () => {
    const callback = vi.fn();
    // The empty object stands for a screen. Only an undefined context turns the spinner off, so
    // this run shows one and must have removed it by the next line.
    await Config.initShanyan(callback, {});
    expect(overlay.entries).toHaveLength(0);
    await host.carrier.tapOther();
    await flush();
    expect(host.carrier.isOpen).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    [{ code: 1023, message: '预取号失败', innerDesc: '网络异常，请重试' }, '网络异常，请重试'],
    [{ code: 1023, message: '预取号失败' }, '预取号失败'],
  ])('a page that cannot open shows its reason: %j', async (result, toast) => {
    // The first row has both texts and the toast takes `innerDesc`; the second has no `innerDesc`,
    // so `message` is shown.
    host.carrier.nextOpenResult = result;
    await expect(Config.initShanyan(() => {}, {})).resolves.toBe(false);
    expect(toastHistory.at(-1)).toBe(toast);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a kit that throws hides the spinner, says why and completes false', async () => {
    host.carrier.nextOpenError = 'SDK 未初始化';
    await expect(Config.initShanyan(() => {}, {})).resolves.toBe(false);
    expect(toastHistory.at(-1)).toBe('SDK 未初始化');
    expect(overlay.entries).toHaveLength(0);
  });

  it('a refused phone permission on Android ends quietly', async () => {
    host.permissions.states.phone = 'denied';
    host.permissions.autoAnswer = 'deny';
    // The count is compared with itself, not with zero, since earlier tests use the same host and
    // may have called the channel already.
    const creates = host.channels.QuvoShanyan.calls.length;
    await expect(Config.initShanyan(() => {}, {})).resolves.toBe(false);
    expect(host.channels.QuvoShanyan.calls.length).toBe(creates);
    // No hook resets this answer on the shared host, so it is put back here for whatever runs
    // next.
    host.permissions.autoAnswer = undefined;
  });
});
