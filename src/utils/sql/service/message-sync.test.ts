import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_FIXTURE } from '../../../../server/im/index';
import { eg } from '../../../../test-support/eg';
import { FAKED_TIMERS, type SyncKit, settle, startSyncKit, until } from '../../../../test-support/sync-kit';
import { signInStoreAs } from '../../../../test-support/store';
import { CacheUtil } from '../../cache-util';
import { imLogSink } from '../../im/im-log';
import { SqlManager } from '../sql-manager';
import { ConversationDao } from '../mapper/conversation-dao';
import { CONVERSATION_REQUEST_INTERVAL_MS, ConversationService } from './conversation-service';
import { MAX_CATCH_UP_FETCHES } from './catch-up-walk';
import { imApi } from '../../net/api/im-api';
import { MessageDao } from '../mapper/message-dao';
import { GATHERED_WRITE_WAIT_MS, MessageService } from './message-service';

let kit: SyncKit;
const G = IM_FIXTURE.single;
const MSG_LIST = '/im/msg/msgList.action';
const GROUP_LIST = '/im/msg/groupList.action';
const im = () => kit.standIn.control.im;
const service = () => MessageService.getInstance();
const log: string[] = [];

/**
 * Sends n messages from the chat's other member and returns their ids in sending order, so the
 * last id is the newest and the one the top cursor should reach.
 */
function burst(groupId: string, n: number, label: string): string[] {
  const from = kit.peerOf(groupId);
  return Array.from({ length: n }, (_, i) => im().send({ from, groupId, content: `${label}${i}` }).msgId);
}

async function rows(sql: string, args: unknown[]): Promise<Array<Record<string, unknown>>> {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery(sql, args);
}

async function storedIds(groupId: string, account = kit.imUserId): Promise<string[]> {
  const r = await rows('select msgId from erp_im_message where accountId = ? and groupId = ?', [
    account,
    groupId,
  ]);
  return r.map((x) => String(x.msgId));
}

/** The next message page the server answers is this list (the IM envelope around it). */
function replyMessages(list: unknown[]): void {
  kit.standIn.ctx.scripts.add({
    server: 'im',
    method: 'GET',
    path: MSG_LIST,
    replies: [{ status: 200, body: { resultCode: 1, resultMsg: '成功', data: { msgList: list } } }],
  });
}

/** A message of the chat from its other member, as the server sends it. */
const fromPeer = (fields: Record<string, unknown>) =>
  eg.textMessageJson({ groupId: G, fromUserId: kit.peerOf(G), ...fields });

beforeAll(async () => {
  kit = await startSyncKit();
  imLogSink.write = (line) => log.push(line);
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  // Emptied in place, since the log sink set up once for the file keeps pushing to this same
  // array.
  log.length = 0;
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  // Gives G a top id to catch up from; without it the first update in a test would be a first load
  // instead of a walk.
  await service().requestUpdate(G);
});
afterEach(async () => {
  // Lets delayed work run out on the fake clock before real timers return, so it does not spill
  // into the next test.
  await vi.advanceTimersByTimeAsync(2_000);
  await settle();
  vi.useRealTimers();
});

