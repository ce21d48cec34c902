import type { Page } from '@playwright/test';
import {
  chatField,
  chatPage,
  conversationRow,
  DEMO_IM_ID,
  DEMO_MOBILE,
  peerOf,
  SINGLE,
  signIn,
} from '../chat/chat-kit';
import { expect, resetStandIn, standIn, test } from '../fixtures';
import { hold, tap } from '../touch';
import type { StoreHarness } from './harness';

/** The browser removes the origin's files under the running page, as a phone under storage pressure does. */
async function removeOriginFiles(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'file_systems',
  });
  await cdp.detach();
}

/** Every toast the page shows, in order, read from the screen as it appears. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(`
    window.__toasts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        if (el.__seen || !el.textContent) continue;
        el.__seen = true;
        window.__toasts.push(el.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  return () => page.evaluate('window.__toasts') as Promise<string[]>;
}

const store = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate(`(async (s) => ${fn})(window.__store)`) as Promise<T>;

async function openStore(page: Page): Promise<void> {
  await page.goto('/e2e/store/harness.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

type Row = Awaited<ReturnType<StoreHarness['messagePage']>>[number];
const ids = (rows: Row[]) => rows.map((r) => r.msgId);

test.describe('the store losing its files under a running client', () => {
  test('reads and writes go on in a new, empty store, which persists; clearing it then succeeds and works', async ({
    page,
  }) => {
    await openStore(page);
    await store(page, `(await s.signIn('im-a'), await s.writeMessages('g1', 3))`);
    await removeOriginFiles(page);
    expect(await store(page, `s.messagePage('g1', 0)`)).toEqual([]);
    await store(page, `s.writeMessages('g1', 2)`);
    await store(page, `s.writeConversation('g1', '项目群')`);
    expect(ids(await store<Row[]>(page, `s.messagePage('g1', 0)`))).toEqual(['g1-1', 'g1-0']);

    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    await store(page, `s.signIn('im-a')`);
    expect(ids(await store<Row[]>(page, `s.messagePage('g1', 0)`))).toEqual(['g1-1', 'g1-0']);
    expect(await store(page, `s.conversations()`)).toEqual([{ groupId: 'g1', name: '项目群' }]);

    // the files go again, and 清除数据库缓存's deletion runs on the broken store: it ends in a usable one
    await removeOriginFiles(page);
    await store(page, `s.delDB()`);
    await store(page, `s.writeMessages('g2', 1)`);
    expect(ids(await store<Row[]>(page, `s.messagePage('g2', 0)`))).toEqual(['g2-0']);
  });

  test('a store that cannot be brought back says so: clearing it fails, with no SQL in the error', async ({
    page,
  }) => {
    await openStore(page);
    await store(page, `(await s.signIn('im-a'), await s.writeMessages('g1', 1))`);
    // a second page of the origin cannot have the file pool the first one holds
    const second = await page.context().newPage();
    await openStore(second);
    const failure = await store<string>(
      second,
      `(await s.signIn('im-a'), s.delDB().then(() => 'cleared', (e) => e.message))`,
    );
    expect(failure).toBe('本地消息存储不可用');
    await second.close();
  });

  test('clearing a removed store whose new files another page took fails instead of claiming success', async ({
    page,
  }) => {
    await openStore(page);
    await store(page, `(await s.signIn('im-a'), await s.writeMessages('g1', 2))`);
    await removeOriginFiles(page);
    // a second page of the origin makes the files anew and holds them
    const second = await page.context().newPage();
    await openStore(second);
    await store(second, `(await s.signIn('im-a'), await s.writeMessages('g2', 1))`);
    const outcome = await store<string>(page, `s.delDB().then(() => 'cleared', (e) => e.message)`);
    expect(outcome).toBe('本地消息存储不可用');
    // once that page lets go, the next use brings the store back
    await second.close();
    await store(page, `s.writeMessages('g3', 1)`);
    expect(ids(await store<Row[]>(page, `s.messagePage('g3', 0)`))).toEqual(['g3-0']);
  });

  test('开发模式 says "清除失败" while the store cannot be had, and "清除成功" once it can', async ({
    page,
    platform,
  }) => {
    // every store operation of the sign-in waits out the engine's install attempts and a restart's
    test.slow();
    // another page of the origin holds the file pool from before the client starts
    const other = await page.context().newPage();
    await openStore(other);
    await store(other, `(await s.signIn('im-a'), await s.writeMessages('g2', 1))`);
    await resetStandIn(page);
    await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await tap(page, page.getByRole('tab', { name: '我的' }));
    await tap(page, button('设置'));
    // a row above the one the long press adds, so nothing moves under the finger
    await hold(page, button('清除缓存'), button('开发模式'));
    await button('开发模式').click();
    await expect(page.getByRole('heading', { name: '开发模式' })).toBeVisible();
    const clear = async (outcome: string) => {
      await tap(page, button('清除数据库缓存'));
      await tap(page, page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }));
      await expect(page.getByText(outcome)).toBeVisible();
    };

    await clear('清除失败');
    await other.close();
    // the client's engine starts again and installs the pool it could not have before
    await clear('清除成功');
    await tap(page, button('返回'));
    await tap(page, button('返回'));
    await tap(page, page.getByRole('tab', { name: '消息' }));
    await tap(page, conversationRow(page, SINGLE));
    await expect(chatPage(page).getByTestId('message-content').first()).toBeVisible();
  });

  test('a pool held by another page for a moment is installed once that page lets go, in the same worker', async ({
    page,
  }) => {
    await openStore(page);
    await store(page, `(await s.signIn('im-a'), await s.writeMessages('g1', 2))`);
    const second = await page.context().newPage();
    let workers = 0;
    second.on('worker', () => workers++);
    const firstRefusal = new Promise<void>((resolve) => {
      second.on('worker', (w) =>
        w.on('console', (m) => {
          if (m.text().startsWith('SqlWorker: the file pool cannot be installed yet')) resolve();
        }),
      );
    });
    await openStore(second);
    const read = store<Row[]>(second, `(await s.signIn('im-a'), await s.messagePage('g1', 0))`);
    await firstRefusal;
    await page.close();
    expect(ids(await read)).toEqual(['g1-1', 'g1-0']);
    expect(workers).toBe(1);
    await second.close();
  });

  test('a chat opened after the files are gone shows its history from the server; a message sent there is shown and stored', async ({
    page,
    platform,
  }) => {
    const toasts = await recordToasts(page);
    await resetStandIn(page);
    const peer = await peerOf(page, SINGLE);
    const newest = '丢失之前的最后一条';
    await standIn.send(page, { from: peer.imUserId, groupId: SINGLE, content: newest, quiet: true });
    await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
    const rows = chatPage(page).getByTestId('message-content');
    const back = () => tap(page, chatPage(page).getByRole('button', { name: '返回' }));

    // the chat's history stored once, so the phone's cursors point into the store
    await tap(page, conversationRow(page, SINGLE));
    await expect(rows.filter({ hasText: newest })).toBeVisible();
    await back();

    await removeOriginFiles(page);
    await tap(page, conversationRow(page, SINGLE));
    await expect(rows.filter({ hasText: newest })).toBeVisible();
    await expect(chatPage(page).getByRole('button', { name: '聊天详情' })).toBeVisible();

    await tap(page, chatField(page));
    await page.keyboard.type('文件没了也能发');
    await tap(page, chatPage(page).getByRole('button', { name: '发送' }));
    await expect(rows.filter({ hasText: '文件没了也能发' })).toBeVisible();
    await expect(chatPage(page).getByRole('status', { name: '发送中' })).toHaveCount(0);
    await expect(chatPage(page).getByRole('button', { name: '重新发送' })).toHaveCount(0);
    await back();

    // stored: with the server's message pages failing, the chat still shows it from the phone's store
    await standIn.script(page, {
      server: 'im',
      method: 'GET',
      path: '/im/msg/msgList.action',
      replies: Array.from({ length: 5 }, () => ({ status: 500, body: { error: 'no' } })),
    });
    await tap(page, conversationRow(page, SINGLE));
    await expect(rows.filter({ hasText: '文件没了也能发' })).toBeVisible();
    expect((await toasts()).filter((t) => /sqlite|SQL|no such table|erp_im/i.test(t))).toEqual([]);
  });
});
