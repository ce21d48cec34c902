import type { Page } from '@playwright/test';
import { expect, pagesSettled, resetStandIn, standIn, test } from '../fixtures';
import { pinch, swipe } from '../touch';
import { signIn, webapps } from './support';

/**
 * Joined with file paths without a slash in between, so the base has to end in one.
 */
const storage = (page: Page) => webapps(page, 'storageUrl');
const openList = async (page: Page, urls: string[]) => {
  await webapps(page, 'openPreviewList', urls);
  await pagesSettled(page);
};

/** The scale of the picture shown on slide `index`. */
const scaleOf = (page: Page, index: number) =>
  page
    .locator('.adm-image-viewer-slide')
    .nth(index)
    .locator('.adm-image-viewer-image-wrapper')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

/** Waits until the gallery has come to rest on slide `index` (each slide is the screen wide plus a 16 px gap). */
async function restsOn(page: Page, index: number) {
  // A gallery opened earlier may still be in the document, hence the last one. The matrix field e
  // is the sideways shift: slide 1 rests at -406 and slide 2 at -812.
  const inner = page.locator('.adm-image-viewer-slides-inner').last();
  await expect
    .poll(() => inner.evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).e)))
    .toBe(-index * (390 + 16));
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('picture preview and scan result', () => {
  test('a gallery that zooms with two fingers and pages sideways, with a ring while loading', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    const base = await storage(page);
    const slow = `${base}samples/sample-picture.png`;
    // Must be set before the gallery opens. The 2.5 s delay keeps the first picture loading long
    // enough for the ring to be seen, and then the real file is passed through.
    await standIn.script(page, {
      server: 'storage',
      method: 'GET',
      path: '/samples/sample-picture.png',
      replies: [{ delayMs: 2500, passThrough: true }],
    });
    await openList(page, [slow, `${base}appicon/leave.svg`, `${base}appicon/expense.svg`]);
    await expect(page.getByRole('heading', { name: '预览' })).toBeVisible();
    // the viewer's layer is hidden from the accessibility tree, so its ring is found by its look
    const ring = page.locator('.qw-preview-progress').first();
    await expect(ring).toBeVisible();
    // No part of the picture has arrived during the delay, so the ring stands at 0.
    await expect(ring).toHaveAttribute('aria-valuenow', '0');
    const first = page.locator('.adm-image-viewer-slide').nth(0).locator('img');
    // The blob address shows that the picture was fetched by code and then handed to the image.
    // The longer limit leaves room for the delay.
    await expect(first).toHaveAttribute('src', /^blob:/, { timeout: 10_000 });
    await expect(page.locator('.qw-preview-progress')).toHaveCount(0, { timeout: 10_000 });
    // no "1 / 3" counter over the pictures
    await expect(page.locator('.adm-image-viewer-indicator').first()).toBeHidden();
    await page.screenshot({ path: `test-results/preview-${platform}.png` });

    // The starting scale is pinned first, so the larger value after the pinch is known to come
    // from the pinch.
    expect(await scaleOf(page, 0)).toBe(1);
    // The fingers are placed around the middle of the preview body, which is measured because the
    // title bar takes some of the screen.
    const box = await page.getByTestId('preview').boundingBox();
    if (!box) throw new Error('no preview body');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The fingers go from 60 px to 240 px apart, four times the distance. The check below asks
    // only for more than 1.5, so it does not depend on the exact zoom.
    await pinch(
      page,
      [
        { x: cx - 30, y: cy },
        { x: cx + 30, y: cy },
      ],
      [
        { x: cx - 120, y: cy },
        { x: cx + 120, y: cy },
      ],
    );
    await expect.poll(() => scaleOf(page, 0)).toBeGreaterThan(1.5);

    // back to the whole picture, then a swipe to the next one
    await openList(page, [
      `${base}appicon/leave.svg`,
      `${base}appicon/expense.svg`,
      `${base}appicon/supplier.svg`,
    ]);
    // The first gallery was not closed, so the newer one is the last. Its text can be read
    // although the counter is hidden.
    const indicator = page.locator('.adm-image-viewer-indicator').last();
    await expect(indicator).toHaveText('1 / 3');
    // Starts 140 px right of the middle and ends 140 px left of it, so the finger stays on the
    // screen throughout.
    await swipe(page, { x: cx + 140, y: cy }, { dx: -280 });
    await expect(indicator).toHaveText('2 / 3');
    // The counter can change while the slide is still moving. Waiting for rest keeps the next
    // swipe from catching it mid-way.
    await restsOn(page, 1);
    await swipe(page, { x: cx + 140, y: cy }, { dx: -280 });
    await expect(indicator).toHaveText('3 / 3');
    await restsOn(page, 2);
    await swipe(page, { x: cx - 140, y: cy }, { dx: 280 });
    await expect(indicator).toHaveText('2 / 3');
  });

  test('an empty list shows the title over a black page', async ({ page, platform }) => {
    await signIn(page, platform);
    // With no addresses the route still opens: the title and the body are there, only without an
    // image.
    await openList(page, []);
    await expect(page.getByRole('heading', { name: '预览' })).toBeVisible();
    await expect(page.getByTestId('preview')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('preview').locator('img')).toHaveCount(0);
  });

  test('the scan result shows a long text wrapped', async ({ page, platform }) => {
    await signIn(page, platform);
    // 36 characters repeated four times give 144 without a space, so the text fits the screen only
    // if it may break inside a word.
    const code = `青梧台扫码内容 ${'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(4)}`;
    await webapps(page, 'openQrcodeResult', code);
    await pagesSettled(page);
    await expect(page.getByRole('heading', { name: '二维码扫码结果' })).toBeVisible();
    const text = page.getByText(code);
    await expect(text).toBeVisible();
    // More than 40 px means that the text takes several lines. A missing box counts as 0 and
    // fails.
    expect((await text.boundingBox())?.height ?? 0).toBeGreaterThan(40);
    await page.screenshot({ path: `test-results/qrcode-${platform}.png` });
  });
});