describe('a burst larger than one update can walk', () => {
  it('keeps the top id below the open gap and goes on from its resume point until every message is stored', async () => {
    const before = new Set(await storedIds(G));
    const previousTop = service().getTopMsgId(G);
    const ids = burst(G, 1_100, '离线');

    await service().requestUpdate(G);
    const walked = (await storedIds(G)).filter((id) => !before.has(id)).length;
    // one newest page and the walk's pages: the rest of the burst is still owed
    expect(walked).toBeLessThan(ids.length);
    // Pages hold 20 messages, so the 1,100 fill 55 pages. The update must use its whole allowance
    // of catch-up fetches before it stops.
    expect(walked).toBeGreaterThanOrEqual(MAX_CATCH_UP_FETCHES * 20);
    expect(service().hasOpenGap(G)).toBe(true);
    // Newer rows are already stored, yet the top id stays put: moving it up would make the
    // messages missing below them look caught up.
    expect(service().getTopMsgId(G)).toBe(previousTop);

    // A message that arrives while the gap is open must not hide it: the next update has to take
    // this one and finish the old walk, and then the top id may jump to it.
    const later = burst(G, 1, '之后');
    await service().requestUpdate(G);
    const stored = new Set(await storedIds(G));
    expect([...ids, ...later].filter((id) => !stored.has(id))).toEqual([]);
    expect(service().hasOpenGap(G)).toBe(false);
    expect(service().getTopMsgId(G)).toBe(later[0]);
    // nothing was stored twice
    expect(stored.size).toBe((await storedIds(G)).length);
  });

  it('a burst of 2,500 is closed by successive updates, each going on where the last stopped', async () => {
    const ids = burst(G, 2_500, '大批');
    const fetchesBefore = kit.standIn.ctx.recorder.requests({ server: 'im', path: MSG_LIST }).length;
    // No gap is open before the first update, so i === 0 forces that one; after it the loop goes
    // on while messages are owed, five updates at most.
    for (let i = 0; i < 5 && (i === 0 || service().hasOpenGap(G)); i++) await service().requestUpdate(G);
    const stored = new Set(await storedIds(G));
    expect(ids.filter((id) => !stored.has(id))).toEqual([]);
    const fetches =
      kit.standIn.ctx.recorder.requests({ server: 'im', path: MSG_LIST }).length - fetchesBefore;
    // no page walked twice: about one request per page of the burst, plus one newest page per update
    expect(fetches).toBeLessThanOrEqual(Math.ceil(2_500 / 20) + 5);
  });
});

describe('a walk over a page with an unreadable item', () => {
  it('takes the page for full by what the server sent, so the walk goes on below it', async () => {
    const from = kit.peerOf(G);
    // With pages of 20 taken newest first, the second page holds 10 of the later messages, this
    // one and 9 of the earlier. Its 19 readable items look like a short last page, and stopping
    // there would lose the 21 oldest messages.
    const before = burst(G, 30, '前');
    // a picture of a width no reader takes, in the middle of the walk's second page
    const bad = im().send({ from, groupId: G, type: 2, width: 200.5, height: 10 }).msgId;
    const after = burst(G, 30, '后');
    await service().requestUpdate(G);
    const stored = new Set(await storedIds(G));
    expect([...before, ...after].filter((id) => !stored.has(id))).toEqual([]);
    expect(stored.has(bad)).toBe(false);
    expect(service().hasOpenGap(G)).toBe(false);
    expect(service().getTopMsgId(G)).toBe(after[after.length - 1]);
  });
});

describe('items a message page must not store', () => {
  it.each([
    ['a message of another chat', { groupId: IM_FIXTURE.group }],
    ['a message without a chat', { groupId: undefined }],
    ['a message without an id', { msgId: undefined }],
    ['an id holding a lone surrogate', { msgId: '99\uD800' }],
  ])('%s is dropped, moves no cursor of either chat, and is never stored again', async (_, over) => {
    const top = service().getTopMsgId(G);
    const last = service().getLastMsgId(G);
    const otherTop = service().getTopMsgId(IM_FIXTURE.group);
    // Counts rows over all chats and accounts, so an item filed under the wrong chat is noticed
    // too.
    const before = await rows('select count(*) as n from erp_im_message', []);
    const bad = fromPeer({ msgId: '990000001', clientMsgId: 'c-1', ...over });
    // The same page is served twice, because an item refused once must not slip in when the server
    // repeats it.
    for (let i = 0; i < 2; i++) {
      replyMessages([bad]);
      await service().requestUpdate(G);
    }
    const after = await rows('select count(*) as n from erp_im_message', []);
    expect(after[0].n).toBe(before[0].n);
    expect([service().getTopMsgId(G), service().getLastMsgId(G)]).toEqual([top, last]);
    expect(service().getTopMsgId(IM_FIXTURE.group)).toBe(otherTop);
  });

  it('a good message beside a foreign one is stored once, in its own chat', async () => {
    const good = fromPeer({ msgId: '990000002', clientMsgId: 'c-2' });
    const foreign = fromPeer({ msgId: '990000003', groupId: IM_FIXTURE.group });
    for (let i = 0; i < 2; i++) {
      replyMessages([good, foreign]);
      await service().requestUpdate(G);
    }
    // The page was answered twice, so a single row shows that the repeat was recognised by its id.
    expect((await storedIds(G)).filter((id) => id === '990000002')).toHaveLength(1);
    expect(await storedIds(IM_FIXTURE.group)).not.toContain('990000003');
    // The foreign item has the higher id, 990000003, and still must not pull this chat's top id up
    // to it.
    expect(service().getTopMsgId(G)).toBe('990000002');
  });
});

