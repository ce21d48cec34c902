/*
 * Checks web pages shown on the phone's overlay and the bridge through which they ask the client
 * for things. A test opens the demo app, taps its buttons inside the frame, compares the reply
 * text, and then looks at the simulated phone's state for the effect. That state is shared by the
 * whole page and grows as commands run, so many checks compare with a count taken beforehand. The
 * later tests cover timing, going back, and replies that come too late.
 */
import type { Page } from '@playwright/test';
import { expect, pagesSettled, resetStandIn, standIn, test } from '../fixtures';
import { tap } from '../touch';
import {
  call,
  DEMO_APP_PATH,
  shownHost,
  openExtension,
  replies,
  sendRaw,
  signIn,
  webAppUrl,
} from './support';

/**
 * Replies are compared as text, not as parsed JSON, so the spaces after the colons and the order
 * of the keys are part of what is checked.
 */
const OK = '{"code": "200", "msg": "success", "data": null}';
const UNDEFINED = '{"code": "201", "msg": "接口未定义", "data": null}';
const NO_URL = '{"code": "202", "msg": "error", "data": "url不能为空"}';
/**
 * The data is put in as raw JSON text: ok('true') ends in "data": true, without quotes.
 */
const ok = (data: string) => `{"code": "200", "msg": "success", "data": ${data}}`;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
/**
 * Names just the parts of the simulated phone that these tests read; the optional fields may be
 * unset, for instance before an overlay has been shown.
 */
interface HostView {
  overlay: {
    open: boolean;
    rect?: Rect;
    resizes: Rect[];
    launches: unknown[];
    dropped: string[];
    shown?: { origin: string; canGoBack: boolean };
    /**
     * A function does not survive the JSON copy made by hostState, so the tests call back inside
     * the page instead.
     */
    back(): Promise<void>;
  };
  permissions: { autoAnswer?: string; requests: string[] };
  gallery: { saved: unknown[] };
  settings: { opened: number };
  orientations: unknown[];
}
/** Reads the simulated phone's state (as data) and picks from it. */
const hostState = async <T>(page: Page, pick: (h: HostView) => T): Promise<T> =>
  pick(
    (await page.evaluate(() => {
      // The state is copied through JSON in the page, because only plain data can cross to the
      // test. Saved pictures are reduced to a 1 apiece, which keeps their number and leaves out
      // their content. The pick function runs afterwards in the test, so it may use the test's own
      // variables.
      const h = window.__host;
      return JSON.parse(
        JSON.stringify({
          overlay: h.overlay,
          permissions: h.permissions,
          gallery: { saved: h.gallery.saved.map(() => 1) },
          settings: h.settings,
          orientations: h.orientations,
        }),
      );
    })) as HostView,
  );
/**
 * With an answer set, permission requests are settled without a dialog. A test that needs the
 * dialog on screen leaves it unset.
 */
const setAutoAnswer = (page: Page, answer: 'allow' | 'deny' | undefined) =>
  page.evaluate((a) => {
    window.__host.permissions.autoAnswer = a;
  }, answer);

const overlayFrame = (page: Page) => page.frameLocator('#host-overlay-webview');
/**
 * The hideToolbar parameter makes the page start without its title bar; tests that need the bar
 * from the start build an address without it. Passing an origin loads the same demo app from
 * elsewhere.
 */
