/*
 * Drives one long search through the work centre: a title typed on the page, a kind and two
 * submitters chosen in the filter drawer, then a reset and a second search. It checks that the
 * choices travel together in a single request and that the page and the drawer share the title.
 * The steps depend on each other, as the later half starts from the filter the first half left
 * behind. Pictures are taken after atRest, when the sliding parts have stopped.
 */
import { atRest, expect, resetStandIn, test } from '../fixtures';
import { openWorkCenter, queryOf, requests, SHOTS } from './work-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('work search: a title, a source and two submitters go as one query; results show 提交人', async ({
  page,
  platform,
}) => {
  await openWorkCenter(page, platform);
  await page.getByText('搜索', { exact: true }).first().click();
  const results = page.getByTestId('search-results');
  const drawer = page.locator('.qw-end-drawer-panel');
  await expect(results.getByText('抱歉，列表为空哦')).toBeVisible();
  // the closed drawer beside the page draws nothing on it, not even its shadow
  const castsShadow = () => drawer.evaluate((el) => getComputedStyle(el).boxShadow !== 'none');
  expect(await castsShadow()).toBe(false);
  // Opening the work centre may already have asked for this list. The count taken here is the
  // baseline, and slice(before) later leaves just the requests sent since.
  const before = (await requests(page, '/vrn-work/pending/findAll')).length;

  const titleBox = page.getByPlaceholder('请输入标题').first();
  await titleBox.fill('申请');
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).click();
  const filter = page.getByTestId('filter-panel');
  await expect(filter.getByPlaceholder('请输入标题')).toHaveValue('申请');
  // Two kinds are tapped in turn to show that they exclude each other: choosing 表单 releases 文档.
  await filter.getByRole('button', { name: '文档' }).click();
  await filter.getByRole('button', { name: '表单' }).click();
  await expect(filter.getByRole('button', { name: '表单' })).toHaveAttribute('aria-pressed', 'true');
  await expect(filter.getByRole('button', { name: '文档' })).toHaveAttribute('aria-pressed', 'false');

  await filter.getByRole('button', { name: '提交人' }).click();
  const panel = page.getByTestId('submitter-panel');
  await expect(panel.getByRole('heading', { name: '搜索提交人' })).toBeVisible();
  // The search runs with an empty name and must still list people. Waiting for nth(1) ensures that
  // there are two rows to tap.
  await panel.getByPlaceholder('请输入提交人').fill('');
  await panel.getByRole('button', { name: '搜索', exact: true }).click();
  const people = panel.locator('.qw-sw-person-row');
  await expect(people.nth(1)).toBeVisible();
  await people.nth(0).click();
  await people.nth(1).click();
  await expect(panel.getByTestId('chosen-people').locator('.qw-sw-person')).toHaveCount(2);
  // a second search for the same name keeps the two marked, so a tap cannot choose them twice
  await panel.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(people.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // the drawer and the panel have finished sliding in before the picture
  await atRest(drawer);
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/search-submitters-${platform}.png` });
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(filter.getByTestId('chosen-people').locator('.qw-sw-person')).toHaveCount(2);
  // the submitter panel has slid back out of the drawer before the picture
  await atRest(drawer);
  await expect(panel).not.toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/search-filter-${platform}.png` });
  await filter.getByRole('button', { name: '确定' }).click();

  // The drawer has to lose its open class before the requests are counted, since the count below
  // is read once and does not wait.
  await expect(page.locator('.qw-end-drawer')).not.toHaveClass(/qw-end-drawer-open/);
  const asked = (await requests(page, '/vrn-work/pending/findAll')).slice(before);
  expect(asked).toHaveLength(1);
  expect(queryOf(asked[0], 'content')).toBe('申请');
  expect(queryOf(asked[0], 'category')).toBe('form');
  const ids = queryOf(asked[0], 'startUserIds') ?? '';
  // Two numeric ids joined by a bare comma: '12,34' passes, '12' and '12,' do not. The set on the
  // next line also rules out one person sent twice, as '12,12' would leave a size of 1.
  expect(ids).toMatch(/^\d+,\d+$/);
  expect(new Set(ids.split(',')).size).toBe(2);

  // 重置 empties the title in both fields and the people, keeps the kind and sends nothing
  await page.getByRole('button', { name: '筛选' }).click();
  await filter.getByRole('button', { name: '重置' }).click();
  await expect(filter.getByPlaceholder('请输入标题')).toHaveValue('');
  await expect(titleBox).toHaveValue('');
  await expect(filter.getByTestId('chosen-people').locator('.qw-sw-person')).toHaveCount(0);
  await expect(filter.getByRole('button', { name: '表单' })).toHaveAttribute('aria-pressed', 'true');
  // Still the one request from the first search, so the reset by itself has not asked for the
  // list.
  expect((await requests(page, '/vrn-work/pending/findAll')).slice(before)).toHaveLength(1);
  await filter.getByRole('button', { name: '确定' }).click();
  await expect(results.getByTestId('pending-row').first()).toContainText('提交人：');
  await expect(results.getByTestId('pending-row').first()).toContainText('来源：表单');
  const last = (await requests(page, '/vrn-work/pending/findAll')).at(-1);
  // If nothing had been recorded, last would be undefined and the comparison would fail instead of
  // throwing on a missing request. The cleared fields are expected as empty strings, beside the
  // kind that survived the reset.
  expect(
    last && [queryOf(last, 'content'), queryOf(last, 'category'), queryOf(last, 'startUserIds')],
  ).toEqual(['', 'form', '']);
  // the drawer has slid out before the picture
  await atRest(page.locator('.qw-end-drawer'));
  await expect(drawer).not.toBeInViewport();
  expect(await castsShadow()).toBe(false);
  await page.screenshot({ path: `${SHOTS}/search-results-${platform}.png` });
});
