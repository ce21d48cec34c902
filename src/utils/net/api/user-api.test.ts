/*
 * Runs the user API's sign-in, refresh and password-reset calls against the servers of a test kit
 * and checks both ends: which requests the gateway recorded, and what CacheUtil holds afterwards.
 * A table supplies the three ways to sign in, and one shared suite runs for each of them, since
 * they differ only in the first request. The failure tests then show where a chain stops and what
 * stays stored. The kit and the cache are shared by the tests, so the kit is reset before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_FLASH_TOKEN } from '../../../../server/context';
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../../../../server/settings';
import { CacheUtil } from '../../cache-util';
import { NetUtil } from '../net-util';
import { type NetKit, startNetKit } from '../../../../test-support/net-kit';

/**
 * Reassigned by the test that closes the servers, so helpers must read it at call time and not
 * keep a copy.
 */
let kit: NetKit;
const DEVICE = 'platform:Android;systemName:Pixel 7;systemVersion:33;buildVersion:1.0.0;buildNumber:100';
const user = () => NetUtil.user;

beforeAll(async () => {
  kit = await startNetKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(async () => {
  await kit.reset();
});

/**
 * The table is built while the tests are being collected, before beforeAll has assigned kit. That
 * is why run and body are functions: reading kit.ctx directly here would fail.
 */
const modes = [
  {
    name: 'password',
    path: '/vrn-auth/auth2/loginUsePwd',
    run: () => user().loginUsePwd('login page', kit.ctx.data.demo.mobile, DEMO_PASSWORD, DEVICE),
    body: () => ({
      loginType: 'APP',
      account: kit.ctx.data.demo.mobile,
      password: DEMO_PASSWORD,
      deviceInfo: DEVICE,
      userTag: 'EMP',
    }),
  },
  {
    name: 'SMS code',
    path: '/vrn-auth/auth2/loginUseSmsCode',
    run: () => user().loginUseCode('login page', kit.ctx.data.demo.mobile, DEMO_SMS_CODE, DEVICE),
    body: () => ({
      loginType: 'APP',
      mobile: kit.ctx.data.demo.mobile,
      smsCode: DEMO_SMS_CODE,
      deviceInfo: DEVICE,
      userTag: 'EMP',
    }),
  },
  {
    name: 'carrier token',
    path: '/vrn-auth/auth2/loginFlash',
    run: () => user().loginUseToken('login page', SEEDED_FLASH_TOKEN, DEVICE),
    body: () => ({
      loginType: 'APP',
      flash_token: SEEDED_FLASH_TOKEN,
      deviceType: 'ANDROID',
      deviceInfo: DEVICE,
      userTag: 'EMP',
    }),
  },
];

describe.each(modes)('sign-in by $name', (mode) => {
  it('stores both tokens, the IM token and the user record, each request after the previous', async () => {
    expect(await mode.run()).toBe(true);
    const gw = kit.requests('gateway');
    expect(gw.map((r) => r.path)).toEqual([
      mode.path,
      '/vrn-basic/user/im/getImToken',
      '/vrn-basic/user/getUserInfo',
    ]);
    expect(gw[0].body).toEqual(mode.body());
    // toEqual ignores the order of keys, so this second check pins the order in which the body's
    // fields are sent.
    expect(Object.keys(gw[0].body as object)).toEqual(Object.keys(mode.body()));
    const token = CacheUtil.getAuthorization();
    expect(token).not.toBe('');
    expect(CacheUtil.getRefreshToken()).not.toBe('');
    // the IM token request already carries the token that the sign-in reply delivered
    expect(gw[1].headers.authorization).toBe(token);
    expect(CacheUtil.getAccessToken()).not.toBe('');
    const demo = kit.ctx.data.demo;
    expect(CacheUtil.getUserInfo()?.userId).toBe(demo.userId);
    expect(CacheUtil.getIMUserId()).toBe(demo.imUserId);
    expect(CacheUtil.getUserId()).toBe(demo.userId);
  });

  // Four ways for the middle request to go wrong: an HTTP error, a body that is not JSON, JSON
  // that breaks off, and a success code with text where a map is expected. The sign-in must return
  // true in each case.
  it.each([
    ['an error reply', { status: 500, body: { code: '5000', message: '服务异常' } }],
    ['an HTML page', { raw: '<html><body>gateway timeout</body></html>', contentType: 'text/html' }],
    [
      'a cut-off JSON reply',
      { raw: '{"code":"0000","message":"","value":{"tok', contentType: 'application/json' },
    ],
    ['a reply of the wrong shape', { body: { code: '0000', message: '', value: 'no map' } }],
  ])('survives %s to the IM token request, keeping the old IM token', async (_n, reply) => {
    // A known old value makes "kept" distinguishable from "cleared" or "overwritten".
    CacheUtil.setAccessToken('old-im-token');
    kit.script('gateway', 'GET', '/vrn-basic/user/im/getImToken', reply);
    expect(await mode.run()).toBe(true);
    expect(CacheUtil.getAccessToken()).toBe('old-im-token');
    expect(CacheUtil.getUserInfo()?.userId).toBe(kit.ctx.data.demo.userId);
  });

  // The user record is the last step, so its failure rejects the sign-in after the tokens have
  // been written; they are not rolled back.
  it('fails with the server message when the user record fails, tokens staying stored', async () => {
    kit.script('gateway', 'GET', '/vrn-basic/user/getUserInfo', {
      body: { code: '1003', message: '用户不存在', value: null },
    });
    await expect(mode.run()).rejects.toThrow('用户不存在');
    expect(CacheUtil.getAuthorization()).not.toBe('');
    expect(CacheUtil.getUserInfo()).toBeUndefined();
  });
});

describe('failures', () => {
  it('a rejected password: one request, the server message, nothing stored', async () => {
    await expect(user().loginUsePwd(undefined, kit.ctx.data.demo.mobile, 'wrong', DEVICE)).rejects.toThrow(
      '账号或密码错误',
    );
    // The single path proves that neither the IM token nor the user record is requested after a
    // rejected sign-in.
    expect(kit.requests('gateway').map((r) => r.path)).toEqual(['/vrn-auth/auth2/loginUsePwd']);
    expect([CacheUtil.getAuthorization(), CacheUtil.getRefreshToken(), CacheUtil.getAccessToken()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('no server at all: the sign-in fails with 网络异常', async () => {
    await kit.close();
    try {
      await expect(user().loginUsePwd(undefined, 'a', 'b', DEVICE)).rejects.toThrow('网络异常');
    } finally {
      // The tests that follow and afterAll use kit, so a running one has to be put back even when
      // the expectation fails.
      kit = await startNetKit();
    }
  });

  it('a reset whose SMS code is rejected sends no second request', async () => {
    await expect(
      user().resetPassword(undefined, kit.ctx.data.demo.mobile, '000000', 'n3w-Pass'),
    ).rejects.toThrow();
    // The code check comes first and its rejection must keep the password update from being sent.
    expect(kit.requests('gateway').map((r) => r.path)).toEqual(['/vrn-basic/sms/open/checkSmsCode']);
  });

  it('refresh without a stored refresh token sends the field empty and fails with the server message', async () => {
    // Catching turns the rejection into a value whose class and message can both be checked; a
    // refresh that resolved would fail the instanceof check.
    const err = await user()
      .refreshToken(undefined)
      .catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).not.toBe('');
    const [req] = kit.requests('gateway', '/vrn-auth/auth2/refreshToken');
    expect(req.multipart?.map((p) => [p.name, p.value])).toEqual([['refreshToken', '']]);
  });

  it('a refresh that returns after a logout or another sign-in stores nothing', async () => {
    await user().loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, DEVICE);
    // The delay holds the real reply back long enough for the cache to change while the refresh is
    // under way.
    kit.script('gateway', 'POST', '/vrn-auth/auth2/refreshToken', { passThrough: true, delayMs: 50 });
    // Not awaited on purpose: refreshToken reads the stored token before its first await, so it
    // has the old one in hand when logout runs on the next line.
    const refreshing = user().refreshToken(undefined);
    CacheUtil.logout();
    await expect(refreshing).resolves.toBe(false);
    expect([CacheUtil.getAuthorization(), CacheUtil.getRefreshToken()]).toEqual(['', '']);

    await user().loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, DEVICE);
    kit.script('gateway', 'POST', '/vrn-auth/auth2/refreshToken', { passThrough: true, delayMs: 50 });
    const again = user().refreshToken(undefined);
    // The second case replaces the tokens instead of clearing them; the late reply must not
    // overwrite the newer pair.
    CacheUtil.setRefreshToken('next-sign-in');
    CacheUtil.setAuthorization('next-token');
    await expect(again).resolves.toBe(false);
    expect([CacheUtil.getAuthorization(), CacheUtil.getRefreshToken()]).toEqual([
      'next-token',
      'next-sign-in',
    ]);
  });
});
