/*
 * Drives the message service against a test server that records requests and plays scripted
 * replies, then checks what was asked of the server, which rows were stored and what the listeners
 * heard. The setup stores the conversation list and lets its request interval pass first, since
 * tests read the preview row and time the refreshes. Delays run on faked timers that a test moves
 * on with `tick`, while `until` and `settle` wait for work going on behind a call. The service is
 * one shared instance, so the spies made for a test are taken off again after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_FIXTURE } from '../../../../server/im/index';
import { IMMessageState } from '../../../models/enums/im-message-state';
import type { IMConversation } from '../../../models/im/im-conversation';
import type { IMBaseMessage, IMImageMessage, IMVoiceMessage } from '../../../models/im/im-message';
import { FileStore } from '../../file-store';
import { ApiError } from '../../net/api/api-call';
import { toastHistory } from '../../toast';
import { ConversationDao } from '../mapper/conversation-dao';
import { MessageDao } from '../mapper/message-dao';
import { CONVERSATION_REQUEST_INTERVAL_MS, ConversationService } from './conversation-service';
import type { ConversationListener } from './conversation-listener';
import type { MeaasgeListener } from './meaasge-listener';
import {
  IMAGE_UPLOAD_DELAY_MS,
  MessageService,
  PAGE_NOTIFY_DELAY_MS,
  RESEND_FILE_GONE_TEXT,
} from './message-service';
import { UnsentFiles } from './unsent-files';
import { settle, tick, until } from '../../../../test-support/async';
import { FAKED_TIMERS, type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';

let kit: SyncKit;
const G = IM_FIXTURE.single;
const im = () => kit.standIn.control.im;
const requests = (server: 'im' | 'gateway' | 'storage', path: string) =>
  kit.standIn.ctx.recorder.requests({ server, path });
/**
 * Queues one failing reply for a route. Two failures in a row need two calls, and once the queued
 * replies are used up a resend gets the server's normal answer.
 */
const script = (server: 'im' | 'gateway' | 'storage', method: string, path: string, status: number) =>
  kit.standIn.ctx.scripts.add({ server, method, path, replies: [{ status, body: { error: 'no' } }] });
const service = () => MessageService.getInstance();

/**
 * Keeps what the open chat is told, in order. `updates` copies the fields at the moment of the
 * call, so a message object that changes state later cannot alter the recorded sequence of states.
 */
class ChatSpy implements MeaasgeListener {
  pages: IMBaseMessage[][] = [];
  updates: Array<{ cid?: string; state?: IMMessageState; isRetract?: number }> = [];
  cleared = 0;
  updateMeaasgeList(list: IMBaseMessage[]) {
    this.pages.push(list);
  }
  updateMeaasge(m: IMBaseMessage) {
    this.updates.push({ cid: m.clientMsgId, state: m.state, isRetract: m.isRetract });
  }
  clearMeaasgeList() {
    this.cleared += 1;
  }
}

/**
 * Its `lists` count lets the setup notice that the background refresh of the conversation list has
 * been delivered.
 */
class ListSpy implements ConversationListener {
  lists: IMConversation[][] = [];
  updated: IMConversation[] = [];
  updateConversationList(list: IMConversation[]) {
    this.lists.push(list);
  }
  updateConversation(c: IMConversation) {
    this.updated.push(c);
  }
  deleteConversation() {}
}

let chat: ChatSpy;
let list: ListSpy;

/**
 * Reads the row back by its client id, so assertions rest on what was persisted and not on the
 * object a send returned. The client id is known before the server has given the message an id.
 */
async function stored(cid: string | undefined) {
  return MessageDao.getInstance().queryByClientMsgId(G, cid);
}

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());

