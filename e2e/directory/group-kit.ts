import type { Page } from '@playwright/test';
import { chatPage, control, conversationRow, DEMO_IM_ID, openChat } from '../chat/chat-kit';
import { expect } from '../fixtures';

export const SHOTS = 'test-results/shots';
const FIRST_GROUP = 52000001;
const LAST_GROUP = 52000080;

export interface GroupJson {
  groupId: string;
  name: string;
  type: number;
  top?: number;
  status?: number;
  gpic?: string;
  groupUsers: Array<{ id: string; name: string }>;
}

export const groupOf = (page: Page, groupId: string) =>
  control<GroupJson>(page, 'GET', `/im/conversations/${groupId}?viewer=${DEMO_IM_ID}`);

/** The first seeded group of the demo user with exactly `count` members. */
export async function groupWithMembers(page: Page, count: number): Promise<GroupJson> {
  for (let id = FIRST_GROUP; id <= LAST_GROUP; id++) {
    const res = await page.request.get(`${controlUrl()}/im/conversations/${id}?viewer=${DEMO_IM_ID}`);
    if (!res.ok()) continue;
    const g = ((await res.json()) as { value: GroupJson }).value;
    if (g.type !== 1 && g.groupUsers.length === count) return g;
  }
  throw new Error(`no group of ${count} members`);
}

function controlUrl(): string {
  return `http://127.0.0.1:${process.env.GATEWAY_PORT ?? 18080}/__control`;
}

/** Opens a chat from the 消息 tab, scrolling the list down until its row shows. */
export async function openChatAnywhere(page: Page, groupId: string): Promise<void> {
  const row = conversationRow(page, groupId);
  await expect(page.locator('[data-group-id]').first()).toBeVisible({ timeout: 20_000 });
  // the list is virtualised: wheel down over it until the row is drawn
  await page.mouse.move(195, 420);
  await expect(async () => {
    if (await row.isVisible()) return;
    await page.mouse.wheel(0, 500);
    throw new Error(`conversation ${groupId} not drawn yet`);
  }).toPass({ timeout: 30_000 });
  await openChat(page, groupId);
}

export async function openDetails(page: Page, groupId: string): Promise<void> {
  await openChatAnywhere(page, groupId);
  await chatPage(page).getByRole('button', { name: '聊天详情' }).click();
  await expect(details(page).getByTestId('chat-info')).toBeVisible();
}

export const details = (page: Page) => page.locator('[data-route^="/chat/info?"]').last();
export const topPage = (page: Page) => page.locator('.qw-page[aria-hidden="false"]');

/** The values of one form field of the recorded IM requests to a path, in order. */
export async function sent(page: Page, path: string, field: string): Promise<unknown[]> {
  const list = await control<Array<{ body?: Record<string, unknown> }>>(
    page,
    'GET',
    `/requests?server=im&method=POST&path=${path}`,
  );
  return list.map((r) => r.body?.[field]);
}
