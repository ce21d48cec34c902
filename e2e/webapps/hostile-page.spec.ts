/*
 * Checks what a framed web page may do to the client around it, in both places that show one: the
 * web view's iframe and the phone's overlay. The tests sign in, open a page through the support
 * helpers, then look from outside at the client's address, its windows and the frame's origin. The
 * portal's own page is the counter-example, since it must still reach the bridge. A page is closed
 * before the same frame selector is used for another kind of check.
 */
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { expect, resetStandIn, test } from '../fixtures';
import { tap } from '../touch';
import { call, DEMO_APP_PATH, DEMO_MOBILE, openExtension, openWebview, signIn, webAppUrl } from './support';

const HOSTILE_PATH = '/test/hostile.html';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** Taps the hostile page's button and waits until both of its tries (a window, the top page) have run. */
async function tapTakeover(frame: FrameLocator): Promise<void> {
  // A real touch counts as a user gesture, without which the browser's own popup blocking could
  // stop the window and hide what the sandbox does.
  await frame.getByRole('button', { name: '立即领取' }).tap();
  // The page lists its tries as it makes them. Waiting for two entries keeps the later checks from
  // passing merely because nothing had been tried yet.
  await expect(frame.getByRole('list', { name: '尝试' }).getByRole('listitem')).toHaveCount(2);
}

/** The frame showing an address of `origin` (not the client's own document). */
function frameOf(page: Page, origin: string): Frame | undefined {
  // The main frame is left out because it has the client's origin too and would match first. The
  // result is undefined until the frame has moved to its address, so callers poll.
  return page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(origin));
}

/** What a framed page of the client's own origin can reach: its origin and the client's storage. */
const reach = (frame: Frame) =>
  frame.evaluate(() => {
    let storage: string;
    // Merely touching localStorage throws in a document with an opaque origin, so the read itself
    // has to be inside the try.
    try {
      storage = `read ${localStorage.length}`;
    } catch {
      storage = 'refused';
    }
    // window.origin gives the text "null" for an opaque origin, whereas location.origin would
    // still show the address's origin.
    return { origin: window.origin, storage };
  });

test.describe('frames the client opens are sandboxed', () => {
  test('a hostile page tapped in either web view neither replaces the app nor opens a window', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    // Noted after sign-in, as the address that must be unchanged once both pages have made their
    // tries.
    const client = page.url();
    const portal = new URL(await webAppUrl(page));
    // Same port as the portal but another host name, which is enough to make it a different
    // origin.
    const hostile = `http://foreign.localhost:${portal.port}${HOSTILE_PATH}`;

    await openWebview(page, hostile);
    await tapTakeover(page.frameLocator('iframe.qw-web-view'));
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    expect(page.url()).toBe(client);

    await openExtension(page, hostile);
    await tapTakeover(page.frameLocator('#host-overlay-webview'));
    await page.evaluate(() => window.__host.back());
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);

    await expect(page.getByRole('tab', { name: '应用' })).toBeVisible();
    expect(page.url()).toBe(client);
    // A window opened by the framed page would be a second entry in the context, even if it were
    // blank.
    expect(page.context().pages()).toEqual([page]);
  });

  test("the client's own origin is framed without its storage; the platform's pages keep the bridge", async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    const origin = new URL(page.url()).origin;
    // The bridge's reply is JSON text. A refusal carries null as its data, so this gives undefined
    // and the comparison with the demo number fails.
    const user = async (frame: FrameLocator) =>
      (JSON.parse(await call(frame, '用户信息')) as { code: string; data?: { mobile?: string } }).data
        ?.mobile;

    await openWebview(page, `${origin}/?platform=${platform}`);
    await expect.poll(() => frameOf(page, origin)?.url()).toBeTruthy();
    // The poll only waits and hands nothing back, so the frame is looked up again; the throw below
    // also narrows the type for reach.
    const inWebView = frameOf(page, origin);
    if (!inWebView) throw new Error('no frame');
    // Although the address is the client's own, the document runs with an opaque origin, so it
    // cannot read the signed-in user's storage.
    expect(await reach(inWebView)).toEqual({ origin: 'null', storage: 'refused' });
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);

    await openExtension(page, `${origin}/?platform=${platform}`);
    await expect.poll(() => frameOf(page, origin)?.url()).toBeTruthy();
    const inOverlay = frameOf(page, origin);
    if (!inOverlay) throw new Error('no frame');
    expect(await reach(inOverlay)).toEqual({ origin: 'null', storage: 'refused' });
    await page.evaluate(() => window.__host.back());
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);

    // the platform's own pages run on their origin and still reach the privileged commands
    const demo = `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=7`;
    // The same helper that the overlay uses below, so both ways of showing the page are held to
    // the same answer.
    await openWebview(page, demo);
    expect(await user(page.frameLocator('iframe.qw-web-view'))).toBe(DEMO_MOBILE);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await openExtension(page, demo);
    expect(await user(page.frameLocator('#host-overlay-webview'))).toBe(DEMO_MOBILE);
  });

  test("a page that sends its own frame to the client's address gets no second client", async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    const origin = new URL(page.url()).origin;
    const portal = new URL(await webAppUrl(page));
    // The inner address has its own query, so it must be encoded: "?platform=ios" becomes
    // "%3Fplatform%3Dios" and stays inside the "to" value.
    const hostile = `http://foreign.localhost:${portal.port}${HOSTILE_PATH}?to=${encodeURIComponent(`${origin}/?platform=${platform}`)}`;

    await openWebview(page, hostile);
    await tap(page, page.frameLocator('iframe.qw-web-view').getByRole('button', { name: '查看详情' }));
    // the frame now holds the client's own document, on the client's origin: it must not start there
    await expect.poll(() => frameOf(page, origin)?.url()).toBeTruthy();
    const moved = frameOf(page, origin);
    if (!moved) throw new Error('no frame');
    // The mark is set by the framed document, which may still be loading. Until it is there the
    // fallback text is returned, which never equals "refused", so the poll goes on.
    await expect
      .poll(() => moved.evaluate(() => document.documentElement.dataset.qwFramed ?? 'started?'))
      .toBe('refused');
    // The mark alone would not show that nothing was drawn; an empty root does.
    expect(await moved.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)).toBe(0);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '应用' })).toBeVisible();
  });
});