beforeEach(async () => {
  await kit.reset();
  toastHistory.length = 0;
  // Faked before the listeners are added and the list is loaded, so that delays started by that
  // work can be moved on with `tick` too.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  chat = new ChatSpy();
  list = new ListSpy();
  service().addListener(chat);
  ConversationService.getInstance().addListener(list);
  // the conversation list is stored first, as the home screen does
  await ConversationService.getInstance().getConversationList(1);
  // The list call answers before its refresh has reached the listener. Going on without this wait
  // would let the setup's refresh overlap the requests that a test counts.
  await until(() => list.lists.length === 1, 'conversation refresh');
  // Moves past the request interval opened by the setup's refresh; otherwise the first refresh of
  // a test would be held back, and the throttle test would not see its first request go out at
  // once.
  await tick(CONVERSATION_REQUEST_INTERVAL_MS);
});

afterEach(async () => {
  service().removeListener(chat);
  ConversationService.getInstance().removeListener(list);
  // Remaining work is given the chance to finish while the timers are still faked, before the real
  // ones come back for the next test.
  await settle();
  vi.useRealTimers();
});

describe('fetching', () => {
  it('page 1 fetches from the top id, moves both cursors, and shows the page 1 s after storing it', async () => {
    const local = await service().getMessageList(G, 1);
    // Nothing is stored for this chat yet, so the local answer is empty; the server fetch goes on
    // behind it and is awaited next.
    expect(local).toEqual([]);
    await until(() => requests('im', '/im/msg/msgList.action').some((r) => r.status), 'fetch');
    await settle();
    const top = service().getTopMsgId(G);
    const last = service().getLastMsgId(G);
    // Ids are strings and are compared as numbers: as text, '9' would sort above '10'.
    expect(Number(top)).toBeGreaterThan(Number(last));
    // By now the page has moved the cursors, but the chat has not been told; that happens once the
    // notify delay has passed.
    expect(chat.pages).toHaveLength(0);
    await tick(PAGE_NOTIFY_DELAY_MS);
    expect(chat.pages).toHaveLength(1);
    expect(chat.pages[0][0].msgId).toBe(top);
    // a second page 1 asks only for newer messages: none, cursors stay
    await service().getMessageList(G, 1);
    await settle();
    expect(service().getTopMsgId(G)).toBe(top);
    const fetched = requests('im', '/im/msg/msgList.action');
    expect(fetched[fetched.length - 1].query).toContainEqual(['msgId', top]);
  });

  it('a page reports what its server fetch brought, so a fresh device reaches the older history', async () => {
    const first = await service().getMessagePage(G, 1);
    // `list` holds what the store had at the time of the call, while `server` is a separate
    // promise for what the fetch brings.
    expect(first.list).toEqual([]);
    const newest = await first.server;
    expect(newest?.length).toBeGreaterThan(0);
    // paging back: each older fetch brings messages until the server has none older
    const older: Array<IMBaseMessage[] | undefined> = [];
    // The bound keeps a server that never runs out from looping forever. Stopping on a failed
    // fetch or at page 39 with messages still coming does not pass, because the last entry must be
    // an empty list.
    for (let page = 2; page < 40; page++) {
      const got = await (await service().getMessagePage(G, page)).server;
      older.push(got);
      if (!got || got.length === 0) break;
    }
    expect(older[older.length - 1]).toEqual([]);
    // a failed fetch is unknown (undefined), never taken for "no more history"
    script('im', 'GET', '/im/msg/msgList.action', 500);
    expect(await (await service().getMessagePage(G, 2)).server).toBeUndefined();
    // Lets the delayed page notices of this test fire here, while its own spy is still listening.
    await tick(PAGE_NOTIFY_DELAY_MS);
  });

  it('a new message fetched after paging back leaves the page-back cursor where paging had got to', async () => {
    await (await service().getMessagePage(G, 1)).server;
    const back = await (await service().getMessagePage(G, 2)).server;
    expect(back?.length).toBeGreaterThan(0);
    const reached = service().getLastMsgId(G);
    // Pages come newest first, so the last entry is the oldest message reached, and its id is
    // where the next page back starts.
    expect(reached).toBe(back?.[back.length - 1].msgId);
    im().send({ from: kit.peerOf(G), groupId: G, content: '翻页后的新消息' });
    const news = await service().requestUpdate(G);
    // Exactly the new message comes back, which shows that the update asked above the top id and
    // did not fetch the paged history again.
    expect(news).toHaveLength(1);
    expect(service().getLastMsgId(G)).toBe(reached);
    // the next page back goes on below what was reached, not below the new message
    await (await service().getMessagePage(G, 3)).server;
    // Had the new message moved the cursor, this request would carry its id, and paging would go
    // over pages the chat already has.
    const fetched = requests('im', '/im/msg/msgList.action');
    expect(fetched[fetched.length - 1].query).toContainEqual(['msgId', reached]);
    await tick(PAGE_NOTIFY_DELAY_MS);
  });

  it('a burst larger than one server page is stored whole', async () => {
    await service().requestUpdate(G);
    // Taken after a first update, so the burst lands on top of an existing history; the check at
    // the end that it is above zero guards that premise.
    const before = (await MessageDao.getInstance().query(G, 0)).length;
    const from = kit.peerOf(G);
    const ids = Array.from(
      { length: 47 },
      (_, i) => im().send({ from, groupId: G, content: `批量${i}` }).msgId,
    );
    await service().requestUpdate(G);
    // One row for each id means that no message fell between two pages and none was stored twice
    // where pages met.
    for (const id of ids) expect(await MessageDao.getInstance().queryByMsgId(G, id)).toHaveLength(1);
    expect(before).toBeGreaterThan(0);
  });

  it('a burst whose older page fails keeps the old top id, so the next update closes the gap', async () => {
    await service().requestUpdate(G);
    const previousTop = service().getTopMsgId(G);
    const from = kit.peerOf(G);
    const ids = Array.from(
      { length: 47 },
      (_, i) => im().send({ from, groupId: G, content: `缺口${i}` }).msgId,
    );
    // The first page is answered normally and the second fails, so the newest part of the burst
    // has been fetched while older messages of it have not.
    kit.standIn.ctx.scripts.add({
      server: 'im',
      method: 'GET',
      path: '/im/msg/msgList.action',
      replies: [{ passThrough: true }, { status: 500, body: { error: 'no' } }],
    });
    await expect(service().requestUpdate(G)).rejects.toThrow();
    // The top id is the point up to which the history is complete. Moving it to the newest message
    // here would make the next update ask only above that one, and the messages in between would
    // stay away.
    expect(service().getTopMsgId(G)).toBe(previousTop);
    await service().requestUpdate(G);
    for (const id of ids) expect(await MessageDao.getInstance().queryByMsgId(G, id)).toHaveLength(1);
    expect(service().getTopMsgId(G)).toBe(ids[ids.length - 1]);
  });

  it('a fetch for another conversation moves its cursors and tells nobody', async () => {
    await service().getMessageList(G, 1);
    await service().requestUpdate(IM_FIXTURE.group);
    await tick(PAGE_NOTIFY_DELAY_MS);
    await settle();
    expect(service().getTopMsgId(IM_FIXTURE.group)).not.toBe('');
    // The other conversation's cursor has moved, yet the pages the spy holds belong to `G`, the
    // chat that was opened.
    expect(chat.pages.every((p) => p.every((m) => m.groupId === G))).toBe(true);
  });
});

