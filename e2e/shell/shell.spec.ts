/*
 * Drives the real client's shell through window.__shell and checks its routes, back stack,
 * restart, overlays, list loading and error upload. Each test starts from openShell, which leaves
 * the splash as the only route and the page clock paused. Calls go in through the shell helper or
 * page.evaluate, and results are read back from the handle or from the screen. Timers in the page
 * move only when a test runs the clock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/**
 * Must be kept in step by hand with the object the harness puts on window.__shell: it is cast
 * here, so a renamed or missing method shows only when a test runs.
 */
interface ShellHandle {
  push(name: string, clear?: boolean): Promise<void>;
  goChatPage(groupId: string, name: string): Promise<void>;
  goLoginPage(): Promise<void>;
  popUntil(name: string): void;
  routes(): string[];
  restart(): void;
  addConversation(groupId: string, name: string): void;
  conversationNames(): string[];
  showLoading(): void;
  isLoading(): boolean;
  showDebug(): void;
  showDialog(content: string): void;
  overlayCount(): number;
  pop(): void;
  listLoads(): number[];
}

async function openShell(page: Page, platform: string) {
  // time stands still, so the splash never moves on by itself while the shell is driven directly
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-21T09:00:00.500+08:00'));
  await page.goto(`/e2e/shell/harness.html?platform=${platform}`);
  await expect(page.getByTestId('splash')).toBeVisible();
}

/**
 * Sends fn as source text and calls it in the browser with the handle, so `(s) => s.routes()` runs
 * as `((s) => s.routes())(window.__shell)`. It therefore cannot use variables of the test around
 * it, and its result must be serialisable. A returned promise is awaited.
 */
