import type { Locator, Page } from '@playwright/test';
import { details, signInToGroupDetails, topPage } from '../directory/group-kit';
import { expect, pagesSettled, resetStandIn, test } from '../fixtures';
import { type Point, scrollByFinger, swipe, tap } from '../touch';
import { ok, SHOTS, script, signIn } from './work-kit';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** The details screen's own scroller: the page body under its title bar. */
const bodyOf = (screen: Locator) => screen.locator('.qw-frame-body').first();
const scrollTop = (el: Locator) => el.evaluate((e) => e.scrollTop);

/**
 * Scrolls `scroller` by a finger on `at` and waits until it has come to rest. A finger lifted while still
 * moving leaves the list gliding, and a tap that lands while it glides only stops it: no click comes of it.
 */
async function scrollToRest(page: Page, scroller: Locator, at: Point | Locator, distance: number) {
  await scroller.evaluate((el) => {
    el.setAttribute('data-gliding', '');
    el.addEventListener('scrollend', () => el.removeAttribute('data-gliding'), { once: true });
  });
  await scrollByFinger(page, at, distance);
  await expect.poll(() => scroller.evaluate((el) => el.hasAttribute('data-gliding'))).toBe(false);
}

/** Scrolls `scroller` by finger until it is at its end, and at rest there. */
async function fingerToEnd(page: Page, scroller: Locator): Promise<void> {
  await expect(async () => {
    await scrollToRest(page, scroller, { x: 195, y: 700 }, 500);
    const left = await scroller.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
    expect(left).toBeLessThanOrEqual(1);
  }).toPass();
}

async function openFromApps(page: Page, app: '项目管理' | '任务管理', card: string, title: string) {
  await tap(page, page.getByRole('tab', { name: '应用' }));
  await tap(page, page.getByText(app, { exact: true }).first());
  await tap(page, page.getByTestId(card).first());
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await pagesSettled(page);
}

test('项目详情 after 聊天详情: its own header; each tab keeps its place, each group page its own height', async ({
  page,
  platform,
}) => {
  const tasks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      taskId: String(700 + i),
      name: `接口联调第${i + 1}项`,
      headUserName: '林晓岚',
      endTime: '2026-04-15',
    }));
  // the third call of the details: one long group between two short ones
  await script(page, 'GET', '/vrn-work/project/getSubTaskGroupByState', [
    ok({
      draftGroup: [{ name: '需求与设计', subTaskList: tasks(1) }],
      submitGroup: [{ name: '开发与联调', subTaskList: tasks(14) }],
      overGroup: [{ name: '验收', subTaskList: [] }],
    }),
  ]);
  // the chat details' stylesheet comes first, as it does for a user who looked at a group before
  await signInToGroupDetails(page, platform);
  await expect(details(page).getByTestId('chat-info-name')).toBeVisible();
  await tap(page, details(page).getByRole('button', { name: '返回' }));
  await tap(page, topPage(page).getByRole('button', { name: '返回' }));
  await expect(page.getByTestId('home')).toBeVisible();
  await openFromApps(page, '项目管理', 'project-card', '项目详情');

  const screen = topPage(page);
  const header = screen.getByTestId('info-header');
  const look = await header.evaluate((el) => {
    const box = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect();
    const second = getComputedStyle(el.querySelector('[class^="qw-work-info-second"]') as HTMLElement);
    const icon = box('img');
    const name = box('[class$="info-name"]');
    return {
      header: getComputedStyle(el).display,
      nameAfterIcon: Math.round(name.left - icon.right),
      nameBesideIcon: name.top < icon.bottom && name.bottom > icon.top,
      secondSize: second.fontSize,
      secondColor: second.color,
    };
  });
  // a row: icon, then 10 after it the name and its second line
  expect(look).toEqual({
    header: 'block',
    nameAfterIcon: 10,
    nameBesideIcon: true,
    secondSize: '14px',
    secondColor: 'rgb(102, 102, 102)',
  });
  await page.screenshot({ path: `${SHOTS}/details-project-header-${platform}.png` });

  // 概览 scrolled to its end, then 任务: the strip stays pinned over the first group, not a blank page
  const body = bodyOf(screen);
  await fingerToEnd(page, body);
  const overviewAt = await scrollTop(body);
  expect(overviewAt).toBeGreaterThan(0);
  const strip = screen.getByTestId('project-tabs').locator('.qw-work-strip');
  await tap(page, strip.locator('.adm-tabs-tab').filter({ hasText: '任务' }));
  const pager = screen.getByTestId('group-pager');
  await expect(pager.getByTestId('group-page').first().locator('.qw-pager-title')).toBeInViewport();
  const bodyTop = (await body.boundingBox())?.y ?? 0;
  expect(Math.round((await strip.boundingBox())?.y ?? -1)).toBe(Math.round(bodyTop));
  await page.screenshot({ path: `${SHOTS}/details-project-tasks-${platform}.png` });

  // every page is the pager's height and scrolls on its own; the longest is not laid over the others
  const pages = await pager.evaluate((el) => ({
    pager: el.clientHeight,
    below: window.innerHeight - el.getBoundingClientRect().top,
    pages: [...el.querySelectorAll<HTMLElement>('[data-testid="group-page"]')].map((p) => ({
      height: p.clientHeight,
      content: p.scrollHeight,
    })),
  }));
  expect(pages.pager).toBeLessThanOrEqual(Math.ceil(pages.below));
  for (const p of pages.pages) expect(p.height).toBe(pages.pager);
  expect(pages.pages.map((p) => p.content > pages.pager)).toEqual([false, true, false]);
  // the long one scrolls under the finger, the screen around it stays with its strip pinned
  const pinned = await scrollTop(body);
  await swipe(page, pager, { dx: -250 });
  const long = pager.getByTestId('group-page').nth(1);
  await expect(long).toBeInViewport({ ratio: 0.7 });
  await scrollToRest(page, long, long, 400);
  expect(await scrollTop(long)).toBeGreaterThan(100);
  expect(await scrollTop(body)).toBe(pinned);
  await page.screenshot({ path: `${SHOTS}/details-project-long-group-${platform}.png` });

  // back to 概览: where it was left
  await tap(page, strip.locator('.adm-tabs-tab').filter({ hasText: '概览' }));
  await expect.poll(() => scrollTop(body)).toBe(overviewAt);
  await expect(screen.getByTestId('project-overview').getByText('项目动态')).toBeVisible();
});