describe('one malformed item among good ones', () => {
  it.each([
    [
      'an image 200.5 wide',
      { type: 2, content: undefined, param: { uri: 'http://x/a.png', width: 200.5, height: 10 } },
    ],
    ['a text whose content is a number', { content: 5 }],
    ['a message without a send time', { sendTime: undefined }],
    ['an item that is not a map', null],
  ])('a message page with %s: the others are stored and the cursor moves past them', async (_, over) => {
    // Ids and send times both place the bad item between the two good ones, so the cursor has to
    // pass over it to reach 990000013.
    const ok1 = fromPeer({ msgId: '990000011', sendTime: Date.now() - 2 });
    const ok2 = fromPeer({ msgId: '990000013', sendTime: Date.now() });
    // In the table null marks the case where the item is no object at all; a bare string takes its
    // place in the page.
    const bad = over === null ? 'x' : fromPeer({ msgId: '990000012', sendTime: Date.now() - 1, ...over });
    replyMessages([ok1, bad, ok2]);
    await service().requestUpdate(G);
    const stored = await storedIds(G);
    expect(stored).toEqual(expect.arrayContaining(['990000011', '990000013']));
    expect(stored).not.toContain('990000012');
    expect(service().getTopMsgId(G)).toBe('990000013');
    expect(log.some((l) => l.includes('skipped a message'))).toBe(true);
  });

  it.each([
    ['pinned given as text', { top: '1' }],
    ['an unread count that is not an integer', { unreadCount: 1.5 }],
    ['a member list that is not a list', { groupUsers: 'x' }],
  ])('a conversation %s is skipped and logged; the others are stored and returned', async (_, over) => {
    // Moves the clock on by the request interval, so the update below is not held back by an
    // earlier conversation request.
    await vi.advanceTimersByTimeAsync(CONVERSATION_REQUEST_INTERVAL_MS);
    const good = { groupId: '53999001', type: 1, name: '好的会话', updateStamp: Date.now(), groupUsers: [] };
    const bad = { groupId: '53999002', type: 1, name: '坏的会话', updateStamp: Date.now(), ...over };
    // The bad conversation comes first in the list, so the good one is reached only if reading
    // goes on after the failure.
    kit.standIn.ctx.scripts.add({
      server: 'im',
      method: 'GET',
      path: GROUP_LIST,
      replies: [
        {
          status: 200,
          body: {
            resultCode: 1,
            resultMsg: '成功',
            data: { more: false, count: 2, ts: 0, list: [bad, good] },
          },
        },
      ],
    });
    const list = await ConversationService.getInstance().requestUpdate();
    expect(list.map((c) => c.groupId)).toEqual(['53999001']);
    expect(await ConversationDao.getInstance().queryById('53999001')).toBeDefined();
    expect(await ConversationDao.getInstance().queryById('53999002')).toBeUndefined();
    expect(log.some((l) => l.includes('skipped a conversation'))).toBe(true);
  });
});

