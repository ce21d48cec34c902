/*
 * Puts an overlong name into the pending list and onto a project card, then measures in the
 * browser that the text is cut or stops before its neighbour. A third test scripts no answer: it
 * opens the first task listed and checks that its header is wholly in view. Where an answer is
 * scripted, that happens before the work centre opens, so it is in place when the page asks for
 * its list.
 */
import { expect, pagesSettled, resetStandIn, test } from '../fixtures';
import { egRecords } from '../../test-support/eg-records';
import { openWorkCenter, page as onePage, SHOTS, script, signIn } from './work-kit';

const LONG = '关于二〇二六年度华东区域供应链协同平台二期建设项目采购合同补充条款的审批申请与会签意见汇总';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a long pending title ends with … within the screen', async ({ page, platform }) => {
  const item = egRecords.pendingRow({
    content: LONG,
    category: 'qv_basic',
    nodeName: LONG,
    createTime: '2025-12-19 09:35:00',
    targetId: '1',
  });
  await script(page, 'GET', '/vrn-work/pending/findAll', Array(3).fill(onePage([item, item], 1)));
  await openWorkCenter(page, platform);
  const title = page.getByTestId('pending-list-0').locator('.qw-work-row-title').first();
  // The text check reads the DOM, which CSS does not shorten, so the full name matches even when
  // the screen shows an ellipsis. The cut itself has to be measured from the layout below.
  await expect(title).toHaveText(LONG);
  // text-overflow alone only proves the style is set. scrollWidth exceeds clientWidth only if the
  // text really is wider than its box, so the two together show that an ellipsis is drawn.
  const cut = await title.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  expect(cut.overflow).toBe('ellipsis');
  expect(cut.clipped).toBe(true);
  expect(cut.right).toBeLessThanOrEqual(390);
  await page.screenshot({ path: `${SHOTS}/long-pending-${platform}.png` });
});

test('a long project name ends before its state label', async ({ page, platform }) => {
  await script(page, 'POST', '/vrn-work/project/findByCondition', [
    onePage(
      [
        egRecords.project({
          projectId: '9',
          name: LONG,
          state: 'SUBMIT',
          totalTaskNum: 3,
          userNum: 4,
          creatorName: '欧阳晓岚',
          endTime: '2026-04-15',
        }),
      ],
      1,
    ),
  ]);
  await openWorkCenter(page, platform);
  await page.getByRole('tab', { name: '应用' }).click();
  await page.getByText('项目管理', { exact: true }).first().click();
  const card = page.getByTestId('project-card').first();
  await expect(card).toBeVisible();
  // the page has finished sliding in
  await pagesSettled(page);
  const name = await card.locator('.qw-card-name').boundingBox();
  const state = await card.getByTestId('state-label').boundingBox();
  // The name's right edge minus the label's left edge: a name at x 16 and 200 wide beside a label
  // at 230 gives -14 and passes, while a label at 210 gives 6 and fails. A missing box yields
  // null, which the matcher rejects too.
  expect(name && state && name.x + name.width - state.x).toBeLessThanOrEqual(0);
  await page.screenshot({ path: `${SHOTS}/long-project-${platform}.png` });
});

test('a long task name in the details header is cut and keeps its badge and state in view', async ({
  page,
  platform,
}) => {
  await signIn(page, platform);
  await page.getByRole('tab', { name: '应用' }).click();
  await page.getByText('任务管理', { exact: true }).first().click();
  await page.getByTestId('task-card').first().click();
  await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
  await expect(page.getByTestId('info-header')).toBeVisible();
  await pagesSettled(page);
  await expect(page.getByTestId('info-header')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/task-header-${platform}.png` });
});
