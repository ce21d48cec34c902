import type { Browser, Page } from '@playwright/test';
import { expect, longPress, pagesSettled, resetStandIn, standIn, test } from '../fixtures';
import { moveBy, press, release, tap } from '../touch';
import {
  chatField,
  chatPage,
  conversationRow,
  DEMO_IM_ID,
  DEMO_MOBILE,
  newPhone,
  openChat,
  peerOf,
  SINGLE,
  signIn,
} from './chat-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** The demo user and the peer of the one-to-one chat, each signed in on a phone of their own. */
async function twoPhones(browser: Browser, page: Page, platform: 'android' | 'ios') {
  const peer = await peerOf(page, SINGLE);
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  const other = await newPhone(browser);
  await signIn(other.page, platform, peer.mobile, peer.imUserId);
  return { peer, other: other.page, close: () => other.context.close() };
}

/** The message rows of the open chat, as their text. */
const rows = (page: Page) => chatPage(page).getByTestId('message-content');

async function hostDo(page: Page, script: string): Promise<void> {
  await page.evaluate(script);
}

test('a text with an emoji code, a mention and a dollar span reaches the other phone once, drawn as spans', async ({
  browser,
  page,
  platform,
}) => {
  const { other, close } = await twoPhones(browser, page, platform);
  try {
    await openChat(page, SINGLE);
    const field = chatField(page);
    await field.click();
    // typed as a user types: the emoji code and the mention become spans in the field as they complete
    await page.keyboard.type('会议[微笑] @孙晓东 预算$300$万');
    await expect(field.locator('.qw-span-emoji')).toHaveCount(1);
    await expect(field.locator('.qw-span-at')).toHaveText('@孙晓东 ');
    await chatPage(page).getByRole('button', { name: '发送' }).click();
    await expect(field).toHaveText('');
    await expect(chatPage(page).getByRole('button', { name: '发送' })).toHaveCount(0);
    const mine = rows(page).last();
    await expect(mine).toContainText('会议');
    await expect(mine.locator('img.qw-span-emoji')).toHaveAttribute('alt', '[微笑]');
    await expect(mine.locator('.qw-span-dollar')).toHaveText('300');
    await expect(chatPage(page).getByRole('status', { name: '发送中' })).toHaveCount(0);

    // the other phone: the conversation row with an unread badge and the preview, then the chat
    const row = conversationRow(other, SINGLE);
    await expect(row).toContainText('会议[微笑] @孙晓东 预算$300$万', { timeout: 15_000 });
    await expect(row.locator('.qw-badge')).toHaveText('1');
    await row.click();
    const got = rows(other).last();
    await expect(got).toContainText('预算');
    await expect(got.locator('.qw-span-at')).toHaveText('@孙晓东 ');
    await expect(got.locator('.qw-span-dollar')).toHaveText('300');
    await expect(rows(other).filter({ hasText: '预算' })).toHaveCount(1);
  } finally {
    await close();
  }
});

