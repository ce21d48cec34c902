import type { Page, Request } from '@playwright/test';
import { TEST_MOBILE as TEST_MODE_MOBILE } from '../../server/fixtures/org';
import {
  acceptPrivacy,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  DEMO_SMS_CODE,
  expect,
  type HostPlatform,
  longPress,
  resetStandIn,
  standIn,
  test,
} from '../fixtures';
import { tap } from '../touch';
/**
 * The order counts: `expectHome` compares this list with the tab bar position by position, so a
 * missing, extra or moved tab fails the test.
 */
const HOME_TABS = ['消息', '待办', '应用', '组织', '我的'];

/** The client's requests to the gateway under `path` (CORS preflights left out). */
function requests(page: Page, path: string, method = 'POST') {
  // Recordings are cleared before each test, so a length of 1 means one request within the running
  // test. `method` defaults to POST; a GET endpoint needs it passed, or the list comes back empty.
  return standIn.requests(page, { server: 'gateway', method, path });
}

async function open(page: Page, platform: HostPlatform, path = '/') {
  // `path` must not carry a query of its own, because `?platform=` is appended as it stands:
  // `/e2e/main-road/harness.html` becomes `/e2e/main-road/harness.html?platform=ios`.
  await page.goto(`${path}?platform=${platform}`);
  await expect(page.getByTestId('splash')).toBeVisible();
}

/** The splash, then (Android, first start) the privacy notice accepted, then the sign-in page. */
async function toLogin(page: Page, platform: HostPlatform, path = '/') {
  await open(page, platform, path);
  // On Android this waits for the notice and fails without it, so the helper suits a browser
  // context that has not consented yet. On iOS it returns at once.
  await acceptPrivacy(page, platform);
  await expect(page.getByRole('heading', { name: '青梧台' })).toBeVisible();
}

/**
 * Returns right after the tap without waiting for an outcome, which lets callers expect either
 * home or an error message.
 */
async function signInWithPassword(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('手机号码').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  // The pattern matches the start of the name, so it also finds the button when it reads 登录(测试) in
  // the test environment, while 验证登录 and 一键登录 stay out.
  await page.getByRole('button', { name: /^登录/ }).click();
}

/**
 * Asks the sign-in page for an SMS code and waits until the stand-in has the request: a request the page
 * sent before it has come in by then, so an absence checked afterwards is not one still on its way.
 */
async function sentinelCodeRequest(page: Page) {
  const codeMode = page.getByRole('button', { name: '验证登录' });
  // `isVisible` answers at once instead of waiting, so the sign-in page must already be showing. A
  // page switched to code mode earlier is left as it is.
  if (await codeMode.isVisible()) await codeMode.click();
  await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
  // Counting first makes the helper independent of codes requested earlier in the test: with 1
  // already recorded it waits for 2.
  const before = (await requests(page, '/vrn-basic/sms/open/sendSmsCode')).length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect
    .poll(async () => (await requests(page, '/vrn-basic/sms/open/sendSmsCode')).length)
    .toBe(before + 1);
}

/**
 * Holds the page's POST requests to `path` on their way to the stand-in until `release()`: what the test
 * does "while the request runs" then happens while it runs, however slow the machine.
 */
async function holdRequests(page: Page, path: string) {
  let release = () => {};
  // A promise runs its executor synchronously, so `release` is already the real resolver when
  // `held` is built below. One promise gates all the held requests: after the release, later ones
  // pass without a stop.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The caller gets this same object, so `count` read through it is live and can be polled to
  // learn that a request has arrived at the hold.
  const held = { count: 0, release };
  // Only the path is compared, so the hold works whichever host the client's environment sends to.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Other methods go straight through and do not raise `count`, which therefore stands for
      // real POSTs and not for CORS preflights.
      if (route.request().method() === 'POST') {
        held.count++;
        await released;
      }
      // the page may have given the request up meanwhile
      await route.continue().catch(() => {});
    },
  );
  return held;
}

/** The home shell's own tab bar (the work centre shows tabs of its own inside its tab). */
const homeTabs = (page: Page) => page.locator('nav.qw-home-bar').getByRole('tab');

async function expectHome(page: Page, tabs = HOME_TABS) {
  // Given an array, `toHaveText` retries until the number of tabs and their texts both match, so
  // this also serves as the wait for home to open.
  await expect(homeTabs(page)).toHaveText(tabs);
}

