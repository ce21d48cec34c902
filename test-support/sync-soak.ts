import { vi } from 'vitest';
import { hasImAccount } from '../server/fixtures/org';
import { SeededRandom } from '../server/fixtures/random';
import { imRuntime } from '../server/im/runtime';
import { IMGroupUser } from '../src/models/im/im-group-user';
import { CacheUtil } from '../src/utils/cache-util';
import { type Connectivity, type ConnectivityResult, NetService } from '../src/utils/net/net-service';
import { NetUtil } from '../src/utils/net/net-util';
import { CONVERSATION_SERVER_PAGE_SIZE } from '../src/utils/net/api/im-api';
import { WebSocketApi } from '../src/utils/net/api/web-socket-api';
import { ConversationDao } from '../src/utils/sql/mapper/conversation-dao';
import { MessageDao } from '../src/utils/sql/mapper/message-dao';
import { SqlManager } from '../src/utils/sql/sql-manager';
import type { ConversationListener } from '../src/utils/sql/service/conversation-listener';
import { ConversationService } from '../src/utils/sql/service/conversation-service';
import { GroupUserService } from '../src/utils/sql/service/group-user-service';
import { MessageService } from '../src/utils/sql/service/message-service';
import { clearMessageDatabase } from '../src/utils/sql/service/message-store-reset';
import { signInStoreAs } from './store';
import { logSink } from './log-sink';
import { FAKED_TIMERS, type SyncKit, settle, until } from './sync-kit';

export interface SoakSize {
  faults: number;
  messages: number;
  conversations: number;
  seed?: number;
}

export interface SoakResult {
  faults: number;
  messages: number;
  lost: number;
  duplicated: number;
  doubleSockets: number;
  recallsMissed: number;
  previewsWrong: number;
  /** rows stored under an account that did not fetch them, or that the server never sent */
  foreignRows: number;
  /**
   * after 清除数据库缓存 while the first sync ran, once idle: conversations and chats whose cleared sync
   * position came back without their rows (a cursor says they are stored; the store lacks them)
   */
  clearedHistoryReturns: number;
  topTimeWrong: number;
}

/** One conversation's burst while the phone is offline, and the recalls made meanwhile. */
export const OFFLINE_BURST = 2_500;
export const OFFLINE_RECALLS = 250;
/** The account signed in for a moment while the first one's writes wait in the queue. */
const OTHER_ACCOUNT = 'soak-other-account';

/** Fake time between two steps of the script, at most. */
const STEP_MAX_MS = 4_000;
/** Fake time given to the link at the end to catch up, in poll-sized steps. */
const CATCH_UP_STEPS = 40;
const CATCH_UP_STEP_MS = 5_000;

