import { expect, resetStandIn, test } from '../fixtures';
import { clearRequests, ok, openWorkCenter, requests, SHOTS, script, workTab } from './work-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('work centre', () => {
  test('opens on 待办列表 with the counts; a count above 99 shows ··· and feeds the home badge', async ({
    page,
    platform,
  }) => {
    // the counts are asked for at the start and again after each page of the pending list
    await script(page, 'GET', '/vrn-basic/notice/statistics', Array(8).fill(ok({ totalNum: 3 })));
    const counts = ok({ totalPending: 45, totalCopy: 150 });
    await script(page, 'GET', '/vrn-work/pending/statisticsAll', Array(8).fill(counts));
    await openWorkCenter(page, platform);
    await expect(page.locator('.adm-tabs-tab-active')).toHaveText(/^待办列表/);
    await expect(workTab(page, '通知列表')).toHaveText('通知列表3');
    await expect(workTab(page, '抄送我的')).toHaveText('抄送我的···');
    await expect(workTab(page, '已办列表')).toHaveText('已办列表');
    await expect(workTab(page, '我发起的')).toHaveText('我发起的');
    // the home badge of 待办: 3 + 45 + 150 (消息 may show its own unread count by now)
    // (the badges stand over the bar in the tabs' order: 消息, 待办, …)
    await expect(page.locator('.qw-home-badges > span').nth(1).getByTestId('tab-badge')).toHaveText('···');
    await expect(page.getByTestId('pending-list-0').getByTestId('pending-row').first()).toBeVisible();
    await expect(workTab(page, '待办列表')).toHaveText('待办列表45');
    // the lists of tabs never shown have asked for nothing
    expect(await requests(page, '/vrn-work/pending/findCopy')).toHaveLength(0);
    expect(await requests(page, '/vrn-basic/notice/findAll')).toHaveLength(0);
    await page.screenshot({ path: `${SHOTS}/work-center-${platform}.png` });
  });

  test('the five lists, kept alive across tab switches', async ({ page, platform }) => {
    await openWorkCenter(page, platform);
    for (const [title, testId] of [
      ['通知列表', 'notice-list'],
      ['已办列表', 'pending-list-1'],
      ['抄送我的', 'pending-list-2'],
      ['我发起的', 'pending-list-3'],
    ]) {
      await workTab(page, title).click();
      await expect(page.getByTestId(testId).locator('[data-testid$="-row"]').first()).toBeVisible();
    }
    await expect(page.getByTestId('pending-list-1')).toContainText('完成时间：');
    await clearRequests(page);
    await workTab(page, '通知列表').click();
    await workTab(page, '待办列表').click();
    await expect(page.getByTestId('pending-list-0').getByTestId('pending-row').first()).toBeVisible();
    // a later screen's list: once its request is in, one the tab switches would have sent is in too
    await page.getByRole('tab', { name: '应用' }).click();
    await page.getByText('项目管理', { exact: true }).first().click();
    await expect
      .poll(async () => (await requests(page, '/vrn-work/project/findByCondition', 'POST')).length)
      .toBe(1);
    expect(await requests(page, '/vrn-work/pending/findAll')).toHaveLength(0);
    expect(await requests(page, '/vrn-basic/notice/findAll')).toHaveLength(0);
  });
});