test.beforeEach(async ({ page }) => {
  // Besides restoring the data this empties the request log and drops scripted replies, such as
  // the failing statistics below, that would otherwise leak into the next test.
  await resetStandIn(page);
});

test.describe('first start', () => {
  test('the privacy notice: refusing closes and asks again, accepting goes on', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android', 'only Android asks for the consent');
    await open(page, platform);
    await expect(page.getByText('温馨提示')).toBeVisible();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    // The reload plays the part of a second start: the refusal must not have been remembered as an
    // answer, so the notice has to return.
    await page.reload();
    await expect(page.getByText('温馨提示')).toBeVisible();
    // `exact` is needed because 同意 is also part of 不同意, and a loose match would find both buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await page.reload();
    // Waiting for the sign-in button first gives the absence check below its meaning; during the
    // splash there is no notice either, so that check would pass too early.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByText('温馨提示')).toHaveCount(0);
  });

  test('iOS goes from the splash to the sign-in page without a notice', async ({ page, platform }) => {
    test.skip(platform !== 'ios', 'the iOS road');
    await open(page, platform);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByText('温馨提示')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test('empty fields are reported and nothing is sent', async ({ page, platform }) => {
    await toLogin(page, platform);
    // `exact` keeps 验证登录 and 一键登录, which contain the same word, from matching.
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.click();
    await expect(page.getByText('用户名不能为空')).toBeVisible();
    // The fields are checked one after the other: with the number filled in, the same tap now gets
    // as far as the password. The number also survives the switch to code mode, where the
    // complaint is about the code alone.
    await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
    await login.click();
    await expect(page.getByText('密码不能为空')).toBeVisible();
    await page.getByRole('button', { name: '验证登录' }).click();
    await expect(page.getByPlaceholder('请输入验证码')).toBeVisible();
    await expect(page.getByPlaceholder('请输入密码')).toBeHidden();
    await login.click();
    await expect(page.getByText('验证码不能为空')).toBeVisible();
    // a code asked for after the taps: once its request is in, one a tap would have sent is in too
    await sentinelCodeRequest(page);
    expect(await requests(page, '/vrn-auth/auth2/loginUsePwd')).toEqual([]);
    expect(await requests(page, '/vrn-auth/auth2/loginUseSmsCode')).toEqual([]);
  });

  test('a wrong password shows the server message and keeps the form', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page, DEMO_MOBILE, 'wrong-password');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('手机号码')).toHaveValue(DEMO_MOBILE);
    await expect(page.getByTestId('loading')).toHaveCount(0);
  });

  test('password sign-in reaches home; a reload goes splash → home', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page);
    await expectHome(page);
    // The reload keeps the browser's storage, so the second start finds the stored sign-in. The
    // single password request counted at the end shows that home was reached again without another
    // one.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectHome(page);
    expect(await requests(page, '/vrn-auth/auth2/loginUsePwd')).toHaveLength(1);
  });

  test('a second tap on 登录 while signing in sends one request', async ({ page, platform }) => {
    await toLogin(page, platform);
    // The hold must be set before the tap, or the request could be answered before the second tap
    // happens.
    const signingIn = await holdRequests(page, '/vrn-auth/auth2/loginUsePwd');
    await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.click();
    // Once the count is 1 the first sign-in is certainly under way, so the next tap falls inside
    // it.
    await expect.poll(() => signingIn.count).toBe(1);
    // Dispatching the event skips Playwright's checks that the button is enabled and uncovered; an
    // ordinary `click` could wait for those until sign-in had ended.
    await login.dispatchEvent('click');
    signingIn.release();
    await expectHome(page);
    // Had the second tap sent a request, the same release would have let it through to be
    // recorded, making this 2.
    expect(await requests(page, '/vrn-auth/auth2/loginUsePwd')).toHaveLength(1);
  });

  test('SMS-code sign-in with the countdown under the page clock', async ({ page, platform }) => {
    // Installed before the page loads, so that the client's timers are created on the controlled
    // clock from the start.
    await page.clock.install();
    await page.goto(`/?platform=${platform}`);
    // Carries the splash past its delay without spending that time for real. The steps of
    // `toLogin` are spelled out here because the clock has to be moved between them.
    await page.clock.runFor(2_100);
    if (platform === 'android') await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '验证登录' }).click();
    const send = page.getByRole('button', { name: '获取验证码' });
    await send.click();
    await expect(page.getByText('输入正确手机号码')).toBeVisible();
    // Typing and then clearing leaves the field empty but edited, which gives a different message
    // from the untouched field of the tap before.
    await page.getByPlaceholder('手机号码').fill('1');
    await page.getByPlaceholder('手机号码').fill('');
    await send.click();
    await expect(page.getByText('手机不能为空')).toBeVisible();
    await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
    await send.click();
    await expect(page.getByRole('button', { name: '已发送60s' })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByRole('button', { name: '已发送59s' })).toBeVisible();
    // Together with the second already run this makes 1,000 + 59,000 = 60,000 ms, the whole
    // countdown from 60, after which the button offers to send again.
    await page.clock.runFor(59_000);
    await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible();
    // The button was tapped three times, but the two taps without a number were turned down before
    // anything was sent.
    expect(await requests(page, '/vrn-basic/sms/open/sendSmsCode')).toHaveLength(1);
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Lets timers that follow the sign-in tap fire, since this test moves the page's time on by
    // hand.
    await page.clock.runFor(1_000);
    await expectHome(page);
  });

  test('carrier one-click sign-in through the carrier page', async ({ page, platform }) => {
    await toLogin(page, platform);
    await page.getByRole('button', { name: '一键登录' }).click();
    if (platform === 'android') {
      await expect(page.getByText('拨打电话和管理通话')).toBeVisible();
      await page.getByRole('button', { name: '允许' }).click();
    }
    const sheet = page.getByRole('dialog', { name: '一键登录' });
    await expect(sheet.getByText('138****0001')).toBeVisible();
    // On Android the consent box starts unticked, so the first tap is refused with a hint and the
    // box is ticked before trying again. The one `loginFlash` request counted at the end shows the
    // refused tap sent nothing.
    if (platform === 'android') {
      await sheet.getByRole('button', { name: '本机号码一键登录' }).click();
      await expect(sheet.getByText('请先勾选同意隐私政策')).toBeVisible();
      await sheet.getByRole('checkbox').check();
    }
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click();
    await expectHome(page);
    await expect(sheet).toHaveCount(0);
    expect(await requests(page, '/vrn-auth/auth2/loginFlash')).toHaveLength(1);
  });

  test('the back key closes the permission prompt as a refusal and the carrier page as "其它方式登录"', async ({
    page,
    platform,
  }) => {
    await toLogin(page, platform);
    // only Android asks for the phone's state before the carrier page
    if (platform === 'android') {
      await page.getByRole('button', { name: '一键登录' }).click();
      const prompt = page.getByRole('dialog', { name: '权限请求' });
      await expect(prompt).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(prompt).toHaveCount(0);
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
      // The back key must be used up by the prompt. If it also reached the page below, the app
      // would close, which is what this text would show.
      await expect(page.getByText('应用已关闭')).toHaveCount(0);
    }

    // From here the simulated phone grants permissions by itself, so no prompt stands between the
    // button and the carrier page, and the next back key meets that page.
    await page.evaluate(() => {
      (window as never as { __host: { permissions: { autoAnswer: string } } }).__host.permissions.autoAnswer =
        'allow';
    });
    await page.getByRole('button', { name: '一键登录' }).click();
    const sheet = page.getByRole('dialog', { name: '一键登录' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByText('应用已关闭')).toHaveCount(0);
    // Gives a `loginFlash` request sent by mistake time to be recorded, so the empty list below is
    // a real absence.
    await sentinelCodeRequest(page);
    expect(await requests(page, '/vrn-auth/auth2/loginFlash')).toEqual([]);
  });

  test('code that cannot be fetched says 网络异常 and is asked again under a fresh address once it can', async ({
    page,
    platform,
  }) => {
    // the HTTP layer's own chunk, the first one the splash fetches (a chunk it shares with others stays)
    let blocked: string | undefined;
    let offline = true;
    const asked: string[] = [];
    // Registered before the client opens because the splash already fetches this chunk. Both
    // `blocked` and `offline` are read at each request, so changing the flag later needs no new
    // route.
    await page.route(/\/assets\/net-util-[^/]*\.js/, (route) => {
      const url = new URL(route.request().url());
      // Set once, by the first match; another chunk whose name fits the pattern is then let
      // through even while `offline` holds.
      blocked ??= url.pathname;
      asked.push(url.pathname + url.search);
      // The comparison uses the path without its query, so retries under a fresh query fail as
      // well until `offline` is turned off.
      return offline && url.pathname === blocked ? route.abort('internetdisconnected') : route.continue();
    });
    await toLogin(page, platform);
    await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: /^登录/ }).click();
    await expect(page.getByText('网络异常')).toBeVisible();
    await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
    offline = false;
    // The old message has to fade first, so that what follows belongs to the second attempt.
    await expect(page.getByText('网络异常')).toHaveCount(0, { timeout: 5_000 });
    await page.getByRole('button', { name: /^登录/ }).click();
    await expectHome(page);
    // the address that failed was asked again with a query the browser has not seen
    expect(asked.filter((u) => u.startsWith(`${blocked}?retry=`)).length).toBeGreaterThan(0);
  });

  test('"其它方式登录" closes the carrier page and signs nobody in', async ({ page, platform }) => {
    await toLogin(page, platform);
    await page.evaluate(() => {
      (window as never as { __host: { permissions: { autoAnswer: string } } }).__host.permissions.autoAnswer =
        'allow';
    });
    await page.getByRole('button', { name: '一键登录' }).click();
    const sheet = page.getByRole('dialog', { name: '一键登录' });
    await sheet.getByRole('button', { name: '其它方式登录' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await sentinelCodeRequest(page);
    expect(await requests(page, '/vrn-auth/auth2/loginFlash')).toEqual([]);
  });

  test('a carrier kit that fails hides the spinner and says why', async ({ page, platform }) => {
    await toLogin(page, platform);
    await page.evaluate(() => {
      const host = (
        window as never as {
          __host: { permissions: { autoAnswer: string }; carrier: { nextOpenError?: string } };
        }
      ).__host;
      host.permissions.autoAnswer = 'allow';
      // Set before the tap, since it applies to the next opening of the carrier page. With
      // permissions answered automatically, this failure is the first thing the tap runs into.
      host.carrier.nextOpenError = '授权页拉起失败';
    });
    await page.getByRole('button', { name: '一键登录' }).click();
    await expect(page.getByText('授权页拉起失败')).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });

  test('the environment sheet changes where requests go and survives a reload', async ({
    page,
    platform,
  }) => {
    await toLogin(page, platform);
    const testEnv = page.getByRole('menuitem', { name: '测试环境' });
    await longPress(page, page.getByAltText('青梧台标志'), testEnv);
    await testEnv.click();
    await expect(page.getByRole('button', { name: '登录(测试)' })).toBeVisible();
    // Reloading before signing in shows that the choice itself was stored, not merely held by the
    // open page.
    await page.reload();
    await expect(page.getByRole('button', { name: '登录(测试)' })).toBeVisible();
    await signInWithPassword(page);
    await expectHome(page);
    const sent = await requests(page, '/vrn-auth/auth2/loginUsePwd');
    // The port differs from worker to worker, so it is cut off: `api-test.localhost:` plus any
    // port compares as `api-test.localhost`. Comparing the whole list also proves that exactly one
    // sign-in was sent.
    expect(sent.map((r) => [r.host.split(':')[0], r.env])).toEqual([['api-test.localhost', 'test']]);
    await page.reload();
    await expectHome(page);
  });
});

