import type { Page } from '@playwright/test';
import { expect, resetStandIn, standIn, test } from '../fixtures';
import { DEMO_IM_ID, DEMO_MOBILE, signIn } from '../chat/chat-kit';
import { moveBy, press, release, scrollByFinger, swipe, tap } from '../touch';
import { SHOTS, topPage as pageOn } from './group-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

const top = (page: Page) => page.locator('[data-route="/home"]');

async function openDirectory(page: Page, platform: 'android' | 'ios') {
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await page.getByRole('tab', { name: /组织/ }).click();
  await expect(top(page).getByRole('heading', { name: '通讯录' })).toBeVisible();
}

test('the directory is walked by its breadcrumb, and a card opens the chat with that person', async ({
  page,
  platform,
}) => {
  await openDirectory(page, platform);
  const list = top(page).getByTestId('contacts-top');
  await expect(list.getByTestId('department-row').filter({ hasText: '研发中心' })).toBeVisible();
  await expect(list.getByText('常用联系人')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/directory-top-${platform}.png` });

  await list.getByTestId('department-row').filter({ hasText: '研发中心' }).click();
  let shown = pageOn(page);
  await expect(shown.getByRole('heading', { name: '研发中心' })).toBeVisible();
  // a first-level page: one grey crumb, nothing to tap
  await expect(shown.locator('.qw-breadcrumb-last')).toHaveText('研发中心');
  await expect(shown.locator('.qw-breadcrumb-link')).toHaveCount(0);

  await shown.getByTestId('department-row').filter({ hasText: '后端组' }).click();
  shown = pageOn(page);
  await expect(shown.getByRole('heading', { name: '后端组' })).toBeVisible();
  await shown.getByTestId('department-row').filter({ hasText: '平台小组' }).click();
  shown = pageOn(page);
  await expect(shown.getByRole('heading', { name: '平台小组' })).toBeVisible();
  await expect(shown.locator('.qw-breadcrumb-link')).toHaveText(['研发中心', '后端组']);
  await expect(shown.locator('.qw-breadcrumb-last')).toHaveText('平台小组');
  await page.screenshot({ path: `${SHOTS}/directory-third-${platform}.png` });

  // the first crumb opens a new first-level page above; back returns to the third level
  await shown.getByRole('button', { name: '研发中心' }).click();
  await expect(pageOn(page).getByRole('heading', { name: '研发中心' })).toBeVisible();
  await expect(pageOn(page).locator('.qw-breadcrumb-link')).toHaveCount(0);
  await pageOn(page).getByRole('button', { name: '返回' }).click();
  shown = pageOn(page);
  await expect(shown.getByRole('heading', { name: '平台小组' })).toBeVisible();

  // a person's card: no department from the directory; 发消息 opens the one-to-one chat
  const person = shown.getByTestId('person-row').first();
  const name = (await person.locator('.qw-contacts-name').textContent()) ?? '';
  await person.click();
  const card = page.getByTestId('member-card');
  await expect(card).toContainText(name);
  await expect(card.locator('.qw-member-card-value').first()).toHaveText('暂无');
  await card.getByRole('button', { name: '发消息' }).click();
  await expect(page.locator('[data-route^="/chat?"]').last().getByRole('heading', { name })).toBeVisible();
  // every page between the home shell and the chat was closed
  await expect(page.locator('[data-route^="/contacts/info"]')).toHaveCount(0);
});

test('组织: the search strip stays pinned over the scrolling rows; the people under 常用联系人 open their cards', async ({
  page,
  platform,
}) => {
  await openDirectory(page, platform);
  const list = top(page).getByTestId('contacts-top');
  const strip = list.locator('.qw-contacts-pinned');
  await expect(list.getByTestId('department-row').first()).toBeVisible();
  const at = (await strip.boundingBox())?.y;
  expect(Math.round((await strip.boundingBox())?.height ?? 0)).toBe(43);
  await expect(async () => {
    await scrollByFinger(page, list, 300);
    await expect(list.getByText('常用联系人')).toBeInViewport({ timeout: 500 });
  }).toPass();
  const scroller = list.locator('.qw-easy-refresh').first();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect((await strip.boundingBox())?.y).toBe(at);
  await expect(strip.getByText('搜索人员')).toBeInViewport();

  // each person as on a department page: picture, name over telephone; no placeholder text
  const row = list.getByTestId('person-row').first();
  await expect(row).toBeVisible();
  await expect(list.getByText('我是标题')).toHaveCount(0);
  const name = (await row.locator('.qw-contacts-name').textContent()) ?? '';
  expect(name).toMatch(/^\p{Script=Han}{2,4}$/u);
  await expect(row.locator('.qw-contacts-second')).toHaveText(/^1\d{10}$/);
  await expect(row.getByRole('img', { name: `${name}的头像` })).toBeVisible();
  // every picture on the screen has loaded
  const broken = await list.evaluate((el) =>
    [...el.querySelectorAll('img')].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
  );
  expect(broken).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/directory-people-${platform}.png` });
  await tap(page, row);
  await expect(page.getByTestId('member-card')).toContainText(name);
});

