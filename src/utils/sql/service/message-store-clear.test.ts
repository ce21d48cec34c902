/*
 * Checks that clearing the message database in the middle of a first sync leaves the same store as
 * a first sync nobody disturbed. The undisturbed run comes first and its snapshot is the
 * yardstick; the store is then reset and the sync started again with slowed message pages, so the
 * clear lands while rows are arriving. Both snapshots read the database by SQL and add the cached
 * top time, so a lost cursor shows up as well as lost rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { tick } from '../../../../test-support/async';
import { FAKED_TIMERS, type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';
import { CacheUtil } from '../../cache-util';
import { NetUtil } from '../../net/net-util';
import { SqlManager } from '../sql-manager';
import { ConversationService } from './conversation-service';
import { clearMessageDatabase } from './message-store-reset';

let kit: SyncKit;
const MSG_LIST = '/im/msg/msgList.action';

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  // The link stops while the fake timers are still installed, so its shutdown does not mix the two
  // clocks.
  NetUtil.webSocket.stop();
  vi.useRealTimers();
});

async function count(sql: string): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  const [r] = await db.rawQuery(sql, [kit.imUserId]);
  return Number(r.n);
}

/** What the store holds of the account: its conversations and the ids of each one's messages. */
async function snapshot() {
  const db = await SqlManager.getCurrentDatabase();
  const conversations = await db.rawQuery(
    'select groupId from erp_im_conversation where accountId = ? order by groupId',
    [kit.imUserId],
  );
  const messages = await db.rawQuery(
    'select groupId, msgId from erp_im_message where accountId = ? order by groupId, msgId',
    [kit.imUserId],
  );
  return {
    conversations: conversations.map((r) => String(r.groupId)),
    messages: messages.map((r) => `${r.groupId}/${r.msgId}`),
    topTime: CacheUtil.getConversationTopTime(),
  };
}

/** The home shell's start: the first page of the list and the link. */
function startHome(): void {
  void ConversationService.getInstance().getConversationList(1);
  void NetUtil.webSocket.connectShort();
}

async function untilIdle(): Promise<void> {
  // Idle here means 12 ticks of 5,000, 60,000 in all, not a signal from the sync; a sync needing
  // longer would be captured half done.
  for (let i = 0; i < 12; i++) await tick(5_000);
}

it('清除数据库缓存 during the first sync: once idle the store holds what a first sync from nothing brings', async () => {
  startHome();
  await untilIdle();
  const fromNothing = await snapshot();
  // Two empty stores would compare equal at the end, so the yardstick must first prove to be
  // filled.
  expect(fromNothing.conversations.length).toBeGreaterThan(50);
  expect(fromNothing.messages.length).toBeGreaterThan(fromNothing.conversations.length);
  NetUtil.webSocket.stop();

  await kit.reset();
  // the first sync is storing message pages, more of them on their way, when the clear is confirmed
  kit.standIn.control.im.delay(MSG_LIST, 2_000, 6);
  startHome();
  // Stops at the first stored row, which puts the clear between two message pages. The 2,000
  // rounds are a ceiling, and the expectation after the loop fails if no row ever came.
  for (
    let i = 0;
    i < 2_000 && (await count('select count(*) as n from erp_im_message where accountId = ?')) === 0;
    i++
  )
    await tick(100);
  expect(await count('select count(*) as n from erp_im_message where accountId = ?')).toBeGreaterThan(0);
  await clearMessageDatabase();
  await untilIdle();
  expect(await snapshot()).toEqual(fromNothing);
}, 60_000);
