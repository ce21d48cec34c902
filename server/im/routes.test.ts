import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IM_USER_ID } from '../fixtures';
import { IM_FIXTURE } from '../fixtures/im';
import { type StandIn, startStandIn } from '../index';
import { imClient } from './test-client';

const RANDOM_PORTS = { gateway: 0, im: 0, portal: 0, storage: 0 };
const COLLEAGUE = '9000009';

let standIn: StandIn;
let demo: ReturnType<typeof imClient>;
beforeAll(async () => {
  standIn = await startStandIn({ ports: RANDOM_PORTS, control: true, quiet: true });
});
afterAll(() => standIn.stop());
// The reset comes first and the client is made after it, so no client from before the reset is
// carried into a test.
beforeEach(() => {
  standIn.control.reset();
  demo = imClient(standIn, DEMO_IM_USER_ID);
});

type Row = Record<string, unknown>;
/**
 * Takes data out of the envelope under a type the caller names. Nothing is checked at run time: on
 * a refusal data is null, and reading a field of it throws.
 */
const data = <T>(r: { body: { data: unknown } }) => r.body.data as T;

// the exact JSON types a client's strict readers expect (null only where "absent" is allowed)
const CONVERSATION_TYPES: Record<string, string> = {
  groupId: 'string',
  type: 'number',
  name: 'string',
  creator: 'string',
  gpic: 'string',
  introduce: 'string',
  top: 'number',
  unreadCount: 'number',
  updateStamp: 'number',
  lastMsgContent: 'string',
  lastMsgUid: 'string',
  userCount: 'number',
  isDelete: 'number',
  groupUsers: 'object',
};
/**
 * Lists the types allowed for each field; pic is the only one that may also be null.
 */
const MEMBER_TYPES: Record<string, string[]> = {
  id: ['string'],
  isDelete: ['number'],
  joinTime: ['number'],
  name: ['string'],
  pic: ['string', 'null'],
  role: ['number'],
  userName: ['string'],
  userType: ['number'],
};
/**
 * typeof null is "object", which would let a null groupUsers pass as a list, so null gets a name
 * of its own.
 */
const typeOf = (v: unknown) => (v === null ? 'null' : typeof v);

describe('conversation pages', () => {
  it('pages 100 at a time, newest first, with strict field types', async () => {
    // type 0 with ts 0 starts from the newest conversation. more is true because the list goes on
    // past these 100.
    const first = data<{ more: boolean; count: number; ts: number; list: Row[] }>(
      await demo.get('/im/msg/groupList.action', { type: 0, cnt: 100, ts: 0 }),
    );
    expect(first).toMatchObject({ more: true, count: 100 });
    expect(first.list).toHaveLength(100);
    // The last row's updateStamp is the cursor for type 1, which returns what lies before it.
    const oldest = first.list[99].updateStamp as number;
    const older = data<{ more: boolean; list: Row[] }>(
      await demo.get('/im/msg/groupList.action', { type: 1, cnt: 100, ts: oldest }),
    );
    expect(older.more).toBe(false);
    const all = [...first.list, ...older.list];
    expect(all.length).toBeGreaterThanOrEqual(120);
    // No groupId may occur twice, which shows that the conversation at the page boundary is not
    // sent again.
    expect(new Set(all.map((c) => c.groupId)).size).toBe(all.length);
    const stamps = all.map((c) => c.updateStamp as number);
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    // The page's ts is its newest stamp, the value to send with type 0 later when asking for
    // changes.
    expect(first.ts).toBe(stamps[0]);

    for (const c of all) {
      // Builds a table of actual types for the expected keys and compares it whole, so a failure
      // shows each wrong field at once. A missing field appears as "undefined"; extra fields are
      // ignored.
      expect(Object.fromEntries(Object.keys(CONVERSATION_TYPES).map((k) => [k, typeOf(c[k])]))).toEqual(
        CONVERSATION_TYPES,
      );
      for (const m of c.groupUsers as Row[]) {
        for (const [k, types] of Object.entries(MEMBER_TYPES)) expect(types).toContain(typeOf(m[k]));
      }
      // The member list has to be complete: its length must agree with the count the client is
      // shown.
      expect((c.groupUsers as Row[]).length).toBe(c.userCount);
    }
    const byId = new Map(all.map((c) => [c.groupId, c]));
    expect(byId.get(IM_FIXTURE.group)).toMatchObject({ type: 2, top: 1, name: '前端组工作群' });
    expect(byId.get(IM_FIXTURE.single)).toMatchObject({ type: 1, userCount: 2, unreadCount: 3 });
    expect(byId.get(IM_FIXTURE.mutedGroup)).toMatchObject({ unreadCount: 120 });

    // type 0 from the newest stamp: nothing changed; a new message brings exactly that conversation
    expect(
      data<Row>(await demo.get('/im/msg/groupList.action', { type: 0, cnt: 100, ts: stamps[0] })),
    ).toMatchObject({ count: 0, list: [] });
    standIn.control.im.send({ from: COLLEAGUE, groupId: IM_FIXTURE.group, content: '[呲牙]' });
    const changed = data<{ list: Row[] }>(
      await demo.get('/im/msg/groupList.action', { type: 0, cnt: 100, ts: stamps[0] }),
    );
    // The send adds one unread message, so the expected 6 rests on five in the seeded data.
    // Changing that fixture changes this number.
    expect(changed.list.map((c) => [c.groupId, c.lastMsgContent, c.unreadCount])).toEqual([
      [IM_FIXTURE.group, '[呲牙]', 6],
    ]);
  });

  it('refuses a request without a token the way the client reads an expiry', async () => {
    const res = await fetch(`${standIn.origins.im.dev}/im/msg/groupList.action?type=0&cnt=100&ts=0`);
    expect(res.status).toBe(401);
    expect((await res.json()).resultCode).toBe(9992);
  });
});