test('an empty department shows the empty placeholder; a failed one the error placeholder and retries', async ({
  page,
  platform,
}) => {
  await openDirectory(page, platform);
  await top(page).getByTestId('department-row').filter({ hasText: '客户服务中心' }).click();
  // 45 people at most a screen's worth mounted: the list is virtualised
  await expect(pageOn(page).getByTestId('person-row').first()).toBeVisible();
  expect(await pageOn(page).getByTestId('person-row').count()).toBeLessThan(45);

  await standIn.script(page, {
    server: 'gateway',
    method: 'GET',
    path: '/vrn-basic/user/findMember',
    replies: [{ status: 200, body: { code: '500', message: '组织服务繁忙', value: null } }],
  });
  await pageOn(page).getByTestId('department-row').filter({ hasText: '售后回访组' }).click();
  const shown = pageOn(page);
  await expect(shown.getByRole('heading', { name: '售后回访组' })).toBeVisible();
  await expect(page.getByText('组织服务繁忙')).toBeVisible();
  await expect(shown.locator('[data-status="Error"]')).toBeVisible();
  // the toast leaves the placeholder's button in sight
  const toast = await page.locator('.adm-toast-main').filter({ hasText: '组织服务繁忙' }).boundingBox();
  const retry = await shown.getByRole('button', { name: '重新加载' }).boundingBox();
  expect(toast && retry && (toast.y >= retry.y + retry.height || toast.y + toast.height <= retry.y)).toBe(
    true,
  );
  await page.screenshot({ path: `${SHOTS}/directory-failed-${platform}.png` });
  await shown.getByRole('button', { name: '重新加载' }).click();
  await expect(shown.locator('[data-status="Empty"]')).toBeVisible();
});

test('contact search pages 20, 20, 5 as the end comes into view; an empty query only toasts', async ({
  page,
  platform,
}) => {
  await openDirectory(page, platform);
  await top(page).getByText('搜索人员').click();
  const shown = pageOn(page);
  const field = shown.getByRole('searchbox', { name: '请输入名称' });
  await expect(field).toBeVisible();
  const searches = () => standIn.requests(page, { method: 'GET', path: '/vrn-basic/user/findForFront' });
  const before = (await searches()).length;
  await shown.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('搜索内容不能为空')).toBeVisible();
  expect((await searches()).length).toBe(before);

  await field.fill('欧阳');
  await field.press('Enter');
  const rows = shown.getByTestId('contact-row');
  await expect(rows.first()).toBeVisible();
  const footer = shown.locator('.qw-load-more');
  await expect(footer).toHaveText('正在加载...');
  await page.screenshot({ path: `${SHOTS}/contact-search-${platform}.png` });
  const scroller = shown.locator('[data-testid="contact-search-list"]');
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const asked = async () => (await searches()).map((r) => r.query.find(([k]) => k === 'pageNumber')?.[1]);
  await expect.poll(asked).toEqual(['1']);
  expect(await shown.locator('[data-item-index="20"]').count()).toBe(0);
  await toEnd();
  await expect.poll(asked).toContain('2');
  // each time the end comes into view the next page comes, each page once and in order
  await expect(async () => {
    await toEnd();
    await expect(footer).toHaveText('没有更多数据了', { timeout: 1_000 });
  }).toPass();
  expect(await asked()).toEqual(['1', '2', '3']);
  await toEnd();
  await expect(shown.locator('[data-item-index="44"]')).toBeVisible();
  await expect(shown.locator('[data-item-index="45"]')).toHaveCount(0);
  await toEnd();
  // two frames: time for a load that the end's coming into view would start
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await asked()).toEqual(['1', '2', '3']);
});

test('contact search asks once for each arrival at the list end, after a failed page too', async ({
  page,
  platform,
}) => {
  await openDirectory(page, platform);
  await tap(page, top(page).getByText('搜索人员'));
  const shown = pageOn(page);
  const field = shown.getByRole('searchbox', { name: '请输入名称' });
  await field.fill('欧阳');
  await field.press('Enter');
  const rows = shown.getByTestId('contact-row');
  await expect(rows.first()).toBeVisible();
  const searches = () => standIn.requests(page, { method: 'GET', path: '/vrn-basic/user/findForFront' });
  const asked = async () => (await searches()).map((r) => r.query.find(([k]) => k === 'pageNumber')?.[1]);
  await expect.poll(asked).toEqual(['1']);
  const footer = shown.locator('.qw-load-more');
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const toasts = page.getByText('人员服务繁忙');

  // the next page fails once: one toast, and the end row offers loading again
  await standIn.script(page, {
    server: 'gateway',
    method: 'GET',
    path: '/vrn-basic/user/findForFront',
    replies: [{ status: 200, body: { code: '500', message: '人员服务繁忙', value: null } }],
  });
  // quick flicks from low on the screen to high up until the end row shows
  await expect(async () => {
    await swipe(page, { x: 195, y: 780 }, { dy: -700 }, 3);
    await expect(footer).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(footer).toHaveText('下拉加载更多');
  await expect(toasts).toHaveCount(1);
  await frames();
  expect(await asked()).toEqual(['1', '2']);

  // away from the end and back: one arrival, one request for the same page
  await scrollByFinger(page, { x: 195, y: 300 }, -200);
  await expect(shown.locator('[data-item-index="19"]')).not.toBeInViewport();
  // back by a finger that comes to rest before it lifts, so no fling carries the list on to page 2's end
  const finger = await press(page, { x: 195, y: 700 });
  await moveBy(page, finger, { dy: -500 }, 12);
  await page.waitForTimeout(150);
  await release(page);
  // page 2 comes in below the first; the rest of the stroke may move the list on into it
  const lastDrawn = () =>
    shown
      .locator('[data-item-index]')
      .evaluateAll((els) => Math.max(...els.map((e) => Number(e.getAttribute('data-item-index')))));
  await expect.poll(lastDrawn).toBeGreaterThanOrEqual(20);
  await frames();
  expect(await asked()).toEqual(['1', '2', '2']);
  // the new end is out of view: nothing more is asked until it is reached
  await expect(footer).not.toBeInViewport();
  await frames();
  expect(await asked()).toEqual(['1', '2', '2']);
  await expect(toasts).toHaveCount(0);
});
