import type { Page } from '@playwright/test';
import {
  DEMO_MOBILE,
  DEMO_SMS_CODE,
  expect,
  type HostPlatform,
  longPress,
  resetStandIn,
  signIn as signInAs,
  standIn,
  test,
} from '../fixtures';
import { tap } from '../touch';

const EXPIRED_TEXT = '登录失效，请重新登录';

/**
 * The method defaults to GET, so a check on a POST endpoint has to name it; otherwise an empty
 * result would say nothing about the POSTs.
 */
const requests = (page: Page, server: 'gateway' | 'im', path: string, method = 'GET') =>
  standIn.requests(page, { server, path, method });

/** Runs `fn` on the simulated phone's control surface (`window.__host`), with one JSON argument. */
function host<T>(page: Page, fn: (h: any, arg?: any) => T, arg?: unknown): Promise<T> {
  // The function travels as source text, so it can use only its parameters and the page's globals;
  // a test variable captured in it does not exist there. Values go in through `arg`, as in `(h, t)
  // => h.scanner.queue.push(t)`, and must survive JSON. An omitted argument arrives as null.
  return page.evaluate(`(${fn.toString()})(window.__host, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * A missing key gives undefined while a stored false comes back as false, so toBeUndefined in the
 * tests below means that the key is gone, not that it holds an empty value.
 */
async function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** The page on top of the route stack: its whole route name. */
async function topRoute(page: Page): Promise<string | null> {
  // Takes the last page that is not marked hidden. The attribute holds path and parameters
  // together, so callers that want the path alone cut it at the `?`.
  return page.locator('.qw-page[aria-hidden="false"]').last().getAttribute('data-route');
}

/** A text route parameter in its byte-list form, read back. */
function textParam(route: string | null, key: string): string | undefined {
  // The value is a JSON array of UTF-8 bytes: in `/login/auth?code=[97,98,99]` the key `code`
  // matches `[97,98,99]`, which decodes to abc. Decoding bytes keeps Chinese text whole, where one
  // character takes several of them. A null route or a missing parameter gives undefined, so a
  // poll can simply go on until the page has opened.
  const m = route?.match(new RegExp(`[?&]${key}=(\\[[^\\]]*\\])`));
  return m ? new TextDecoder().decode(new Uint8Array(JSON.parse(m[1]))) : undefined;
}

/** Splash, the Android consent, the password sign-in, then home on the 我的 tab. */
async function signIn(page: Page, platform: HostPlatform, options: { clock?: boolean } = {}) {
  // Installed before the app is opened, so that the timers it starts at launch already run on the
  // controlled clock.
  if (options.clock) await page.clock.install();
  // With the controlled clock, the two hooks push page time forward by 2100 ms after opening and
  // by 500 ms after submitting. Without it they are undefined and the sign-in runs in real time.
  await signInAs(page, platform, {
    afterOpen: options.clock ? (p) => p.clock.runFor(2_100) : undefined,
    afterSubmit: options.clock ? (p) => p.clock.runFor(500) : undefined,
    home: (p) => p.getByRole('tab', { name: '我的' }),
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
}

/**
 * Without `exact`, Playwright accepts a name that merely contains the text, so a short label such
 * as 设置 could also match a longer one.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('我的', () => {
  test('the header shows the user and opens the profile; the rows are there', async ({ page, platform }) => {
    await signIn(page, platform);
    const header = page.locator('.qw-user-header');
    await expect(header).toContainText('前端负责人 / ');
    // The name is read from the header, not fixed here, so the profile page is compared with
    // whatever the header showed.
    const name = (await header.locator('.qw-user-name').textContent()) ?? '';
    expect(name.length).toBeGreaterThan(0);
    for (const title of ['组织切换', '扫一扫', '联系客服', '设置'])
      await expect(row(page, title)).toBeVisible();
    await header.click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    // Limited to the page on top: the 我的 page beneath shows the same name and post, and a search
    // of the whole document could match both.
    const info = page.locator('.qw-page[aria-hidden="false"]');
    await expect(info.getByText('青梧科技有限公司')).toBeVisible();
    await expect(info.getByText('前端负责人')).toBeVisible();
    await expect(info.getByText(DEMO_MOBILE)).toBeVisible();
    await expect(info.getByText(name, { exact: true })).toBeVisible();
  });

  test('a failed refresh keeps the cached record and goes to the crash reporter', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    const name = await page.locator('.qw-user-name').textContent();
    // Scripted only after sign-in has shown the user once, so the reload has a cached record to
    // fall back on. The reply is HTTP 200 with code 5000: the failure is in the body, not in the
    // status.
    await standIn.script(page, {
      server: 'gateway',
      method: 'GET',
      path: '/vrn-basic/user/getUserInfo',
      replies: [{ status: 200, body: { code: '5000', message: '用户服务暂不可用', value: null } }],
    });
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    // The report proves that the refresh was tried and failed. Without this wait, the checks below
    // could pass on the cached record before the reply had arrived.
    await expect
      .poll(() => host(page, (h) => h.crash.uploads.map((u: { message: string }) => u.message).join('\n')))
      .toContain('用户服务暂不可用');
    await expect(page.locator('.qw-user-name')).toHaveText(name ?? '');
    await expect(page.locator('.qw-user-header')).toContainText('前端负责人 / ');
    await expect(page.getByText('用户服务暂不可用')).toHaveCount(0);
  });

  test('客服电话: 确定 hands the number to the phone, 取消 hands nothing', async ({ page, platform }) => {
    await signIn(page, platform);
    await row(page, '联系客服').click();
    const dialog = page.getByRole('dialog', { name: '客服电话' });
    await expect(dialog.getByText('400-000-0000')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has gone, when the cancel has been dealt with.
    expect(await host(page, (h) => h.urlLauncher.opened)).toEqual([]);
    await row(page, '联系客服').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    // Exactly one entry: the earlier cancel left none, and the hyphens shown in the dialog are
    // dropped from the link.
    await expect.poll(() => host(page, (h) => h.urlLauncher.opened)).toEqual(['tel://4000000000']);
  });
});

test.describe('扫一扫', () => {
  // Each case holds the scanned text, the path expected on top and the parameter expected there.
  // The `webLogin:` prefix is cut off, leaving abc. A text that only contains http further on, or
  // that starts with HTTPS in capitals, is not opened as a web page but shown as plain text.
  const cases: Array<[string, string, string]> = [
    ['webLogin:abc', '/login/auth', 'abc'],
    ['https://portal.example.com/a?b=1', '/webview', 'https://portal.example.com/a?b=1'],
    ['javascript:alert(1)//http', '/qrcode/result', 'javascript:alert(1)//http'],
    ['HTTPS://X', '/qrcode/result', 'HTTPS://X'],
    ['会议室 A-301', '/qrcode/result', '会议室 A-301'],
  ];

  test('each scanned text opens its page', async ({ page, platform }) => {
    await signIn(page, platform);
    // Granted beforehand, so that no permission question comes between the tap and the scan.
    await host(page, (h) => {
      h.permissions.states.camera = 'granted';
    });
    for (const [text, path, param] of cases) {
      // The simulated scanner takes its results from this queue, so the text has to be there
      // before the row is tapped.
      await host(page, (h, t) => h.scanner.queue.push(t), text);
      await row(page, '扫一扫').click();
      // Polls the path alone, because the page opens some time after the tap. The parameter is
      // then read once, from a route already known to be the right one.
      await expect.poll(async () => (await topRoute(page))?.split('?')[0]).toBe(path);
      expect(textParam(await topRoute(page), path === '/webview' ? 'url' : 'code')).toBe(param);
      if (path === '/qrcode/result') {
        await expect(page.getByRole('heading', { name: '二维码扫码结果' })).toBeVisible();
        await expect(page.locator('.qw-qrcode-result')).toHaveText(param);
      }
      // Pages lower in the stack may have a 返回 button too; the last one belongs to the page on
      // top. Going back here gives the next case the same starting point.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    }
  });

  test('a refused camera opens nothing; a failing scanner shows its text', async ({ page, platform }) => {
    await signIn(page, platform);
    // The queued text is bait: after a refusal the scanner must not run, so the entry has to be
    // still there when the queue length is read below.
    await host(page, (h) => {
      h.permissions.autoAnswer = 'deny';
      h.scanner.queue.push('https://never.example/');
    });
    await row(page, '扫一扫').click();
    // Waits for the question to be recorded first; checked earlier, the unchanged route would only
    // show that nothing had happened yet.
    await expect.poll(() => host(page, (h) => h.permissions.requests)).toEqual(['camera']);
    expect(await topRoute(page)).toBe('/home');
    expect(await host(page, (h) => h.scanner.queue.length)).toBe(1);
    // Nothing has consumed the bait, so index 0 is still the entry to replace, and the second tap
    // meets a granted camera and a scanner that fails.
    await host(page, (h) => {
      h.permissions.states.camera = 'granted';
      h.scanner.queue[0] = { error: 'camera busy' };
    });
    await row(page, '扫一扫').click();
    // The result page shows a fixed text of the app; the scanner's own `camera busy` does not
    // reach the user.
    await expect
      .poll(async () => textParam(await topRoute(page), 'code'))
      .toBe('Failed to get platform version.');
  });
});

test.describe('租户切换', () => {
  test('the placeholder for 1000 ms, the marks, the confirmation and the restart into the new tenant', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform, { clock: true });
    const oldToken = await pref(page, 'sp_authorization');
    // the clock held while the page waits: its 1000 ms pass only as the test says, however long the
    // steps below take on a busy machine
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await row(page, '组织切换').click();
    await expect(page.getByRole('heading', { name: '租户切换' })).toBeVisible();
    await expect(page.locator('[data-status="Loading"]')).toBeVisible();
    // At 900 ms the placeholder is still waiting and no request may have gone out. The next 200 ms
    // bring the total to 1100, past the 1000 ms limit, and the list can be asked for.
    await page.clock.runFor(900);
    expect(await requests(page, 'gateway', '/vrn-basic/tenant/myTenants')).toEqual([]);
    await page.clock.runFor(200);
    // From here time flows by itself again, so the dialogs and toasts below need no pushing.
    await page.clock.resume();
    const cards = page.locator('.qw-tenant-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'false');
    // the current tenant's row does nothing
    await cards.nth(0).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // cancelling changes nothing
    await cards.nth(1).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('是否切换租户？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await requests(page, 'gateway', '/vrn-auth/auth2/switchTenant', 'POST')).toEqual([]);
    await cards.nth(1).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('切换成功')).toBeVisible();
    // the confirmed switch is the only one: the cancelled one sent nothing, not even late
    expect(await requests(page, 'gateway', '/vrn-auth/auth2/switchTenant', 'POST')).toHaveLength(1);
    await expect(page.getByTestId('splash')).toBeVisible();
    // The restart shows the splash again; the same 2100 ms as at sign-in are pushed through
    // instead of waited for.
    await page.clock.runFor(2_100);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    const newToken = await pref(page, 'sp_authorization');
    expect(newToken).not.toBe(oldToken);
    // the user centre of the new tenant asks with the new token and shows the post there
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.qw-user-header')).toContainText('产品经理');
    const infos = await requests(page, 'gateway', '/vrn-basic/user/getUserInfo');
    // Only the last request is judged: earlier ones were sent under the previous tenant and carry
    // the old token.
    expect(infos.at(-1)?.headers.authorization).toBe(newToken);
  });

  test('a refused switch keeps the page and the tokens', async ({ page, platform }) => {
    await signIn(page, platform);
    const oldToken = await pref(page, 'sp_authorization');
    // The refusal is HTTP 200 with code 3001 and a null value, so the app has to look at the code
    // before it touches the stored tokens.
    await standIn.script(page, {
      server: 'gateway',
      method: 'POST',
      path: '/vrn-auth/auth2/switchTenant',
      replies: [{ status: 200, body: { code: '3001', message: '您不属于该租户', value: null } }],
    });
    await row(page, '组织切换').click();
    const cards = page.locator('.qw-tenant-card');
    await expect(cards).toHaveCount(3);
    // Any card but the first will do: the first is the current tenant, and its row opens no
    // dialog.
    await cards.nth(2).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('您不属于该租户')).toBeVisible();
    // Once the loading layer has gone the attempt is over, so the page and the token are judged in
    // their final state.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '租户切换' })).toBeVisible();
    await expect(cards).toHaveCount(3);
    expect(await pref(page, 'sp_authorization')).toBe(oldToken);
  });

  test('a failed list shows the error placeholder, and its button asks again', async ({ page, platform }) => {
    await signIn(page, platform);
    // One scripted reply, meant for the first request only: the 500 brings up the error
    // placeholder, and the request made by the button gets the normal list of three.
    await standIn.script(page, {
      server: 'gateway',
      method: 'GET',
      path: '/vrn-basic/tenant/myTenants',
      replies: [{ status: 500 }],
    });
    await row(page, '组织切换').click();
    await expect(page.locator('[data-status="Error"]')).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.qw-tenant-card')).toHaveCount(3);
  });
});

test.describe('设置', () => {
  test('the push switch reads the service and calls it once per change', async ({ page, platform }) => {
    await signIn(page, platform);
    // Stopped before the page opens, so that an unchecked switch shows a state read from the phone
    // and not a default.
    await host(page, (h) => {
      h.push.stopped = true;
    });
    await row(page, '设置').click();
    const push = page.getByRole('switch', { name: '消息提醒' });
    await expect(push).toHaveAttribute('aria-checked', 'false');
    // Other methods called on the channel are filtered out. What remains shows the changes in
    // order, and a doubled call would appear as an additional entry.
    const calls = () =>
      host(page, (h) =>
        h.channels.QuvoPush.calls
          .map((c: { method: string }) => c.method)
          .filter((m: string) => m === 'resumePush' || m === 'stopPush'),
      );
    await push.click();
    await expect(push).toHaveAttribute('aria-checked', 'true');
    await expect.poll(calls).toEqual(['resumePush']);
    expect(await host(page, (h) => h.push.stopped)).toBe(false);
    await push.click();
    await expect.poll(calls).toEqual(['resumePush', 'stopPush']);
  });

  test('a long press shows 开发模式 without a tap; reopening hides it', async ({ page, platform }) => {
    await signIn(page, platform);
    await row(page, '设置').click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(row(page, '开发模式')).toHaveCount(0);
    await longPress(page, row(page, '退出登录'), row(page, '开发模式'));
    await expect(row(page, '开发模式')).toBeVisible();
    // A tap on 退出登录 opens a dialog, so finding none shows that the long press was not taken for a
    // tap as well.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The revealed row lasts for one visit: leaving and reopening the page has to hide it again.
    await page.getByRole('button', { name: '返回' }).last().click();
    await row(page, '设置').click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(row(page, '开发模式')).toHaveCount(0);
  });

  // a long press shows 开发模式 and moves the rows below it down by one: the lift would tap what is now under
  // the finger (关于青梧台 under 退出登录, 开发模式 under 关于青梧台) or the switch it pressed
  for (const [name, pressed] of [
    ['退出登录', (p: Page) => row(p, '退出登录')],
    ['关于青梧台', (p: Page) => row(p, '关于青梧台')],
    ['the 消息提醒 switch', (p: Page) => p.getByRole('switch', { name: '消息提醒' })],
  ] as const) {
    test(`a long press on ${name} shows 开发模式 and nothing else; a tap then opens the logout dialog`, async ({
      page,
      platform,
    }) => {
      await signIn(page, platform);
      await row(page, '设置').click();
      const push = page.getByRole('switch', { name: '消息提醒' });
      // The switch starts on, so a stray tap would turn it off. The checks below would show that
      // twice, in aria-checked and as a `stopPush` call.
      await expect(push).toHaveAttribute('aria-checked', 'true');
      await longPress(page, pressed(page), row(page, '开发模式'));
      // the next tap comes after the lift's click in the browser's input order: once it has acted, the
      // lift has had its chance to
      await tap(page, row(page, '退出登录'));
      await expect(page.getByRole('dialog').getByText('确定退出app？')).toBeVisible();
      // One dialog, and still the settings route: the lift opened neither a second dialog nor the
      // 关于青梧台 page.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      expect(await topRoute(page)).toBe('/setting');
      await expect(push).toHaveAttribute('aria-checked', 'true');
      expect(
        await host(page, (h) => h.channels.QuvoPush.calls.map((c: { method: string }) => c.method)),
      ).not.toContain('stopPush');
      await expect(row(page, '开发模式')).toBeVisible();
    });
  }

  test('清除缓存 asks, then reports; the sign-in stays', async ({ page, platform }) => {
    await signIn(page, platform);
    await row(page, '设置').click();
    await row(page, '清除缓存').click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('清除本地数据、图片缓存？')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('清除成功')).toBeVisible();
    // Clearing removes cached data but keeps the token, which is why the reload below reaches the
    // tabs without a password.
    expect(await pref(page, 'sp_authorization')).toBeTruthy();
    // started again on the empty store, the conversations come back from the server: the cursors went too
    await page.reload();
    await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.locator('.qw-conv-name').first()).toBeVisible();
  });

  test('退出登录 asks, then opens sign-in; a reload stays signed out', async ({ page, platform }) => {
    await signIn(page, platform);
    await row(page, '设置').click();
    await row(page, '退出登录').click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('确定退出app？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    expect(await pref(page, 'sp_authorization')).toBeTruthy();
    await row(page, '退出登录').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // Polled, because the sign-in page can be on screen before the stored token has been removed.
    await expect.poll(() => pref(page, 'sp_authorization')).toBeUndefined();
    await page.reload();
    // After the reload, Android is expected to show its consent text first, while the other
    // platform goes straight to the sign-in button. In neither case may a home tab appear.
    if (platform === 'android') await expect(page.getByText('温馨提示')).toBeVisible();
    else await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

test.describe('关于青梧台', () => {
  test('the version line, the latest-version toast, the update dialog and the agreement page', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    await row(page, '设置').click();
    await row(page, '关于青梧台').click();
    await expect(page.getByText('青梧台 Version 1.0.0 (100)')).toBeVisible();
    await row(page, '版本更新').click();
    await expect(page.getByText('当前为最新版本')).toBeVisible();
    const packageUrl = 'http://portal.localhost/download/qingwutai-9.9.9.apk';
    // The first tap on 版本更新 found nothing newer. Now 101 is published for the platform under test,
    // above the 100 in the version line, so the same row offers the update.
    await standIn.setVersion(page, platform === 'ios' ? 'IOS' : 'ANDROID', {
      innerCode: 101,
      num: '9.9.9',
      updateType: 'OPTIONAL',
      remark: '新版本说明',
      packageUrl,
    });
    await row(page, '版本更新').click();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByText('新版本说明')).toBeVisible();
    // Both possible targets get an empty 204 in the whole browser context, so a link opened in
    // another tab downloads nothing and needs no network.
    await page.context().route('**/*.apk', (r) => r.fulfill({ status: 204 }));
    await page.context().route('**/download/app.html', (r) => r.fulfill({ status: 204 }));
    await dialog.getByRole('button', { name: '更新' }).click();
    // The poll itself resolves to no value, so the link is fetched in a second step, once exactly
    // one has been recorded.
    const opened = await expect
      .poll(() => host(page, (h) => h.urlLauncher.opened.length))
      .toBe(1)
      .then(() => host(page, (h) => h.urlLauncher.opened[0] as string));
    // Android opens the published package itself; the other platform opens the download page and
    // does not use packageUrl.
    if (platform === 'android') expect(opened).toBe(packageUrl);
    else expect(opened).toMatch(/\/download\/app\.html$/);
    // The dialog stays open after 更新 and has to be closed before the row beneath it can be tapped.
    await dialog.getByRole('button', { name: '取消' }).click();
    await row(page, '用户协议').click();
    // The route carries the address as a byte list, hence textParam. Only the end of the address
    // is checked, which leaves the host open.
    await expect
      .poll(async () => textParam(await topRoute(page), 'url'))
      .toMatch(/\/app-protocol\/user-protocol\.html$/);
    await expect(page.getByRole('heading', { name: '青梧台用户协议' })).toBeVisible();
  });
});

test.describe('权限列表', () => {
  test('each state, the phone row on Android only, and the system settings', async ({ page, platform }) => {
    await signIn(page, platform);
    // Set before the list opens, because the states are read at that moment. Microphone, storage
    // and location keep the phone's starting state, which the list shows as 禁止.
    await host(page, (h) => {
      h.permissions.states.camera = 'granted';
      h.permissions.states.phone = 'granted';
      h.app.notificationsEnabled = false;
    });
    await row(page, '设置').click();
    await row(page, '权限列表').click();
    // A locator is looked up anew at each use, so `value('麦克风')` first reads the page now open and
    // later the reopened one.
    const value = (name: string) =>
      page.locator('.qw-user-row', { hasText: name }).locator('.qw-user-row-value');
    await expect(value('相机')).toHaveText('允许');
    // Notifications have words of their own, 关闭 and 开启, where the permissions say 禁止 and 允许.
    await expect(value('通知')).toHaveText('关闭');
    await expect(value('麦克风')).toHaveText('禁止');
    await expect(value('存储')).toHaveText('禁止');
    await expect(value('定位')).toHaveText('禁止');
    if (platform === 'android') await expect(value('手机状态')).toHaveText('允许');
    else await expect(page.getByText('手机状态')).toHaveCount(0);
    await page.getByRole('button', { name: '查看/操作' }).click();
    const sheet = page.getByRole('dialog', { name: '应用信息' });
    // Ticks the box on the simulated phone's settings sheet, so the state changes behind the
    // list's back.
    await sheet.locator('label', { hasText: '麦克风' }).getByRole('checkbox').check();
    await sheet.getByRole('button', { name: '完成' }).click();
    // coming back reads nothing again; reopening does
    await expect(value('麦克风')).toHaveText('禁止');
    await page.getByRole('button', { name: '返回' }).last().click();
    // the page that was left is gone before the list opens again, so only the new one's rows are read
    await expect(value('麦克风')).toHaveCount(0);
    await row(page, '权限列表').click();
    await expect(value('麦克风')).toHaveText('允许');
    // The list works by reading states alone: in the whole test the user was not asked for a
    // single permission.
    expect(await host(page, (h) => h.permissions.requests)).toEqual([]);
  });

  test('one failing read leaves the other states shown', async ({ page, platform }) => {
    await signIn(page, platform);
    // Wraps the phone's status handler so that only `storage` throws. The original is kept in
    // `read` before it is replaced, and the other permissions still go through it. Camera and
    // location are granted because a denied state would look the same as the fallback for a failed
    // read.
    await host(page, (h) => {
      h.permissions.states.camera = 'granted';
      h.permissions.states.location = 'granted';
      const handlers = h.channels.QuvoPermission.handlers;
      const read = handlers.checkPermissionStatus;
      handlers.checkPermissionStatus = (args: { permission: string }) => {
        if (args.permission === 'storage') throw new Error('storage state unreadable');
        return read(args);
      };
    });
    await row(page, '设置').click();
    await row(page, '权限列表').click();
    const value = (name: string) =>
      page.locator('.qw-user-row', { hasText: name }).locator('.qw-user-row-value');
    await expect(value('相机')).toHaveText('允许');
    await expect(value('定位')).toHaveText('允许');
    await expect(value('通知')).toHaveText('开启');
    // A state that cannot be read is shown as 禁止, just like one that was refused.
    await expect(value('存储')).toHaveText('禁止');
  });
});

test.describe('重置密码', () => {
  test('the six checks in order, then the reset, still signed in', async ({ page, platform }) => {
    await signIn(page, platform);
    const token = await pref(page, 'sp_authorization');
    await row(page, '设置').click();
    await row(page, '修改密码').click();
    await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
    const submit = page.getByRole('button', { name: '提交' });
    const phone = page.getByPlaceholder('手机号码');
    const code = page.getByPlaceholder('请输入验证码');
    const password = page.getByPlaceholder('请设置新密码');
    const confirm = page.getByPlaceholder('请确认新密码');
    // Submits the form and waits for the message. Each step below repairs only the field last
    // complained about, so the next message shows which check follows. `.last()` picks the newest
    // match, as an earlier one may still be in the document.
    const expectToast = async (text: string) => {
      await submit.click();
      await expect(page.getByText(text).last()).toBeVisible();
    };
    await expectToast('手机号码不能为空');
    // letters are refused and a twelfth digit changes nothing
    await phone.pressSequentially('1380000000a1x2');
    await expect(phone).toHaveValue('13800000001');
    // Ten digits, one short: no longer empty, so the second check is the one that answers.
    await phone.fill('1380000000');
    await expectToast('输入正确手机号码');
    await phone.fill(DEMO_MOBILE);
    await expectToast('验证码不能为空');
    // The letter is dropped and the length stops at six: 12a34567 leaves 123456, and the 7 is
    // lost.
    await code.pressSequentially('12a34567');
    await expect(code).toHaveValue('123456');
    await expectToast('输入新密码');
    await password.fill('qingwu456');
    await expectToast('输入确认密码');
    // Differs by a trailing space only, so the two passwords are compared as typed, without
    // trimming.
    await confirm.fill('qingwu456 ');
    await expectToast('输入密码必须一致');
    // Six messages so far and not one request: these checks run in the page, before the server is
    // asked.
    expect(await requests(page, 'gateway', '/vrn-auth/auth2/updatePassword', 'POST')).toEqual([]);
    await confirm.fill('qingwu456');
    // The 123456 typed above only had to have the right form; the server needs the code it
    // accepts.
    await code.fill(DEMO_SMS_CODE);
    await submit.click();
    await expect(page.getByText('修改成功，请退出重新登录')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    // The message asks the user to sign in again, but the app does not sign out by itself: the
    // token is unchanged.
    expect(await pref(page, 'sp_authorization')).toBe(token);
    expect(await requests(page, 'gateway', '/vrn-auth/auth2/updatePassword', 'POST')).toHaveLength(1);
  });

  test('a wrong code shows the server message and keeps the form', async ({ page, platform }) => {
    await signIn(page, platform);
    await row(page, '设置').click();
    await row(page, '修改密码').click();
    await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
    // Six digits satisfy the page's own checks, so the refusal can only come from the server.
    await page.getByPlaceholder('请输入验证码').fill('654321');
    await page.getByPlaceholder('请设置新密码').fill('qingwu456');
    await page.getByPlaceholder('请确认新密码').fill('qingwu456');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
    // The typed passwords survive the refusal, leaving only the code to correct.
    await expect(page.getByPlaceholder('请设置新密码')).toHaveValue('qingwu456');
  });
});

test.describe('开发模式', () => {
  // The 开发模式 row is hidden until a settings row is pressed long, so the way here always includes
  // that press. Pass `clock` as true when a test has to move page time itself.
  async function openDebug(page: Page, platform: HostPlatform, clock = false) {
    await signIn(page, platform, { clock });
    await row(page, '设置').click();
    await longPress(page, row(page, '关于青梧台'), row(page, '开发模式'));
    await row(page, '开发模式').click();
    await expect(page.getByRole('heading', { name: '开发模式' })).toBeVisible();
  }

  test('the debug window on and off, and the sample picture saved', async ({ page, platform }) => {
    await openDebug(page, platform);
    await page.getByRole('button', { name: '开启调试模式' }).click();
    await expect(page.getByRole('button', { name: '关闭调试模式' })).toBeVisible();
    await expect(page.getByTestId('debug-window')).toBeVisible();
    // The state is stored as JSON, so it comes back as the boolean true and not as text.
    expect(await pref(page, 'sp_debug_state')).toBe(true);
    await page.getByRole('button', { name: '关闭调试模式' }).click();
    await expect(page.getByRole('button', { name: '开启调试模式' })).toBeVisible();
    await expect(page.getByTestId('debug-window')).toHaveCount(0);
    expect(await pref(page, 'sp_debug_state')).toBe(false);
    // Should saving the picture need a permission, the simulated phone now grants it without
    // waiting for an answer.
    await host(page, (h) => {
      h.permissions.autoAnswer = 'allow';
    });
    await page.getByRole('button', { name: '按钮', exact: true }).click();
    await expect.poll(() => host(page, (h) => h.gallery.saved.length)).toBe(1);
  });

  test('清除数据库缓存 asks, waits for the deletion, then reports; the history comes back', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    // a chat read once: its message cursor is stored
    await page.getByRole('tab', { name: '消息' }).click();
    const first = page.locator('.qw-conv-name').first();
    // The name is kept to find the same chat after the reload, whatever its place in the list is
    // then.
    const chatName = (await first.textContent()) ?? '';
    await first.click();
    // The messages have to be on screen before the chat is left; otherwise it might not have been
    // read, and the reload would prove less.
    await expect(page.locator('.qw-msg-text').first()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('tab', { name: '我的' }).click();
    await row(page, '设置').click();
    await longPress(page, row(page, '关于青梧台'), row(page, '开发模式'));
    await row(page, '开发模式').click();
    await page.getByRole('button', { name: '清除数据库缓存' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('确定清除数据库所有数据？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    // The cancelled dialog has to be gone first. The locator would match it as well, and the 确定
    // below must belong to the second question.
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: '清除数据库缓存' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('清除成功')).toBeVisible();
    // The deletion covers the database, not the preferences: the token stays, and the reload comes
    // up signed in.
    expect(await pref(page, 'sp_authorization')).toBeTruthy();
    // started again on the empty store, the list and that chat's messages come back from the server
    await page.reload();
    await page.getByRole('tab', { name: '消息' }).click();
    // If the chat's cursor outlived its deleted rows, older messages might not be asked for again
    // and the chat could stay empty.
    await page.locator('.qw-conv-name', { hasText: chatName }).first().click();
    await expect(page.locator('.qw-msg-text').first()).toBeVisible();
  });

  test('the link stops and starts again, as the IM server sees it', async ({ page, platform }) => {
    // The controlled clock lets the 25 seconds below pass without a real wait.
    await openDebug(page, platform, true);
    const polls = async () => (await requests(page, 'im', '/im/msg/poll.action')).length;
    await expect.poll(polls).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭长链接' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('关闭长链接成功')).toBeVisible();
    // Counted after the app has reported the link closed. The 25,000 ms that follow would give a
    // link still running time to poll again, and the count must not move.
    const stopped = await polls();
    await page.clock.runFor(25_000);
    expect(await polls()).toBe(stopped);
    await page.getByRole('button', { name: '启动长链接' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('启动长链接成功')).toBeVisible();
    // Anything above the count taken while stopped can only come from the restarted link.
    await expect.poll(polls).toBeGreaterThan(stopped);
  });

  test('a spoiled token leads to one expiry notice and the sign-in page', async ({ page, platform }) => {
    await openDebug(page, platform);
    const token = (await pref(page, 'sp_authorization')) as string;
    const refresh = await pref(page, 'sp_refreshToken');
    // The refresh token is spoiled first, so that the expired access token cannot be exchanged for
    // a new one later.
    await page.getByRole('button', { name: '修改refresh token过期' }).click();
    await expect.poll(() => pref(page, 'sp_refreshToken')).toBe(`${refresh}xx`);
    // The two buttons act separately: this one must leave the access token as it was.
    expect(await pref(page, 'sp_authorization')).toBe(token);
    await page.getByRole('button', { name: '修改token过期' }).click();
    await expect.poll(() => pref(page, 'sp_authorization')).toBe(`${token}xx`);
    // the next platform request carries it: here the project list, opened from the 应用 tab
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('tab', { name: /应用/ }).click();
    // every toast shown from here on: the project list's own failure toast may replace the notice on screen
    await page.evaluate(() => {
      const texts = new Map<Element, string>();
      const shown: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = shown;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.adm-toast-main')) {
          const text = el.textContent ?? '';
          // Any change in the document brings every toast past here again, so a text counts only
          // when it differs from the element's last one: A, A, B is recorded as A, B.
          if (text !== '' && texts.get(el) !== text) shown.push(text);
          texts.set(el, text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: /项目管理/ }).click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await expect.poll(toasts).toContain(EXPIRED_TEXT);
    // Comparing with a list of one rejects both a missing and a repeated notice, while other
    // toasts are ignored.
    expect((await toasts()).filter((t) => t === EXPIRED_TEXT)).toEqual([EXPIRED_TEXT]);
    await expect.poll(() => pref(page, 'sp_authorization')).toBeUndefined();
    // At least one gateway request must have carried the spoiled token; otherwise the sign-out
    // would have had some other cause.
    const spoiled = (await standIn.requests(page, { server: 'gateway' })).filter(
      (r) => r.headers.authorization === `${token}xx`,
    );
    expect(spoiled.length).toBeGreaterThan(0);
  });
});