const TWO_LINES = '按项目计划推进本期工作，完成后在系统中提交反馈并请负责人确认进度。';
const MANY_LINES = `${TWO_LINES}涉及的文档请上传到项目文档区，便于成员查阅和追溯，逾期未交的请说明原因。`;

test('任务详情: the content shows two lines at first; header and feedback in their own sizes', async ({
  page,
  platform,
}) => {
  const task = (content: string) =>
    ok({
      taskId: '1',
      name: '供应链协同平台',
      state: 'SUBMIT',
      priority: 'HIGH',
      content,
      headUserDTO: { headUserId: '1', headUserName: '欧阳晓岚' },
      taskUserDTOs: [{ userId: '1', name: '欧阳晓岚' }],
    });
  await script(page, 'GET', '/vrn-work/task/getById', [task(TWO_LINES), task(MANY_LINES)]);
  await signIn(page, platform);
  await openFromApps(page, '任务管理', 'task-card', '任务详情');

  const content = () => topPage(page).locator('.qw-expandable');
  const lines = () =>
    content().evaluate((el) => {
      const style = getComputedStyle(el);
      // one line of this text's own glyphs, as a block: the height the lines are laid out at
      const probe = document.createElement('div');
      probe.style.whiteSpace = 'nowrap';
      probe.textContent = el.textContent;
      el.appendChild(probe);
      const line = probe.getBoundingClientRect().height;
      probe.remove();
      return { lines: Math.round(el.getBoundingClientRect().height / line), size: style.fontSize };
    });
  // a text of two lines shows whole, without a link
  await expect(content()).toHaveText(TWO_LINES);
  expect(await lines()).toEqual({ lines: 2, size: '13px' });
  const header = topPage(page).getByTestId('info-header');
  const second = await header
    .locator('[class^="qw-work-info-second"]')
    .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]);
  expect(second).toEqual(['12px', 'rgb(128, 128, 128)']);

  const entry = topPage(page).getByTestId('task-feedback').getByTestId('timeline-entry').first();
  const feedback = await entry.evaluate((el) => {
    const name = el.querySelector('.qw-timeline-name') as HTMLElement;
    const time = el.querySelector('.qw-timeline-time') as HTMLElement;
    const t = getComputedStyle(time);
    return {
      nameWeight: getComputedStyle(name).fontWeight,
      timeSize: t.fontSize,
      timeColor: t.color,
      gap: Math.round(time.getBoundingClientRect().left - name.getBoundingClientRect().right),
    };
  });
  expect(feedback).toEqual({ nameWeight: '700', timeSize: '13px', timeColor: 'rgb(153, 153, 153)', gap: 20 });
  await page.screenshot({ path: `${SHOTS}/details-task-${platform}.png` });

  // a longer text: two lines ending in "… 展开", whole after the tap
  await tap(page, topPage(page).getByRole('button', { name: '返回' }));
  await tap(page, topPage(page).getByTestId('task-card').first());
  await expect(topPage(page).getByRole('heading', { name: '任务详情' })).toBeVisible();
  await pagesSettled(page);
  const expand = content().getByRole('button', { name: '展开' });
  await expect(expand).toBeVisible();
  expect((await lines()).lines).toBe(2);
  await page.screenshot({ path: `${SHOTS}/details-task-cut-${platform}.png` });
  await tap(page, expand);
  await expect(content()).toContainText(MANY_LINES);
  expect((await lines()).lines).toBeGreaterThan(2);
});