test('a picture from the gallery and a held voice message reach the other phone; too short and cancelled ones do not', async ({
  browser,
  page,
  platform,
}) => {
  // the holds run on the page clock: how long a finger stays down is the clock's, not the machine's
  await page.clock.install();
  const { other, close } = await twoPhones(browser, page, platform);
  try {
    await hostDo(
      page,
      `window.__host.recorder.useMicrophone = false; window.__host.permissions.autoAnswer = 'allow'; window.__host.imagePicker.queue.push({ width: 800, height: 600, color: '#d04040' })`,
    );
    await openChat(page, SINGLE);
    const chat = chatPage(page);
    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByRole('button', { name: '照片' }).click();
    // the panel closes once the picture is picked; the picture reserves its box at once
    await expect(chat.getByRole('button', { name: '照片' })).toHaveCount(0);
    const picture = chat.getByRole('button', { name: '图片' }).last();
    await expect(picture).toBeVisible();
    const box = await picture.boundingBox();
    expect(Math.round(box!.width)).toBe(130 + 10);
    await expect(chat.getByRole('status', { name: '发送中' })).toHaveCount(0, { timeout: 15_000 });

    await chat.getByRole('button', { name: '语音', exact: true }).click();
    const hold = chat.getByRole('button', { name: /按住/ });
    // the list is virtualised: what was sent is read from its last rows, not from a count
    const lastIsPicture = () => expect(rows(page).last().getByRole('button', { name: '图片' })).toBeVisible();
    // too short: the warning, nothing sent
    const tip = page.getByTestId('record-tip');
    await press(page, hold);
    await expect(tip).toContainText('手指上滑,取消发送');
    await release(page);
    await expect(page.getByTestId('record-tip')).toContainText('录音时间太短');
    await expect(page.getByTestId('record-tip')).toHaveCount(0);
    await lastIsPicture();
    // slid up past the threshold after a hold long enough to send: cancelled, nothing sent
    // (a new press counts only once the gap after the last one has passed)
    await page.clock.runFor(600);
    const from = await press(page, hold);
    await expect(tip).toContainText('手指上滑,取消发送');
    await page.clock.runFor(1200);
    await moveBy(page, from, { dy: -200 }, 5);
    await expect(page.getByTestId('record-tip')).toContainText('松开手指,取消发送');
    await release(page);
    await expect(page.getByTestId('record-tip')).toHaveCount(0);
    await lastIsPicture();
    // held 1.5 s: sent with its length
    await page.clock.runFor(600);
    await press(page, hold);
    await expect(tip).toContainText('手指上滑,取消发送');
    await page.clock.runFor(1500);
    await expect(tip).toContainText('1’s');
    await release(page);
    await expect(rows(page).last()).toContainText("1'");
    await expect(chatPage(page).getByRole('status', { name: '发送中' })).toHaveCount(0, { timeout: 15_000 });

    const row = conversationRow(other, SINGLE);
    await expect(row).toContainText('[语音]', { timeout: 15_000 });
    await row.click();
    await expect(rows(other).last()).toContainText("1'");
    await expect(chatPage(other).getByRole('button', { name: '图片' }).last()).toBeVisible();
  } finally {
    await close();
  }
});

