import type { Page } from '@playwright/test';
import type { GroupInfoJson } from '../../server/im/state';
import { chatPage, conversationRow, DEMO_IM_ID, DEMO_MOBILE, openChat, signIn } from '../chat/chat-kit';
import { CONTROL_URL, expect, type HostPlatform, standIn } from '../fixtures';
import { scrollByFinger } from '../touch';

export const SHOTS = 'test-results/shots';
const FIRST_GROUP = 52000001;
const LAST_GROUP = 52000080;

/** A group as its member, the demo user, gets it from the server. */
export type GroupJson = GroupInfoJson;

export const groupOf = (page: Page, groupId: string) => standIn.conversation(page, groupId, DEMO_IM_ID);

/** The first seeded group of the demo user with exactly `count` members. */
export async function groupWithMembers(page: Page, count: number): Promise<GroupJson> {
  for (let id = FIRST_GROUP; id <= LAST_GROUP; id++) {
    // the seed leaves gaps: an id that is no group of the demo user is refused
    const res = await page.request.get(`${CONTROL_URL}/im/conversations/${id}?viewer=${DEMO_IM_ID}`);
    if (!res.ok()) continue;
    const g = ((await res.json()) as { value: GroupJson }).value;
    if (g.type !== 1 && g.groupUsers.length === count) return g;
  }
  throw new Error(`no group of ${count} members`);
}

/**
 * Signs the demo user in and opens the details of their first group of `count` members (eight when not
 * said); answers that group as the server has it.
 */
export async function signInToGroupDetails(
  page: Page,
  platform: HostPlatform,
  count = 8,
): Promise<GroupJson> {
  const group = await groupWithMembers(page, count);
  await signIn(page, platform, DEMO_MOBILE, DEMO_IM_ID);
  await openDetails(page, group.groupId);
  return group;
}

/** Opens a chat from the 消息 tab, scrolling the list down until its row shows. */
export async function openChatAnywhere(page: Page, groupId: string): Promise<void> {
  const row = conversationRow(page, groupId);
  await expect(page.locator('[data-group-id]').first()).toBeVisible({ timeout: 20_000 });
  // the list is virtualised: a finger scrolls it up until the row is drawn
  await expect(async () => {
    if (await row.isVisible()) return;
    await scrollByFinger(page, { x: 195, y: 600 }, 400);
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
  const list = await standIn.requests(page, { server: 'im', method: 'POST', path });
  return list.map((r) => (r.body as Record<string, unknown> | undefined)?.[field]);
}

/**
 * Waits until the sign-in's first update has asked for the new messages of every conversation it got.
 * News that comes while that update runs waits for its end (one update at a time), and with a hundred
 * conversations that end can be many seconds away on a busy machine.
 */
export async function firstUpdateFetched(page: Page): Promise<void> {
  let first: Awaited<ReturnType<typeof standIn.requests>>[number] | undefined;
  await expect
    .poll(async () => {
      [first] = await standIn.requests(page, {
        server: 'im',
        method: 'GET',
        path: '/im/msg/groupList.action',
      });
      return first !== undefined;
    })
    .toBe(true);
  const { host, path, rawQuery, headers } = first!;
  const passed = Object.entries(headers).filter(
    (e): e is [string, string] =>
      typeof e[1] === 'string' && !['host', 'connection', 'content-length', 'accept-encoding'].includes(e[0]),
  );
  // the same request again answers the same list: the conversations that update walks over
  // Node does not resolve *.localhost as the browser does: the stand-in is told the host by its header
  const port = host.slice(host.lastIndexOf(':') + 1);
  const reply = await page.request.get(`http://127.0.0.1:${port}${path}?${rawQuery}`, {
    headers: { ...Object.fromEntries(passed), host },
  });
  const list = ((await reply.json()) as { data: { list: Array<{ groupId: string }> } }).data.list;
  const wanted = list.map((c) => c.groupId);
  expect(wanted.length).toBeGreaterThan(0);
  await expect
    .poll(
      async () => {
        const fetched = await standIn.requests(page, {
          server: 'im',
          method: 'GET',
          path: '/im/msg/msgList.action',
        });
        const asked = new Set(fetched.map((r) => r.query.find(([k]) => k === 'groupId')?.[1]));
        return wanted.filter((id) => !asked.has(id));
      },
      { timeout: 60_000 },
    )
    .toEqual([]);
}