test.describe('home', () => {
  test('the test-mode account sees four tabs', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page, TEST_MODE_MOBILE);
    await expectHome(page, ['待办', '应用', '组织', '我的']);
    // With 消息 missing, 待办 is the first tab, and its page is the one that opens.
    await expect(page.getByRole('heading', { name: '待办' })).toBeVisible();
  });

  test('tabs switch pages and keep them', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page);
    await expectHome(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '组织' }).click();
    await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '我的' })).toBeHidden();
  });

  test('badges: nothing for 0, the count, and "···" above 99', async ({ page, platform }) => {
    // the 消息 tab counts the user's real unread messages: none here. The work centre announces its real
    // counts whenever they come (at its start and after each list's first page, at no set time, and a late
    // one would put the emitted count back): its count requests fail, so it announces none
    await standIn.readAll(page, '9000001');
    // Scripted replies are used up one per matching request, so twenty are queued to outlast the
    // repeated counts of this test. They must be queued before sign-in, because home starts
    // counting when it opens.
    await standIn.script(page, {
      server: 'gateway',
      method: 'GET',
      path: '/vrn-basic/notice/statistics',
      replies: Array(20).fill({ status: 503, raw: 'down' }),
    });
    await toLogin(page, platform, '/e2e/main-road/harness.html');
    await signInWithPassword(page);
    await expectHome(page);
    // the list's first page has come in (it starts the list afresh, which would drop the emitted chat)
    await expect(page.locator('[data-group-id]').first()).toBeVisible();
    const badges = page.getByTestId('tab-badge');
    // Calls one of the harness page's functions by name. `evaluate` hands over a single argument,
    // so the name and number travel as a pair and are unpacked in the page.
    const road = (fn: string, n: number) =>
      page.evaluate(
        ([f, v]) => (window as never as { __mainRoad: Record<string, (n: number) => void> }).__mainRoad[f](v),
        [fn, n] as const,
      );
    await road('emitNotice', 0);
    await expect(badges).toHaveCount(0);
    // The highest count still written out; the 100 emitted next is the first to turn into dots.
    await road('emitNotice', 99);
    await expect(badges).toHaveText(['99']);
    await road('emitNotice', 100);
    await road('setUnread', 150);
    await expect(badges).toHaveText(['···', '···']);
    // The harness always uses the same group id, so this replaces the 150 instead of adding to it:
    // the badge reads 3, not 153. The notice badge keeps its dots, as nothing new was emitted for
    // it.
    await road('setUnread', 3);
    await expect(badges).toHaveText(['3', '···']);
  });

  test('back once warns, twice within 2000 ms leaves', async ({ page, platform }) => {
    await page.clock.install();
    await page.goto(`/?platform=${platform}`);
    await page.clock.runFor(2_100);
    if (platform === 'android') await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInWithPassword(page);
    await page.clock.runFor(1_000);
    await expectHome(page);
    const warning = page.getByText('再按一次退出');
    await page.keyboard.press('Escape');
    await expect(warning).toBeVisible();
    // the page clock also runs on by itself between the steps, and a busy machine takes a good part of a
    // second for them: the presses are at least 2000 ms apart, then clearly within the window
    await page.clock.fastForward(2_000);
    await expect(warning).toHaveCount(0);
    // The first press has expired, so this one counts as a first press again: it warns and opens a
    // new window. The next press, 1,000 ms on, falls within that window and closes the app.
    await page.keyboard.press('Escape');
    await expect(warning).toBeVisible();
    await expect(page.getByText('应用已关闭')).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await page.keyboard.press('Escape');
    await expect(page.getByText('应用已关闭')).toBeVisible();
  });

  test('a tapped push notification opens the chat over home', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page);
    await expectHome(page);
    // The call plays a tap in the phone's notification area. The group name in the payload is the
    // heading expected on the chat page.
    await page.evaluate(() =>
      (
        window as never as { __host: { push: { tapNotification(p: object): Promise<unknown> } } }
      ).__host.push.tapNotification({ groupId: 'g-1', groupName: '产品讨论群' }),
    );
    await expect(page.getByRole('heading', { name: '产品讨论群' })).toBeVisible();
  });

  for (const updateType of ['OPTIONAL', 'FORCED'] as const) {
    test(`the version dialog, ${updateType.toLowerCase()}`, async ({ page, platform }) => {
      await standIn.setVersion(page, platform === 'ios' ? 'IOS' : 'ANDROID', {
        innerCode: 999,
        num: '9.9.9',
        updateType,
        remark: '新版本说明',
      });
      await toLogin(page, platform);
      await signInWithPassword(page);
      await expectHome(page);
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await expect(dialog.getByText('新版本说明')).toBeVisible();
      await expect(dialog.getByText('9.9.9')).toBeVisible();
      if (updateType === 'OPTIONAL') {
        await dialog.getByRole('button', { name: '取消' }).click();
        await expect(dialog).toHaveCount(0);
      } else {
        await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
        // Neither the back key nor a tap near the page's corner may get rid of a forced update,
        // which also offers no cancel button.
        await page.keyboard.press('Escape');
        await tap(page, { x: 10, y: 10 });
        await expect(dialog).toBeVisible();
      }
    });
  }

  test('no dialog when the installed build is the latest', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page);
    await expectHome(page);
    // The absence checks below mean something only after the client has asked for the version, so
    // the request is awaited first.
    await expect.poll(async () => (await requests(page, '/vrn-basic/version/getLast', 'GET')).length).toBe(1);
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
    await expect(page.getByText('当前为最新版本')).toHaveCount(0);
  });
});

