import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasImAccount } from '../../../../server/fixtures/org';
import { IM_FIXTURE } from '../../../../server/im/index';
import { DebugLog } from '../../debug-log';
import { CacheUtil } from '../../cache-util';
import { MessageDao } from '../../sql/mapper/message-dao';
import { MessageService } from '../../sql/service/message-service';
import { settle, tick, until } from '../../../../test-support/async';
import { FAKED_TIMERS, type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';
import {
  HEART_BEAT_SECONDS,
  POLL_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  SocketStatus,
  WebSocketApi,
} from './web-socket-api';
import { UPDATE_RETRY_DELAY_MS } from '../../sql/service/im-sync';

const POLL = '/im/msg/poll.action';
const GROUP_LIST = '/im/msg/groupList.action';
const MSG_LIST = '/im/msg/msgList.action';
const EVENT_LIST = '/im/convers/eventList.action';

let kit: SyncKit;
let link: WebSocketApi;
/**
 * The log writer keeps a reference to this one array, so it is emptied in place between tests and
 * never replaced.
 */
const lines: string[] = [];

const im = () => kit.standIn.control.im;
const requests = (path: string) => kit.standIn.ctx.recorder.requests({ server: 'im', path });
/**
 * The value of one query parameter in the i-th recorded request to the path, or undefined when
 * there is no such request or parameter.
 */
const query = (path: string, i: number, key: string) =>
  requests(path)[i]?.query.find(([k]) => k === key)?.[1] ?? undefined;
const stats = () => im().socketStats(kit.imUserId);
/** the general manager, the other member of the one-to-one chat */
const sendFromPeer = (content: string) =>
  im().send({ from: kit.peerOf(IM_FIXTURE.single), groupId: IM_FIXTURE.single, content });

/** the next request to the path is refused by the server */
const failNext = (path: string) =>
  kit.standIn.ctx.scripts.add({
    server: 'im',
    method: 'GET',
    path,
    replies: [{ status: 500, body: { resultCode: 0, resultMsg: '服务器内部错误' } }],
  });
const storedCount = async (msgId: string) =>
  (await MessageDao.getInstance().queryByMsgId(IM_FIXTURE.single, msgId)).length;
/** waits for work under way (real I/O) without moving the fake clock */
async function storedWithoutTime(msgId: string): Promise<number> {
  // Bounded to 20 rounds, so a message that never arrives gives 0 instead of hanging; tests rely
  // on that to show that nothing was stored.
  for (let i = 0; i < 20; i++) {
    if ((await storedCount(msgId)) > 0) return 1;
    await settle();
  }
  return storedCount(msgId);
}

beforeAll(async () => {
  kit = await startSyncKit();
  // Set on the class, so one assignment serves the new link that each test creates.
  WebSocketApi.logWriter = (line) => lines.push(line);
});
afterAll(async () => kit.close());

beforeEach(async () => {
  await kit.reset();
  lines.length = 0;
  // Only after the reset, which thus runs on real timers, and before the link is created, so that
  // whatever it schedules uses the fake clock.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  link = new WebSocketApi();
});

afterEach(async () => {
  // Stopping comes first so that no new poll or reconnect starts while the clock is moved below;
  // real timers return last because tick needs the fake ones.
  link.stop();
  // let fetches still under way finish before the next test resets the stand-in
  await tick(2_000);
  await settle(200);
  vi.useRealTimers();
});

describe('polling', () => {
  it('starts from the top time, acts on news, stores the cursor and polls again 10 s after the reply', async () => {
    // With no poll cursor stored, the first poll falls back to this value, so both query
    // parameters below must read 0.
    CacheUtil.setConversationTopTime(0);
    await link.connectShort();
    // A recorded request gets its status once it is answered, so this waits for the reply and not
    // just for the request.
    await until(() => requests(POLL).length === 1 && requests(POLL)[0].status !== undefined, 'first poll');
    expect(query(POLL, 0, 'ts_msg')).toBe('0');
    expect(query(POLL, 0, 'ts_event')).toBe('0');
    await until(() => requests(GROUP_LIST).length === 1, 'conversation update');
    await settle();
    const cursor = CacheUtil.getConversationPollTime();
    expect(cursor).toBeGreaterThan(0);
    expect(link.linkStatus).toBe(SocketStatus.ConnectedShort);
    expect(DebugLog.linkState).toBe('S');

    // Stops one millisecond short of the interval to prove that the second poll is not early; the
    // next single millisecond must release it.
    await tick(POLL_INTERVAL_MS - 1);
    expect(requests(POLL)).toHaveLength(1);
    await tick(1);
    await until(() => requests(POLL).length === 2, 'second poll');
    // The second poll continues from the cursor that the first reply left, not from the top time
    // again.
    expect(query(POLL, 1, 'ts_msg')).toBe(String(cursor));
  });

  it('takes the stored top time as the poll cursor when none is stored', async () => {
    CacheUtil.setConversationTopTime(123);
    await link.connectShort();
    await until(() => requests(POLL).length === 1, 'first poll');
    expect(query(POLL, 0, 'ts_msg')).toBe('123');
  });

  it('ends after the sixth empty reply in a row and starts a WebSocket attempt; news in between resets the count', async () => {
    // Without the greeting frame, the WebSocket attempt at the end opens a socket but does not by
    // itself count as a working long link.
    im().setGreeting(false);
    await link.connectShort();
    await until(() => requests(POLL)[0]?.status !== undefined, 'first poll');
    await settle();
    // five empty replies, then news: still polling
    for (let i = 0; i < 5; i++) await tick(POLL_INTERVAL_MS);
    // The first poll did not count as empty, so five further intervals give exactly 5, one below
    // the limit. The message sent next brings the count back to 0, and the loop then needs six new
    // empty replies to end.
    expect(link.shortEmptyCount).toBe(5);
    sendFromPeer('新消息');
    await tick(POLL_INTERVAL_MS);
    expect(link.shortEmptyCount).toBe(0);
    expect(link.shortSubscription).toBeDefined();
    // six empty replies end the loop
    for (let i = 0; i < 6; i++) await tick(POLL_INTERVAL_MS);
    await until(() => link.shortSubscription === undefined, 'poll loop end');
    expect(lines).toContain('connectShort onDone');
    await until(() => stats().connections === 1, 'WebSocket attempt');
    // Two more intervals without another request show that the loop has really ended and is not
    // merely between polls.
    const polls = requests(POLL).length;
    await tick(POLL_INTERVAL_MS * 2);
    expect(requests(POLL)).toHaveLength(polls);
  });

  it('starts a WebSocket attempt on the 11th accepted reply; the reply after the first frame is dropped but its news is fetched', async () => {
    im().setGreeting(false);
    await link.connectShort();
    await until(() => requests(POLL)[0]?.status !== undefined, 'first poll');
    // The first poll is reply 1, and the nine messages sent here make replies 2 to 10. Each
    // interval needs its own news, because empty replies in a row would approach the other way out
    // of the loop.
    for (let i = 1; i < 10; i++) {
      sendFromPeer(`第${i}条`);
      await tick(POLL_INTERVAL_MS);
    }
    expect(stats().connections).toBe(0);
    expect(link.shortPollCount).toBe(10);
    sendFromPeer('第11条');
    await tick(POLL_INTERVAL_MS);
    await until(() => stats().connections === 1, 'WebSocket attempt');
    // The count starts again at 0 with the attempt, so polling could go on for another round if
    // the socket never delivers a frame.
    expect(link.shortPollCount).toBe(0);
    expect(DebugLog.linkState).toBe('-');
    // the socket is open, but no frame yet: polling goes on
    await tick(POLL_INTERVAL_MS);
    expect(link.shortSubscription).toBeDefined();
    expect(DebugLog.linkState).toBe('S');
    // Pushed by hand in place of the greeting switched off above. Only a received frame, not the
    // open socket, makes the link ConnectedLong.
    im().pushFrame(kit.imUserId, 'hello');
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'first frame');
    expect(DebugLog.linkState).toBe('L');
    const last = sendFromPeer('接管时的消息');
    await tick(POLL_INTERVAL_MS);
    await until(() => link.shortSubscription === undefined, 'polling ends');
    expect(link.linkStatus).toBe(SocketStatus.ConnectedLong);
    // the fetch may wait for the refresh interval of the catch-up that the first frame started
    await tick(2_000);
    await until(
      () => lines.some((l) => l.startsWith('connectShort onError = Throw of null.')),
      'dropped reply logged',
    );
    let stored = await MessageDao.getInstance().queryByMsgId(IM_FIXTURE.single, last.msgId);
    // The fetch needs both fake time and real I/O, so the clock moves in steps of 500 ms with a
    // look at the database after each, up to 10 s in all.
    for (let i = 0; i < 20 && stored.length === 0; i++) {
      await tick(500);
      stored = await MessageDao.getInstance().queryByMsgId(IM_FIXTURE.single, last.msgId);
    }
    expect(stored).toHaveLength(1);
  });

  it('connectShort while polling runs changes nothing', async () => {
    await link.connectShort();
    await until(() => requests(POLL)[0]?.status !== undefined, 'first poll');
    await settle();
    // A marker value: if the second connectShort started a new loop, the count would not stay at
    // 3, and a further poll request would show up.
    link.shortEmptyCount = 3;
    await link.connectShort();
    expect(link.shortEmptyCount).toBe(3);
    expect(requests(POLL)).toHaveLength(1);
  });

  it('a failed poll hands over to the WebSocket', async () => {
    // One failed poll is enough for the handover; polling is not retried first.
    im().failPolls(1);
    await link.connectShort();
    await until(() => stats().connections === 1, 'WebSocket attempt');
    expect(lines.some((l) => l.startsWith('connectShort onError = '))).toBe(true);
  });
});

