import type { Page } from '@playwright/test';
import type { MessageJson } from '../../server/im/state';
import {
  DEMO_IM_USER_ID,
  expect,
  type HostPlatform,
  resetStandIn,
  signIn as signInAs,
  standIn,
  test,
} from '../fixtures';
import type { StoredMessage } from './harness';

/** the one-to-one chat with the general manager */
const SINGLE_CHAT = '51000002';
/** the client polls this often; a message must land within one poll */
const POLL_INTERVAL_MS = 10_000;
/** the client's own work after the news: conversation refresh, page fetch, insert */
const STORE_MARGIN_MS = 5_000;
/** a WebSocket frame arrives at once: far less than a poll */
const FRAME_ARRIVAL_MS = 4_000;
const HARNESS = '/e2e/sync/harness.html';

/** Someone other than the demo user in the conversation. */
async function otherMember(page: Page, groupId: string): Promise<string> {
  const conv = await standIn.conversation(page, groupId);
  const other = conv.groupUsers.map((u) => u.id).find((id) => id !== DEMO_IM_USER_ID);
  if (!other) throw new Error(`no other member in ${groupId}`);
  return other;
}

const probe = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate(`(async (p) => ${fn})(window.__sync)`) as Promise<T>;

const storedIn = (page: Page, groupId: string) =>
  probe<StoredMessage[]>(page, `p.messages(${JSON.stringify(groupId)})`);

/** The real client as a user opens it, through the splash (and the privacy notice on Android). */
async function openApp(page: Page, platform: HostPlatform): Promise<void> {
  await page.goto(`${HARNESS}?platform=${platform}`);
  await expect(page.locator('#probe')).toHaveText('app');
}

async function signIn(page: Page, platform: HostPlatform): Promise<void> {
  await signInAs(page, platform, { path: HARNESS });
  await expect(page.locator('#probe')).toHaveText('app');
}

/** Opens the database in a page where the client does not run: the rows are read from the file. */
async function readFromDisk(page: Page, groupId: string): Promise<StoredMessage[]> {
  await page.goto(`${HARNESS}?reader=1`);
  await expect(page.locator('#probe')).toHaveText('reader');
  expect(await probe(page, 'p.imUserId()')).toBe(DEMO_IM_USER_ID);
  return storedIn(page, groupId);
}

function asStored(sent: MessageJson): StoredMessage {
  return {
    msgId: sent.msgId,
    groupId: sent.groupId,
    fromUserId: sent.fromUserId,
    sendTime: sent.sendTime,
    content: sent.content,
  };
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('messages from other users reach the local store', () => {
  test('by polling: stored within one poll, and still there after a reload', async ({ page, platform }) => {
    await signIn(page, platform);
    const from = await otherMember(page, SINGLE_CHAT);
    const content = `轮询送达 ${platform} ${Date.now()}`;
    const sent = await standIn.send(page, { from, groupId: SINGLE_CHAT, content });
    expect(sent.fromUserId).toBe(from);

    await expect
      .poll(async () => (await storedIn(page, SINGLE_CHAT)).find((m) => m.msgId === sent.msgId), {
        timeout: POLL_INTERVAL_MS + STORE_MARGIN_MS,
        intervals: [250],
      })
      .toEqual(asStored(sent));
    // stored once, as the newest message of the chat
    const page1 = await storedIn(page, SINGLE_CHAT);
    expect(page1[0].msgId).toBe(sent.msgId);
    expect(page1.filter((m) => m.msgId === sent.msgId)).toHaveLength(1);

    const onDisk = await readFromDisk(page, SINGLE_CHAT);
    expect(onDisk[0]).toEqual(asStored(sent));

    // the client comes back signed in, and its store still holds the message
    await openApp(page, platform);
    await expect(page.getByTestId('home')).toBeVisible();
    expect((await storedIn(page, SINGLE_CHAT)).filter((m) => m.msgId === sent.msgId)).toEqual([
      asStored(sent),
    ]);
  });

  test('over the WebSocket: stored at once, without waiting for a poll', async ({ page, platform }) => {
    // the first poll fails, so the link hands over to the WebSocket
    await standIn.failPolls(page, 1);
    const linkLog: string[] = [];
    page.on('console', (m) => {
      if (/^connect(Short|Long)/.test(m.text())) linkLog.push(m.text());
    });
    await signIn(page, platform);
    await expect
      .poll(async () => (await standIn.socketStats(page, DEMO_IM_USER_ID)).open, {
        timeout: POLL_INTERVAL_MS,
        message: `one WebSocket open; the link wrote:\n${linkLog.join('\n')}`,
      })
      .toBe(1);
    const polls = async () =>
      (await standIn.requests(page, { server: 'im', path: '/im/msg/poll.action' })).length;
    const pollsBefore = await polls();
    const from = await otherMember(page, SINGLE_CHAT);
    const content = `长连接送达 ${platform} ${Date.now()}`;
    const sent = await standIn.send(page, { from, groupId: SINGLE_CHAT, content });

    await expect
      .poll(async () => (await storedIn(page, SINGLE_CHAT)).find((m) => m.msgId === sent.msgId), {
        timeout: FRAME_ARRIVAL_MS,
        intervals: [100],
      })
      .toEqual(asStored(sent));
    // the frame brought it: no poll went out in between
    expect(await polls()).toBe(pollsBefore);

    expect((await readFromDisk(page, SINGLE_CHAT))[0]).toEqual(asStored(sent));
  });
});