test('the hold-to-talk button: a refused permission uses up no press gap, the pressed look, and its label kept across the keyboard', async ({
  page,
  platform,
}) => {
  await page.clock.install();
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await hostDo(
    page,
    `window.__host.recorder.useMicrophone = false; window.__host.permissions.states.microphone = 'denied'; window.__host.permissions.autoAnswer = 'deny'`,
  );
  await openChat(page, SINGLE);
  const chat = chatPage(page);
  const voice = chat.getByRole('button', { name: '语音', exact: true });
  // icon buttons: a 44 × 44 tap area with its picture 35 × 35 in the middle
  await pagesSettled(page);
  for (const name of ['语音', '表情', '更多']) {
    const button = chat.getByRole('button', { name, exact: true });
    const area = (await button.boundingBox())!;
    const icon = (await button.locator('svg').boundingBox())!;
    const sizes = [area.width, area.height, icon.width, icon.height, icon.x - area.x, icon.y - area.y];
    expect(
      sizes.map((v) => Math.round(v * 10) / 10),
      name,
    ).toEqual([44, 44, 35, 35, 4.5, 4.5]);
  }
  await tap(page, voice);
  const hold = chat.getByRole('button', { name: /按住|松开/ });
  await expect(hold).toHaveText('按住发声');
  const keyboard = chat.getByRole('button', { name: '键盘', exact: true }).first();
  const area = (await keyboard.boundingBox())!;
  expect([area.width, area.height].map(Math.round)).toEqual([44, 44]);
  const background = () => hold.evaluate((el) => getComputedStyle(el).backgroundColor);
  const rest = await background();
  await page.screenshot({ path: `test-results/shots/record-button-${platform}.png` });
  // no time passes from here on: the second press comes well within the gap after the first
  await page.clock.pauseAt(Date.now() + 60_000);
  const tip = page.getByTestId('record-tip');
  await press(page, hold);
  await expect.poll(() => page.evaluate('window.__host.permissions.requests.length')).toBe(1);
  await release(page);
  await expect(tip).toHaveCount(0);
  await expect(hold).toHaveText('按住发声');
  // allowed in the phone's settings: the next press records at once
  await hostDo(page, `window.__host.permissions.states.microphone = 'granted'`);
  await press(page, hold);
  await expect(tip).toContainText('手指上滑,取消发送');
  await expect(hold).toHaveText('松开发送');
  expect(await background()).not.toBe(rest);
  await page.screenshot({ path: `test-results/shots/record-button-pressed-${platform}.png` });
  await page.clock.runFor(1_500);
  await release(page);
  // a voice message went out (its length is the recorder's, which started somewhat after the press)
  await expect(rows(page).last()).toContainText(/^\d+'$/);
  await expect(hold).toHaveText('按住录音');
  expect(await background()).toBe(rest);
  // to the keyboard and back: the same button, with the label it last showed
  await tap(page, keyboard);
  await expect(chatField(page)).toBeVisible();
  await expect(hold).toBeHidden();
  await tap(page, voice);
  await expect(hold).toHaveText('按住录音');
});

test('a recall shows the notice on both phones; a deleted message stays gone after reopening', async ({
  browser,
  page,
  platform,
}) => {
  const { other, close } = await twoPhones(browser, page, platform);
  try {
    await openChat(page, SINGLE);
    for (const text of ['这条会被对方删除', '这条要撤回']) {
      await chatField(page).click();
      await page.keyboard.type(text);
      await chatPage(page).getByRole('button', { name: '发送' }).click();
      await expect(rows(page).filter({ hasText: text })).toHaveCount(1);
    }
    await expect(chatPage(page).getByRole('status', { name: '发送中' })).toHaveCount(0);
    await conversationRow(other, SINGLE).click();
    await expect(rows(other).last()).toContainText('这条要撤回', { timeout: 15_000 });

    const menu = page.getByRole('menu', { name: '消息操作' });
    await longPress(page, rows(page).filter({ hasText: '这条要撤回' }), menu);
    // the finger has lifted: the menu stays until one of its items (or the layer around it) is tapped
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '撤回', '删除']);
    await page.screenshot({ path: `test-results/shots/message-menu-${platform}.png` });
    await menu.getByRole('menuitem', { name: '撤回' }).click();
    await expect(page.getByText('撤回成功')).toBeVisible();
    await expect(chatPage(page).getByText('你 撤回了一条消息')).toBeVisible();
    await expect(rows(page).filter({ hasText: '这条要撤回' })).toHaveCount(0);
    await expect(chatPage(other).getByText('他 撤回了一条消息').last()).toBeVisible({ timeout: 15_000 });
    await expect(rows(other).filter({ hasText: '这条要撤回' })).toHaveCount(0);

    // the other phone deletes a received message: gone, and still gone when the chat opens again
    const target = rows(other).filter({ hasText: '这条会被对方删除' });
    const otherMenu = other.getByRole('menu', { name: '消息操作' });
    await longPress(other, target, otherMenu);
    await expect(otherMenu.getByRole('menuitem')).toHaveText(['复制', '删除']);
    await otherMenu.getByRole('menuitem', { name: '删除' }).click();
    await expect(other.getByText('删除成功')).toBeVisible();
    await expect(target).toHaveCount(0);
    await chatPage(other).getByRole('button', { name: '返回' }).click();
    // a message no phone is told of: it reaches the other phone only with the reopened chat's server page,
    // so once it shows, that page has been stored and drawn
    await standIn.send(page, {
      from: DEMO_IM_ID,
      groupId: SINGLE,
      content: '重开时才取到的一条',
      quiet: true,
    });
    await openChat(other, SINGLE);
    await expect(rows(other).first()).toBeVisible();
    await expect(rows(other).filter({ hasText: '重开时才取到的一条' })).toHaveCount(1, { timeout: 15_000 });
    // the deleted row must not come back with that page
    await expect(rows(other).filter({ hasText: '这条会被对方删除' })).toHaveCount(0);
  } finally {
    await close();
  }
});