describe('WebSocket', () => {
  // Counting from the greeting at 0 s, the first heartbeat goes out at 10 s. The frame at 15 s
  // moves the next one from 20 s to 25 s, so the count is still 1 at 24.999 s and becomes 2 one
  // millisecond later.
  it('sends a heartbeat 10 s after the last frame and every 10 s, postponed by frames; stops with the socket', async () => {
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting frame');
    await tick(HEART_BEAT_SECONDS * 1000 - 1);
    expect(stats().heartbeats).toBe(0);
    await tick(1);
    await until(() => stats().heartbeats === 1, 'first heartbeat');
    await tick(5_000);
    im().pushFrame(kit.imUserId, 'ping');
    await until(() => lines.includes('connectLong onData = ping'), 'frame');
    await tick(9_999);
    expect(stats().heartbeats).toBe(1);
    await tick(1);
    await until(() => stats().heartbeats === 2, 'postponed heartbeat');

    // The server ends the connection: the heartbeat timer must go with it, and polling takes over
    // without the clock being moved.
    im().closeSockets(kit.imUserId);
    await until(() => link.longSubscription === undefined, 'socket side ends');
    expect(lines).toContain('connectLong onDone');
    expect(link.heartBeatSubscription).toBeUndefined();
    await until(() => requests(POLL).length >= 1, 'polling starts');
  });

  it('retries a refused connection five times 5 s apart, then polls', async () => {
    // Far more refusals than the link will use up, so it is the link's own limit that ends the
    // attempts.
    im().refuseSockets(100);
    link.connectLong();
    await until(() => link.longRetryCount === 1, 'first failure');
    for (let i = 2; i <= 5; i++) {
      await tick(RECONNECT_DELAY_MS);
      await until(() => link.longRetryCount === i, `failure ${i}`);
    }
    // After the fifth failure the last retry is still waiting, so polling must not have begun.
    expect(requests(POLL)).toHaveLength(0);
    await tick(RECONNECT_DELAY_MS);
    await until(() => link.longSubscription === undefined, 'gives up');
    const attempts = lines.filter((l) => l.startsWith('connectLong e ')).length;
    // The first attempt plus five retries makes six logged failures.
    expect(attempts).toBe(6);
    expect(lines.some((l) => l.startsWith('connectLong onError = '))).toBe(true);
    expect(lines).toContain('connectLong onDone');
    await until(() => requests(POLL).length === 1, 'polling starts');
    // The IM token must not leak into the log, even when connection errors are written out.
    expect(lines.every((l) => !l.includes(CacheUtil.getAccessToken()))).toBe(true);
  });

  it('stop during the 5-s wait: no connection afterwards and no polling', async () => {
    // Only one refusal: a retry that survived stop would be accepted and show up as a connection
    // below.
    im().refuseSockets(1);
    link.connectLong();
    await until(() => link.longRetryCount === 1, 'first failure');
    link.stop();
    expect(link.linkStatus).toBe(SocketStatus.DisConnect);
    expect(DebugLog.linkState).toBe('-');
    await tick(RECONNECT_DELAY_MS * 3);
    expect(stats().connections).toBe(0);
    expect(requests(POLL)).toHaveLength(0);
    // a later start begins afresh
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'fresh connection');
    expect(stats().connections).toBe(1);
  });

  it('an "event" frame fetches the events from the poll cursor and recalls each "36" message', async () => {
    const sent = sendFromPeer('要撤回的');
    // Stores the message locally first, so that the recall has a row to mark.
    await MessageService.getInstance().requestUpdate(IM_FIXTURE.single);
    // A recognisable cursor that must come back as the ts of the event request.
    CacheUtil.setConversationPollTime(1);
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    im().recall(IM_FIXTURE.single, sent.msgId);
    await until(() => requests(EVENT_LIST).some((r) => r.status !== undefined), 'event list');
    expect(query(EVENT_LIST, 0, 'ts')).toBe('1');
    await settle(200);
    const [m] = await MessageDao.getInstance().queryByMsgId(IM_FIXTURE.single, sent.msgId);
    expect(m?.isRetract).toBe(1);
  });

  it('connectLong while the WebSocket side runs changes nothing', async () => {
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    // A marker again: a second start would have to leave 2 untouched and open no second socket.
    link.longRetryCount = 2;
    link.connectLong();
    expect(link.longRetryCount).toBe(2);
    await settle();
    expect(stats().connections).toBe(1);
  });
});

