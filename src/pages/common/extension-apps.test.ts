/*
 * Checks which applications the app centre shows and which address each of them opens. The raw
 * replies go through the model's own fromJson and fromListJson, so the parsing is tested together
 * with filterCategories, appAddress and scheduleAddress. Each test starts from an emptied store
 * with the same environment and token.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CacheUtil } from '../../utils/cache-util';
import { DioConfig } from '../../utils/net/dio-config';
import { PreferencesUtil } from '../../utils/preferences-util';
import { toastHistory } from '../../utils/toast';
import { AppCategory, AppEntry } from '../../models/app/app-category';
import { appAddress, filterCategories, scheduleAddress } from './extension-apps';

beforeAll(async () => {
  // Awaited first, because the hook before each test already clears the preferences.
  await PreferencesUtil.getInstance();
});
beforeEach(async () => {
  // Emptying comes before the environment and the token are set, so that it cannot undo them.
  await PreferencesUtil.clear();
  CacheUtil.setEnv('pro');
  DioConfig.setCurrent('pro');
  CacheUtil.setAuthorization('tok.en');
  // Empties the shared array in place; an imported binding cannot be assigned a new one.
  toastHistory.length = 0;
});

describe('app centre', () => {
  it('keeps the DYNAMIC apps and those allowed by the boolean true, leaving empty categories out', () => {
    const reply = [
      {
        appClassName: '办公',
        appSimpleDTOS: [
          { name: 'a', type: 'STANDARD', appAllow: true },
          { name: 'b', type: 'STANDARD', appAllow: 'true' },
          { name: 'c', type: 'DYNAMIC' },
          { name: 'd', type: 'LINK' },
          { name: 'e', type: 'LINK', appAllow: true },
        ],
      },
      {
        appClassName: '全禁',
        appSimpleDTOS: [{ name: 'x', type: 'STANDARD', appAllow: false }, { name: 'y' }],
      },
      { appClassName: '空', appSimpleDTOS: [] },
      { appClassName: '无列表' },
      'not a category',
      {
        appClassName: '一个动态',
        appSimpleDTOS: [
          { name: 'z', type: 'STANDARD' },
          { name: 'w', type: 'DYNAMIC' },
        ],
      },
    ];
    // In the first category b fails because its 'true' is text, and d because it has no appAllow;
    // c passes by its type alone. Categories with no application left vanish, and the bare string
    // is no category at all.
    const shown = filterCategories(AppCategory.fromListJson(reply));
    expect(
      shown.map((c) => [c.appClassName, (c.appSimpleDTOS as Array<{ name: string }>).map((a) => a.name)]),
    ).toEqual([
      ['办公', ['a', 'c', 'e']],
      ['一个动态', ['w']],
    ]);
  });

  // Each row holds the test's title, the application's JSON and the expected address, where
  // undefined means nothing opens. Expected hosts are built from the configuration, so a changed
  // web-app address does not break the rows.
  it.each([
    [
      'DYNAMIC with the id 42',
      { type: 'DYNAMIC', appId: 42 },
      `${DioConfig.confit_pro.webAppUrl}/mobile/qv-vrn-dynamic-app-m/#/app?id=42&Authorization=tok.en&hideToolbar=true`,
    ],
    [
      'STANDARD with HOSTNAME',
      { type: 'STANDARD', appUrl: 'http://HOSTNAME/m/#/x?a=1' },
      `http://${new URL(DioConfig.confit_pro.webAppUrl).host}/m/#/x?a=1&Authorization=tok.en`,
    ],
    [
      'another kind with USER_TOKEN',
      { type: 'LINK', appLink: 'http://h/x?token=USER_TOKEN' },
      'http://h/x?token=tok.en',
    ],
    ['an appLink without USER_TOKEN opens unchanged', { type: 'LINK', appLink: 'http://h/x' }, 'http://h/x'],
    ['no appLink opens nothing', { type: 'LINK' }, undefined],
    ['an empty appLink opens nothing', { type: 'LINK', appLink: '' }, undefined],
  ])('%s', (_name, app, address) => {
    expect(appAddress(AppEntry.fromJson(app))).toBe(address);
  });

  it('a STANDARD address without "http" opens nothing and says why', () => {
    expect(appAddress(AppEntry.fromJson({ type: 'STANDARD', appUrl: 'HOST/m/#/x' }))).toBeUndefined();
    // Comparing the whole history also proves that the toast was shown exactly once.
    expect(toastHistory).toEqual(['配置路径异常']);
  });

  it('the calendar opens on the web-app address with the token', () => {
    expect(scheduleAddress()).toBe(
      `${DioConfig.confit_pro.webAppUrl}/mobile/qv-vrn-app-common-h5/#/scheduleList?hideToolbar=true&Authorization=tok.en`,
    );
  });
});