describe('conversation refresh throttle', () => {
  it('refreshes asked for within 1000 ms wait for the window and share one request', async () => {
    const svc = ConversationService.getInstance();
    const path = '/im/msg/groupList.action';
    const before = requests('im', path).length;
    // The first call goes out at once because the setup has let the interval pass; the next two
    // fall inside the window it opens, so a single request is recorded after settling.
    const first = svc.requestUpdate();
    const second = svc.requestUpdate();
    const third = svc.requestUpdate();
    await settle();
    expect(requests('im', path)).toHaveLength(before + 1);
    // Sent after the first request was recorded and before the shared one goes out, so finding `G`
    // in the answer shows that the waiting callers get a later state and not a copy of the first
    // reply.
    im().send({ from: kit.peerOf(G), groupId: G, content: '窗口内的新消息' });
    await first;
    await tick(CONVERSATION_REQUEST_INTERVAL_MS);
    const [b, c] = await Promise.all([second, third]);
    expect(requests('im', path)).toHaveLength(before + 2);
    expect(b.map((x) => x.groupId)).toContain(G);
    // Identity, not equality: both waiting callers receive the very same array, from one request.
    expect(c).toBe(b);
  });
});

describe('sending', () => {
  it('text: stored sending, then send_succeed with the server id; the preview follows', async () => {
    await service().getMessageList(G, 1);
    const m = await service().sendText(undefined, G, '你好');
    expect(chat.updates.map((u) => u.state)).toEqual([IMMessageState.sending, IMMessageState.send_succeed]);
    const row = await stored(m?.clientMsgId);
    expect(row?.state).toBe(IMMessageState.send_succeed);
    // The id is the one the server gave its newest message, so the row first stored under the
    // client id alone now carries both.
    expect(row?.msgId).toBe(im().messages(G).at(-1)!.msgId);
    const conv = await ConversationDao.getInstance().queryById(G);
    expect(conv?.lastMsgContent).toBe('你好');
    expect(conv?.lastMsgState).toBe(IMMessageState.send_succeed);
    // An empty text gives no message at all, neither a failed one nor a toast to wait for.
    expect(await service().sendText(undefined, G, '')).toBeUndefined();
  });

  it('text refused: toast, send_failed, and a resend sets sending first and ignores a second tap', async () => {
    await service().getMessageList(G, 1);
    script('im', 'POST', '/im/convers/send.action', 500);
    const m = await service().sendText(undefined, G, '失败的');
    expect(toastHistory.length).toBe(1);
    expect((await stored(m?.clientMsgId))?.state).toBe(IMMessageState.send_failed);
    // Drops the states of the first attempt, so what follows shows the resend alone.
    chat.updates.length = 0;
    // Both calls start before either is awaited. The second adds neither a state nor a request:
    // the two posts counted below are the refused one and a single resend.
    const a = service().resetSend(undefined, m!);
    const b = service().resetSend(undefined, m!);
    await Promise.all([a, b]);
    expect(chat.updates.map((u) => u.state)).toEqual([IMMessageState.sending, IMMessageState.send_succeed]);
    expect(requests('im', '/im/convers/send.action')).toHaveLength(2);
    expect((await stored(m?.clientMsgId))?.state).toBe(IMMessageState.send_succeed);
  });

  it('a tap on the failed mark the moment it shows resends (the failed chain no longer counts as running)', async () => {
    await service().getMessageList(G, 1);
    script('im', 'POST', '/im/convers/send.action', 500);
    let resent: Promise<void> | undefined;
    const tapper: MeaasgeListener = {
      updateMeaasgeList() {},
      clearMeaasgeList() {},
      updateMeaasge(m) {
        // Calls the resend from inside the failure notice itself, the earliest moment a tap could
        // come. If the failed send still counted as running, the tap would be ignored and just one
        // post recorded. The `!resent` check keeps this to one resend.
        if (m.state === IMMessageState.send_failed && !resent) resent = service().resetSend(undefined, m);
      },
    };
    service().addListener(tapper);
    try {
      const m = await service().sendText(undefined, G, '立刻重发');
      expect(resent).toBeDefined();
      await resent;
      await settle();
      expect(requests('im', '/im/convers/send.action')).toHaveLength(2);
      expect((await stored(m?.clientMsgId))?.state).toBe(IMMessageState.send_succeed);
    } finally {
      service().removeListener(tapper);
    }
  });

  it.each([
    // a failed upload is tried once more with a fresh token, so it fails twice
    ['upload fails', 'storage', 'POST', '/', 2],
    ['token request fails', 'gateway', 'POST', '/vrn-basic/qiniu/getQiniuToken', 1],
  ] as const)(
    'image whose %s: send_failed stored, told, preview rewritten; a resend uploads again',
    async (_n, server, method, path, times) => {
      await service().getMessageList(G, 1);
      for (let i = 0; i < times; i++) script(server, method, path, 500);
      const file = `${await FileStore.folder('pictures')}/photo-${server}.png`;
      await FileStore.write(file, new Uint8Array([137, 80, 78, 71]));
      const sending = service().sendImage(undefined, G, file);
      // The clock is moved only after the chat has heard of the stored row. The upload waits for
      // its delay on the faked timers, so the send cannot be awaited before that step.
      await until(() => chat.updates.length === 1, 'stored sending');
      await tick(IMAGE_UPLOAD_DELAY_MS);
      // A picture that never got uploaded answers undefined, so its client id is taken from the
      // chat's notices. A send refused after the upload does return its message.
      expect(await sending).toBeUndefined();
      const cid = chat.updates[0].cid;
      const row = await stored(cid);
      expect(row?.state).toBe(IMMessageState.send_failed);
      expect(chat.updates.at(-1)?.state).toBe(IMMessageState.send_failed);
      // The preview row is read after settling, because its rewriting may still be under way when
      // the send itself has answered.
      await settle();
      const conv = await ConversationDao.getInstance().queryById(G);
      expect(conv?.lastMsgState).toBe(IMMessageState.send_failed);
      expect(conv?.lastMsgContent).toBe('[图片]');
      expect(requests('im', '/im/convers/send.action')).toHaveLength(0);

      const failed = row!;
      // The local path is put on the row by hand, as the message in a chat that is still open
      // would have it; the resend then has a file to upload.
      (failed as { localUrl?: string }).localUrl = file;
      await service().resetSend(undefined, failed);
      expect((await stored(cid))?.state).toBe(IMMessageState.send_succeed);
      const posted = requests('im', '/im/convers/send.action')[0].body as { uri: string };
      // The address ends in seventeen digits, the letter S, hex digits and the extension of the
      // file that was sent, under `image/im/`.
      expect(posted.uri).toMatch(/image\/im\/\d{17}S[0-9a-f]+\.png$/);
    },
  );

  it('image refused after its upload: the resend posts the stored address without a key and uploads nothing', async () => {
    await service().getMessageList(G, 1);
    script('im', 'POST', '/im/convers/send.action', 500);
    const file = `${await FileStore.folder('pictures')}/refused.png`;
    await FileStore.write(file, new Uint8Array([137, 80, 78, 71]));
    const sending = service().sendImage(undefined, G, file);
    await until(() => chat.updates.length === 1, 'stored sending');
    await tick(IMAGE_UPLOAD_DELAY_MS);
    const m = await sending;
    expect(m?.state).toBe(IMMessageState.send_failed);
    await settle();
    const failed = (await stored(m?.clientMsgId))!;
    await service().resetSend(undefined, failed);
    expect((await stored(m?.clientMsgId))?.state).toBe(IMMessageState.send_succeed);
    // One upload for two posts: the address stored by the first attempt is enough for the second.
    expect(requests('storage', '/')).toHaveLength(1);
    const [first, again] = requests('im', '/im/convers/send.action').map(
      (r) => r.body as Record<string, unknown>,
    );
    expect(typeof first.key).toBe('string');
    // Compares the exact names in their order, so a `key` slipping back into the resend would fail
    // here, as would a field left out.
    expect(Object.keys(again)).toEqual([
      'gid',
      'type',
      'fromClient',
      'clientMsgId',
      'uri',
      'width',
      'height',
    ]);
    expect(again.uri).toBe(first.uri);
  });

  /** A picture or voice send whose upload fails twice (the first try and the one with a fresh token). */
  async function failedUpload(kind: 'image' | 'voice', file: string) {
    await service().getMessageList(G, 1);
    // Both scripted failures are used up by the first send, so an upload made by a later resend
    // goes through.
    for (let i = 0; i < 2; i++) script('storage', 'POST', '/', 500);
    const sending =
      kind === 'image' ? service().sendImage(undefined, G, file) : service().sendVoice(undefined, G, file, 2);
    await until(() => chat.updates.length === 1, 'stored sending');
    await tick(IMAGE_UPLOAD_DELAY_MS);
    expect(await sending).toBeUndefined();
    await settle();
    const cid = chat.updates[0].cid;
    // what a reopened chat (or a restarted app) has: the row as the store gives it back
    const row = (await stored(cid)) as IMImageMessage | IMVoiceMessage;
    expect(row.state).toBe(IMMessageState.send_failed);
    // The row comes back without a path, whether undefined or empty, and without an address, so a
    // resend has to find the file by other means than the row.
    expect(row.localUrl ?? '').toBe('');
    expect(row.uri).toBe('');
    return { cid, row };
  }

  it.each([
    ['image', 'png', 'image'],
    ['voice', 'aac', 'audio'],
  ] as const)(
    'a failed %s read back from the store is resent from its kept file: uploaded, posted, send_succeed',
    async (kind, ext, fileKind) => {
      const file = `${await FileStore.folder('picked')}/${kind}-${Date.now()}.${ext}`;
      await FileStore.write(file, new Uint8Array([137, 80, 78, 71, 1, 2]));
      const { cid, row } = await failedUpload(kind, file);
      // The failed tries are in the recorder as well, so the resend is measured as one upload more
      // than this count.
      const uploadsBefore = requests('storage', '/').length;
      await service().resetSend(undefined, row);
      expect(toastHistory).toEqual([]);
      expect(requests('storage', '/')).toHaveLength(uploadsBefore + 1);
      const posted = requests('im', '/im/convers/send.action');
      expect(posted).toHaveLength(1);
      const body = posted[0].body as Record<string, unknown>;
      // The resend keeps the client id, so it completes the same row and does not create a second
      // message.
      expect(body.clientMsgId).toBe(cid);
      // The pattern is built for each kind: a voice file must land under `audio/im/` and end in
      // `.aac`, a picture under `image/im/` and end in `.png`.
      expect(body.uri).toMatch(new RegExp(`${fileKind}/im/\\d{17}S[0-9a-f]+\\.${ext}$`));
      const again = (await stored(cid)) as IMImageMessage | IMVoiceMessage;
      expect(again.state).toBe(IMMessageState.send_succeed);
      expect(again.uri).toBe(body.uri);
      expect(chat.updates.at(-1)?.state).toBe(IMMessageState.send_succeed);
      // sent: nothing is kept for it any more
      expect(await UnsentFiles.find(cid as string)).toBeUndefined();
    },
  );

  it.each([
    ['image', 'png'],
    ['voice', 'aac'],
  ] as const)(
    'a failed %s whose file is gone is not resent: toast 发送失败, still send_failed, nothing uploaded',
    async (kind, ext) => {
      const file = `${await FileStore.folder('picked')}/gone-${kind}-${Date.now()}.${ext}`;
      await FileStore.write(file, new Uint8Array([137, 80, 78, 71]));
      const { cid, row } = await failedUpload(kind, file);
      // Deleted only after the send has failed, so the loss is first met by the resend.
      await FileStore.delete(file);
      const uploadsBefore = requests('storage', '/').length;
      // The first attempt did report sending. Without emptying the list, the check below that the
      // resend never shows that state would fail on the old entry.
      chat.updates.length = 0;
      await service().resetSend(undefined, row);
      expect(toastHistory).toEqual([RESEND_FILE_GONE_TEXT]);
      expect(requests('storage', '/')).toHaveLength(uploadsBefore);
      expect(requests('im', '/im/convers/send.action')).toHaveLength(0);
      expect((await stored(cid))?.state).toBe(IMMessageState.send_failed);
      expect(chat.updates.map((u) => u.state)).not.toContain(IMMessageState.sending);
    },
  );

  it('voice: one token for concurrent sends, uploaded as audio, sent with uri and time', async () => {
    await service().getMessageList(G, 1);
    const folder = await FileStore.folder('voice');
    await FileStore.write(`${folder}/a.aac`, new Uint8Array([1, 2, 3]));
    await FileStore.write(`${folder}/b.aac`, new Uint8Array([4, 5, 6]));
    // Started together, so the second send needs a token while the first may still be asking for
    // one; a single token request shows that they share it.
    const [a, b] = await Promise.all([
      service().sendVoice(undefined, G, `${folder}/a.aac`, 3),
      service().sendVoice(undefined, G, `${folder}/b.aac`, 4),
    ]);
    expect(a?.state).toBe(IMMessageState.send_succeed);
    expect(b?.state).toBe(IMMessageState.send_succeed);
    expect(requests('im', '/im/file/getUpToken.action')).toHaveLength(1);
    const uploads = requests('storage', '/');
    // Sharing a token must not mean sharing a key: two equal keys would make the set one entry
    // long.
    expect(new Set(uploads.map((u) => (u.body as { key: string }).key)).size).toBe(2);
    const bodies = requests('im', '/im/convers/send.action').map((r) => r.body as Record<string, unknown>);
    // The seconds go out as text, and they are sorted because two concurrent sends may be posted
    // in either order.
    expect(bodies.map((x) => x.time).sort()).toEqual(['3', '4']);
    expect(bodies.every((x) => x.key === undefined)).toBe(true);
  });

  it('leaving the chat fails only rows still sending, never a send still on its way', async () => {
    await service().getMessageList(G, 1);
    // Holds back one answer for two seconds, which leaves the row in its sending state while the
    // chat is closed.
    im().delay('/im/convers/send.action', 2_000, 1);
    const running = service().sendText(undefined, G, '慢的');
    await until(() => chat.updates.length === 1, 'stored sending');
    await service().removeListener(chat);
    await settle();
    // Leaving the chat marks unfinished rows as failed, but this one still has a running send
    // behind it, so its state must stay until the server answers.
    expect((await stored(chat.updates[0].cid))?.state).toBe(IMMessageState.sending);
    await tick(2_000);
    const m = await running;
    expect((await stored(m?.clientMsgId))?.state).toBe(IMMessageState.send_succeed);
  });
});