describe('news that could not be stored yet', () => {
  it.each([
    ['the message fetch', MSG_LIST],
    ['the conversation refresh', GROUP_LIST],
  ])('when %s fails, the top time stays below the news and the update runs again', async (_, path) => {
    const sent = sendFromPeer('失败后再取') as { msgId: string; sendTime: number };
    // One millisecond below the message's send time, so the message counts as news and any early
    // advance of the top time becomes visible.
    CacheUtil.setConversationTopTime(sent.sendTime - 1);
    failNext(path);
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    await until(() => requests(path).some((r) => r.status === 500), 'refused request');
    // The clock must stand still during this check, otherwise the retry could come due and store
    // the message.
    expect(await storedWithoutTime(sent.msgId)).toBe(0);
    expect(CacheUtil.getConversationTopTime()).toBeLessThan(sent.sendTime);

    await tick(UPDATE_RETRY_DELAY_MS);
    expect(await storedWithoutTime(sent.msgId)).toBe(1);
    // Only once the message is stored may the top time reach it. Moving it earlier would make the
    // next update skip the message for good.
    expect(CacheUtil.getConversationTopTime()).toBe(sent.sendTime);
  });

  it('a poll reply dropped because the WebSocket took over still has its news fetched', async () => {
    im().setGreeting(false);
    await link.connectShort();
    await until(() => requests(POLL)[0]?.status !== undefined, 'first poll');
    await settle();
    // Half an interval now and half after the failed catch-up bring the poll due about 5 s after
    // the socket side starts, while that catch-up has not been retried yet.
    await tick(POLL_INTERVAL_MS / 2);
    // news that only the next poll reports: the catch-up of the new connection fails
    const sent = sendFromPeer('轮询带来的消息');
    failNext(GROUP_LIST);
    link.connectLong();
    await until(() => stats().open === 1, 'socket open');
    im().pushFrame(kit.imUserId, 'hello');
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'first frame');
    await until(() => requests(GROUP_LIST).some((r) => r.status === 500), 'failed catch-up');

    // the poll is due before the retry of the failed catch-up
    await tick(POLL_INTERVAL_MS / 2);
    await until(() => link.shortSubscription === undefined, 'polling ends');
    // The clock has not reached the retry, so the message can only have come through the dropped
    // poll reply.
    expect(await storedWithoutTime(sent.msgId)).toBe(1);
  });
});

