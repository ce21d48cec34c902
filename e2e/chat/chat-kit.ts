import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, type HostPlatform, type StandInPerson, standIn } from '../fixtures';

export const DEMO_MOBILE = '13800000001';
export const DEMO_PASSWORD = 'qingwu123';
export const DEMO_IM_ID = '9000001';
export const SINGLE = '51000002';

export { control } from '../fixtures';

/** The other member of a one-to-one conversation, as the stand-in knows them. */
export async function peerOf(page: Page, groupId: string): Promise<StandInPerson> {
  const conv = await standIn.conversation(page, groupId, DEMO_IM_ID);
  const id = conv.groupUsers.find((u) => u.id !== DEMO_IM_ID)!.id;
  const person = await standIn.person(page, id);
  if (!person) throw new Error(`nobody with IM id ${id}`);
  return person;
}

/** Signs a person in on a fresh phone and waits for the home shell and the real-time link's WebSocket. */
export async function signIn(
  page: Page,
  platform: HostPlatform,
  mobile: string,
  imUserId: string,
): Promise<void> {
  // the link moves to the WebSocket when its first poll fails, so nothing waits on a 10 s poll
  await standIn.failPolls(page, 1);
  await page.goto(`/?platform=${platform}`);
  if (platform === 'android') {
    await page.getByRole('button', { name: '同意', exact: true }).click();
  }
  await expect(page.getByRole('heading', { name: '青梧台' })).toBeVisible();
  await page.getByPlaceholder('手机号码').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: /^登录/ }).click();
  await expect(page.getByRole('tab', { name: /消息/ })).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await standIn.socketStats(page, imUserId)).open, { timeout: 30_000 })
    .toBeGreaterThan(0);
}

export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: test_baseURL(),
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return { context, page: await context.newPage() };
}

function test_baseURL(): string {
  return `http://localhost:${process.env.PORT ?? 8080}`;
}

/** The row of a conversation in the 消息 tab. */
export function conversationRow(page: Page, groupId: string) {
  return page.locator(`[data-group-id="${groupId}"]`);
}

export async function openChat(page: Page, groupId: string): Promise<void> {
  const row = conversationRow(page, groupId);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

/** The chat's input field: typed into as a user types. */
export function chatField(page: Page) {
  return page.locator('[data-route^="/chat?"]').last().getByRole('textbox', { name: '输入消息' });
}

export function chatPage(page: Page) {
  return page.locator('[data-route^="/chat?"]').last();
}
