/*
 * Checks in a real browser that the message store outlives a page reload, keeps accounts apart,
 * opens without console warnings and can be deleted and used again. Each test opens the harness
 * page, waits for its ready text and then runs small expressions against the harness object. A
 * reload drops the page's memory, so what is read afterwards, once signed in again, comes from
 * storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { StoreHarness } from './harness';

async function openStore(page: Page): Promise<void> {
  await page.goto('/e2e/store/harness.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * The expression travels as source text with the harness bound to s, so it cannot see the test's
 * variables. In a parenthesised comma list the awaits run left to right and the last value is
 * returned.
 */
const store = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate(`(async (s) => ${fn})(window.__store)`) as Promise<T>;

type Row = Awaited<ReturnType<StoreHarness['messagePage']>>[number];

test.describe('IM store in the browser', () => {
  test('rows written survive a page reload (OPFS), scoped to the account', async ({ page }) => {
    await openStore(page);
    await store(
      page,
      `(await s.signIn('im-a'), await s.writeMessages('g1', 25), await s.writeConversation('g1', '项目群'))`,
    );
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    await store(page, `s.signIn('im-a')`);
    const first = await store<Row[]>(page, `s.messagePage('g1', 0)`);
    // 25 rows come newest first in pages of 20: offset 0 covers g1-24 to g1-5, and offset 20
    // leaves g1-4 to g1-0.
    const rest = await store<Row[]>(page, `s.messagePage('g1', 20)`);
    expect(first).toHaveLength(20);
    expect(first[0]).toEqual({ msgId: 'g1-24', content: '第24条', header: true });
    expect(rest.map((r) => r.msgId)).toEqual(['g1-4', 'g1-3', 'g1-2', 'g1-1', 'g1-0']);
    expect(await store(page, `s.conversations()`)).toEqual([{ groupId: 'g1', name: '项目群' }]);
    // the SQL runs in its own worker, not on the page's thread
    expect(page.workers().map((w) => w.url())).toEqual([expect.stringMatching(/sql-worker.*\.js$/)]);

    // Same database, other account: the rows of im-a are still stored but must not show.
    await store(page, `s.signIn('im-b')`);
    expect(await store(page, `s.messagePage('g1', 0)`)).toEqual([]);
  });

  test('opening the store writes no warning to the console', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    // Attached before the page opens, so messages from the worker's start are caught too.
    page.on('worker', (w) => w.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`)));
    await openStore(page);
    await store(page, `(await s.signIn('im-a'), await s.writeMessages('g3', 2))`);
    expect(lines.filter((l) => l.startsWith('warning') || /OPFS/.test(l))).toEqual([]);
  });

  test('delDB removes the file: after a reload the store is empty and usable', async ({ page }) => {
    await openStore(page);
    await store(page, `(await s.signIn('im-a'), await s.writeMessages('g2', 3))`);
    await store(page, `s.delDB()`);
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    await store(page, `s.signIn('im-a')`);
    expect(await store(page, `s.messagePage('g2', 0)`)).toEqual([]);
    // Reusing g2 shows that the emptied store takes writes again.
    await store(page, `s.writeMessages('g2', 2)`);
    expect((await store<Row[]>(page, `s.messagePage('g2', 0)`)).map((r) => r.msgId)).toEqual([
      'g2-1',
      'g2-0',
    ]);
  });
});
