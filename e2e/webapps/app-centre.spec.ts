import type { Page } from '@playwright/test';
import { expect, pagesSettled, resetStandIn, standIn, test } from '../fixtures';
import { signIn, webAppUrl } from './support';

/**
 * Read from the simulated phone, not from an iframe: this is the address the client handed to the
 * overlay.
 */
const overlayUrl = (page: Page) => page.evaluate(() => window.__host.overlay.url);
/**
 * The stored value is itself JSON, so it is parsed once more to lose its quotes. With nothing
 * stored the fallback '""' parses to an empty string instead of throwing.
 */
const token = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.sp_authorization') ?? '""') as string,
  );

/** The stand-in's categories of the app centre, in order. */
const SEEDED_CATEGORIES = ['办公协同', '供应链', '客户管理', '历史应用'];

/**
 * Returns only once an app button is visible, so callers do not look at a tab that is still empty.
 */
async function openTab(page: Page) {
  await page.getByRole('tab', { name: '应用' }).click();
  await expect(page.getByRole('button', { name: '项目管理' })).toBeVisible();
}

/** Opens an app of the centre, checks the address the overlay loads, and closes the page again. */
async function openApp(page: Page, name: string, address: string) {
  // An exact name is needed because role names otherwise match on any part of the text, and a
  // longer app name could be hit as well.
  await page.getByRole('button', { name, exact: true }).click();
  await pagesSettled(page);
  // The address must be checked before going back, while the page is still open. It is polled
  // because the overlay may receive it a moment after the tap.
  await expect.poll(() => overlayUrl(page)).toBe(address);
  await page.evaluate(() => window.__host.back());
  // The next openApp must not start while the old page is still leaving, or its checks could be
  // met by that page.
  await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);
  await pagesSettled(page);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('app centre', () => {
  test('built-in entries, the allowed apps by category, dimmed apps and the three address kinds', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    await openTab(page);
    const tab = page.locator('.qw-extension');
    // Given a list, toHaveText compares the number and the order of the headings too, so an extra
    // category fails here.
    await expect(tab.getByRole('heading', { level: 2 })).toHaveText(SEEDED_CATEGORIES);
    for (const name of [
      '项目管理',
      '任务管理',
      '日程',
      '请假申请',
      '费用报销',
      '会议室预定',
      '公文流转',
      '物流跟踪',
    ]) {
      await expect(tab.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // a text "true" is no allowance; only the allowed app of the last category shows
    await expect(tab.getByText('考勤打卡')).toHaveCount(0);
    await expect(tab.getByText('旧版报表')).toHaveCount(0);
    await expect(tab.getByText('旧版审批')).toHaveCount(0);
    // the title shows only once the header has collapsed
    await expect(tab.getByRole('heading', { name: '应用中心' })).toHaveCSS('color', 'rgba(255, 255, 255, 0)');
    await page.screenshot({ path: `test-results/app-centre-${platform}.png` });

    // A dimmed app can still be tapped: it answers with a message, and the count of zero below
    // shows that no web page was opened.
    await tab.getByRole('button', { name: '公文流转' }).click();
    await expect(page.getByText('当前应用禁止使用')).toBeVisible();
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);

    // a standard address without its scheme opens nothing and says why
    await tab.getByRole('button', { name: '旧版通讯录' }).click();
    await expect(page.getByText('配置路径异常')).toBeVisible();
    await expect(page.getByTestId('webview-scaffold')).toHaveCount(0);

    // Taken from the running client's configuration, so the expected addresses follow the host and
    // port in use.
    const base = await webAppUrl(page);
    const t = await token(page);
    // With an empty token the expected addresses below would also match a client that sends none.
    expect(t).not.toBe('');
    await openApp(
      page,
      '请假申请',
      `${base}/mobile/qv-vrn-dynamic-app-m/#/app?id=2001&Authorization=${t}&hideToolbar=true`,
    );
    await openApp(
      page,
      '费用报销',
      `http://${new URL(base).host}/mobile/qv-vrn-form-h5/#/list?formType=expense&hideToolbar=true&Authorization=${t}`,
    );
    await openApp(page, '物流跟踪', `${base}/mobile/qv-vrn-logistics-h5/#/track?token=${t}`);
    await openApp(
      page,
      '日程',
      `${base}/mobile/qv-vrn-app-common-h5/#/scheduleList?hideToolbar=true&Authorization=${t}`,
    );

    // The list scrolls inside its own element, so scrolling the window would not collapse the
    // header. If that element is absent nothing moves, and the colour check below fails.
    await tab.evaluate((el) => {
      el.querySelector('.qw-easy-refresh')?.scrollTo(0, 400);
    });
    await expect(tab.getByRole('heading', { name: '应用中心' })).toHaveCSS('color', 'rgb(16, 16, 16)');
    await page.screenshot({ path: `test-results/app-centre-scrolled-${platform}.png` });
  });

  test('after a restart the stored categories show before the reply, which then replaces them', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    await openTab(page);
    const tab = page.locator('.qw-extension');
    await expect(tab.getByRole('heading', { level: 2 })).toHaveText(SEEDED_CATEGORIES);
    const later = {
      code: '0000',
      message: '操作成功',
      value: [{ appClassName: '新分类', appSimpleDTOS: [{ appId: '9', name: '新应用', type: 'DYNAMIC' }] }],
    };
    // Scripted only after the first load has shown the seeded categories, so the new reply is left
    // for the load after the restart.
    await standIn.script(page, {
      server: 'gateway',
      method: 'POST',
      path: '/vrn-app/app/findByCondition',
      replies: [{ body: later }],
    });
    // the request is held on its way until the stored categories were seen, however slow the machine
    let release = () => {};
    // The promise callback runs at once, so release already points to the real resolver before a
    // request can be waiting on it.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the POST waits; a request with another method to the same address, such as a preflight,
    // goes straight on. The route stays in place across the reload below.
    await page.route(/\/vrn-app\/app\/findByCondition/, async (route) => {
      if (route.request().method() === 'POST') await released;
      await route.continue();
    });
    await page.reload();
    await openTab(page);
    // The scripted reply cannot have arrived yet, since its request is still held, so these
    // headings come from what the client stored.
    await expect(tab.getByRole('heading', { level: 2 })).toHaveText(SEEDED_CATEGORIES);
    release();
    await expect(tab.getByRole('heading', { level: 2 })).toHaveText(['新分类']);
    await expect(tab.getByRole('button', { name: '新应用' })).toBeVisible();
  });
});
