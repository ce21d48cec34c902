import { expect, resetStandIn, test } from '../fixtures';
import { call, DEMO_APP_PATH, openExtension, signIn as webSignIn, webAppUrl } from '../webapps/support';
import {
  clearRequests,
  openWorkCenter,
  page as onePage,
  queryOf,
  requests,
  script,
  WEB_APP_CONFIG_PATH,
  workTab,
} from './work-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('work centre lists', () => {
  test('a notice opened marks it read: its dot goes, the counts drop, its project opens', async ({
    page,
    platform,
  }) => {
    await openWorkCenter(page, platform);
    await workTab(page, '通知列表').click();
    const rows = page.getByTestId('notice-list').getByTestId('notice-row');
    // Looked up again at each use, so after coming back from the project it still means the top
    // row, the one that was opened.
    const first = rows.first();
    await expect(first).toContainText('通知人：');
    await expect(first).toContainText('发起时间：');
    await expect(first.locator('[data-unread="true"]')).toHaveCount(1);
    await expect(workTab(page, '通知列表')).toHaveText('通知列表9');
    await first.click();
    await expect(page.getByRole('heading', { name: '项目详情' })).toBeVisible();
    // the read mark goes out beside the page opening (after its CORS preflight): it may arrive later
    await expect
      .poll(async () =>
        (await requests(page, '/vrn-basic/notice/updateForRead', 'PUT')).map((r) => queryOf(r, 'noticeId')),
      )
      .toEqual(['4000001']);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(first.locator('[data-unread="true"]')).toHaveCount(0);
    // One notice read takes the count from 9 to 8. The whole tab text is compared, so 18 or a
    // missing number would fail.
    await expect(workTab(page, '通知列表')).toHaveText('通知列表8');
    // the list was not loaded again: the dot went by the read mark alone
    expect(await requests(page, '/vrn-basic/notice/findAll')).toHaveLength(1);
  });

  test('without a web-app configuration a form notice cannot be shown; a task notice opens its task', async ({
    page,
    platform,
  }) => {
    // the app centre's configuration request fails, so nothing is stored
    await script(page, 'GET', WEB_APP_CONFIG_PATH, Array(6).fill({ status: 500, raw: 'down' }), 'portal');
    // The failures are queued before signing in so that they are in place when the configuration
    // is requested. They cover the next six requests to the portal server, not the gateway.
    await openWorkCenter(page, platform);
    await workTab(page, '通知列表').click();
    const rows = page.getByTestId('notice-list').getByTestId('notice-row');
    // the third notice is a task outside any project
    await rows.nth(2).click();
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
    // Given an array, the check also fixes the number of tabs and their order.
    await expect(page.getByTestId('task-tabs').locator('.adm-tabs-tab')).toHaveText(['任务反馈', '任务日志']);
    await page.getByRole('button', { name: '返回' }).click();
    // The index counts from zero, so this is the fourth notice. Without a configuration the
    // message carries a bare 404; the next test gets the kind named after it.
    await rows.nth(3).click();
    await expect(page.getByText('暂不支持查看此类消息(404)。')).toBeVisible();
    await expect(page.getByTestId('work-tabs')).toBeVisible();
  });

  test('with the configuration stored, a form notice opens its web app; an unknown kind says so', async ({
    page,
    platform,
  }) => {
    await openWorkCenter(page, platform);
    // Waits until the configuration has been asked for before any notice is opened, because the
    // outcome of a click depends on it.
    await expect
      .poll(async () => (await requests(page, WEB_APP_CONFIG_PATH, 'GET', 'portal')).length)
      .toBeGreaterThan(0);
    await workTab(page, '通知列表').click();
    const rows = page.getByTestId('notice-list').getByTestId('notice-row');
    // a meeting: the configuration names no web app for it (the row is further down the list)
    const meeting = rows.filter({ hasText: '会议邀请' }).first();
    // Each try scrolls 300 further and gives the row 300 ms to appear, so a row not yet in the
    // list is reached step by step. The short timeout keeps a failed try from using up the whole
    // wait.
    await expect(async () => {
      await page
        .getByTestId('notice-list')
        .locator('.qw-easy-refresh')
        .evaluate((el) => el.scrollBy(0, 300));
      await expect(meeting).toBeVisible({ timeout: 300 });
    }).toPass();
    await meeting.click();
    await expect(page.getByText('暂不支持查看此类消息(404 MEETING)。')).toBeVisible();
    await page
      .getByTestId('notice-list')
      .locator('.qw-easy-refresh')
      .evaluate((el) => el.scrollTo(0, 0));
    await rows.filter({ hasText: '出差申请单' }).first().click();
    // the overlay web view loads the form's page with the notice's id
    const overlayUrl = () => page.evaluate(() => window.__host.overlay.url);
    await expect.poll(overlayUrl).toMatch(/\/detail.*6000003/);
  });

  test('a pending list pages to 没有更多数据; an empty one offers 刷新', async ({ page, platform }) => {
    await script(page, 'GET', '/vrn-work/pending/findCopy', [onePage([], 0)]);
    await openWorkCenter(page, platform);
    const list = page.getByTestId('pending-list-0');
    const first = list.getByTestId('pending-row').first();
    await expect(first).toContainText('来源：');
    await expect(first).toContainText('接收时间：');
    const scroller = list.locator('.qw-easy-refresh');
    // Loading a page makes the list longer, so one scroll to the end is not enough; the scroll is
    // repeated until the closing text shows.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list.getByText('没有更多数据')).toBeVisible({ timeout: 500 });
    }).toPass();
    const asked = await requests(page, '/vrn-work/pending/findAll');
    // Three pages, each asked for once and in order: the repeated scrolling must neither fetch a
    // page twice nor go past the last one.
    expect(asked.map((r) => queryOf(r, 'pageNumber'))).toEqual(['1', '2', '3']);

    await workTab(page, '抄送我的').click();
    const copy = page.getByTestId('pending-list-2');
    await expect(copy.getByText('抱歉，列表为空哦')).toBeVisible();
    // Drops the request that brought the empty list, so the check below sees only what the button
    // sent.
    await clearRequests(page);
    await copy.getByRole('button', { name: '刷新' }).click();
    await expect(copy.getByTestId('pending-row').first()).toBeVisible();
    const again = await requests(page, '/vrn-work/pending/findCopy');
    expect(again.map((r) => queryOf(r, 'pageNumber'))).toEqual(['1']);
  });
});