describe('a burst of news', () => {
  const BURST = 5;
  const BURST_GAP_MS = 200;
  // Counts the message fetches of one conversation, skipping the first "from" requests so that
  // those made before the burst do not count.
  const fetchesOf = (groupId: string, from: number) =>
    kit.standIn.control
      .requests({ server: 'im', path: MSG_LIST })
      .slice(from)
      .filter((r) => r.query.some(([k, v]) => k === 'groupId' && v === groupId)).length;

  /** two one-to-one chats opened by other people, known to the client through the first catch-up */
  async function twoChatsOnSocket(): Promise<Array<{ groupId: string; from: string }>> {
    const others = kit.standIn.ctx.data.people
      .filter(hasImAccount)
      .map((p) => p.imUserId)
      .filter((id) => id !== kit.imUserId);
    // Sending to a person instead of a group yields the groupId of the one-to-one chat, which the
    // burst then reuses.
    const chats = others.slice(0, 2).map((from) => {
      const sent = im().send({ from, to: kit.imUserId, content: '你好' }) as { groupId: string };
      return { groupId: sent.groupId, from };
    });
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting');
    // Lets the catch-up started by the greeting finish, so its fetches are not mistaken for those
    // of the burst.
    await tick(2_000);
    await settle(200);
    return chats;
  }

  /** one message every BURST_GAP_MS, alternating between the chats; each one a "message" frame */
  async function burst(chats: Array<{ groupId: string; from: string }>, count = BURST): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // Five messages alternate as chats 0, 1, 0, 1, 0: three go to the first chat and two to the
      // second.
      const c = chats[i % 2];
      ids.push(
        (im().send({ from: c.from, groupId: c.groupId, content: `连发${i}` }) as { msgId: string }).msgId,
      );
      await tick(BURST_GAP_MS);
    }
    return ids;
  }

  it('fetches each conversation at most twice (the running update and the one queued) and stores all', async () => {
    const chats = await twoChatsOnSocket();
    const from = kit.standIn.control.requests({ server: 'im', path: MSG_LIST }).length;
    const ids = await burst(chats);
    for (let i = 0; i < 5; i++) await tick(1_000);
    await settle(200);

    for (const [i, msgId] of ids.entries()) {
      // The same i % 2 as in burst finds the chat that each message was sent to.
      const stored = await MessageDao.getInstance().queryByMsgId(chats[i % 2].groupId, msgId);
      expect(stored, `message ${i}`).toHaveLength(1);
    }
    for (const c of chats) {
      expect(fetchesOf(c.groupId, from)).toBeGreaterThanOrEqual(1);
      // The first chat receives three messages, so a limit of two proves that updates arriving
      // during a running one are merged into a single queued update.
      expect(fetchesOf(c.groupId, from)).toBeLessThanOrEqual(2);
    }
  });

  it('stop drops the update queued behind the running one', async () => {
    const chats = await twoChatsOnSocket();
    const refreshes = () => requests(GROUP_LIST).length;
    // the first news is handled at once; the second one's update waits for the refresh interval, and the
    // third queues behind it
    await burst(chats, 3);
    link.stop();
    const atStop = refreshes();
    // Long enough for a queued update or a retry to show itself if stop had left one behind.
    await tick(UPDATE_RETRY_DELAY_MS * 2);
    await settle(200);
    // only the running update's refresh still goes out
    expect(refreshes()).toBe(atStop + 1);
  });
});