/** Connectivity the script turns off and on. */
class ScriptedConnectivity implements Connectivity {
  private listener?: (r: ConnectivityResult) => void;
  async checkConnectivity(): Promise<ConnectivityResult> {
    return 'wifi';
  }
  onConnectivityChanged(listener: (r: ConnectivityResult) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  emit(r: ConnectivityResult): void {
    this.listener?.(r);
  }
}

export function soakLine(r: SoakResult): string {
  return (
    `soak: ${r.faults} faults, ${r.messages} messages, ${r.lost} lost, ${r.duplicated} duplicated, ` +
    `${r.doubleSockets} double sockets, ${r.recallsMissed} missed recalls, ${r.previewsWrong} wrong previews, ` +
    `${r.foreignRows} foreign rows, ${r.clearedHistoryReturns} cleared-history returns`
  );
}

/**
 * The message store is cleared while the first sync runs, and must come back as a first sync brings it.
 * Other users send messages across many conversations and recall some, and the account sends its own,
 * while the link is hit by faults; then the account is switched while a member refresh, a page fetch and a
 * deferred refresh of it are under way (their writes held in the store's queue), and the phone goes offline while one conversation gets a burst of 2,500 (one of them a
 * malformed picture) and 250 messages are recalled. Then the local store is compared with the server.
 */
export async function runSoak(kit: SyncKit, size: SoakSize): Promise<SoakResult> {
  const im = kit.standIn.control.im;
  const me = kit.imUserId;
  const random = new SeededRandom(size.seed ?? 7);
  const rnd = { int: (n: number) => random.int(0, n - 1) };
  const people = kit.standIn.ctx.data.people
    .filter(hasImAccount)
    .map((p) => p.imUserId)
    .filter((id) => id !== me);

  // conversations: the account's own, then one-to-one chats opened by other people
  const groups: Array<{ groupId: string; members: string[] }> = [];
  let k = 0;
  while (groups.length < size.conversations && k < people.length) {
    const sent = im.send({ from: people[k++], to: me, content: '你好' }) as {
      groupId: string;
      fromUserId: string;
    };
    groups.push({ groupId: sent.groupId, members: [sent.fromUserId] });
  }
  let messages = groups.length;
  const recallable: Array<{ groupId: string; msgId: string }> = [];

  const connectivity = new ScriptedConnectivity();
  NetService.reset();
  NetService.connectivityFactory = () => connectivity;
  WebSocketApi.logWriter = logSink();
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  const step = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(20);
  };
  try {
    const service = NetService.getInstance();
    service.listen();
    // the first sync is storing message pages when 清除数据库缓存 is confirmed
    for (let i = 0; i < 200 && (await messageRows(me)) === 0; i++) await step(100);
    await clearMessageDatabase();
    // the client then knows every conversation again; what follows is news
    for (let i = 0; i < 4; i++) await step(CATCH_UP_STEP_MS);
    const clearedHistoryReturns = await clearedHistoryReturned(kit);
    const sentIds = new Set<string>();

    let faults = 0;
    let offline = false;
    const perFault = Math.max(1, Math.floor((size.messages - messages) / Math.max(1, size.faults)));
    while (messages < size.messages || faults < size.faults) {
      const burst = Math.min(size.messages - messages, 1 + rnd.int(perFault * 2));
      for (let i = 0; i < burst; i++) {
        const g = groups[rnd.int(groups.length)];
        const m = im.send({ from: g.members[0], groupId: g.groupId, content: `m${messages}` }) as {
          msgId: string;
        };
        // the previous message of the conversation may be recalled later; its last one stays
        const prev = recallable.findLast((x) => x.groupId === g.groupId);
        if (prev && rnd.int(20) === 0) im.recall(prev.groupId, prev.msgId);
        recallable.push({ groupId: g.groupId, msgId: m.msgId });
        sentIds.add(m.msgId);
        messages += 1;
        // the account's own sends, interleaved with the others' messages
        if (rnd.int(25) === 0) {
          const own = await MessageService.getInstance().sendText(undefined, g.groupId, `我${messages}`);
          if (own?.msgId) sentIds.add(own.msgId);
          messages += 1;
        }
      }
      if (faults < size.faults) {
        faults += 1;
        switch (rnd.int(5)) {
          case 0:
            im.closeSockets(me, { mode: 'clean' });
            break;
          case 1:
            im.closeSockets(me, { mode: 'error' });
            break;
          case 2:
            im.refuseSockets(1 + rnd.int(3));
            break;
          case 3:
            im.failPolls(1 + rnd.int(2));
            break;
          default:
            offline = !offline;
            connectivity.emit(offline ? 'none' : 'wifi');
        }
      }
      await step(rnd.int(STEP_MAX_MS));
    }
    if (offline) connectivity.emit('wifi');
    im.refuseSockets(0);
    for (let i = 0; i < 4; i++) await step(CATCH_UP_STEP_MS);

    // another account signs in while the first one's work is under way: the member refresh of a
    // conversation refresh, a page fetch of an open chat and a deferred refresh, their writes held in the
    // store's write queue
    const switched = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const g = groups[rnd.int(groups.length)];
      const m = im.send({ from: g.members[0], groupId: g.groupId, content: `切换${i}` }) as { msgId: string };
      sentIds.add(m.msgId);
      switched.add(g.groupId);
      messages += 1;
    }
    // a member who has left is still stored, so the refresh rewrites these conversations' members
    for (const g of switched)
      await GroupUserService.getInstance().resetGroupUserList(g, [
        IMGroupUser.fromJson({ id: 'soak-left', name: '已离开' }),
      ]);
    let release: (() => void) | undefined;
    let held: Promise<void> | undefined;
    const conversations = ConversationService.getInstance();
    const holdOnList: ConversationListener = {
      // the refresh's list is stored and told: its member refresh starts now and waits behind this
      updateConversationList: () => {
        held ??= SqlManager.exclusive(
          () =>
            new Promise<void>((r) => {
              release = r;
            }),
        );
      },
      updateConversation: () => {},
      deleteConversation: () => {},
    };
    conversations.addListener(holdOnList);
    conversations.lastRequestTime = 0;
    void conversations.requestUpdate();
    await until(() => release !== undefined, 'the refresh of the switched conversations');
    conversations.removeListener(holdOnList);
    void conversations.requestUpdate();
    void MessageService.getInstance().requestUpdate([...switched][0]);
    await settle(50);
    CacheUtil.logout();
    signInStoreAs(OTHER_ACCOUNT);
    release?.();
    await held;
    await settle(200);
    for (let i = 0; i < 2; i++) await step(CATCH_UP_STEP_MS);
    const foreignAfterSwitch = await rowsOf(OTHER_ACCOUNT);
    // and the first account signs in again; its home shell starts the link
    CacheUtil.logout();
    await kit.signInAgain();
    service.listen();
    for (let i = 0; i < 4; i++) await step(CATCH_UP_STEP_MS);