describe('message pages', () => {
  // An empty msgId with type 0 gives the newest 20 messages. With an id, type 0 gives those after
  // it and type 1 those before it.
  const page = async (msgId: string, type: number) =>
    data<{ msgList: Row[] }>(
      await demo.get('/im/msg/msgList.action', { groupId: IM_FIXTURE.group, msgId, type, cnt: 20 }),
    ).msgList;

  it('pages 20 by message id both ways, oldest first within a page, every kind typed', async () => {
    const seen: Row[] = [];
    let batch = await page('', 0);
    expect(batch).toHaveLength(20);
    // Walks back to the start of the chat. The first message of a page is its oldest, so its id is
    // the next cursor, and unshift keeps seen in order. The 85 messages come as four pages of 20
    // and one of 5; the empty page after them ends the loop.
    while (batch.length > 0) {
      const times = batch.map((m) => m.sendTime as number);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      seen.unshift(...batch);
      batch = await page(batch[0].msgId as string, 1);
    }
    // Comparing with the full history shows that the pages neither skip nor repeat a message.
    expect(seen.map((m) => m.msgId)).toEqual(
      standIn.control.im.messages(IM_FIXTURE.group).map((m) => m.msgId),
    );
    expect(seen.length).toBe(85);

    // Later entries overwrite earlier ones, so the map keeps the last message of each type as its
    // sample.
    const kinds = new Map(seen.map((m) => [m.type, m]));
    // sort() without a comparator orders numbers as text, which puts 12 before 2.
    expect([...kinds.keys()].sort()).toEqual([1, 12, 2, 3]);
    // param is JSON inside a string. An image has a numeric size, whereas the voice message
    // checked next has size and time as strings of digits.
    expect(JSON.parse(kinds.get(2)!.param as string)).toEqual({
      name: expect.any(String),
      size: expect.any(Number),
      uri: expect.stringMatching(/^http:\/\/oss\.localhost:\d+\/image\/im\//),
      width: expect.any(Number),
      height: expect.any(Number),
    });
    expect(JSON.parse(kinds.get(3)!.param as string)).toEqual({
      name: expect.any(String),
      size: expect.stringMatching(/^\d+$/),
      uri: expect.any(String),
      time: expect.stringMatching(/^\d+$/),
    });
    // A recalled message stays in the history with isRetract set to 1, so page sizes and cursors
    // still count it.
    expect(seen.filter((m) => m.isRetract === 1)).toHaveLength(1);
    expect(seen.some((m) => typeof m.content === 'string' && /@\S+ /.test(m.content))).toBe(true);
    expect(new Set(seen.map((m) => m.fromUserId)).size).toBeGreaterThan(3);

    const newest = seen[seen.length - 1].msgId as string;
    // Nothing follows the newest id yet. After the send below, the same request returns just the
    // new message, under the mid and time that the send answered with.
    expect(await page(newest, 0)).toEqual([]);
    const { mid, time } = data<{ mid: string; time: number }>(
      await demo.post('/im/convers/send.action', {
        gid: IM_FIXTURE.group,
        type: 1,
        fromClient: 'android',
        clientMsgId: 'c0ffee00-0000-4000-8000-000000000001',
        content: '大家好[微笑]',
      }),
    );
    expect(typeof mid).toBe('string');
    expect(typeof time).toBe('number');
    expect(await page(newest, 0)).toMatchObject([
      { msgId: mid, sendTime: time, content: '大家好[微笑]', fromUserId: DEMO_IM_USER_ID },
    ]);
  });
});

describe('sending, recalling and group operations', () => {
  it('sends once per client id, recalls only own messages, and refuses strangers and bad bodies', async () => {
    // A valid voice message that the cases below vary. Its time is text on purpose: the number 5
    // is refused.
    const body = {
      gid: IM_FIXTURE.single,
      type: 3,
      fromClient: 'ios',
      clientMsgId: 'v-1',
      uri: 'http://oss.localhost/audio/im/a.aac',
      time: '5',
    };
    const a = data<{ mid: string }>(await demo.post('/im/convers/send.action', body));
    const b = data<{ mid: string }>(await demo.post('/im/convers/send.action', body));
    // The repeated clientMsgId brings back the first message's id, so a client can retry a send
    // whose reply it never got.
    expect(b.mid).toBe(a.mid);

    // Each row holds a body, the HTTP status and the message. An unknown chat is refused with 200
    // and a malformed body with 400, both with resultCode 0. The malformed bodies that reuse "v-1"
    // in the same chat are refused too, so the checks run before an earlier send is looked up.
    const refusals: Array<[unknown, number, string]> = [
      [{ ...body, gid: '52999999' }, 200, '会话不存在'],
      [{ ...body, time: 5 }, 400, '参数错误：time 必须是文本'],
      [{ ...body, type: 2, key: 7, width: 1, height: 1 }, 400, '参数错误：key 必须是文本'],
      [{ ...body, type: 2 }, 400, '参数错误：width 必须是整数'],
      [{ ...body, uri: 'javascript:alert(1)' }, 400, '参数错误：uri 必须是 http(s) 地址'],
      [
        { ...body, type: 1, clientMsgId: 't-long', content: '长'.repeat(20_001) },
        400,
        '参数错误：content 过长',
      ],
    ];
    for (const [bad, status, message] of refusals) {
      const r = await demo.post('/im/convers/send.action', bad);
      expect([r.status, r.body.resultCode, r.body.resultMsg]).toEqual([status, 0, message]);
    }
    // an image resend carries the stored address and no key
    const image = {
      ...body,
      type: 2,
      clientMsgId: 'i-1',
      uri: 'http://oss.localhost/im/p.png',
      width: 4,
      height: 3,
    };
    // time belongs to voice messages and came along with the spread. The cast is there because
    // TypeScript lets delete work only on an optional property.
    delete (image as { time?: string }).time;
    const resent = await demo.post('/im/convers/send.action', image);
    expect(resent.body.resultCode).toBe(1);
    const posted = standIn.control.im
      .messages(IM_FIXTURE.single)
      .find((m) => m.msgId === (resent.body.data as { mid: string }).mid) as {
      param?: string;
    };
    // The request carries no name; the server takes it from the last part of the uri's path.
    expect(JSON.parse(posted.param ?? '{}')).toMatchObject({
      name: 'p.png',
      uri: image.uri,
      width: 4,
      height: 3,
    });
    // This account exists but is not in the group, so membership is what the refusal turns on.
    const stranger = imClient(standIn, '9000070');
    const notMember = await stranger.post('/im/convers/send.action', { ...body, gid: IM_FIXTURE.group });
    expect(notMember.body).toMatchObject({ resultCode: 0, resultMsg: '你不在该会话中' });

    const theirs = standIn.control.im.send({ from: COLLEAGUE, groupId: IM_FIXTURE.group, content: 'hi' });
    const denied = await demo.post('/im/convers/withdrawMessage.action', {
      gid: IM_FIXTURE.group,
      msgId: theirs.msgId,
    });
    expect(denied.body).toMatchObject({ resultCode: 0, resultMsg: '只能撤回自己发送的消息' });
    const done = await demo.post('/im/convers/withdrawMessage.action', {
      gid: IM_FIXTURE.single,
      msgId: a.mid,
    });
    expect(done.body).toEqual({ resultCode: 1, resultMsg: '成功', data: '' });
    // ts 0 asks for every event since the reset. There is exactly one: neither the refused recall
    // nor the recalled message in the seeded history has left an event.
    const events = data<{ list: Row[] }>(await demo.get('/im/convers/eventList.action', { ts: 0 })).list;
    expect(events).toMatchObject([{ eventType: '36', param: { groupId: IM_FIXTURE.single, msgId: a.mid } }]);
  });

  it('renames, pins, mutes, adds members and leaves, as groupInfo and the lists then show', async () => {
    const gid = IM_FIXTURE.longNameGroup;
    const info = async () => data<Row>(await demo.get('/im/convers/groupInfo.action?isNew=true', { gid }));
    // The starting values matter: pinning later takes top from 0 to 1, and togglePush takes status
    // from 1 to 0.
    expect(await info()).toMatchObject({ top: 0, status: 1 });

    // A name made of blanks counts as empty. The accepted name below keeps its trailing space, so
    // trimming serves the check and not the stored value.
    expect((await demo.post('/im/convers/updateGroupName.action', { gid, name: ' ' })).body.resultMsg).toBe(
      '群名称不能为空',
    );
    await demo.post('/im/convers/updateGroupName.action', { gid, name: '发布群 ' });
    await demo.post('/im/convers/groupTop.action', { gid, act: '1' });
    await demo.post('/im/convers/togglePush.action', { gid, act: '7' });
    await demo.post('/im/convers/updateGroupPic.action', {
      gid,
      name: `${standIn.origins.storage}gpic/new.png`,
    });
    const before = (await info()).userCount as number;
    // Several ids are joined with "|", so this one request adds two members.
    const added = await demo.post('/im/convers/addGroupUser.action', { gid, toUserId: '9000070|9000071' });
    expect(data<Row>(added).userCount).toBe(before + 2);
    expect(await info()).toMatchObject({
      name: '发布群 ',
      top: 1,
      status: 0,
      gpic: `${standIn.origins.storage}gpic/new.png`,
    });

    const history = standIn.control.im.messages(gid);
    // Renaming, the new picture and the invitation each store a type 12 notice from "0". Pinning
    // and muting happen in between and store none, or these would not be the last three messages
    // in this order.
    expect(history.slice(-3).map((m) => [m.type, m.fromUserId, m.content])).toEqual([
      [12, '0', '林晓岚修改群名为“发布群 ”'],
      [12, '0', '林晓岚修改了群头像'],
      [12, '0', expect.stringMatching(/^林晓岚邀请.+、.+加入了群聊$/)],
    ]);
    // Looks from the other side: an added member finds the group in their own list.
    const newcomer = imClient(standIn, '9000070');
    expect(
      data<{ list: Row[] }>(
        await newcomer.get('/im/msg/groupList.action', { type: 0, cnt: 100, ts: 0 }),
      ).list.map((c) => c.groupId),
    ).toContain(gid);

    expect((await demo.post('/im/convers/delGroup.action', { gid: IM_FIXTURE.single })).body.resultMsg).toBe(
      '单聊不能退出',
    );
    expect((await demo.post('/im/convers/delGroup.action', { gid })).body.resultCode).toBe(1);
    expect((await demo.get('/im/convers/groupInfo.action?isNew=true', { gid })).body.resultMsg).toBe(
      '你不在该会话中',
    );
    // The demo user has left and is refused the group's details, so the conversation is read as
    // 9000070, who was added above and is still a member.
    expect(standIn.control.im.conversation(gid, '9000070').lastMsgContent).toBe('林晓岚退出了群聊');
  });

  it('opens one-to-one chats, hands out upload tokens and keeps push devices', async () => {
    const opened = data<{ gid: string; gname: string }>(
      await demo.post('/im/convers/createGroup.action', { type: 1, toUserId: '9000070', gname: null }),
    );
    const again = data<{ gid: string }>(
      await demo.post('/im/convers/createGroup.action', { type: 1, toUserId: '9000070', gname: null }),
    );
    // Opening the same one-to-one chat twice gives the same conversation, so a client need not
    // look for an existing one first.
    expect(again.gid).toBe(opened.gid);
    // conversation() takes the demo user as viewer by default, so both names are as that account
    // sees them.
    expect(opened.gname).toBe(standIn.control.im.conversation(opened.gid).name);

    const token = data<{ upToken: string; domain: string }>(
      await demo.post('/im/file/getUpToken.action', { bucket: 'default' }),
    );
    expect(token.domain).toBe(standIn.origins.storage);
    // issuedBy tells this token from those of the gateway's upload route, which are issued as
    // "gateway".
    expect(standIn.ctx.tokens.verifyUpload(token.upToken)?.issuedBy).toBe('im');

    await demo.get('/im/registerDeviceToken.action', {
      client: 'android/jpush',
      deviceToken: 'reg-1',
      regId: 'reg-1',
    });
    expect(standIn.control.im.devices()).toMatchObject([
      { client: 'android/jpush', deviceToken: 'reg-1', regId: 'reg-1' },
    ]);
    const bad = await demo.get('/im/registerDeviceToken.action', {
      client: 'web',
      deviceToken: 'x',
      regId: 'x',
    });
    expect(bad.status).toBe(400);
    await demo.get('/im/removeDeviceToken.action', { deviceToken: 'reg-1' });
    // Removal goes by deviceToken alone. That the list is now empty also shows that the refused
    // "web" registration was not stored.
    expect(standIn.control.im.devices()).toEqual([]);
  });
});