describe('a write queued across a logout', () => {
  it("stores none of account A's rows under account B", async () => {
    const ids = burst(G, 20, 'A的');
    await vi.advanceTimersByTimeAsync(CONVERSATION_REQUEST_INTERVAL_MS);
    // the store's write queue is held while A's replies arrive
    let release!: () => void;
    // The release function is set when the queue runs this callback, and until it is called the
    // writes queued behind it wait.
    const held = SqlManager.exclusive(() => new Promise<void>((r) => (release = r)));
    // Not awaited here: both updates need the held queue for their writes, so waiting for them
    // before the release would never end.
    const fetches = [ConversationService.getInstance().requestUpdate(), service().requestUpdate(G)];
    const replied = () =>
      [GROUP_LIST, MSG_LIST].every((path) =>
        kit.standIn.ctx.recorder.requests({ server: 'im', path }).some((r) => r.status !== undefined),
      );
    for (let i = 0; i < 200 && !replied(); i++) await settle(5);
    // Leaves time for the answered pages to be read and their writes to line up behind the held
    // one.
    await settle(20);

    // The account changes after the replies have arrived and before the queue moves on, so the
    // waiting writes run under another sign-in than the one they were fetched for.
    CacheUtil.logout();
    signInStoreAs('im-user-b');
    release();
    await held;
    await Promise.all(fetches);
    await settle();

    const foreign = await rows(
      'select (select count(*) from erp_im_message where accountId = ?) as m, ' +
        '(select count(*) from erp_im_conversation where accountId = ?) as c, ' +
        '(select count(*) from erp_im_group_user where accountId = ?) as u',
      ['im-user-b', 'im-user-b', 'im-user-b'],
    );
    expect(foreign[0]).toEqual({ m: 0, c: 0, u: 0 });
    // Looks the 20 ids up without regard to account: the late writes must be dropped, not filed
    // under A either. json_each turns the one bound JSON array into rows, so a single parameter
    // carries them all.
    const storedForA = await rows(
      'select count(*) as n from erp_im_message where msgId in (select value from json_each(?))',
      [JSON.stringify(ids)],
    );
    expect(storedForA[0].n).toBe(0);
  });
});

