import { expect, resetStandIn, test } from '../fixtures';
import { tap } from '../touch';
import { call, DEMO_APP_PATH, shownHost, openWebview, replies, signIn, webAppUrl } from './support';

/**
 * Compared as an exact string, so spacing and key order count as much as the values.
 */
const OK = '{"code": "200", "msg": "success", "data": null}';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('"/webview"', () => {
  test('title, back through the history, close, "刷新" and the back key', async ({ page, platform }) => {
    await signIn(page, platform);
    const url = `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=7`;
    await openWebview(page, url);
    // A locator looks its element up anew at each use, so heading and frame also serve the web
    // views opened again further down.
    const heading = page.getByTestId('web-view-page').getByRole('heading');
    await expect(heading).toHaveText('动态应用');
    const frame = page.frameLocator('iframe.qw-web-view');
    await frame.getByRole('link', { name: '下一页' }).click();
    await expect(heading).toHaveText('动态应用 - 下一页');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(heading).toHaveText('动态应用');
    // a long title stays on one line, cut with "…"
    const app = page.frames().find((f) => f.url().includes(DEMO_APP_PATH));
    // Changes the title without a navigation: the heading has to follow document.title while the
    // page stays loaded. If no frame matched, the optional call does nothing and the text check
    // below fails.
    await app?.evaluate(() => {
      document.title = '一个很长很长的网页标题，长到标题栏放不下它的全部文字';
    });
    const title = heading.locator('span');
    await expect(title).toHaveText('一个很长很长的网页标题，长到标题栏放不下它的全部文字');
    // The text check passes even when the title is visibly cut, so the overflow is measured:
    // content wider than its box means it did not wrap or shrink to fit.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    await page.screenshot({ path: `test-results/webview-${platform}.png` });
    await app?.evaluate(() => {
      document.title = '动态应用';
    });
    await expect(heading).toHaveText('动态应用');
    // on the first page of its history the arrow closes the page
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);

    await openWebview(page, url);
    expect(await call(frame, '提示')).toBe(OK);
    await expect(page.getByRole('status').filter({ hasText: '来自网页的提示' })).toBeVisible();
    expect(await replies(frame)).toHaveLength(1);
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByText('刷新', { exact: true }).click();
    // The one reply counted above makes this meaningful: the list going from one entry to none
    // shows that the page was loaded afresh.
    await expect.poll(() => replies(frame)).toEqual([]);
    await expect(frame.getByRole('button', { name: '提示' })).toBeVisible();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);

    // the system back key closes the page at once, history or not
    await openWebview(page, url);
    // Following a link first gives the page a history, where the arrow would only step back; the
    // host's back key must close it all the same.
    await frame.getByRole('link', { name: '下一页' }).click();
    await expect(heading).toHaveText('动态应用 - 下一页');
    await page.evaluate(() => window.__host.back());
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '应用' })).toBeVisible();
  });

  test('back after a link to another origin goes back to the page before it, then closes', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    const url = `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=7`;
    // The host keeps its port, as does the foreign host matched below.
    const home = new URL(url).host;
    await openWebview(page, url);
    const frame = page.frameLocator('iframe.qw-web-view');
    const heading = page.getByTestId('web-view-page').getByRole('heading');
    const shown = () => shownHost(page);
    const back = page.getByTestId('web-view-page').getByRole('button', { name: '返回' });
    await expect(heading).toHaveText('动态应用');
    // a page of this origin, one of another with an entry of its own, then back through all of them
    await tap(page, frame.getByRole('link', { name: '下一页' }));
    await expect(heading).toHaveText('动态应用 - 下一页');
    await tap(page, frame.getByRole('link', { name: '其他来源' }));
    await expect.poll(shown).toMatch(/^foreign\.localhost:/);
    await tap(page, frame.getByRole('link', { name: '下一页' }));
    await expect(heading).toHaveText('动态应用 - 下一页');
    // The history now holds four entries: first and next page here, then first and next page of
    // the other origin. Three presses walk back through them and the fourth closes the web view.
    await tap(page, back);
    await expect(heading).toHaveText('动态应用');
    // Both origins give their pages the same titles, so the heading alone cannot tell which one is
    // shown; the host can.
    expect(await shown()).toMatch(/^foreign\.localhost:/);
    await tap(page, back);
    await expect.poll(shown).toBe(home);
    await expect(heading).toHaveText('动态应用 - 下一页');
    await tap(page, back);
    await expect(heading).toHaveText('动态应用');
    // Arriving at the first entry must not close the web view as well: that takes one more press.
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    await tap(page, back);
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  });

  test('the bridge hides and shows the title bar, pads the status bar and turns the screen', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    await openWebview(page, `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=7`);
    const frame = page.frameLocator('iframe.qw-web-view');
    const web = page.locator('iframe.qw-web-view');
    const inset = platform === 'ios' ? 47 : 24;
    const heading = page.getByTestId('web-view-page').getByRole('heading');
    await expect(heading).toBeVisible();
    expect(await call(frame, '隐藏标题栏')).toBe(OK);
    await expect(heading).toHaveCount(0);
    // With the title bar gone the iframe starts right below the status bar padding, at 47 on iOS
    // and 24 otherwise. A missing box yields undefined, so the poll just tries again.
    await expect.poll(async () => (await web.boundingBox())?.y).toBe(inset);
    expect(await call(frame, '取消状态栏留白')).toBe(OK);
    await expect.poll(async () => (await web.boundingBox())?.y).toBe(0);
    expect(await call(frame, '显示标题栏')).toBe(OK);
    await expect(heading).toBeVisible();

    expect(await call(frame, '横屏')).toBe(OK);
    const orientations = () => page.evaluate(() => window.__host.orientations);
    // The host's list grows with each change, so only its last entry tells the current
    // orientation.
    await expect.poll(async () => (await orientations()).at(-1)).toEqual(['landscapeLeft']);
    expect(await call(frame, '关闭页面')).toBe(OK);
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    // Closing from the landscape state has to bring the app back to portrait, although the web
    // page never asked for it.
    await expect.poll(async () => (await orientations()).at(-1)).toEqual(['portraitUp']);
  });

  test('only web addresses load', async ({ page, platform }) => {
    await signIn(page, platform);
    // If this address were run, it would set data-hit on the app's own body; the last check reads
    // that attribute and expects none.
    await openWebview(page, 'javascript:parent.document.body.dataset.hit="1"');
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    await expect(page.locator('iframe.qw-web-view')).toHaveAttribute('src', 'about:blank');
    expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
  });
});
