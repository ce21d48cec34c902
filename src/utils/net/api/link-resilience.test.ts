import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_FIXTURE } from '../../../../server/im/index';
import { settle, tick, until } from '../../../../test-support/async';
import { FAKED_TIMERS, type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';
import { HomeServices } from '../../../pages/common/home-services';
import { CacheUtil } from '../../cache-util';
import { SqlManager } from '../../sql/sql-manager';
import { MessageService } from '../../sql/service/message-service';
import type { Connectivity, ConnectivityResult } from '../net-service';
import { NetService } from '../net-service';
import { NetUtil } from '../net-util';
import { UPDATE_MAX_RETRIES, UPDATE_RETRY_DELAY_MS } from '../../sql/service/im-sync';
import { POLL_INTERVAL_MS, SocketStatus, WebSocketApi } from './web-socket-api';

const POLL = '/im/msg/poll.action';
const GROUP_LIST = '/im/msg/groupList.action';
const EVENT_LIST = '/im/convers/eventList.action';
const G = IM_FIXTURE.single;

let kit: SyncKit;
let link: WebSocketApi;
const im = () => kit.standIn.control.im;
const requests = (path: string) => kit.standIn.ctx.recorder.requests({ server: 'im', path });
/**
 * Counts the requests that already have a status; one still in flight is left out, so waiting on
 * this waits for the reply.
 */
const answered = (path: string) => requests(path).filter((r) => r.status !== undefined).length;
/**
 * The member of the conversation who is not the signed-in account; a message sent as this user
 * counts as incoming.
 */
function peerOf(groupId: string): string {
  const conv = im().conversation(groupId) as { groupUsers: Array<{ id: string }> };
  return conv.groupUsers.find((u) => u.id !== kit.imUserId)!.id;
}

/** The next `count` replies to the path are this IM envelope's data. */
function reply(path: string, data: unknown, count = 1): void {
  kit.standIn.ctx.scripts.add({
    server: 'im',
    method: 'GET',
    path,
    replies: Array.from({ length: count }, () => ({
      status: 200,
      body: { resultCode: 1, resultMsg: '成功', data },
    })),
  });
}

beforeAll(async () => {
  kit = await startSyncKit();
  // The writer is static, so this silences every link the tests create.
  WebSocketApi.logWriter = () => {};
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  // Made after the clock is faked, so the timers it sets are driven by `tick`.
  link = new WebSocketApi();
});
afterEach(async () => {
  // The link stops while the clock is still faked; the two faked seconds then let pending work run
  // out before real timers return.
  link.stop();
  await tick(2_000);
  await settle(200);
  vi.useRealTimers();
});

describe('poll cursors from the server', () => {
  // Each value breaks one rule for a cursor. 2 ** 53 + 2 is used because 2 ** 53 + 1 has no exact
  // number and would round to 2 ** 53.
  it.each([
    ['beyond any time', 1e300],
    ['negative', -5],
    ['fractional', 1.5],
    ['beyond 2^53', 2 ** 53 + 2],
    ['text', '123'],
  ])(
    'a reply whose ts is %s is a bad reply: neither cursor moves and the next poll still asks from them',
    async (_, ts) => {
      // The two cursors start at different values, so a mix-up between them would show.
      CacheUtil.setConversationPollTime(1_000);
      CacheUtil.setConversationPollEventTime(2_000);
      reply(POLL, { hasNewMsg: 0, eventList: [], ts });
      // Here the outer `ts` of 1500 is good and only the event's is bad. The message cursor must
      // still stay at 1000: one bad value rejects the whole reply.
      reply(POLL, { hasNewMsg: 0, eventList: [{ eventType: '36', param: {}, ts }], ts: 1_500 });
      await link.connectShort();
      await until(() => answered(POLL) === 1, 'first poll');
      await settle();
      expect([CacheUtil.getConversationPollTime(), CacheUtil.getConversationPollEventTime()]).toEqual([
        1_000, 2_000,
      ]);
      // a bad reply ends polling like a failed one; the WebSocket side then polls again with the cursors
      link.stop();
      await link.connectShort();
      await until(() => answered(POLL) === 2, 'second poll');
      await settle();
      expect([CacheUtil.getConversationPollTime(), CacheUtil.getConversationPollEventTime()]).toEqual([
        1_000, 2_000,
      ]);
      expect(requests(POLL)[1].query).toContainEqual(['ts_msg', '1000']);
    },
  );
});

describe('event frames', () => {
  it('500 "event" frames make one event-list request at a time and at most one more behind it', async () => {
    const m = im().send({ from: peerOf(G), groupId: G, content: '要撤回' }) as { msgId: string };
    // Stores the message first, since the recall can only be seen on a row that exists.
    await MessageService.getInstance().requestUpdate(G);
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    await until(() => answered(EVENT_LIST) >= 1, 'catch-up event fetch');
    await settle(50);
    // Taken after the catch-up fetch that follows the greeting, so that fetch is not counted
    // against the burst.
    const before = requests(EVENT_LIST).length;
    im().recall(G, m.msgId);
    for (let i = 0; i < 499; i++) im().pushFrame(kit.imUserId, '{"cmd":"event"}');
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'frames');
    await settle(300);
    expect(requests(EVENT_LIST).length - before).toBeGreaterThanOrEqual(1);
    // Two is the bound: one request under way and one behind it that covers all frames arriving
    // meanwhile.
    expect(requests(EVENT_LIST).length - before).toBeLessThanOrEqual(2);
    const [stored] = await import('../../sql/mapper/message-dao').then(({ MessageDao }) =>
      MessageDao.getInstance().queryByMsgId(G, m.msgId),
    );
    // Merging the frames must not lose the news they carry: the recall has reached the stored row.
    expect(stored?.isRetract).toBe(1);
  });
});

