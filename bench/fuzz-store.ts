import { IM_FIXTURE } from '../server/im/index';
import { CacheUtil } from '../src/utils/cache-util';
import { ApiError } from '../src/utils/net/api/api-call';
import { SocketStatus, WebSocketApi } from '../src/utils/net/api/web-socket-api';
import { NetUtil } from '../src/utils/net/net-util';
import { ReadError } from '../src/utils/read-error';
import { SqlManager } from '../src/utils/sql/sql-manager';
import { ConversationService } from '../src/utils/sql/service/conversation-service';
import { MessageService } from '../src/utils/sql/service/message-service';
import { settle, startSyncKit, until } from '../test-support/sync-kit';
import type { FuzzOutcome } from './fuzz';
import { rng } from './fuzz';
import { hostileListText, hostileObjectText, hostileValueText, imEnvelopeText } from './fuzz-hostile';

const G = IM_FIXTURE.single;
const MSG_LIST = '/im/msg/msgList.action';
const GROUP_LIST = '/im/msg/groupList.action';
const EVENT_LIST = '/im/convers/eventList.action';
const POLL = '/im/msg/poll.action';

/** The readers' own refusals, and the server's: the only ends a hostile reply may have besides success. */
const isRefusal = (e: unknown) => e instanceof ReadError || e instanceof ApiError;

/**
 * The final query picks out generated messages by this lower bound, so the start value and the
 * 980000000 in that query must change together.
 */
let nextId = 980_000_000;
/**
 * The fields are evaluated in order, so clientMsgId sees the counter already raised: msgId
 * 980000000 goes with c980000001.
 */
const goodMessage = (): Record<string, unknown> => ({
  groupId: G,
  msgId: String(nextId++),
  type: 1,
  fromUserId: '9000002',
  sendTime: Date.now(),
  subType: 0,
  clientMsgId: `c${nextId}`,
  isRetract: 0,
  forward: 0,
  direction: 0,
  content: '你好',
});
const goodImage = (): Record<string, unknown> => {
  const { content: _text, ...base } = goodMessage();
  return {
    ...base,
    type: 2,
    param: { uri: 'http://x/a.png', width: 20, height: 30, name: 'a.png', size: 1 },
  };
};
const goodConversation = (): Record<string, unknown> => ({
  groupId: `5399${nextId++}`,
  type: 1,
  name: '会话',
  top: 0,
  unreadCount: 1,
  updateStamp: Date.now(),
  lastMsgContent: '你好',
  userCount: 2,
  groupUsers: [{ id: '9000002', name: '同事', pic: '', role: 1 }],
});
/**
 * Names the id handed out last, so an event can point at a message generated just before it; that
 * id may also have gone to a conversation.
 */
const goodEvent = (): Record<string, unknown> => ({
  eventType: '36',
  param: { groupId: G, msgId: String(nextId - 1) },
  ts: Date.now(),
});

/**
 * Hostile IM REST replies (message pages, conversation pages, event lists), poll replies and WebSocket
 * frames, through the client's readers into the real store. Allowed ends: success, or a refusal by the
 * readers (ReadError) or the server (ApiError). Afterwards the store must hold no duplicate and no
 * message filed under a chat it was not fetched for, and after every input the poll cursors must be safe
 * integers.
 */
