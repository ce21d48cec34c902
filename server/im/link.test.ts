import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IM_USER_ID } from '../fixtures';
import { IM_FIXTURE } from '../fixtures/im';
import { IM_FRAME_LIMIT_BYTES, IM_SOCKETS_PER_ACCOUNT, type StandIn, startStandIn } from '../index';
import { GREETING_FRAME } from './socket-route';
import { imClient, type TestSocket } from './test-client';

/**
 * Port 0 asks for any free port, so addresses are read from standIn.origins.
 */
const RANDOM_PORTS = { gateway: 0, im: 0, portal: 0, storage: 0 };
// a member of the demo user's group other than the demo user
const COLLEAGUE = '9000009';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ ports: RANDOM_PORTS, control: true, quiet: true });
});
afterAll(() => standIn.stop());
// Tests depend on this reset: they assert absolute numbers, such as connections and events since
// the start of the test.
beforeEach(() => standIn.control.reset());

/**
 * All fields are optional because a poll with nothing to report answers with an empty object.
 */
type Poll = { hasNewMsg?: number; eventList?: Array<Record<string, unknown>>; ts?: number };

describe('poll cursors', () => {
  it('says hasNewMsg after a send, moves ts, and lists a recall as a "36" event', async () => {
    const demo = imClient(standIn, DEMO_IM_USER_ID);
    // The two cursors are independent: ts_msg moves with messages, ts_event with events such as
    // recalls.
    const poll = async (tsMsg: number, tsEvent: number) => {
      const r = await demo.get('/im/msg/poll.action', { ts_msg: tsMsg, ts_event: tsEvent });
      expect(r.status).toBe(200);
      expect(r.body.resultCode).toBe(1);
      return r.body.data as Poll;
    };

    // from nothing, the seeded history is news; its ts is the latest arrival
    const first = await poll(0, 0);
    expect(first.hasNewMsg).toBe(1);
    expect(typeof first.ts).toBe('number');
    // Polling again from the returned ts gives nothing, so only arrivals strictly later than the
    // cursor count.
    expect(await poll(first.ts!, 0)).toEqual({});

    const sent = standIn.control.im.send({
      from: COLLEAGUE,
      groupId: IM_FIXTURE.group,
      content: '@林晓岚 看下 [微笑]',
    });
    const news = await poll(first.ts!, 0);
    // The new ts equals the message's sendTime. eventList is present but empty when only messages
    // are new.
    expect(news).toEqual({ hasNewMsg: 1, eventList: [], ts: sent.sendTime });
    expect(news.ts).toBeGreaterThan(first.ts!);
    expect(await poll(news.ts!, 0)).toEqual({});
    // the sender's own poll does not report its message
    const colleague = imClient(standIn, COLLEAGUE);
    const own = await colleague.get('/im/msg/poll.action', { ts_msg: news.ts!, ts_event: 0 });
    expect(own.body.data).toEqual({});

    standIn.control.im.recall(IM_FIXTURE.group, sent.msgId);
    const recall = await poll(news.ts!, 0);
    // A recall alone leaves hasNewMsg at 0 and ts unchanged; the event carries a ts of its own.
    expect(recall.hasNewMsg).toBe(0);
    expect(recall.ts).toBe(news.ts);
    expect(recall.eventList).toEqual([
      { eventType: '36', param: { groupId: IM_FIXTURE.group, msgId: sent.msgId }, ts: expect.any(Number) },
    ]);
    const eventTs = recall.eventList![0].ts as number;
    // Sending the event's own ts back as ts_event acknowledges it, and the poll is empty again.
    expect(await poll(news.ts!, eventTs)).toEqual({});

    // a second recall is listed newest first, so its ts is the one a client keeps
    const second = standIn.control.im.send({
      from: COLLEAGUE,
      groupId: IM_FIXTURE.group,
      content: '再来一条',
    });
    standIn.control.im.recall(IM_FIXTURE.group, second.msgId);
    // The second message's sendTime hides both messages, while ts_event 0 still brings both
    // recalls.
    const both = await poll(Number(second.sendTime), 0);
    expect(both.eventList!.map((e) => (e.param as { msgId: string }).msgId)).toEqual([
      second.msgId,
      sent.msgId,
    ]);
    // From the first recall's ts only the second remains. This needs the two events to have
    // different ts values.
    const list = await demo.get('/im/convers/eventList.action', { ts: eventTs });
    expect((list.body.data as { list: unknown[] }).list).toHaveLength(1);
  });

  it('a quiet send tells no one: no poll news, no frame, no unread; its chat’s message page has it', async () => {
    const demo = imClient(standIn, DEMO_IM_USER_ID);
    const ws = await demo.socket();
    // The greeting must be taken first, or the next() further down would return it instead of a
    // message frame.
    expect(await ws.next()).toBe(GREETING_FRAME);
    // Puts the cursor after the seeded history, so that only later sends could be news.
    const from = (await demo.get('/im/msg/poll.action', { ts_msg: 0, ts_event: 0 })).body.data as Poll;
    const unread = () => standIn.control.im.conversation(IM_FIXTURE.group, DEMO_IM_USER_ID).unreadCount;
    const before = unread();

    const quiet = standIn.control.im.send({
      from: COLLEAGUE,
      groupId: IM_FIXTURE.group,
      content: '没有推送的一条',
      quiet: true,
    });
    expect((await demo.get('/im/msg/poll.action', { ts_msg: from.ts!, ts_event: 0 })).body.data).toEqual({});
    expect(unread()).toBe(before);
    const page = (
      await demo.get('/im/msg/msgList.action', { groupId: IM_FIXTURE.group, msgId: '', type: 0, cnt: 20 })
    ).body.data as { msgList: Array<{ msgId: string }> };
    // A page runs oldest first, so the message just stored is its last entry.
    expect(page.msgList.at(-1)?.msgId).toBe(quiet.msgId);

    // the next ordinary send is the first frame the socket gets
    standIn.control.im.send({ from: COLLEAGUE, groupId: IM_FIXTURE.group, content: '有推送的一条' });
    expect(JSON.parse(await ws.next())).toEqual({ cmd: 'message' });
    // Two messages were stored since before was read, yet the count rises by one: the quiet one is
    // left out.
    expect(unread()).toBe(before + 1);
    ws.ws.terminate();
  });

  it('lists every event after ts, however many; only a cap set through the control API cuts the list', async () => {
    const demo = imClient(standIn, DEMO_IM_USER_ID);
    // ids is in the order of recalling, oldest first, so the lists expected below are its reverse.
    const ids = Array.from({ length: 250 }, (_, i) => {
      const m = standIn.control.im.send({ from: COLLEAGUE, groupId: IM_FIXTURE.group, content: `撤回${i}` });
      standIn.control.im.recall(IM_FIXTURE.group, m.msgId);
      return m.msgId;
    });
    const msgIds = (list: unknown) => (list as Array<{ param: { msgId: string } }>).map((e) => e.param.msgId);
    const listed = (await demo.get('/im/convers/eventList.action', { ts: 0 })).body.data as {
      list: unknown[];
    };
    const polled = (await demo.get('/im/msg/poll.action', { ts_msg: 0, ts_event: 0 })).body.data as Poll;
    for (const list of [listed.list, polled.eventList]) expect(msgIds(list)).toEqual([...ids].reverse());

    standIn.control.im.capEvents(100);
    const capped = (await demo.get('/im/convers/eventList.action', { ts: 0 })).body.data as {
      list: unknown[];
    };
    // The cap keeps the newest events: of recalls 0 to 249, those from 249 down to 150 remain.
    expect(msgIds(capped.list)).toEqual([...ids].reverse().slice(0, 100));
    // Zero does not lift the cap; capEvents takes a positive integer, or undefined to lift it.
    expect(() => standIn.control.im.capEvents(0)).toThrow();
  });

  it('refuses a missing or unknown token with 401 and code 9992, and fails scripted polls', async () => {
    // One round sends no token and the other an unknown one; the client must get the same answer
    // to both.
    for (const headers of [{}, { 'access-token': 'nope' }] as Array<Record<string, string>>) {
      const res = await fetch(`${standIn.origins.im.test}/im/msg/poll.action?ts_msg=0&ts_event=0`, {
        headers,
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ resultCode: 9992, resultMsg: '登录已失效，请重新登录', data: null });
    }
    const demo = imClient(standIn, DEMO_IM_USER_ID);
    // The first two polls use up the two scripted replies, and the third reaches the real handler.
    standIn.control.im.failPolls(2);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await demo.get('/im/msg/poll.action', { ts_msg: 0, ts_event: 0 })).status);
    expect(statuses).toEqual([500, 500, 200]);
    standIn.control.im.expireTokens();
    // This client's last poll got a 200, so the 401 here comes from expiring the tokens.
    expect((await demo.get('/im/msg/poll.action', { ts_msg: 0, ts_event: 0 })).status).toBe(401);
  });
});

