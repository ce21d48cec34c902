/*
 * Adds people to a group through a picker in which each department opens as a page of its own
 * above the last. The helpers therefore act on the page on top: openDepartment goes one level
 * down, and pick marks people there and hands back their names for comparison with the ids sent.
 * The first test follows one selection across several departments to the server; the second has
 * the server refuse it and then leaves the picker. Both start from a group of eight.
 */
import type { Page } from '@playwright/test';
import { expect, resetStandIn, test } from '../fixtures';
import { control } from '../chat/chat-kit';
import { details, groupOf, SHOTS, sent, signInToGroupDetails, topPage } from './group-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/**
 * Pages still sliding out are left out, so the count is of those that stay open, the picker's
 * first page included.
 */
const pickerPages = (page: Page) =>
  page.locator('.qw-page:not(.qw-page-leaving)[data-route^="/chat/member/add"]');

async function openDepartment(page: Page, name: string) {
  // Counted before the click, since the check below is for one page more than there was.
  const pages = await pickerPages(page).count();
  await topPage(page).getByTestId('department-row').filter({ hasText: name }).click();
  await expect(pickerPages(page)).toHaveCount(pages + 1);
  await expect(
    topPage(page).locator('[data-testid="picker-person"], [data-testid="department-row"]').first(),
  ).toBeVisible();
  // the new page slides in: a forced tap lands where a row stands only once it has stopped
  await expect(page.locator('.qw-page-entering, .qw-page-leaving')).toHaveCount(0);
}

/** Picks the first `count` people of the page on top who are not in the group yet; answers their names. */
async function pick(page: Page, count: number): Promise<string[]> {
  // Mark 0 is a person free to pick, 1 one picked, 2 a member already. The locator is evaluated
  // anew at each use, so once a row is picked, first() means the next free person. That is why the
  // name is read before the click.
  const free = topPage(page).locator('[data-testid="picker-person"][data-mark="0"]');
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const row = free.first();
    names.push((await row.locator('.qw-contacts-name').textContent()) ?? '');
    await row.getByRole('button', { name: /^选择/ }).click();
  }
  return names;
}

test('three people from two departments are added at once, in the order picked', async ({
  page,
  platform,
}) => {
  const group = await signInToGroupDetails(page, platform);
  await details(page).getByRole('button', { name: '添加群成员', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '添加群成员' })).toBeVisible();
  await expect(topPage(page).getByText('已选择0人')).toBeVisible();

  // members of the group cannot be picked, but their card opens
  await openDepartment(page, '研发中心');
  await openDepartment(page, '前端组');
  const member = topPage(page).locator('[data-testid="picker-person"][data-mark="2"]').first();
  // the mark is shown disabled; a tap on it all the same picks nobody
  await member.getByRole('button', { name: /^选择/ }).click({ force: true });
  await expect(topPage(page).getByText('已选择0人')).toBeVisible();
  await expect(topPage(page).locator('[data-testid="picker-person"][data-mark="1"]')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();

  // 测试组 is opened from 研发中心, where the one step back has led.
  await openDepartment(page, '测试组');
  const first = await pick(page, 2);
  await expect(topPage(page).getByText('已选择2人')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // the count of an earlier page follows the picks made above it
  await expect(topPage(page).getByText('已选择2人')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openDepartment(page, '产品部');
  await openDepartment(page, '产品设计组');
  const last = await pick(page, 1);
  await expect(topPage(page).getByText('已选择3人')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chat-member-add-${platform}.png` });
  // The picker's first page, 产品部 and 产品设计组; the pages walked earlier were closed on the way back.
  expect(await pickerPages(page).count()).toBe(3);

  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(pickerPages(page)).toHaveCount(0);
  const info = details(page);
  await expect(info.getByTestId('chat-info-members')).toContainText('11人');

  const [ids] = (await sent(page, '/im/convers/addGroupUser.action', 'toUserId')) as string[];
  // The ids travel in one field, joined by bars: three people give two bars.
  expect(ids).toMatch(/^[^|]+\|[^|]+\|[^|]+$/);
  // Promise.all keeps the order of the ids whichever answer comes first, so the names can be
  // compared with the order of picking.
  const names = await Promise.all(
    ids.split('|').map(async (id) => (await control<{ name: string }>(page, 'GET', `/people/${id}`)).name),
  );
  expect(names).toEqual([...first, ...last]);
  const server = await groupOf(page, group.groupId);
  expect(server.groupUsers).toHaveLength(11);

  // the selection went with the picker: a new walk starts with nobody picked
  await info.getByRole('button', { name: '添加群成员', exact: true }).click();
  await expect(topPage(page).getByText('已选择0人')).toBeVisible();
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择加入的用户')).toBeVisible();
  // Still the one request from before: confirming with nobody picked sends nothing.
  expect(await sent(page, '/im/convers/addGroupUser.action', 'toUserId')).toHaveLength(1);
});

test('a refused add keeps the pages and the picks; leaving the picker discards them', async ({
  page,
  platform,
}) => {
  await signInToGroupDetails(page, platform);
  await details(page).getByRole('button', { name: '添加群成员', exact: true }).click();
  await openDepartment(page, '财务部');
  await pick(page, 1);
  // The refusal arrives with HTTP status 200; only the body's resultCode and message tell of it.
  await control(page, 'POST', '/script', {
    server: 'im',
    method: 'POST',
    path: '/im/convers/addGroupUser.action',
    replies: [{ status: 200, body: { resultCode: 0, resultMsg: '群成员已满', data: null } }],
  });
  await topPage(page).getByRole('button', { name: '确定' }).click();
  // The request is awaited first; otherwise the check for a vanished loading overlay could pass
  // before the overlay had even appeared.
  await expect
    .poll(async () => (await sent(page, '/im/convers/addGroupUser.action', 'toUserId')).length)
    .toBe(1);
  await expect(page.locator('.qw-loading, [data-testid="loading"]')).toHaveCount(0);
  await expect(pickerPages(page)).toHaveCount(2);
  await expect(topPage(page).getByText('已选择1人')).toBeVisible();
  // Two steps back, one for 财务部 and one for the picker's first page, lead to the details, where
  // the group still has its eight members.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(details(page).getByTestId('chat-info-members')).toContainText('8人');
  await details(page).getByRole('button', { name: '添加群成员', exact: true }).click();
  await expect(topPage(page).getByText('已选择0人')).toBeVisible();
});