const dynamicUrl = async (page: Page, origin?: string) =>
  `${origin ?? (await webAppUrl(page))}${DEMO_APP_PATH}#/app?id=2201&Authorization=t&hideToolbar=true`;

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('web-app page on the overlay', () => {
  test('every bridge command answers with its reply text and has its effect', async ({ page, platform }) => {
    await signIn(page, platform);
    await openExtension(page, await dynamicUrl(page));
    const frame = overlayFrame(page);
    // The status bar's height on the two platforms. On a screen 844 px high the overlay is then
    // 797 px high on iOS and 820 px otherwise.
    const inset = platform === 'ios' ? 47 : 24;
    // no title bar: the overlay starts below the status bar and covers the rest of the screen
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect
      .poll(() => hostState(page, (h) => h.overlay.rect))
      .toEqual({
        left: 0,
        top: inset,
        width: 390,
        height: 844 - inset,
      });
    await expect(frame.getByRole('button', { name: '用户信息' })).toBeVisible();
    await page.screenshot({ path: `test-results/web-app-${platform}.png` });

    const user = await call(frame, '用户信息');
    // Only the beginning is matched, since more fields of the user follow and their values are not
    // of interest here.
    expect(user).toMatch(/^\{"code": "200", "msg": "success", "data": \{"userId":"[^"]+","name":"[^"]+",/);
    expect(await call(frame, '未定义接口')).toBe(UNDEFINED);
    expect(await call(frame, '保存图片(无地址)')).toBe(NO_URL);
    await sendRaw(frame, '{"method": "saveImageToGallery", "params": {}, "callback": "cb"}');
    // The demo app lists a reply as the JSON text of its argument, so the expected string is
    // encoded once more. The helper call undoes that step itself, which is why its results are
    // compared directly. sendRaw does not wait, hence the poll.
    await expect.poll(async () => (await replies(frame)).at(-1)).toBe(JSON.stringify(NO_URL));
    // without params the command fails and nothing answers; a failing synchronous one answers ""
    await sendRaw(frame, '{"method": "saveImageToGallery", "callback": "cb"}');
    await sendRaw(frame, '{"method": "changeOrientation", "params": {"orientation": 90}, "callback": "cb"}');
    // Four replies came before these two messages: three from call and one from the raw message.
    // Exactly one may follow, the empty answer of the orientation command; a reply to the message
    // without params would make it two.
    await expect.poll(async () => (await replies(frame)).slice(4)).toEqual(['""']);
    // the overlay has no page frame to show a snack bar in
    expect(await call(frame, '提示')).toBe('');

    // Changed between calls, so that the refused and the granted outcome are both seen from the
    // same page.
    await setAutoAnswer(page, 'deny');
    expect(await call(frame, '相机权限')).toBe(ok('false'));
    await setAutoAnswer(page, 'allow');
    expect(await call(frame, '存储权限')).toBe(ok('true'));
    expect(await call(frame, '定位权限')).toBe(ok('true'));
    expect(await call(frame, '保存图片')).toBe(ok('true'));
    // One picture in all: the tries without an address or without params must not have saved
    // anything.
    expect(await hostState(page, (h) => h.gallery.saved.length)).toBe(1);
    // the work centre's first pending list loads its first page again
    const pendingPages = async () => {
      // Counts the requests seen by the server, because the work centre lies behind the web page
      // and its list cannot be watched from here.
      const asked = await standIn.requests(page, {
        server: 'gateway',
        method: 'GET',
        path: '/vrn-work/pending/findAll',
      });
      return asked.length;
    };
    const pagesBefore = await pendingPages();
    // The list must have been loaded before; otherwise the extra request below might be its first
    // load and not a refresh.
    expect(pagesBefore).toBeGreaterThan(0);
    expect(await call(frame, '刷新待办')).toBe(OK);
    // Exactly one more: a refresh that loaded the list twice would also fail.
    await expect.poll(pendingPages).toBe(pagesBefore + 1);

    expect(await call(frame, '显示标题栏')).toBe(OK);
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    expect(await call(frame, '隐藏标题栏(旧名)')).toBe(OK);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    expect(await call(frame, '横屏')).toBe(OK);
    // Only the newest entry counts, as the list keeps the earlier orientation changes too.
    await expect
      .poll(async () => (await hostState(page, (h) => h.orientations)).at(-1))
      .toEqual(['landscapeLeft']);
    expect(await call(frame, '系统设置')).toBe(OK);
    expect(await hostState(page, (h) => h.settings.opened)).toBe(1);
    await page.getByRole('button', { name: '完成' }).click();
    expect(await call(frame, '关闭页面')).toBe(OK);
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);
    await expect.poll(() => hostState(page, (h) => h.overlay.open)).toBe(false);
    // The page had turned the phone to landscape, so closing it has to give the upright position
    // back to the client.
    await expect
      .poll(async () => (await hostState(page, (h) => h.orientations)).at(-1))
      .toEqual(['portraitUp']);
  });

  test('a page of a foreign origin gets no user and reaches no phone service', async ({ page, platform }) => {
    await signIn(page, platform);
    const portal = new URL(await webAppUrl(page));
    // The document is the same demo app on the same port; only the host name differs, so a
    // different answer can come only from the origin.
    await openExtension(page, await dynamicUrl(page, `http://foreign.localhost:${portal.port}`));
    const frame = overlayFrame(page);
    // Requests would be granted at once, so a refusal below is the client's own decision and not
    // an answer of the phone.
    await setAutoAnswer(page, 'allow');
    expect(await call(frame, '用户信息')).toBe(UNDEFINED);
    expect(await call(frame, '相机权限')).toBe(UNDEFINED);
    expect(await call(frame, '保存图片')).toBe(UNDEFINED);
    expect(await call(frame, '系统设置')).toBe(UNDEFINED);
    // the commands that touch nothing private still work
    expect(await call(frame, '显示标题栏')).toBe(OK);
    // The reply text alone would not prove that nothing happened. The phone's records show that no
    // permission was asked for, no picture saved and no settings opened.
    expect(
      await hostState(page, (h) => [h.permissions.requests, h.gallery.saved, h.settings.opened]),
    ).toEqual([[], [], 0]);
  });

  test('one resize 250 ms after the title bar returns', async ({ page, platform }) => {
    // Installed before the client loads, so that its timers are created on the controlled clock.
    // Time still runs normally until it is paused below.
    await page.clock.install();
    await signIn(page, platform);
    await openExtension(page, await dynamicUrl(page));
    const frame = overlayFrame(page);
    await expect(frame.getByRole('button', { name: '显示标题栏' })).toBeVisible();
    const inset = platform === 'ios' ? 47 : 24;
    await expect.poll(() => hostState(page, (h) => h.overlay.rect?.top)).toBe(inset);
    // The clock can only be paused at a time still to come, so the target lies a second ahead of
    // the page's own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Counted with the clock standing still, so no timer can add a resize between this line and
    // the tap.
    const before = await hostState(page, (h) => h.overlay.resizes.length);
    await frame.getByRole('button', { name: '显示标题栏' }).click();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    // Measured rather than written as a number, because the bar's height can differ between the
    // platforms.
    const bar = await page.locator('header.qw-web-titlebar').boundingBox();
    // Stops one millisecond short of the delay; the single millisecond run after the check then
    // has to bring the resize. Together they pin the delay at 250 ms from both sides.
    await page.clock.runFor(249);
    expect(await hostState(page, (h) => h.overlay.resizes.length)).toBe(before);
    await page.clock.runFor(1);
    const resizes = await hostState(page, (h) => h.overlay.resizes);
    // The overlay must start at the bar's lower edge and lose the bar's height. For a bar at the
    // top and 91 px high, that is top 91 and height 753.
    expect(resizes.slice(before)).toEqual([
      { left: 0, top: (bar?.y ?? 0) + (bar?.height ?? 0), width: 390, height: 844 - (bar?.height ?? 0) },
    ]);
    // Another second passes to show that the resize happens once and is not repeated.
    await page.clock.runFor(1000);
    expect(await hostState(page, (h) => h.overlay.resizes.length)).toBe(before + 1);
  });

  test('back walks the web history first, then closes; close closes at once', async ({ page, platform }) => {
    await signIn(page, platform);
    const url = `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=5`;
    await openExtension(page, url);
    const frame = overlayFrame(page);
    const heading = frame.getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('动态应用');
    await page.screenshot({ path: `test-results/web-app-bar-${platform}.png` });
    // The link adds an entry to the frame's own history, which is what the first back has to use
    // up.
    await frame.getByRole('link', { name: '下一页' }).click();
    await expect(heading).toHaveText('动态应用 - 下一页');
    // the back key while the overlay has the focus
    await page.evaluate(() => window.__host.overlay.back());
    await expect(heading).toHaveText('动态应用');
    // The history is at its start again, so the same key now closes the page.
    await page.evaluate(() => window.__host.overlay.back());
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);
    await expect.poll(() => hostState(page, (h) => h.overlay.open)).toBe(false);

    // opened again (its code is loaded now, so the page is drawn as the slide starts), played at a quarter
    // of its speed so that frames fall mid-way even on a busy machine: the overlay follows the page as it
    // slides in from the right, and comes to rest with it
    const before = (await hostState(page, (h) => h.overlay.resizes)).length;
    // The playback speed can only be set through the browser's debugging protocol, which
    // Playwright offers for Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
    await openExtension(page, url);
    // openExtension returns after the pages have settled, so the slow slide is over. Normal speed
    // is restored before the rest of the test goes on.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    const resizes = (await hostState(page, (h) => h.overlay.resizes)).slice(before);
    // At least one resize must have come while the page was still to the right of its place. A
    // single jump to the final position would not contain one.
    expect(resizes.some((r) => r.left > 0)).toBe(true);
    expect(resizes.at(-1)?.left).toBe(0);

    // the title bar's arrow, then its close control
    await frame.getByRole('link', { name: '下一页' }).click();
    await expect(heading).toHaveText('动态应用 - 下一页');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(heading).toHaveText('动态应用');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);
    await expect.poll(() => hostState(page, (h) => h.overlay.open)).toBe(false);
  });

  test('back after a link to another origin goes back across it, then closes', async ({ page, platform }) => {
    await signIn(page, platform);
    const url = `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=5`;
    await openExtension(page, url);
    const frame = overlayFrame(page);
    const heading = frame.getByRole('heading', { level: 1 });
    // Gives an empty text while the frame is loading, so polling it also waits until the new
    // document is complete.
    const shown = () => shownHost(page);
    const home = new URL(url).origin;
    // what the phone's web view knows of the page it shows: its origin, and whether back stays in the page
    const known = () => hostState(page, (h) => h.overlay.shown);
    await expect(heading).toHaveText('动态应用');
    await tap(page, frame.getByRole('link', { name: '其他来源' }));
    await expect.poll(shown).toMatch(/^foreign\.localhost:/);
    // Both origins show the same heading, so it proves only that the page is drawn; the host
    // checked above tells them apart.
    await expect(heading).toHaveText('动态应用');
    // the back key, then the title bar's arrow
    await expect.poll(known).toEqual({ origin: expect.stringMatching(/foreign/), canGoBack: true });
    await page.evaluate(() => window.__host.overlay.back());
    await expect.poll(shown).toBe(new URL(url).host);
    // Waits until the phone knows that no history is left. Going on too early would let the next
    // step act on the state of the page just left.
    await expect.poll(known).toEqual({ origin: home, canGoBack: false });
    await expect(page.getByTestId('webview-scaffold')).toBeVisible();
    await tap(page, frame.getByRole('link', { name: '其他来源' }));
    await expect.poll(shown).toMatch(/^foreign\.localhost:/);
    await expect(heading).toHaveText('动态应用');
    await expect.poll(known).toEqual({ origin: expect.stringMatching(/foreign/), canGoBack: true });
    // The button is looked for inside the web-app page only, so one of the same name elsewhere
    // cannot be taken for it.
    await tap(page, page.getByTestId('webview-scaffold').getByRole('button', { name: '返回' }));
    await expect.poll(shown).toBe(new URL(url).host);
    await expect.poll(known).toEqual({ origin: home, canGoBack: false });
    // On the first page again with canGoBack false, so this back has nothing to return to and
    // closes the page.
    await page.evaluate(() => window.__host.overlay.back());
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);
  });

  test('a late reply is dropped when the page has changed meanwhile', async ({ page, platform }) => {
    await signIn(page, platform);
    await openExtension(page, await dynamicUrl(page));
    const frame = overlayFrame(page);
    // Clicked directly and not through call, which would wait for a reply that cannot come until
    // the prompt is answered. No automatic answer is set here, so the prompt stays open.
    await frame.getByRole('button', { name: '相机权限' }).click();
    const prompt = page.getByRole('dialog', { name: '权限请求' });
    await expect(prompt).toBeVisible();
    const app = page.frames().find((f) => f.url().includes(DEMO_APP_PATH));
    // Reloads the framed document alone. The client keeps running, and so does the request whose
    // prompt is on the screen.
    await app?.evaluate(() => location.reload());
    await expect(frame.getByRole('button', { name: '相机权限' })).toBeVisible();
    // The new document has to be in place before the prompt is answered, or the reply could still
    // reach the page that asked.
    await pagesSettled(page);
    await prompt.getByRole('button', { name: platform === 'ios' ? '好' : '允许' }).click();
    // The phone records a reply it did not deliver, which shows that the answer was made and then
    // dropped, not merely late.
    await expect.poll(() => hostState(page, (h) => h.overlay.dropped.length)).toBe(1);
    expect(await replies(frame)).toEqual([]);
    // the page now shown is answered as usual
    expect(await call(frame, '相机权限')).toBe(ok('true'));
  });
});