    // offline: a burst in one conversation (with one malformed picture among it), recalls, own sends
    connectivity.emit('none');
    NetUtil.webSocket.stop();
    const big = groups[0];
    const burstIds: string[] = [];
    const unreadable = new Set<string>();
    for (let i = 0; i < OFFLINE_BURST; i++) {
      const m = im.send({ from: big.members[0], groupId: big.groupId, content: `离线${i}` }) as {
        msgId: string;
      };
      burstIds.push(m.msgId);
      sentIds.add(m.msgId);
      messages += 1;
      if (i === OFFLINE_BURST / 2) {
        // a picture of a width no client reads: skipped, the rest of the page stored
        const bad = im.send({
          from: big.members[0],
          groupId: big.groupId,
          type: 2,
          width: 200.5,
          height: 10,
        });
        unreadable.add((bad as { msgId: string }).msgId);
      }
      if (i % 500 === 0) {
        const g = groups[1 + rnd.int(groups.length - 1)];
        const own = await MessageService.getInstance().sendText(undefined, g.groupId, `离线时我${i}`);
        if (own?.msgId) sentIds.add(own.msgId);
        messages += 1;
      }
    }
    // the recalls spare the burst's last message, which the preview shows
    const step10 = Math.floor((OFFLINE_BURST - 1) / OFFLINE_RECALLS);
    for (let i = 0; i < OFFLINE_RECALLS; i++) im.recall(big.groupId, burstIds[i * step10]);
    connectivity.emit('wifi');
    // one last message from each side of the script, so the link has news to act on
    const g = groups[0];
    sentIds.add(
      (im.send({ from: g.members[0], groupId: g.groupId, content: 'end' }) as { msgId: string }).msgId,
    );
    messages += 1;
    for (let i = 0; i < CATCH_UP_STEPS; i++) await step(CATCH_UP_STEP_MS);

    const result = await compare(
      kit,
      groups.map((x) => x.groupId),
      sentIds,
      unreadable,
    );
    return {
      ...result,
      foreignRows: result.foreignRows + foreignAfterSwitch,
      clearedHistoryReturns,
      faults,
      messages,
    };
  } finally {
    NetUtil.webSocket.stop();
    NetService.reset();
    vi.useRealTimers();
  }
}