describe('an update that keeps failing', () => {
  it('retries after waits that double, stops after the last retry, and starts again with news', async () => {
    const refreshes = () => requests(GROUP_LIST).length;
    kit.standIn.ctx.scripts.add({
      server: 'im',
      method: 'GET',
      path: GROUP_LIST,
      replies: Array.from({ length: 20 }, () => ({
        status: 500,
        body: { resultCode: 0, resultMsg: '错误' },
      })),
    });
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    await until(() => requests(GROUP_LIST).some((r) => r.status === 500), 'first refresh');
    const at: number[] = [];
    let waited = 0;
    // Walks 40 faked minutes in steps of one second and notes when a new refresh shows up. A retry
    // beyond the last allowed one would add an entry and break the comparison below.
    for (let s = 0; s < 40 * 60; s++) {
      const n = refreshes();
      await tick(1_000);
      waited += 1_000;
      if (refreshes() > n) at.push(waited);
    }
    // With a base delay of d the expected waits are d, 2d, 4d and so on, one for each retry.
    const expected = Array.from({ length: UPDATE_MAX_RETRIES }, (_, i) => UPDATE_RETRY_DELAY_MS * 2 ** i);
    // Turns moments into waits; the first counts from the start of the loop. Moments of 2000 and
    // 6000, for example, give 2000 and 4000.
    const gaps = at.map((t, i) => t - (i === 0 ? 0 : at[i - 1]));
    expect(gaps).toEqual(expected);

    // news starts the update (and its retries) again
    im().pushFrame(kit.imUserId, '{"cmd":"message"}');
    await tick(1_000);
    // The two on top of the retries are the first refresh, made before the loop, and the one the
    // news set off.
    expect(refreshes()).toBe(at.length + 2);
  }, 60_000);
});

describe('a burst larger than one update can walk, over the link', () => {
  it('is stored whole without further news: the update goes on until the gap is closed', async () => {
    await MessageService.getInstance().requestUpdate(G);
    const from = peerOf(G);
    // Sent before the link is up, so the messages wait as a backlog instead of arriving one frame
    // at a time.
    const ids = Array.from(
      { length: 1_100 },
      (_, i) => (im().send({ from, groupId: G, content: `离线${i}` }) as { msgId: string }).msgId,
    );
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    const db = await SqlManager.getCurrentDatabase();
    // `json_each` lets the 1100 ids go as a single bound value; `distinct` keeps a message stored
    // twice from hiding a lost one.
    const stored = async () =>
      Number(
        (
          await db.rawQuery(
            'select count(distinct msgId) as n from erp_im_message where accountId = ? and msgId in (select value from json_each(?))',
            [kit.imUserId, JSON.stringify(ids)],
          )
        )[0].n,
      );
    // Gives up after 30 faked seconds. No frame is pushed meanwhile, so the update has to go on by
    // itself.
    for (let i = 0; i < 30 && (await stored()) < ids.length; i++) await tick(1_000);
    expect(await stored()).toBe(ids.length);
    expect(MessageService.getInstance().hasOpenGap(G)).toBe(false);
  });
});

/**
 * Reports wifi and never a change, so the link starts and stops only through the calls the test
 * makes.
 */
class ScriptedConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return 'wifi';
  }
  onConnectivityChanged(): () => void {
    return () => {};
  }
}

describe('a new sign-in in the same page', () => {
  it('the home shell starts the new session’s link as at the first start', async () => {
    NetService.reset();
    NetService.connectivityFactory = () => new ScriptedConnectivity();
    try {
      HomeServices.start(undefined);
      await until(() => answered(POLL) >= 1, 'first session polls');
      HomeServices.stop();
      CacheUtil.logout();
      expect(NetUtil.webSocket.linkStatus).toBe(SocketStatus.DisConnect);
      // Counted after the sign-out, so the wait below can only be met by a poll of the second
      // session.
      const before = requests(POLL).length;

      await kit.signInAgain();
      HomeServices.start(undefined);
      await until(() => requests(POLL).length > before, 'second session polls');
      expect(NetUtil.webSocket.linkStatus).not.toBe(SocketStatus.DisConnect);
      await tick(POLL_INTERVAL_MS);
    } finally {
      // These objects are shared and outlive the test, while `afterEach` stops only `link`; hence
      // the clean-up even when an expectation fails.
      HomeServices.stop();
      NetUtil.webSocket.stop();
      NetService.reset();
    }
  });
});
