import { expect, resetStandIn, test } from '../fixtures';
import { conversationRow, DEMO_IM_ID, DEMO_MOBILE, signIn } from './chat-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('the 消息 tab: pinned rows first, a left swipe deletes a row, the calendar strip opens its web app', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  const rows = page.locator('[data-group-id]');
  await expect(rows.first()).toBeVisible();
  // pinned conversations stand first, on their grey background
  await expect(rows.first()).toHaveClass(/qw-conv-row-top/);
  const target = conversationRow(page, '52000002');
  await expect(target).toBeVisible();
  await expect(target.locator('.qw-badge')).toHaveText('···');
  const box = (await target.boundingBox())!;
  // a finger's swipe, through the browser's touch input
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let dx = 20; dx <= 160; dx += 20) await touch('touchMove', box.x + box.width - 20 - dx);
  await touch('touchEnd', 0);
  await page
    .locator('.adm-swipe-action', { has: target })
    .getByRole('button', { name: '删除', exact: true })
    .click();
  await expect(target).toHaveCount(0);

  await page.getByRole('button', { name: '日历' }).click();
  await expect(page.locator('[data-route^="/webview/extension"]')).toHaveCount(1);
});