test('a refused send shows the failed mark and a tap resends it; losing the network shows the banner', async ({
  page,
  platform,
  context,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await standIn.script(page, {
    server: 'im',
    method: 'POST',
    path: '/im/convers/send.action',
    replies: [{ status: 500, body: { error: 'no' } }],
  });
  await openChat(page, SINGLE);
  await chatField(page).click();
  await page.keyboard.type('第一次发不出去');
  await chatPage(page).getByRole('button', { name: '发送' }).click();
  const resend = chatPage(page).getByRole('button', { name: '重新发送' });
  await expect(resend).toBeVisible();
  await resend.click();
  await expect(resend).toHaveCount(0);
  await expect
    .poll(
      async () => (await standIn.messages(page, SINGLE)).filter((m) => m.content === '第一次发不出去').length,
    )
    .toBe(1);
  await expect(chatPage(page).getByRole('status', { name: '发送中' })).toHaveCount(0);

  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await context.setOffline(true);
  await expect(page.getByRole('alert')).toHaveText('网络连接不可用');
  await context.setOffline(false);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('markup in a message is shown as its text and never run', async ({ page, platform }) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  const peer = await peerOf(page, SINGLE);
  await openChat(page, SINGLE);
  const text = '看 <img src=x onerror="window.__x=1"/> 和 <script>window.__y=1</script> 完';
  await standIn.send(page, { from: peer.imUserId, groupId: SINGLE, content: text });
  const got = rows(page).filter({ hasText: '完' }).last();
  await expect(got).toHaveText(text, { timeout: 15_000 });
  await expect(got.locator('img:not(.qw-span-emoji)')).toHaveCount(0);
  // an injected picture would have failed to load by the time one of the same address has
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const probe = new Image();
        probe.onerror = () => done();
        probe.onload = () => done();
        probe.src = 'x';
      }),
  );
  expect(await page.evaluate('`${typeof window.__x} ${typeof window.__y}`')).toBe('undefined undefined');
});

test('Chinese typed through an input method next to an emoji span arrives as typed', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await openChat(page, SINGLE);
  const field = chatField(page);
  await field.click();
  await chatPage(page).getByRole('button', { name: '表情' }).click();
  await chatPage(page).getByRole('button', { name: '[呲牙]' }).click();
  await chatPage(page).getByRole('button', { name: '键盘' }).click();
  await field.click();
  await page.keyboard.press('End');
  const cdp = await page.context().newCDPSession(page);
  for (const step of ['n', 'ni', 'nih', 'nihao']) {
    await cdp.send('Input.imeSetComposition', {
      text: step,
      selectionStart: step.length,
      selectionEnd: step.length,
    });
  }
  await cdp.send('Input.insertText', { text: '你好' });
  await cdp.send('Input.imeSetComposition', { text: 'shi', selectionStart: 3, selectionEnd: 3 });
  await cdp.send('Input.insertText', { text: '世界' });
  await expect(field.locator('.qw-span-emoji')).toHaveCount(1);
  await expect(field).toContainText('你好世界');
  await chatPage(page).getByRole('button', { name: '发送' }).click();
  await expect
    .poll(async () => (await standIn.messages(page, SINGLE)).at(-1)?.content)
    .toBe('[呲牙]你好世界');
  await expect(rows(page).last()).toContainText('你好世界');
});