describe('recall and delete', () => {
  it('own recall marks the row and tells the chat; a refused recall changes nothing', async () => {
    await service().getMessageList(G, 1);
    const m = await service().sendText(undefined, G, '撤回我');
    await expect(service().requestRetract(G, m!.msgId!)).resolves.toBe('');
    const [row] = await MessageDao.getInstance().queryByMsgId(G, m!.msgId);
    expect(row.isRetract).toBe(1);
    expect(chat.updates.at(-1)?.isRetract).toBe(1);
    // Picks a message from someone else, which the server refuses to recall for this user.
    const other = im()
      .messages(G)
      .find((x) => x.fromUserId !== kit.imUserId)!;
    // Kept in a variable because one rejection is examined twice, once for its text and once for
    // its class, without sending a second request.
    const refused = service().requestRetract(G, other.msgId);
    await expect(refused).rejects.toThrow('只能撤回自己发送的消息');
    // the platform's failure reaches the menu as it is, code and all
    await expect(refused).rejects.toBeInstanceOf(ApiError);
  });

  it('a recall received before the message is stored is applied when it arrives', async () => {
    const sent = im().send({ from: kit.peerOf(G), groupId: G, content: '先撤回后到' });
    // No row with this id is stored yet, so there is nothing to mark; the recall has to be
    // remembered until the fetch below brings the message.
    await service().retractMessage(G, sent.msgId);
    kit.standIn.ctx.scripts.add({
      server: 'im',
      method: 'GET',
      path: '/im/msg/msgList.action',
      replies: [{ passThrough: true }],
    });
    await service().requestUpdate(G);
    const [row] = await MessageDao.getInstance().queryByMsgId(G, sent.msgId);
    expect(row.isRetract).toBe(1);
  });

  it('delete hides one message; history deletion empties the chat and tells it', async () => {
    await service().getMessageList(G, 1);
    await service().requestUpdate(G);
    const [first] = await MessageDao.getInstance().query(G, 0);
    // The flag is set on the object first and then handed over to be stored; the next query leaves
    // the row out and starts with another message.
    first.isDelete = 1;
    await service().updateDeleteState(first);
    const [next] = await MessageDao.getInstance().query(G, 0);
    expect(next.msgId).not.toBe(first.msgId);
    await service().deleteHistory(G);
    expect(await MessageDao.getInstance().query(G, 0)).toEqual([]);
    // One notice in all: hiding a single message does not tell the chat to clear, deleting the
    // history does.
    expect(chat.cleared).toBe(1);
  });
});