async function compare(kit: SyncKit, groupIds: string[], sentIds: Set<string>, unreadable: Set<string>) {
  const im = kit.standIn.control.im;
  let lost = 0;
  let duplicated = 0;
  let recallsMissed = 0;
  let previewsWrong = 0;
  let maxStamp = 0;
  for (const groupId of groupIds) {
    const server = (im.messages(groupId) as Array<{ msgId: string; isRetract: number }>).filter((m) =>
      sentIds.has(m.msgId),
    );
    const local = new Map<string, number>();
    const retracted = new Set<string>();
    for (let offset = 0; ; offset += 20) {
      const page = await MessageDao.getInstance().query(groupId, offset);
      for (const m of page) {
        local.set(m.msgId ?? '', (local.get(m.msgId ?? '') ?? 0) + 1);
        if (m.isRetract === 1) retracted.add(m.msgId ?? '');
      }
      if (page.length < 20) break;
    }
    for (const m of server) {
      const n = local.get(m.msgId) ?? 0;
      if (n === 0) {
        lost += 1;
        if (process.env.SOAK_DEBUG) console.log('LOST', groupId, m.msgId);
      }
      if (n > 1) duplicated += n - 1;
      if (n > 0 && m.isRetract === 1 && !retracted.has(m.msgId)) recallsMissed += 1;
    }
    const conv = im.conversation(groupId) as { lastMsgContent: string; updateStamp: number };
    const stored = await ConversationDao.getInstance().queryById(groupId);
    if (stored?.lastMsgContent !== conv.lastMsgContent || stored?.updateStamp !== conv.updateStamp)
      previewsWrong += 1;
    maxStamp = Math.max(maxStamp, conv.updateStamp);
  }
  const sockets = im.socketStats(kit.imUserId);
  // rows of the account that the server never sent to it (misfiled), or an unreadable item stored after all
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery(
    'select groupId, msgId from erp_im_message where accountId = ? and groupId in (select value from json_each(?))',
    [kit.imUserId, JSON.stringify(groupIds)],
  );
  const serverOf = new Map(
    groupIds.map((g) => [g, new Set((im.messages(g) as Array<{ msgId: string }>).map((m) => m.msgId))]),
  );
  let foreignRows = 0;
  for (const r of rows) {
    const id = String(r.msgId);
    if (!serverOf.get(String(r.groupId))?.has(id) || unreadable.has(id)) foreignRows += 1;
  }
  return {
    lost,
    duplicated,
    recallsMissed,
    previewsWrong,
    foreignRows,
    topTimeWrong: CacheUtil.getConversationTopTime() === maxStamp ? 0 : 1,
    doubleSockets: sockets.maxOpen > 1 ? sockets.maxOpen - 1 : 0,
  };
}

async function messageRows(account: string): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  const [r] = await db.rawQuery('select count(*) as n from erp_im_message where accountId = ?', [account]);
  return Number(r.n);
}

/**
 * Of the conversations a first sync brings (the server's first page), those missing from the store though
 * the conversation cursor is past them, and the chats whose top message id is stored without its message.
 */
async function clearedHistoryReturned(kit: SyncKit): Promise<number> {
  const firstPage = imRuntime(kit.standIn.ctx)
    .state.conversationsOf(kit.imUserId)
    .slice(0, CONVERSATION_SERVER_PAGE_SIZE);
  const top = CacheUtil.getConversationTopTime();
  let returned = 0;
  for (const c of firstPage) {
    const stored = await ConversationDao.getInstance().queryById(c.groupId);
    if (!stored && c.updateStamp <= top) returned += 1;
    const chatTop = MessageService.getInstance().getTopMsgId(c.groupId);
    if (chatTop !== '' && (await MessageDao.getInstance().queryByMsgId(c.groupId, chatTop)).length === 0)
      returned += 1;
  }
  return returned;
}

async function rowsOf(account: string): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  const [r] = await db.rawQuery(
    'select (select count(*) from erp_im_message where accountId = ?) + ' +
      '(select count(*) from erp_im_conversation where accountId = ?) + ' +
      '(select count(*) from erp_im_group_user where accountId = ?) as n',
    [account, account, account],
  );
  return Number(r.n);
}