test('a web page asking for the pending list again reloads it from page 1', async ({ page, platform }) => {
  await webSignIn(page, platform);
  await page.getByRole('tab', { name: '待办' }).click();
  const list = page.getByTestId('pending-list-0');
  await expect(list.getByTestId('pending-row').first()).toBeVisible();
  const scroller = list.locator('.qw-easy-refresh');
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByText('没有更多数据')).toBeVisible({ timeout: 500 });
  }).toPass();
  const pages = async () =>
    (await requests(page, '/vrn-work/pending/findAll')).map((r) => queryOf(r, 'pageNumber'));
  // The starting point for the last check: three requests are on record, so the reload is the
  // fourth, at index 3. Whether the record becomes 1, 2, 3, 1 or 1, 2, 3, 1, 2, the slice from 3
  // to 4 gives just the 1.
  expect(await pages()).toEqual(['1', '2', '3']);

  // The parameters stand behind the #, so they belong to the fragment: the page's script can read
  // them, but the browser does not send them to the server.
  const url = `${await webAppUrl(page)}${DEMO_APP_PATH}#/app?id=2201&Authorization=t&hideToolbar=true`;
  await openExtension(page, url);
  expect(await call(page.frameLocator('#host-overlay-webview'), '刷新待办')).toBe(
    '{"code": "200", "msg": "success", "data": null}',
  );
  // page 1 again (the list, still scrolled to its end, may then go on to page 2)
  await expect.poll(async () => (await pages()).slice(3, 4)).toEqual(['1']);
});