describe('the updates of one piece of news', () => {
  const CHATS = [G, IM_FIXTURE.group, IM_FIXTURE.pinnedSingle];

  /** Counts what the message fetches and the store see while the updates run. */
  function watch() {
    const seen = { inFlight: 0, maxInFlight: 0, writes: [] as string[][] };
    const api = imApi();
    // The real method is taken before the spy replaces it; looking it up inside the mock would
    // make the mock call itself.
    const messageList = api.messageList.bind(api);
    vi.spyOn(api, 'messageList').mockImplementation(async (...args) => {
      seen.inFlight += 1;
      seen.maxInFlight = Math.max(seen.maxInFlight, seen.inFlight);
      try {
        return await messageList(...args);
      } finally {
        // Counted down in finally, so a fetch that fails does not inflate the later readings.
        seen.inFlight -= 1;
      }
    });
    const dao = MessageDao.getInstance();
    const insertList = dao.insertList.bind(dao);
    vi.spyOn(dao, 'insertList').mockImplementation((list, session) => {
      // Records a write as the distinct chats in it, in order of first appearance, so three chats
      // gathered in one write appear as one inner array.
      seen.writes.push([...new Set(list.map((m) => m.groupId as string))]);
      return insertList(list, session);
    });
    return seen;
  }

  beforeEach(async () => {
    // every chat of the news is known first, so each one's news is a walk from its top id
    for (const g of CHATS.slice(1)) await service().requestUpdate(g);
  });
  // The spies sit on shared instances and would otherwise still be wrapped around them in the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('stores the news of every chat in one write, fetching a few pages at a time, each walk to its end', async () => {
    // 45 messages take three pages, 20 + 20 + 5, so each chat needs a walk and not just its newest
    // page.
    const sent = new Map(CHATS.map((g) => [g, burst(g, 45, `${g}新`)]));
    const seen = watch();
    const outcomes = await service().requestUpdates(CHATS, undefined, 2);

    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    expect(seen.writes).toEqual([CHATS]);
    // Exactly 2 shows both that the limit passed above holds and that the fetches do overlap.
    expect(seen.maxInFlight).toBe(2);
    for (const [g, ids] of sent) {
      expect(await storedIds(g)).toEqual(expect.arrayContaining(ids));
      expect(service().getTopMsgId(g)).toBe(ids[ids.length - 1]);
      expect(service().hasOpenGap(g)).toBe(false);
    }
  });

  it('does not hold the others back longer than the wait when one chat is slow', async () => {
    const [slow, ...quick] = CHATS;
    const quickIds = quick.map((g) => burst(g, 3, `${g}快`));
    const slowIds = burst(slow, 3, '慢');
    const api = imApi();
    const messageList = api.messageList.bind(api);
    let release!: () => void;
    // The slow chat waits on a promise and not on a timer, so advancing the clock later ends the
    // gathering wait without freeing this fetch.
    const held = new Promise<void>((r) => (release = r));
    const answered = new Set<string>();
    vi.spyOn(api, 'messageList').mockImplementation(async (groupId, ...rest) => {
      if (groupId === slow) await held;
      const page = await messageList(groupId, ...rest);
      // Noted after the page has come back, so the test goes on once the quick chats are answered
      // and not merely asked.
      answered.add(groupId);
      return page;
    });
    const running = service().requestUpdates(CHATS);
    await until(() => quick.every((g) => answered.has(g)), "the quick chats' fetches");
    // Gives a write that came too early the time to land, without which the check below could pass
    // by being quick.
    await settle(100);
    // the quick chats' pages wait for the slow one until the wait is over
    for (const [i, g] of quick.entries())
      expect(await storedIds(g)).not.toEqual(expect.arrayContaining(quickIds[i]));
    await vi.advanceTimersByTimeAsync(GATHERED_WRITE_WAIT_MS);
    await settle(100);
    for (const [i, g] of quick.entries())
      expect(await storedIds(g)).toEqual(expect.arrayContaining(quickIds[i]));
    expect(await storedIds(slow)).not.toEqual(expect.arrayContaining(slowIds));

    release();
    const outcomes = await running;
    expect(outcomes.every((o) => o.status === 'fulfilled')).toBe(true);
    expect(await storedIds(slow)).toEqual(expect.arrayContaining(slowIds));
  });

  it('fails every chat of a write that fails, moving none of their cursors; the next news stores them', async () => {
    const sent = CHATS.map((g) => burst(g, 25, `${g}败`));
    const tops = CHATS.map((g) => service().getTopMsgId(g));
    // Rejects one write and lets later ones through to the real method. The three chats share that
    // write, so a single error has to reject all three outcomes.
    vi.spyOn(MessageDao.getInstance(), 'insertList').mockRejectedValueOnce(new Error('disk I/O error'));

    const failed = await service().requestUpdates(CHATS);
    expect(failed.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(CHATS.map((g) => service().getTopMsgId(g))).toEqual(tops);

    // No new messages are sent in between: as the top ids did not move, this round walks the same
    // range again and finds the 25 of each chat.
    const again = await service().requestUpdates(CHATS);
    expect(again.every((o) => o.status === 'fulfilled')).toBe(true);
    for (const [i, g] of CHATS.entries()) expect(await storedIds(g)).toEqual(expect.arrayContaining(sent[i]));
  });

  it('asks for no page that waited its turn past a logout', async () => {
    for (const g of CHATS) burst(g, 3, `${g}旧`);
    const api = imApi();
    const messageList = api.messageList.bind(api);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    vi.spyOn(api, 'messageList').mockImplementation(async (groupId, ...rest) => {
      asked.push(groupId);
      await held;
      return messageList(groupId, ...rest);
    });
    // With a limit of 1 the first chat's page is asked for and held while the other two wait their
    // turn, which is the state the logout has to meet.
    const running = service().requestUpdates(CHATS, undefined, 1);
    await settle();
    expect(asked).toEqual([CHATS[0]]);

    CacheUtil.logout();
    release();
    // The run must also end normally after the logout, since a rejection here would fail the test.
    await running;
    expect(asked).toEqual([CHATS[0]]);
  });
});
