import type { Locator } from '@playwright/test';
import { atRest, expect, resetStandIn, standIn, test } from '../fixtures';
import { tap } from '../touch';
import { chatField, chatPage, DEMO_IM_ID, DEMO_MOBILE, openChat, peerOf, SINGLE, signIn } from './chat-kit';

const SHOTS = 'test-results/shots';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/**
 * Adds the middle and far edges to Playwright's box: y 100 with height 44 gives midY 122 and
 * bottom 144. An element that is not visible has a null box, so it throws here instead of feeding
 * NaN into the comparisons.
 */
async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('not drawn');
  return { ...b, midY: b.y + b.height / 2, right: b.x + b.width, bottom: b.y + b.height };
}

test('the input bar of several lines, an emoji span and a failed mark stand where they belong', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  // Set up ahead of the send: its single 500 reply is what makes the message fail and the resend
  // mark appear.
  await standIn.script(page, {
    server: 'im',
    method: 'POST',
    path: '/im/convers/send.action',
    replies: [{ status: 500, body: { error: 'no' } }],
  });
  await openChat(page, SINGLE);
  const field = chatField(page);
  await tap(page, field);
  // the enter key starts a new line: three lines make the field grow
  await page.keyboard.type('第一行[微笑]');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二行');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第三行');
  const chat = chatPage(page);
  const send = chat.getByRole('button', { name: '发送' });
  const emojiButton = chat.getByRole('button', { name: '表情' });
  expect((await box(field)).height).toBeGreaterThan(60);
  // 发送 sits at the row's foot with the icons, not in the middle of the grown field
  expect(Math.round((await box(send)).midY)).toBe(Math.round((await box(emojiButton)).midY));
  const emoji = field.locator('.qw-span-emoji');
  expect(await emoji.evaluate((el) => getComputedStyle(el).marginTop)).toBe('2px');
  await page.screenshot({ path: `${SHOTS}/chat-input-lines-${platform}.png` });

  await tap(page, send);
  const mark = chat.getByRole('button', { name: '重新发送' });
  await expect(mark).toBeVisible();
  const content = chat.getByTestId('message-content').last();
  const icon = await box(mark.locator('svg'));
  const bubble = await box(content);
  // the mark stands right beside the content, centred on it (the content has 5 below it)
  expect(Math.round(bubble.x - icon.right)).toBe(0);
  // Five extra units at the foot of a box lower its middle by 2.5, which a limit of 3 still
  // admits.
  expect(Math.abs(icon.midY - bubble.midY)).toBeLessThanOrEqual(3);
  await expect(content.locator('img.qw-span-emoji')).toHaveCSS('margin-top', '2px');
  await page.screenshot({ path: `${SHOTS}/chat-failed-mark-${platform}.png` });
});

test('a member whose picture is empty gets the default picture on the card; one without a picture the initial', async ({
  page,
  platform,
}) => {
  const peer = await peerOf(page, SINGLE);
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await openChat(page, SINGLE);
  const chat = chatPage(page);
  const senders = chat.getByRole('button', { name: '成员信息' });
  await expect(senders.first()).toBeVisible();
  const card = page.getByTestId('member-card');
  const avatar = card.getByRole('img', { name: `${peer.name}的头像` });
  // An empty string and null are separate cases: '' must yield data-avatar "default", null must
  // yield "one".
  for (const [picture, shows] of [
    ['', 'default'],
    [null, 'one'],
  ] as const) {
    // Scripted again in each round, before the tap that opens the card, because the list holds one
    // reply.
    await standIn.script(page, {
      server: 'gateway',
      method: 'GET',
      path: '/vrn-basic/user/im/getByImUserId',
      replies: [
        {
          status: 200,
          body: {
            code: '0000',
            message: '操作成功',
            value: {
              imUserId: peer.imUserId,
              name: peer.name,
              picture,
              postName: '工程师',
              mobile: peer.mobile,
            },
          },
        },
      ],
    });
    await tap(page, senders.first());
    await expect(card).toContainText(peer.name);
    await expect(avatar).toHaveAttribute('data-avatar', shows);
    await atRest(card);
    await page.screenshot({ path: `${SHOTS}/member-card-${shows}-${platform}.png` });
    // a tap beside the card closes it
    await tap(page, { x: 20, y: 120 });
    // Both rounds show the same name, so a card left open would satisfy the next round's text
    // check with old content.
    await expect(card).toHaveCount(0);
  }
});
