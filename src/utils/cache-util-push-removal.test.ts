/*
 * Checks that a logout made before `net-util` is loaded holds its push removal back, and that
 * loading the module sends it. Signing in goes through `UserApi` directly, because `NetUtil` would
 * bring in the very module that has to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle } from '../../test-support/async';
import { type HostControl, installHost } from '../../host/install';
import { ANDROID_PROFILE } from '../../host/profile';
import { DEMO_PASSWORD } from '../../server/settings';
import { CacheUtil } from './cache-util';
import { UserApi } from './net/api/user-api';
import { PushPlugin } from './plugins/push-plugin';
import { type NetKit, startNetKit } from '../../test-support/net-kit';

// This file must not import `net-util` at the top: it is about a logout that comes before it has loaded.
let kit: NetKit;
let host: HostControl;
const REMOVE = '/im/removeDeviceToken.action';

beforeAll(async () => {
  kit = await startNetKit();
  host = installHost(ANDROID_PROFILE);
});
afterAll(async () => kit.close());

describe('logout before the IM client has loaded', () => {
  it('keeps the push removal until the IM client loads, then sends it with the old account', async () => {
    await kit.reset('test');
    await new UserApi().loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, '{}');
    const oldToken = CacheUtil.getAccessToken();
    expect(oldToken).not.toBe('');

    CacheUtil.logout();
    await PushPlugin.getRegid();
    await settle(50);
    // Nothing has gone out even after the push id was read and some time has passed.
    expect(kit.requests('im', REMOVE)).toEqual([]);

    // Loading the module is the only trigger here; the test calls nothing on it.
    await import('./net/net-util');
    // Gives up after 2,000 rounds, so a removal that never comes fails the checks below instead of
    // hanging.
    for (let i = 0; i < 2_000 && !kit.requests('im', REMOVE).some((r) => r.status !== undefined); i++) {
      await settle(1);
    }
    const [removal] = kit.requests('im', REMOVE);
    expect(removal.env).toBe('test');
    expect(removal.status).toBe(200);
    // Sent long after the logout, yet still with the token of the account that signed out.
    expect(removal.headers['access-token']).toBe(oldToken);
    expect(removal.query).toContainEqual(['deviceToken', host.push.regId]);
  });
});
