import type { Locator } from '@playwright/test';
import { expect, pagesSettled, resetStandIn, signIn, test } from '../fixtures';
import { tap } from '../touch';

const SHOTS = 'test-results/shots';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** Whether a picture has been drawn: loaded, with a size of its own. */
const drawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test('offline: the 网络异常 page has its picture; pictures that failed offline come once the network is back', async ({
  page,
  platform,
}) => {
  await signIn(page, platform);
  // the home shell stays below the pages opened over it, hidden from the accessibility tree
  const messageIcon = page.getByRole('tab', { name: /消息/, includeHidden: true }).locator('img');
  await expect(messageIcon).toBeVisible();
  // the other tabs' code comes just after the shell's first frame: 我的 must be here before the network goes,
  // or 我的 itself is the page that never came (a busy machine is that slow)
  await expect(page.locator('.qw-user-header')).toBeAttached();
  await page.context().setOffline(true);

  // 我的 shows the 消息 tab's other picture, never needed before; 设置's code was never fetched
  await tap(page, page.getByRole('tab', { name: /我的/ }));
  await expect.poll(() => messageIcon.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
  expect(await drawn(messageIcon)).toBe(false);
  await tap(page, page.getByText('设置', { exact: true }));
  const failed = page.getByRole('alert').filter({ hasText: '网络异常' });
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
  await pagesSettled(page);
  await expect.poll(() => drawn(failed.locator('img'))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/offline-chunk-${platform}.png` });

  // back online: the page comes, and the tab's picture is asked for again without a touch
  await page.context().setOffline(false);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect.poll(() => drawn(messageIcon)).toBe(true);
});
