import type { Locator, Page, Route } from '@playwright/test';
import { expect, type HostPlatform, resetStandIn, standIn, test } from '../fixtures';
import { scrollByFinger, tap } from '../touch';
import { chatField, chatPage, DEMO_IM_ID, DEMO_MOBILE, openChat, SINGLE, signIn } from './chat-kit';

const MSG_LIST = '/im/msg/msgList.action';
const BASE_INDEX = 10_000_000;

/** The list indexes of the chat's mounted rows (older pages come in below the base). */
function indexesOf(chat: Locator): Promise<number[]> {
  return chat
    .locator('[data-item-index]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-item-index'))));
}

/**
 * Signs in, sends a message in the one-to-one chat, goes back and opens the chat again; `beforeLeaving`
 * runs between the send and the way back.
 */
async function reopenedAfterOwnMessage(
  page: Page,
  platform: HostPlatform,
  beforeLeaving?: () => Promise<void>,
): Promise<{ chat: Locator; scroller: Locator }> {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await openChat(page, SINGLE);
  let chat = chatPage(page);
  await expect(chat.getByTestId('message-content').last()).toContainText('麻烦把上个月的销售数据发我一份');
  await chatField(page).fill('下午三点开会');
  await tap(page, chat.getByRole('button', { name: '发送' }));
  await expect(chat.getByTestId('message-content').last()).toContainText('下午三点开会');
  await beforeLeaving?.();
  await tap(page, chat.getByRole('button', { name: '返回' }));
  await openChat(page, SINGLE);
  chat = chatPage(page);
  await expect(chat.getByTestId('message-content').last()).toContainText('下午三点开会');
  return { chat, scroller: chat.locator('.qw-chat-scroller') };
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('older pages come in at the top, once each, to the end of the history', async ({ page, platform }) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await openChat(page, SINGLE);
  const chat = chatPage(page);
  const scroller = chat.locator('.qw-chat-scroller');
  // opened on the newest message, at the bottom, with the spinner row waiting above the first page
  await expect(chat.getByTestId('message-content').last()).toContainText('麻烦把上个月的销售数据发我一份');
  const total = await standIn.messages(page, SINGLE);
  expect(total.length).toBeGreaterThan(40);
  // at the top the older pages come in above the first one (smaller indexes than the list's base)
  await expect
    .poll(
      async () => {
        if (Math.min(...(await indexesOf(chat))) >= 10_000_000)
          await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        return Math.min(...(await indexesOf(chat)));
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBeLessThan(10_000_000);

  // on to the end of the history: the spinner row goes and the oldest message stands at the top
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        return chat.getByText('正在加载...').count();
      },
      { timeout: 30_000, intervals: [400] },
    )
    .toBe(0);
  const oldest = total.find((m) => m.type === 1 && m.isRetract !== 1 && m.content)!.content!;
  // the last page came in above the reader: back to the very top until the list stops growing there
  // (emoji codes are drawn as pictures: the words before the first one are matched)
  const oldestRow = chat
    .getByTestId('message-content')
    .filter({ hasText: oldest.split('[')[0] })
    .first();
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        return oldestRow.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect(oldestRow).toBeVisible();
  const keys = await indexesOf(chat);
  expect(new Set(keys).size).toBe(keys.length);
});

test('a reader at the top when the server says older history exists gets it without moving again', async ({
  page,
  platform,
}) => {
  // the chat's newest-page fetches are held: first the sign-in's update, then the chat's own
  const held: Route[] = [];
  await page.route(
    (url) =>
      url.pathname === MSG_LIST &&
      url.searchParams.get('groupId') === SINGLE &&
      url.searchParams.get('msgId') === '',
    (route) => {
      held.push(route);
    },
  );
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
  // opened before anything of it is stored: the first page is empty
  await openChat(page, SINGLE);
  await expect.poll(() => held.length).toBe(2);
  const chat = chatPage(page);
  const scroller = chat.locator('.qw-chat-scroller');
  // the update's page comes first and is shown; the reader goes up to its top by finger
  await held[0].continue();
  await expect(chat.getByTestId('message-content').last()).toContainText('麻烦把上个月的销售数据发我一份');
  await expect
    .poll(async () => {
      await scrollByFinger(page, scroller, -600);
      return scroller.evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  await expect(chat.getByText('正在加载...')).toHaveCount(0);
  // now the chat's own fetch says the server has a full page: older pages come in where the reader is
  await held[1].continue();
  await expect
    .poll(async () => Math.min(...(await indexesOf(chat))), { timeout: 10_000 })
    .toBeLessThan(BASE_INDEX);
});

test('after a message of its own, a chat opened again still pages back to older history by finger', async ({
  page,
  platform,
}) => {
  const { chat, scroller } = await reopenedAfterOwnMessage(page, platform, async () => {
    // the send's own message comes back as news of the chat before it is left
    await expect
      .poll(async () => (await standIn.requests(page, { server: 'im', path: MSG_LIST })).length)
      .toBeGreaterThan(1);
  });
  // the reader pulls the list down, page by page: rows older than the ones stored before come in
  await expect
    .poll(
      async () => {
        await scrollByFinger(page, scroller, -600);
        return Math.min(...(await indexesOf(chat)));
      },
      { timeout: 30_000 },
    )
    .toBeLessThan(BASE_INDEX - 20);
});

test('flicked up through history the server fetches, older rows come in above the ones shown, never among them', async ({
  page,
  platform,
}) => {
  // one message more than a page is stored: the second local page holds one row, the rest comes from the server
  const { chat, scroller } = await reopenedAfterOwnMessage(page, platform);
  const newest = Math.max(...(await indexesOf(chat)));
  // the reader flicks up without a pause, well into the history the phone did not have
  await expect
    .poll(
      async () => {
        await scrollByFinger(page, scroller, -700, 3);
        return Math.min(...(await indexesOf(chat)));
      },
      { timeout: 30_000, intervals: [0] },
    )
    .toBeLessThan(BASE_INDEX - 40);
  // back at the bottom the newest row keeps its index: every row that came in went above the first page
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return Math.max(...(await indexesOf(chat)));
    })
    .toBe(newest);
});

test('a received avatar opens the member card; 发消息 opens the one-to-one chat above home', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await openChat(page, '52000001');
  const chat = chatPage(page);
  await chat.getByRole('button', { name: '成员信息' }).last().click();
  const card = page.getByTestId('member-card');
  await expect(card).toBeVisible();
  await expect(card.getByText('部门')).toBeVisible();
  await expect(card.getByText('电话')).toBeVisible();
  const name = (await card.locator('.qw-member-card-name').textContent()) ?? '';
  await card.getByRole('button', { name: '发消息' }).click();
  await expect(card).toHaveCount(0);
  const opened = page.locator('[data-route^="/chat?"]').last();
  await expect(opened.getByRole('heading')).toHaveText(name);
  // the group chat was closed: the one-to-one chat lies directly above home
  await expect(page.locator('[data-route^="/chat?"]')).toHaveCount(1);
});