const shell = <T>(page: Page, fn: (s: ShellHandle) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__shell)`) as Promise<T>;

test.describe('application shell', () => {
  test('a chat name with Chinese, blank, "&" and "=" arrives unchanged', async ({ page, platform }) => {
    await openShell(page, platform);
    await page.evaluate(() =>
      (window as never as { __shell: ShellHandle }).__shell.goChatPage('g-1', '项目 群&a=b+c'),
    );
    await expect(page.getByRole('heading', { name: '项目 群&a=b+c' })).toBeVisible();
    const routes = await shell(page, (s) => s.routes());
    // Entry 0 is the splash route "/". The name is carried as a list of byte values, so its blank,
    // "&" and "=" cannot split the query; the heading above shows that it decodes to the same
    // text.
    expect(routes[1]).toMatch(/^\/chat\?groupId=g-1&name=\[[0-9,]+\]$/);
  });

  test('an unknown path shows the sign-in page and logs the miss', async ({ page, platform }) => {
    const lines: string[] = [];
    // Listening starts before the page is opened, so no console line is missed.
    page.on('console', (m) => lines.push(m.text()));
    await openShell(page, platform);
    await page.evaluate(() =>
      (window as never as { __shell: ShellHandle }).__shell.push('/no/such/page?x=1'),
    );
    await expect(page.getByText('密码登录')).toBeVisible();
    expect(lines).toContain('ROUTE WAS NOT FOUND !!!');
    // The stack keeps the path that was asked for, although the sign-in page is what it shows.
    expect(await shell(page, (s) => s.routes())).toEqual(['/', '/no/such/page?x=1']);
  });

  test('back key pops, then closes the app; sign-in clears the stack', async ({ page, platform }) => {
    await openShell(page, platform);
    await page.evaluate(async () => {
      const s = (window as never as { __shell: ShellHandle }).__shell;
      await s.push('/setting');
      await s.push('/about');
      await s.goLoginPage();
    });
    // Signing in removes the splash route too, not just the two pages pushed before it. With
    // nothing left to pop, the Escape below closes the app.
    expect(await shell(page, (s) => s.routes())).toEqual(['/login']);
    await page.keyboard.press('Escape');
    await expect(page.getByText('应用已关闭')).toBeVisible();
  });

  test('restartApp returns to the splash with an empty back stack, the models keep their contents', async ({
    page,
    platform,
  }) => {
    await openShell(page, platform);
    // Added before the restart, so finding it afterwards shows that the model outlived the
    // screens.
    await shell(page, (s) => s.addConversation('g-keep', '产品讨论组'));
    await page.evaluate(async () => {
      const s = (window as never as { __shell: ShellHandle }).__shell;
      await s.push('/about');
      await s.push('/setting');
    });
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await shell(page, (s) => s.restart());
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await shell(page, (s) => s.routes())).toEqual(['/']);
    expect(await shell(page, (s) => s.conversationNames())).toEqual(['产品讨论组']);
  });

  test('restartApp takes the spinner, dialogs and the debug window away with the screens', async ({
    page,
    platform,
  }) => {
    await openShell(page, platform);
    await page.evaluate(async () => {
      const s = (window as never as { __shell: ShellHandle }).__shell;
      await s.push('/setting');
      s.showDialog('确定退出app？');
      s.showDebug();
      s.showLoading();
    });
    // Seen on screen first, so that the zero counts after the restart mean they were removed.
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('debug-window')).toBeVisible();
    await shell(page, (s) => s.restart());
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('debug-window')).toHaveCount(0);
    await expect(page.getByText('确定退出app？')).toHaveCount(0);
    // Counts the entries of the overlay itself, which would also reveal a leftover that none of
    // the locators above match.
    expect(await shell(page, (s) => s.overlayCount())).toBe(0);
    expect(await shell(page, (s) => s.isLoading())).toBe(false);
    // the spinner can be shown again: its flag did not stay set
    await shell(page, (s) => s.showLoading());
    await expect(page.getByTestId('loading')).toBeVisible();
  });

  test('a list whose first page fits on the screen loads on until it has no more, and a failed load is not repeated in a loop', async ({
    page,
    platform,
  }) => {
    await openShell(page, platform);
    await shell(page, (s) => s.push('/e2e/list'));
    await expect(page.getByText('第3行')).toBeVisible();
    // The harness list starts with 3 rows and adds 3 per load, so it takes three loads to reach
    // row 12. Time runs in steps, which lets the page render between one load and the next.
    for (let i = 0; i < 6; i++) await page.clock.runFor(1_100);
    await expect(page.getByText('第12行')).toBeVisible();
    await expect(page.getByText('没有更多数据')).toBeVisible();
    // Five more seconds of page time, in which a list that has no more must not ask again.
    await page.clock.runFor(5_000);
    // Page 1 is there from the start, so the first load asks for page 2.
    expect(await shell(page, (s) => s.listLoads())).toEqual([2, 3, 4]);

    await shell(page, (s) => s.push('/e2e/list?fail=1'));
    // The harness keeps one log for all its lists and never empties it, so the failing list's
    // first attempt is the fourth entry.
    await expect.poll(() => shell(page, (s) => s.listLoads().length)).toBe(4);
    for (let i = 0; i < 6; i++) await page.clock.runFor(1_100);
    // The closing 2 is that single failed attempt. It is logged before the error is thrown, so a
    // repeated load would have added another 2.
    expect(await shell(page, (s) => s.listLoads())).toEqual([2, 3, 4, 2]);
  });

  test('an error in a button handler is uploaded and the screen stays usable', async ({ page, platform }) => {
    await openShell(page, platform);
    await page.evaluate(() => (window as never as { __shell: ShellHandle }).__shell.push('/e2e/throw'));
    await page.getByRole('button', { name: '出错按钮' }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as never as { __host: { crash: { uploads: unknown[] } } }).__host.crash.uploads.length,
        ),
      )
      .toBe(1);
    const upload = await page.evaluate(
      () =>
        (window as never as { __host: { crash: { uploads: Array<{ message: string; detail: string }> } } })
          .__host.crash.uploads[0],
    );
    // The thrown message holds a password along with its text: the text must reach the upload and
    // the password's value must not.
    expect(upload.message).toContain('按钮出错');
    expect(upload.message).not.toContain('secret123');
    // The detail has to lead back to where the error was thrown, by naming the handler or the
    // harness module.
    expect(upload.detail).toMatch(/onClick|harness/);
    // The counter belongs to the same component as the failing button, so reaching 1 shows that
    // the component is still mounted and still updates its state.
    await page.getByRole('button', { name: /计数/ }).click();
    await expect(page.getByRole('button', { name: '计数 1' })).toBeVisible();
  });
});