export async function fuzzStore(count: number, seed = 1): Promise<FuzzOutcome> {
  const kit = await startSyncKit();
  const outcome: FuzzOutcome = { inputs: 0, uncaught: 0, samples: [] };
  const escaped: unknown[] = [];
  const onEscape = (e: unknown) => escaped.push(e);
  process.on('unhandledRejection', onEscape);
  process.on('uncaughtException', onEscape);
  WebSocketApi.logWriter = () => {};
  // Counts every failure but keeps only the first five as samples, with the stack where there is
  // one.
  const miss = (what: string, e: unknown) => {
    outcome.uncaught++;
    if (outcome.samples.length < 5)
      outcome.samples.push(`${what} → ${e instanceof Error ? e.stack : String(e)}`);
  };
  // Created outside the try so that the finally block can stop it however the run ends.
  const link = new WebSocketApi();
  try {
    const r = rng(seed);
    await MessageService.getInstance().requestUpdate(G);
    // Replaces whatever the last round left, so one reply is scripted at a time; about one in ten
    // goes out with status 500.
    const script = (path: string, raw: string) => {
      kit.standIn.ctx.scripts.clear();
      kit.standIn.ctx.scripts.add({
        server: 'im',
        method: 'GET',
        path,
        replies: [{ status: r() < 0.9 ? 200 : 500, raw, contentType: 'application/json; charset=utf-8' }],
      });
    };
    const ops: Array<() => Promise<unknown>> = [
      async () => {
        const list = hostileListText(r, () => (r() < 0.5 ? goodMessage() : goodImage()));
        script(MSG_LIST, imEnvelopeText(r, `{"msgList":${list}}`));
        return MessageService.getInstance().requestUpdate(G);
      },
      async () => {
        const list = hostileListText(r, goodConversation);
        // With list as its only key, hostileObjectText has no other field to pick, so one page in
        // five carries a hostile value in place of the whole list.
        const page =
          r() < 0.8 ? `{"more":false,"count":1,"ts":0,"list":${list}}` : hostileObjectText(r, { list: [] });
        script(GROUP_LIST, imEnvelopeText(r, page));
        ConversationService.getInstance().lastRequestTime = 0;
        return ConversationService.getInstance().requestUpdate();
      },
      async () => {
        script(EVENT_LIST, imEnvelopeText(r, `{"ts":0,"list":${hostileListText(r, goodEvent)}}`));
        const payload = await NetUtil.im.eventList('0');
        // A hostile page may lack the list or hold another type there; only an array is passed on,
        // its items unchecked.
        const list = payload?.list;
        if (Array.isArray(list)) await link._runEventCmd(list as never);
      },
      async () => {
        const events = hostileListText(r, goodEvent, 3);
        // The good empty list is swapped for the generated events by text. If the hostile value
        // fell on eventList, that text is normally not found and the hostile value stays.
        const reply = hostileObjectText(r, { hasNewMsg: 0, eventList: [], ts: Date.now() }).replace(
          '"eventList":[]',
          `"eventList":${events}`,
        );
        script(POLL, imEnvelopeText(r, reply));
        // The poll is called directly rather than through a connect, so the status is set by hand
        // before it and put back after.
        link.linkStatus = SocketStatus.ConnectingShort;
        const polled = await link._getShortCmd({ cancelled: false } as never);
        link.linkStatus = SocketStatus.DisConnect;
        // The poll returns its failure as a value; throwing it sends it through the same refusal
        // check as the other operations.
        if (polled.kind === 'failure') throw polled.error;
      },
    ];
    // checked after every reply: a good reply later would put a safe cursor back over a bad one
    const checkCursors = (after: string) => {
      for (const [name, v] of [
        ['poll cursor', CacheUtil.getConversationPollTime()],
        ['event cursor', CacheUtil.getConversationPollEventTime()],
      ] as const) {
        // Fails NaN, fractions such as 1.5, negatives, and 9007199254740993, which is beyond the
        // safe range.
        if (!Number.isSafeInteger(v) || v < 0) miss('cursor', `${name} ${v} after ${after}`);
      }
    };
    for (let i = 0; i < count; i++) {
      // a hostile reply may read as a sign-in expiry, which signs out: sign in again and go on
      if (CacheUtil.getIMUserId() === '') await kit.signInAgain();
      const op = Math.floor(r() * ops.length);
      outcome.inputs++;
      try {
        await ops[op]();
      } catch (e) {
        if (!isRefusal(e)) miss(`op ${op}`, e);
      }
      // Runs after a refusal too, since a reply may have moved a cursor before it was refused.
      checkCursors(`op ${op}`);
    }

    // frames over the real WebSocket
    if (CacheUtil.getIMUserId() === '') await kit.signInAgain();
    // Removes the last scripted reply, so that it does not answer requests made while the link
    // connects.
    kit.standIn.ctx.scripts.clear();
    // the polls above may have started a WebSocket attempt of their own
    link.stop();
    await settle(50);
    link.connectLong();
    await until(() => link.linkStatus === SocketStatus.ConnectedLong, 'greeting', 50_000);
    // Frames come on top of the rounds: a count of 100 adds 25 frames, making 125 inputs, and a
    // count below 4 still sends one.
    const frames = Math.max(1, Math.floor(count / 4));
    for (let i = 0; i < frames; i++) {
      const text =
        r() < 0.5 ? hostileObjectText(r, { cmd: r() < 0.5 ? 'message' : 'event' }) : hostileValueText(r);
      // Nothing is returned for a frame, so an error in its handling shows up only through
      // onEscape or the checks below.
      kit.standIn.control.im.pushFrame(kit.imUserId, text);
      outcome.inputs++;
    }
    // Gives the pushed frames time to be handled before the link stops and the store is read.
    await settle(500);
    link.stop();
    await settle(200);

    const db = await SqlManager.getCurrentDatabase();
    // The char(0) between the parts keeps 1 + 23 apart from 12 + 3. Ten rows with nine distinct
    // keys give n = 1; a row with a null part has a null key, which the distinct count skips, so
    // it counts here too.
    const [dups] = await db.rawQuery(
      'select count(*) - count(distinct accountId || char(0) || groupId || char(0) || msgId) as n from erp_im_message',
      [],
    );
    if (Number(dups.n) !== 0) miss('store', `${dups.n} duplicated messages`);
    // The cast compares ids as numbers rather than text, and "is not" also catches a null groupId,
    // which "<>" would pass over.
    const [foreign] = await db.rawQuery(
      'select count(*) as n from erp_im_message where cast(msgId as integer) >= 980000000 and groupId is not ?',
      [G],
    );
    if (Number(foreign.n) !== 0) miss('store', `${foreign.n} messages filed under another chat`);
    checkCursors('the frames');
    // A fresh object inherits from Object.prototype, so a polluted key written there by a hostile
    // __proto__ or constructor value is visible on it.
    if (({} as Record<string, unknown>).polluted !== undefined)
      miss('prototype', 'Object.prototype polluted');
  } finally {
    // Repeated here for a run that threw before reaching the stop above.
    link.stop();
    process.off('unhandledRejection', onEscape);
    process.off('uncaughtException', onEscape);
    await kit.close();
  }
  for (const e of escaped.slice(0, 5))
    outcome.samples.push(`escaped: ${e instanceof Error ? e.stack : String(e)}`);
  outcome.uncaught += escaped.length;
  return outcome;
}
