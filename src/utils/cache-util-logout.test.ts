/*
 * Checks the push removal that a logout sends in the background while the stored session is
 * already being cleared. The request must still carry the environment and token of the account
 * that left, and that token must not leak into the next session. All tests share one server kit
 * and one host, so each resets the kit before it starts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { until } from '../../test-support/async';
import { type HostControl, installHost } from '../../host/install';
import { ANDROID_PROFILE } from '../../host/profile';
import { DEMO_PASSWORD } from '../../server/settings';
import { CacheUtil } from './cache-util';
import { PushPlugin } from './plugins/push-plugin';
import { PreferencesUtil } from './preferences-util';
import { NetUtil } from './net/net-util';
import { type NetKit, startNetKit } from '../../test-support/net-kit';

let kit: NetKit;
let host: HostControl;
const REMOVE = '/im/removeDeviceToken.action';

beforeAll(async () => {
  kit = await startNetKit();
  host = installHost(ANDROID_PROFILE);
});
afterAll(async () => kit.close());

describe('logout', () => {
  it('asks the IM server of the environment signed out of to stop pushing, though the sign-in page reads the cleared one at once', async () => {
    await kit.reset('test');
    await NetUtil.user.loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, '{}');
    // Makes sure there is an IM token to lose; otherwise the later check for '' would prove
    // nothing.
    expect(CacheUtil.getAccessToken()).not.toBe('');

    // Not awaited: the checks that follow run in the same turn, before any answer can have
    // arrived.
    CacheUtil.logout();
    // what the sign-in page does when it opens right after
    expect(CacheUtil.getEnv()).toBe('pro');
    expect(CacheUtil.getUserInfo()).toBeUndefined();

    // A recorded request gets its status only with the answer, so this waits for the answer and
    // not just for the sending.
    await until(() => kit.requests('im', REMOVE).some((r) => r.status !== undefined), 'the removal');
    const [removal] = kit.requests('im', REMOVE);
    // The stored environment already reads 'pro' by now, so 'test' shows that the request kept the
    // one it was signed in to.
    expect(removal.env).toBe('test');
    expect(removal.status).toBe(200);
    expect(removal.query).toContainEqual(['deviceToken', host.push.regId]);
    await until(() => CacheUtil.getAccessToken() === '', 'the IM token to go');
  });

  it("never lets the old account's IM token become the next session's, though the removal is still pending", async () => {
    await kit.reset();
    await NetUtil.user.loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, '{}');
    const oldToken = CacheUtil.getAccessToken();
    expect(oldToken).not.toBe('');
    // Holds the removal back for 300 ms, long enough for the next sign-in to overlap with it.
    kit.script('im', 'GET', REMOVE, { delayMs: 300, passThrough: true });

    CacheUtil.logout();
    // the next sign-in's IM-token request fails while the removal is on its way
    kit.script('gateway', 'GET', '/vrn-basic/user/im/getImToken', {
      status: 500,
      body: { code: '5000', message: '服务异常' },
    });
    await NetUtil.user.loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, '{}');
    // The new session got no IM token of its own, so the old one would show up here if it had been
    // left in place.
    expect(CacheUtil.getAccessToken()).toBe('');

    // the stand-in holds the removal for its 300 ms: wait for its answer rather than a guessed time
    await vi.waitFor(
      () => expect(kit.requests('im', REMOVE).some((r) => r.status !== undefined)).toBe(true),
      {
        timeout: 5_000,
      },
    );
    expect(kit.requests('im', REMOVE)[0].status).toBe(200);
    expect(kit.requests('im', REMOVE)[0].headers['access-token']).toBe(oldToken);
    // Checked again after the answer, in case finishing the removal put a token back.
    expect(CacheUtil.getAccessToken()).toBe('');
    // The second sign-in itself succeeded; only its IM token is missing.
    expect(CacheUtil.getAuthorization()).not.toBe('');
  });

  it('a logout of nobody sends nothing', async () => {
    await kit.reset();
    // Empties the stored preferences, so that there is no account to sign out.
    await PreferencesUtil.clear();
    CacheUtil.logout();
    // the removal, were it sent, would go after the push id is read: give it the time that takes
    await PushPlugin.getRegid();
    // An absence cannot be awaited, so 50 turns of the event loop give a stray request time to
    // appear.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(kit.requests('im')).toEqual([]);
    expect(kit.requests('gateway')).toEqual([]);
  });
});