test.describe('splash', () => {
  test('a long press on the splash picture signs out and opens sign-in', async ({ page, platform }) => {
    await toLogin(page, platform);
    await signInWithPassword(page);
    await expectHome(page);
    // Installed on the open page and followed by a reload, so the splash of that second start runs
    // on the controlled clock while sign-in ran on the ordinary one.
    await page.clock.install();
    await page.reload();
    const signInButton = page.getByRole('button', { name: '登录', exact: true });
    await longPress(page, page.getByAltText('青梧台'), signInButton);
    // past the splash's own delay: it must not open home over the sign-in page
    await page.clock.runFor(2_500);
    await expect(signInButton).toBeVisible();
    await expect(homeTabs(page)).toHaveCount(0);
    await page.reload();
    // Signing out from the splash also forgets the privacy consent, so Android asks for it again
    // as on a first start, while iOS goes straight to sign-in.
    if (platform === 'android') await expect(page.getByText('温馨提示')).toBeVisible();
    else await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });

  test('a long press while the token refresh runs keeps the sign-in page and stores no tokens', async ({
    page,
    platform,
  }) => {
    await toLogin(page, platform);
    await signInWithPassword(page);
    await expectHome(page);
    // the phone's clock a day on: the stored token looks expired, so the next start refreshes it first
    await page.clock.install({ time: new Date(Date.now() + 86_400_000) });
    // Set up before the reload, since the refresh is sent during the splash of that start.
    const refreshing = await holdRequests(page, '/vrn-auth/auth2/refreshToken');
    // settles when the refresh's answer reaches the page (or the page gives the request up)
    const refreshAnswered = new Promise<void>((resolve) => {
      const settled = (r: Request) => {
        if (r.url().includes('/vrn-auth/auth2/refreshToken')) resolve();
      };
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
    });
    await page.reload();
    // Makes sure the refresh is really in flight before the long press signs the user out.
    await expect.poll(() => refreshing.count).toBe(1);
    await longPress(
      page,
      page.getByAltText('青梧台'),
      page.getByRole('button', { name: '登录', exact: true }),
    );
    // the refresh answers now; nothing may follow it: no page opens for nobody, nobody is signed out again
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as never as { __seenRoutes: string[] }).__seenRoutes = seen;
      // Notes the routes present after each batch of DOM changes, so a home page that opens
      // briefly and closes again still leaves its trace. A check at the end alone would miss it.
      // It must be watching before the release below.
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('[data-route]'))
          seen.push(e.getAttribute('data-route') ?? '');
      }).observe(document.body, { subtree: true, childList: true });
    });
    refreshing.release();
    await refreshAnswered;
    // whatever would follow the answer has had its time
    await page.clock.runFor(2_000);
    expect(
      await page.evaluate(() => (window as never as { __seenRoutes: string[] }).__seenRoutes),
    ).not.toContain('/home');
    await expect(page.getByText('登录失效，请重新登录')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(homeTabs(page)).toHaveCount(0);
    // The late answer must not put tokens back after the sign-out, so no key naming either kind
    // may remain in storage, whatever its value.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /authorization|refreshToken/.test(k)),
    );
    expect(stored).toEqual([]);
  });

  test('a long press with nobody signed in says nothing and sends nothing', async ({ page, platform }) => {
    await page.clock.install();
    await open(page, platform);
    await longPress(
      page,
      page.getByAltText('青梧台'),
      page.getByRole('button', { name: '登录', exact: true }),
    );
    // Gives a delayed message or request time to appear before its absence is checked.
    await page.clock.runFor(1_000);
    await expect(page.getByText('登录失效，请重新登录')).toHaveCount(0);
    // No path is given, so this covers all recorded traffic to the IM server, whatever its
    // endpoint.
    expect(await standIn.requests(page, { server: 'im' })).toEqual([]);
  });

  test('the debug window switched on after home opened goes with home at logout', async ({
    page,
    platform,
  }) => {
    // Uses the harness page because `showDebug` and `logout` are called directly there, without
    // walking through the developer and settings pages.
    await toLogin(page, platform, '/e2e/main-road/harness.html');
    await signInWithPassword(page);
    await expectHome(page);
    await page.evaluate(() =>
      (window as never as { __mainRoad: { showDebug(): void } }).__mainRoad.showDebug(),
    );
    await expect(page.getByTestId('debug-window')).toBeVisible();
    await page.evaluate(() => (window as never as { __mainRoad: { logout(): void } }).__mainRoad.logout());
    // Waiting for the sign-in page first means home is being replaced by the time the debug window
    // is looked for.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByTestId('debug-window')).toHaveCount(0);
  });
});
