/*
 * Takes the conversation list on the home page through two flows: a row is deleted by a swipe and
 * the calendar page opened, and a chat far down the list is opened and left again. Each test
 * begins with resetStandIn and its own sign-in, so neither sees the deletion made by the other.
 * The second test carries one measured scroll position from before the chat is opened to the
 * checks after it is closed.
 */
import { expect, resetStandIn, test } from '../fixtures';
import { scrollByFinger, swipe } from '../touch';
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
  // The start point lies 20 px inside the right edge at half height, so the finger lands on the
  // row itself and has room for its 160 px to the left.
  const box = (await target.boundingBox())!;
  // a finger's swipe to the left reveals the row's actions
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { dx: -160 });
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
  // Taken before any scrolling: the ids mounted now stand for the first page, and a row counts as
  // later only when its id is missing here.
  const firstPage = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-id')));
  // a finger scrolls the list up until rows of a later page stand in the middle of the screen
  const inMiddle = () =>
    rows.evaluateAll((els) =>
      els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.top > 200 && r.bottom < window.innerHeight - 200;
        })
        .map((e) => e.getAttribute('data-group-id')),
    );
  await expect(async () => {
    await scrollByFinger(page, { x: 195, y: 600 }, 400);
    expect((await inMiddle()).filter((id) => !firstPage.includes(id)).length).toBeGreaterThan(1);
  }).toPass({ timeout: 20_000 });
  // a lifted finger lets the list glide on: once it has come to rest, take a row well inside the screen
  let top = -1;
  // The start value of -1 cannot equal a real offset, so at least two readings are needed.
  // Readings of 830, 902 and 902 end the wait at the third, and top then keeps 902 for the last
  // check.
  await expect
    .poll(async () => {
      const before = top;
      top = await scroller.evaluate((el) => el.scrollTop);
      return top === before;
    })
    .toBe(true);
  const groupId = (await inMiddle()).pop() ?? '';
  expect(firstPage).not.toContain(groupId);
  const at = (await conversationRow(page, groupId).boundingBox())?.y;
  await conversationRow(page, groupId).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await page.locator('[data-route^="/chat?"]').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route^="/chat?"]')).toHaveCount(0);
  await expect(conversationRow(page, groupId)).toBeInViewport();
  // Both values are compared exactly: an equal scrollTop alone would miss rows above that had
  // changed their height and pushed this one elsewhere.
  expect((await conversationRow(page, groupId).boundingBox())?.y).toBe(at);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
});
