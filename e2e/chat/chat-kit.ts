import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  DEMO_IM_USER_ID,
  expect,
  type HostPlatform,
  SLOT,
  type StandInPerson,
  signIn as signInAs,
  standIn,
} from '../fixtures';
import { clientUrlOf } from '../slots';

export { DEMO_MOBILE, DEMO_PASSWORD } from '../fixtures';
export const DEMO_IM_ID = DEMO_IM_USER_ID;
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
  await signInAs(page, platform, { mobile, home: (p) => p.getByRole('tab', { name: /消息/ }) });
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
    baseURL: clientUrlOf(SLOT),
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return { context, page: await context.newPage() };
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