describe('WebSocket', () => {
  // Holds the sockets opened through connect, so that the next test's beforeEach can drop them.
  const open: TestSocket[] = [];
  const connect = async (token?: string) => {
    const s = await imClient(standIn, DEMO_IM_USER_ID).socket(token);
    open.push(s);
    return s;
  };
  // Runs after the file-level beforeEach, so the reset comes first. splice(0) empties the list
  // while handing over its sockets.
  beforeEach(() => {
    for (const s of open.splice(0)) s.ws.terminate();
  });

  it('rejects a bad token, greets, pushes "message" and "event" frames, and counts heartbeats', async () => {
    // The refusal comes at the HTTP upgrade, so connect rejects and this attempt is not among the
    // 2 connections counted below.
    await expect(connect('not-a-token')).rejects.toThrow('refused with 401');

    const a = await connect();
    expect(await a.next()).toBe(GREETING_FRAME);
    const b = await connect();
    expect(await b.next()).toBe(GREETING_FRAME);

    const sent = standIn.control.im.send({ from: COLLEAGUE, groupId: IM_FIXTURE.group, content: '在吗' });
    expect(JSON.parse(await a.next())).toEqual({ cmd: 'message' });
    expect(JSON.parse(await b.next())).toEqual({ cmd: 'message' });
    standIn.control.im.recall(IM_FIXTURE.group, sent.msgId);
    expect(JSON.parse(await a.next())).toEqual({ cmd: 'event' });

    // An empty text frame is a heartbeat: two from a and one from b make the 3 expected below.
    a.ws.send('');
    a.ws.send('');
    b.ws.send('');
    // Closing b brings open down to 1 while maxOpen stays at 2. The stats are then polled, since
    // a's frames travel on another connection and have no fixed order against b's close.
    b.ws.close();
    await b.closed;
    // a frame after the close handshake is what the server has seen of the heartbeats
    await expect
      .poll(() => standIn.control.im.socketStats(DEMO_IM_USER_ID))
      .toMatchObject({
        open: 1,
        maxOpen: 2,
        heartbeats: 3,
        connections: 2,
      });
  });

  it('closes cleanly or with a dropped connection, and refuses the next N connections', async () => {
    const clean = await connect();
    await clean.next();
    // Without a mode the close is clean, and the result is the number of sockets closed.
    expect(standIn.control.im.closeSockets(DEMO_IM_USER_ID, { code: 4001, reason: 'bye' })).toBe(1);
    expect(await clean.closed).toEqual({ code: 4001, reason: 'bye' });

    const dropped = await connect();
    await dropped.next();
    standIn.control.im.closeSockets(DEMO_IM_USER_ID, { mode: 'error' });
    // 1006 is what a client reports when the connection ends without a close frame.
    expect((await dropped.closed).code).toBe(1006);

    standIn.control.im.refuseSockets(2);
    await expect(connect()).rejects.toThrow('refused with 503');
    await expect(connect()).rejects.toThrow('refused with 503');
    const again = await connect();
    expect(await again.next()).toBe(GREETING_FRAME);
    // Refused attempts are not counted as connections: clean, dropped and again make 3.
    expect(standIn.control.im.socketStats(DEMO_IM_USER_ID)).toMatchObject({ open: 1, connections: 3 });
  });

  it('closes a socket that sends a frame over the limit; a frame at the limit is read', async () => {
    const s = await connect();
    await s.next();
    // The limit is in bytes, and "x" takes one byte, so the string's length is the frame's size.
    // One byte more ends in 1009, the standard code for a message that is too big.
    s.ws.send('x'.repeat(IM_FRAME_LIMIT_BYTES));
    await expect.poll(() => standIn.control.im.socketStats(DEMO_IM_USER_ID).frames).toBe(1);
    s.ws.send('x'.repeat(IM_FRAME_LIMIT_BYTES + 1));
    expect((await s.closed).code).toBe(1009);
    // the account reconnects as before
    expect(await (await connect()).next()).toBe(GREETING_FRAME);
  });

  it('keeps the newest sockets of an account: one more closes the oldest, others keep theirs', async () => {
    const colleague = await imClient(standIn, COLLEAGUE).socket();
    open.push(colleague);
    await colleague.next();
    const first: TestSocket[] = [];
    // Each greeting is awaited before the next socket opens, which fixes their order of age and
    // makes first[0] the oldest.
    for (let i = 0; i < IM_SOCKETS_PER_ACCOUNT; i++) {
      first.push(await connect());
      await first[i].next();
    }
    const newest = await connect();
    expect(await newest.next()).toBe(GREETING_FRAME);
    expect(await first[0].closed).toEqual({ code: 1008, reason: 'too many connections' });
    // maxOpen does not pass the cap either, so the oldest socket stops counting before the newest
    // is added.
    expect(standIn.control.im.socketStats(DEMO_IM_USER_ID)).toMatchObject({
      open: IM_SOCKETS_PER_ACCOUNT,
      maxOpen: IM_SOCKETS_PER_ACCOUNT,
    });
    // every socket still open hears the news; the other account's socket was left alone
    standIn.control.im.send({ from: COLLEAGUE, groupId: IM_FIXTURE.group, content: '在吗' });
    // first[0] is skipped because it was closed to make room.
    for (const s of [...first.slice(1), newest])
      expect(JSON.parse(await s.next())).toEqual({ cmd: 'message' });
    expect(standIn.control.im.socketStats(COLLEAGUE).open).toBe(1);
  });

  it('drives the same controls over HTTP', async () => {
    const ws = await connect();
    await ws.next();
    const control = `${standIn.origins.gateway.pro}/__control/im`;
    const post = (path: string, body: unknown) =>
      fetch(`${control}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // With no groupId the one-to-one chat is opened if needed. No picture size is given, so the
    // default width of 800 appears in param, which is JSON held in a string.
    const sent = await post('/send', { from: COLLEAGUE, to: DEMO_IM_USER_ID, type: 2 });
    expect(sent.value).toMatchObject({
      type: 2,
      fromUserId: COLLEAGUE,
      param: expect.stringContaining('"width":800'),
    });
    expect(JSON.parse(await ws.next())).toEqual({ cmd: 'message' });
    // The IM rules throw an ImError here; the control routes' error handler turns it into the
    // gateway's envelope, with code and message in place of resultCode and resultMsg.
    const refused = await post('/send', { from: COLLEAGUE, groupId: '59999999', content: 'x' });
    expect(refused).toMatchObject({ code: '1000', message: '会话不存在' });
    const stats = await fetch(`${control}/sockets?imUserId=${DEMO_IM_USER_ID}`).then((r) => r.json());
    expect(stats.value).toMatchObject({ open: 1, connections: 1 });
    const every = await fetch(`${control}/sockets`).then((r) => r.json());
    // Without imUserId the reply is keyed by account, and only the demo user has connected since
    // the reset.
    expect(Object.keys(every.value)).toEqual([DEMO_IM_USER_ID]);
    expect((await post('/sockets/close', { imUserId: DEMO_IM_USER_ID })).value).toBe(1);
    // The route's default mode is clean, which the client sees as 1000, a normal closure.
    expect((await ws.closed).code).toBe(1000);
  });
});
