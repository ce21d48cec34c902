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

test('back from a chat opened far down the list finds the list where it was left', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  const rows = page.locator('[data-route="/home"] [data-group-id]');
  await expect(rows.first()).toBeVisible();
  const scroller = page.locator('[data-route="/home"] .qw-conv-body .qw-easy-refresh');
  const firstPage = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-id')));
  // wheel down until rows of a later page are drawn
  await page.mouse.move(195, 420);
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    const drawn = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-id')));
    expect(drawn.filter((id) => !firstPage.includes(id)).length).toBeGreaterThan(3);
  }).toPass({ timeout: 20_000 });
  // the wheel scrolls smoothly: once the list has come to rest, take a row well inside the screen
  let top = -1;
  await expect
    .poll(async () => {
      const before = top;
      top = await scroller.evaluate((el) => el.scrollTop);
      return top === before;
    })
    .toBe(true);
  const groupId = await rows.evaluateAll((els) => {
    const inside = els.filter((e) => {
      const r = e.getBoundingClientRect();
      return r.top > 200 && r.bottom < window.innerHeight - 200;
    });
    return inside[inside.length - 1]?.getAttribute('data-group-id') ?? '';
  });
  expect(firstPage).not.toContain(groupId);
  const at = (await conversationRow(page, groupId).boundingBox())?.y;
  await conversationRow(page, groupId).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await page.locator('[data-route^="/chat?"]').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route^="/chat?"]')).toHaveCount(0);
  await expect(conversationRow(page, groupId)).toBeInViewport();
  expect((await conversationRow(page, groupId).boundingBox())?.y).toBe(at);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
});
