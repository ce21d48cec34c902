import { IMMessageState } from '../../../models/enums/im-message-state';
import {
  IM_TYPE_IMAGE,
  IM_TYPE_TEXT,
  IM_TYPE_VOICE,
  type IMBaseMessage,
  IMImageMessage,
  IMTextMessage,
  IMVoiceMessage,
} from '../../../models/im/im-message';
import { CacheUtil } from '../../cache-util';
import { FileStore } from '../../file-store';
import type { JsonObject } from '../../net/api/api-call';
import { imApi, MESSAGE_SERVER_PAGE_SIZE } from '../../net/api/im-api';
import { imLog } from '../../im/im-log';
import { Platform } from '../../platform';
import { Util } from '../../util';
import { MESSAGE_PAGE_SIZE, MessageDao } from '../mapper/message-dao';
import {
  atOrBelow,
  type CatchUp,
  comparableIds,
  type MessageGap,
  readCatchUp,
  walkCatchUp,
} from './catch-up-walk';
import { ConversationService } from './conversation-service';
import { isSessionCurrent, onSessionEnd, sessionToken } from '../../session';
import type { MeaasgeListener } from './meaasge-listener';
import { UnsentFiles } from './unsent-files';
import { type UploadKind, UploadTokenCache } from './upload-token-cache';
import { errorText } from '../../error-text';
import { ignoreFailure } from '../../ignore-failure';

/** A fetched page reaches the open chat this long after it was stored. */
export const PAGE_NOTIFY_DELAY_MS = 1_000;
/** A write gathered from the updates of one piece of news waits at most this long for the slower ones. */
export const GATHERED_WRITE_WAIT_MS = 200;
/** An image send waits this long before it uploads. */
export const IMAGE_UPLOAD_DELAY_MS = 2_000;
/** The toast of a resend whose picture or voice file is no longer on the phone. */
export const RESEND_FILE_GONE_TEXT = '发送失败';
/** Size an image message carries until its file has been decoded. */
export const IMAGE_PLACEHOLDER_WIDTH = 200;
export const IMAGE_PLACEHOLDER_HEIGHT = 300;

export const FETCH_NEWER = 0;
export const FETCH_OLDER = 1;

const recallKey = (groupId: string, msgId: string) => `${groupId}\u0000${msgId}`;

/**
 * An id the store can find again: present, and without a lone surrogate (which the store's text encoding
 * replaces, so the row would never match it and would be inserted again at every fetch).
 */
function isMatchableId(id: string | undefined): id is string {
  return id !== undefined && id !== '' && !/[\uD800-\uDFFF]/u.test(id);
}

function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

function timeOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The pixel size of a picture file, where the platform can decode one. */
async function decodeImage(path: string): Promise<{ width: number; height: number } | undefined> {
  const decode = (globalThis as { createImageBitmap?: (b: Blob) => Promise<ImageBitmap> }).createImageBitmap;
  if (typeof decode !== 'function') return undefined;
  const bytes = await FileStore.read(path);
  const bitmap = await decode(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** A fetched page waiting for the write it shares with the other updates of its news. */
interface GatheredPage {
  groupId: string;
  kept: IMBaseMessage[];
  done: () => void;
  fail: (e: unknown) => void;
}

/**
 * The message updates of one piece of news. They all run at once, their fetches at most `fetchLimit` at a
 * time, and the pages they store wait for each other, so that one write (one transaction) takes the news
 * of every chat instead of one write each. The gathered pages are written once every update still running
 * waits to store, or `GATHERED_WRITE_WAIT_MS` after the first of them began to wait, so a chat whose fetch
 * is slow holds the others back no longer than that.
 */
class UpdateRound {
  private running = 0;
  private fetching = 0;
  private readonly fetchQueue: Array<() => void> = [];
  private gathered: GatheredPage[] = [];
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly fetchLimit: number,
    private readonly write: (pages: GatheredPage[]) => Promise<void>,
  ) {}

  enter(): void {
    this.running += 1;
  }

  leave(): void {
    this.running -= 1;
    this.writeWhenAllWait();
  }

  async fetch<T>(run: () => Promise<T>): Promise<T> {
    while (this.fetching >= this.fetchLimit) await new Promise<void>((r) => this.fetchQueue.push(r));
    this.fetching += 1;
    try {
      return await run();
    } finally {
      this.fetching -= 1;
      this.fetchQueue.shift()?.();
    }
  }

  store(groupId: string, kept: IMBaseMessage[]): Promise<void> {
    if (kept.length === 0) return Promise.resolve();
    return new Promise<void>((done, fail) => {
      this.gathered.push({ groupId, kept, done, fail });
      if (this.gathered.length === 1) this.timer = setTimeout(() => this.flush(), GATHERED_WRITE_WAIT_MS);
      this.writeWhenAllWait();
    });
  }

  private writeWhenAllWait(): void {
    if (this.gathered.length > 0 && this.gathered.length >= this.running) this.flush();
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pages = this.gathered;
    this.gathered = [];
    if (pages.length > 0) void this.write(pages);
  }
}

export interface MessagePage {
  /** the stored page, newest first */
  list: IMBaseMessage[];
  /** what the server fetch started with the page brought; undefined when it failed */
  server: Promise<IMBaseMessage[] | undefined>;
}

/** The messages of the open chat and of every fetch, and the sends, resends, recalls and deletions. */
export class MessageService {
  private static _instance?: MessageService;

  /** The current chat: the conversation whose page was asked for last. */
  groupId = '';
  readonly listeners: MeaasgeListener[] = [];
  /** One upload token per kind, shared by concurrent sends. */
  readonly uploadTokens = {
    image: new UploadTokenCache('image'),
    audio: new UploadTokenCache('audio'),
  } satisfies Record<UploadKind, UploadTokenCache>;
  /** Client ids of the sends and resends whose chain is still running. */
  private readonly sendsRunning = new Map<string, symbol>();
  /** Recalls seen in this session, applied again to any copy of the message stored later. */
  private readonly recalled = new Set<string>();

  static getInstance(): MessageService {
    if (!MessageService._instance) {
      const service = new MessageService();
      MessageService._instance = service;
      onSessionEnd(() => service.logout());
    }
    return MessageService._instance;
  }

  addListener(listener: MeaasgeListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  /** Leaving the chat: its unfinished sends are marked failed and its unread count cleared. */
  async removeListener(listener: MeaasgeListener): Promise<void> {
    void this.resetMessageState().catch(
      ignoreFailure('unfinished sends are marked failed again when the chat opens'),
    );
    void ConversationService.getInstance()
      .clearUnreadCount(this.groupId)
      .catch(ignoreFailure('the unread count is cleared again when the chat opens'));
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Rows still `sending` whose chain is no longer running are failed sends; one conditional update. */
  async resetMessageState(): Promise<void> {
    if (this.groupId === '') return;
    await MessageDao.getInstance().updateStateWhere(
      this.groupId,
      IMMessageState.sending,
      IMMessageState.send_failed,
      [...this.sendsRunning.keys()],
    );
  }

  getTopMsgId(groupId: string): string {
    return CacheUtil.getIMChatMsgTopId(groupId);
  }

  setTopMsgId(groupId: string, msgId: string): void {
    CacheUtil.setIMChatMsgTopId(groupId, msgId);
  }

  getLastMsgId(groupId: string): string {
    return CacheUtil.getIMChatMsgLastId(groupId);
  }

  setLastMsgId(groupId: string, msgId: string): void {
    CacheUtil.setIMChatMsgLastId(groupId, msgId);
  }

  async getMessageList(groupId: string, page: number): Promise<IMBaseMessage[]> {
    return (await this.getMessagePage(groupId, page)).list;
  }

  /**
   * A local page, and the server fetch it starts (page 1: newer messages, later pages: older ones). The
   * fetch's page tells the chat whether the server still has history the phone has not stored, so a fresh
   * device can page back; it is undefined when the fetch failed.
   */
  async getMessagePage(groupId: string, page: number): Promise<MessagePage> {
    this.groupId = groupId;
    const list = await MessageDao.getInstance().query(groupId, (page - 1) * MESSAGE_PAGE_SIZE);
    console.log(`getMessageList length ${list.length}`);
    let server: Promise<IMBaseMessage[] | undefined>;
    if (page === 1) {
      // newer messages, the whole burst when more than a page came meanwhile
      server = this.requestUpdate(groupId);
      void ConversationService.getInstance()
        .clearUnreadCount(groupId)
        .catch(ignoreFailure('the unread count is cleared again when the chat opens'));
    } else {
      const session = sessionToken();
      server = this._getPage(groupId, this.getLastMsgId(groupId), FETCH_OLDER).then(async ({ kept }) => {
        await this._storePage(groupId, kept, session);
        return kept;
      });
    }
    return { list, server: server.catch(() => undefined) };
  }

  /** Where the chat's walk over a burst stands ('' when none is open); it changes as the walk goes on. */
  catchUpMark(groupId: string): string {
    return CacheUtil.getIMChatMsgCatchUp(groupId);
  }

  /** True while a burst of the chat is not stored whole yet: the next update goes on with it. */
  hasOpenGap(groupId: string): boolean {
    return readCatchUp(CacheUtil.getIMChatMsgCatchUp(groupId)) !== undefined;
  }

  /**
   * Newer messages of the conversation from its top id, failing when a request fails (the real-time link
   * then knows the news is still owed). The server answers the newest page above the id
   * asked for; when that page is full, the messages between it and the previous top id (the gap) are
   * fetched page by page going back. The top id moves past a gap only once it is closed; until then the
   * walk's resume point is kept, and each update (of this session or a later one) goes on from it.
   */
  async requestUpdate(groupId: string, session = sessionToken()): Promise<IMBaseMessage[]> {
    return this._update(groupId, session);
  }

  /**
   * The updates of several conversations that one piece of news names, all at once (fetches at most
   * `fetchLimit` at a time), their pages stored together (see `UpdateRound`). Settles once each has
   * settled, with each one's outcome in the order given.
   */
  requestUpdates(
    groupIds: readonly string[],
    session = sessionToken(),
    fetchLimit = Number.POSITIVE_INFINITY,
  ): Promise<PromiseSettledResult<IMBaseMessage[]>[]> {
    const round = new UpdateRound(fetchLimit, (pages) => this._storePages(pages, session));
    return Promise.allSettled(groupIds.map((g) => this._update(g, session, round)));
  }

  private async _update(groupId: string, session: number, round?: UpdateRound): Promise<IMBaseMessage[]> {
    // news of a session that has ended (or of a store since wiped) fetches nothing under the next one
    if (!isSessionCurrent(session)) return [];
    const state = readCatchUp(CacheUtil.getIMChatMsgCatchUp(groupId));
    round?.enter();
    try {
      return await walkCatchUp(
        { newest: state?.newest ?? this.getTopMsgId(groupId), gaps: state?.gaps ?? [] },
        {
          fetchPage: (msgId, direction) => {
            const fetch = () =>
              this._getPage(groupId, msgId, direction === 'newer' ? FETCH_NEWER : FETCH_OLDER);
            if (!round) return fetch();
            // a fetch that waited its turn past a logout is not asked for under the next sign-in
            return round.fetch(() =>
              isSessionCurrent(session) ? fetch() : Promise.resolve({ kept: [], full: false }),
            );
          },
          store: (rows) => (round ? round.store(groupId, rows) : this._storePage(groupId, rows, session)),
          save: (newest, gaps) => this._saveCatchUp(groupId, newest, gaps),
          current: () => isSessionCurrent(session),
        },
      );
    } finally {
      round?.leave();
    }
  }

  /** Keeps the walk's state, and moves the top id up to the newest stored id once no gap is open. */
  private _saveCatchUp(groupId: string, newest: string, gaps: MessageGap[]): void {
    if (gaps.length === 0) {
      if (newest !== '' && newest !== this.getTopMsgId(groupId)) this.setTopMsgId(groupId, newest);
      if (CacheUtil.getIMChatMsgCatchUp(groupId) !== '') CacheUtil.setIMChatMsgCatchUp(groupId, '');
      return;
    }
    const floor = gaps[gaps.length - 1].floor;
    if (floor !== this.getTopMsgId(groupId)) this.setTopMsgId(groupId, floor);
    CacheUtil.setIMChatMsgCatchUp(groupId, JSON.stringify({ newest, gaps } satisfies CatchUp));
  }

  /**
   * One server page: only the chat's own messages that can be found again are kept (a message of another
   * chat, or one without a usable id, would be misfiled or stored again at every fetch). `full` says
   * whether the server's page was full.
   */
  private async _getPage(
    groupId: string,
    msgId: string,
    type: number,
  ): Promise<{ kept: IMBaseMessage[]; full: boolean }> {
    const { messages: page, received } = await imApi().messageList(groupId, msgId, type);
    // a full page says there may be more, whether or not each of its items could be read
    const full = received >= MESSAGE_SERVER_PAGE_SIZE;
    const kept = page.filter((m) => m.groupId === groupId && isMatchableId(m.msgId));
    if (kept.length < page.length)
      imLog(`msgList ${groupId}: dropped ${page.length - kept.length} foreign or unmatchable`);
    for (const m of kept)
      if (m.clientMsgId !== undefined && !isMatchableId(m.clientMsgId)) m.clientMsgId = undefined;
    return { kept, full };
  }

  /** A fetched page is stored, then the last id moves, then the open chat hears of it. */
  private async _storePage(groupId: string, kept: IMBaseMessage[], session: number): Promise<void> {
    if (!isSessionCurrent(session) || kept.length === 0) return;
    await MessageDao.getInstance().insertList(kept, session);
    await this._afterStore(groupId, kept, session);
  }

  /**
   * Pages of several chats in one write; each page's waiter hears its own outcome: a failed write fails
   * them all, and what follows the write for each page is each page's own.
   */
  private async _storePages(pages: GatheredPage[], session: number): Promise<void> {
    try {
      if (isSessionCurrent(session))
        await MessageDao.getInstance().insertList(
          pages.flatMap((p) => p.kept),
          session,
        );
    } catch (e) {
      for (const p of pages) p.fail(e);
      return;
    }
    for (const p of pages) {
      try {
        if (isSessionCurrent(session)) await this._afterStore(p.groupId, p.kept, session);
        p.done();
      } catch (e) {
        p.fail(e);
      }
    }
  }

  private async _afterStore(groupId: string, kept: IMBaseMessage[], session: number): Promise<void> {
    await this._reapplyRecalls(groupId, kept, session);
    if (!isSessionCurrent(session)) return;
    // the page-back cursor only goes back: a page of news (a new message) would otherwise send the next
    // page back to the newest messages, already shown, and paging would never get further
    const oldest = kept[kept.length - 1].msgId as string;
    const last = this.getLastMsgId(groupId);
    if (oldest !== last && (!comparableIds(oldest, last) || atOrBelow(oldest, last)))
      this.setLastMsgId(groupId, oldest);
    if (this.groupId === groupId) {
      setTimeout(() => {
        if (this.groupId !== groupId || !isSessionCurrent(session)) return;
        for (const l of [...this.listeners]) l.updateMeaasgeList(kept);
      }, PAGE_NOTIFY_DELAY_MS);
    }
  }

  /** A recall that was applied before (or while) a copy of the message was fetched is applied again. */
  private async _reapplyRecalls(groupId: string, page: IMBaseMessage[], session: number): Promise<void> {
    if (this.recalled.size === 0) return;
    for (const m of page) {
      if (!m.msgId || m.isRetract === 1 || !this.recalled.has(recallKey(groupId, m.msgId))) continue;
      m.isRetract = 1;
      await MessageDao.getInstance().insertByClientMsgId(m, session);
    }
  }

  private _tell(message: IMBaseMessage): void {
    if (message.groupId !== this.groupId) return;
    for (const l of [...this.listeners]) l.updateMeaasge(message);
  }

  private _preview(message: IMBaseMessage): void {
    void ConversationService.getInstance()
      .updateConversationLastMessage(message)
      .catch(ignoreFailure('the preview is rewritten by the next message or update'));
  }

  private _newMessage<T extends IMBaseMessage>(m: T, groupId: string, type: number): T {
    m.groupId = groupId;
    m.type = type;
    m.fromUserId = m.getUserId();
    m.sendTime = Date.now();
    m.clientMsgId = crypto.randomUUID();
    m.state = IMMessageState.sending;
    m.isShowTimeTip = false;
    return m;
  }

  private _fromClient(): string {
    return Platform.isIOS ? 'ios' : 'android';
  }

  saveMessage(message: IMBaseMessage, session = sessionToken()): Promise<number> {
    return MessageDao.getInstance().insertByClientMsgId(message, session);
  }

  async sendText(
    context: unknown,
    groupId: string,
    text: string | undefined,
  ): Promise<IMTextMessage | undefined> {
    if (!text) return undefined;
    const m = this._newMessage(new IMTextMessage(), groupId, IM_TYPE_TEXT);
    m.content = text;
    const body: JsonObject = {
      gid: groupId,
      type: IM_TYPE_TEXT,
      fromClient: this._fromClient(),
      clientMsgId: m.clientMsgId,
      content: text,
    };
    return this._chain(m, async (epoch) => {
      await this.saveMessage(m, epoch);
      this._tell(m);
      this._preview(m);
      await this._post(context, m, body, epoch, { anyTime: true });
      return m;
    });
  }

  sendImages(context: unknown, groupId: string, paths: string[]): void {
    for (const path of paths)
      void this.sendImage(context, groupId, path).catch(
        ignoreFailure('each image send stores and shows its own failure'),
      );
  }

  async sendImage(
    context: unknown,
    groupId: string,
    path: string | undefined,
  ): Promise<IMImageMessage | undefined> {
    if (!path) return undefined;
    const m = this._newMessage(new IMImageMessage(), groupId, IM_TYPE_IMAGE);
    m.localUrl = path;
    m.width = IMAGE_PLACEHOLDER_WIDTH;
    m.height = IMAGE_PLACEHOLDER_HEIGHT;
    return this._chain(m, async (epoch) => {
      await this.saveMessage(m, epoch);
      this._tell(m);
      this._preview(m);
      const kept = this._keepUnsent(m, path);
      decodeImage(path).then((size) => {
        if (!size) return;
        m.width = size.width;
        m.height = size.height;
        console.log(`image = ${size.width}x${size.height}`);
      }, ignoreFailure('a picture whose size cannot be read is sent without one'));
      await sleep(IMAGE_UPLOAD_DELAY_MS);
      await kept;
      // the account signed out meanwhile: its picture is not uploaded nor sent under the next sign-in
      if (!isSessionCurrent(epoch)) return undefined;
      const uploaded = await this._upload(context, 'image', path);
      if (!uploaded) {
        await this._fail(m, epoch);
        return undefined;
      }
      m.uri = uploaded.uri;
      const body: JsonObject = {
        gid: groupId,
        type: IM_TYPE_IMAGE,
        fromClient: this._fromClient(),
        clientMsgId: m.clientMsgId,
        key: uploaded.key,
        uri: m.uri,
        width: m.width,
        height: m.height,
      };
      await this._post(context, m, body, epoch, { anyTime: false });
      await this._forgetUnsent(m, epoch);
      return m;
    });
  }

  async sendVoice(
    context: unknown,
    groupId: string,
    path: string | undefined,
    seconds: number,
  ): Promise<IMVoiceMessage | undefined> {
    if (!path) return undefined;
    const m = this._newMessage(new IMVoiceMessage(), groupId, IM_TYPE_VOICE);
    m.localUrl = path;
    m.time = String(Math.trunc(seconds));
    return this._chain(m, async (epoch) => {
      await this.saveMessage(m, epoch);
      this._tell(m);
      this._preview(m);
      await this._keepUnsent(m, path);
      if (!isSessionCurrent(epoch)) return undefined;
      const uploaded = await this._upload(context, 'audio', path);
      if (!uploaded) {
        await this._fail(m, epoch);
        return undefined;
      }
      m.uri = uploaded.uri;
      const body: JsonObject = {
        gid: groupId,
        type: IM_TYPE_VOICE,
        fromClient: this._fromClient(),
        clientMsgId: m.clientMsgId,
        uri: m.uri,
        time: m.time,
      };
      await this._post(context, m, body, epoch, { anyTime: false });
      await this._forgetUnsent(m, epoch);
      return m;
    });
  }

  /**
   * Sends a failed message again under its client id; a tap while it is on its way does nothing. A picture
   * or voice whose upload failed is uploaded first, from its kept file; when that file is gone, it says so.
   */
  async resetSend(context: unknown, message: IMBaseMessage): Promise<void> {
    const cid = message.clientMsgId;
    if (!cid || this.sendsRunning.has(cid)) return;
    await this._chain(message, async (epoch) => {
      let uploadedKey: string | undefined;
      const media = message instanceof IMImageMessage || message instanceof IMVoiceMessage;
      // its first upload failed, so there is no address to send yet
      const file = media && !message.uri ? await this._unsentFile(message) : undefined;
      if (media && !message.uri) {
        if (!file) {
          Util.showToast(RESEND_FILE_GONE_TEXT);
          await this._fail(message, epoch, { preview: false });
          return undefined;
        }
        message.localUrl = file;
      }
      message.state = IMMessageState.sending;
      await this.saveMessage(message, epoch);
      this._tell(message);
      if (file) {
        const kind: UploadKind = message instanceof IMImageMessage ? 'image' : 'audio';
        if (!isSessionCurrent(epoch)) return undefined;
        const uploaded = await this._upload(context, kind, file);
        if (!uploaded) {
          await this._fail(message, epoch, { preview: false });
          return undefined;
        }
        (message as IMImageMessage | IMVoiceMessage).uri = uploaded.uri;
        uploadedKey = uploaded.key;
      }
      const body = this._resendBody(message);
      if (body && uploadedKey !== undefined && message instanceof IMImageMessage) body.key = uploadedKey;
      if (body === undefined) {
        await this._fail(message, epoch, { preview: false });
        return undefined;
      }
      await this._post(context, message, body, epoch, { anyTime: false, preview: false });
      if (file) await this._forgetUnsent(message as IMImageMessage | IMVoiceMessage, epoch);
      return undefined;
    });
  }

  /** The file a picture or voice not yet uploaded is sent from: its own path, else the one kept for it. */
  private async _unsentFile(m: IMImageMessage | IMVoiceMessage): Promise<string | undefined> {
    if (m.localUrl && (await FileStore.exists(m.localUrl))) return m.localUrl;
    return UnsentFiles.find(m.clientMsgId as string);
  }

  /** Links the message to its file before the upload, so a resend finds it after the chat was left. */
  private async _keepUnsent(m: IMBaseMessage, path: string): Promise<void> {
    await UnsentFiles.keep(m.clientMsgId as string, path).catch(
      ignoreFailure('without the link only a resend after leaving the chat cannot find the file'),
    );
  }

  /** Once the upload's address is stored with the message, its file is no longer needed for a resend. */
  private async _forgetUnsent(m: IMImageMessage | IMVoiceMessage, epoch: number): Promise<void> {
    // an outcome of an ended session was not stored, so its address is not either
    if (!m.uri || !isSessionCurrent(epoch)) return;
    await UnsentFiles.forget(m.clientMsgId as string).catch(ignoreFailure('a leftover link is a few bytes'));
  }

  private _resendBody(m: IMBaseMessage): JsonObject | undefined {
    const base = { gid: m.groupId, type: m.type, fromClient: this._fromClient(), clientMsgId: m.clientMsgId };
    if (m instanceof IMTextMessage) return { ...base, content: m.content };
    if (m instanceof IMImageMessage) {
      if (!m.uri) return undefined;
      return { ...base, uri: m.uri, width: m.width, height: m.height };
    }
    if (m instanceof IMVoiceMessage) {
      if (!m.uri) return undefined;
      return { ...base, uri: m.uri, time: m.time };
    }
    return {};
  }

  /** Runs one send chain, known as running until its outcome is stored. */
  private async _chain<T>(m: IMBaseMessage, body: (epoch: number) => Promise<T>): Promise<T> {
    const cid = m.clientMsgId as string;
    const run = Symbol(cid);
    this.sendsRunning.set(cid, run);
    try {
      return await body(sessionToken());
    } finally {
      // a resend begun after this chain showed its failure owns the mark now
      if (this.sendsRunning.get(cid) === run) this.sendsRunning.delete(cid);
    }
  }

  private async _fail(m: IMBaseMessage, epoch: number, { preview = true } = {}): Promise<void> {
    m.state = IMMessageState.send_failed;
    await this._settle(m, epoch, preview);
  }

  /** Stores a send's outcome, tells the open chat and rewrites the preview, unless the account changed. */
  private async _settle(m: IMBaseMessage, epoch: number, preview: boolean): Promise<void> {
    if (!isSessionCurrent(epoch)) return;
    const stored = this.saveMessage(m, epoch);
    // once the failed mark shows, a tap on it resends: the chain no longer counts as on its way
    if (m.state === IMMessageState.send_failed && m.clientMsgId) this.sendsRunning.delete(m.clientMsgId);
    this._tell(m);
    if (preview) this._preview(m);
    await stored;
  }

  /** Posts the body and stores, shows and previews the outcome. */
  private async _post(
    context: unknown,
    m: IMBaseMessage,
    body: JsonObject,
    epoch: number,
    { anyTime, preview = true }: { anyTime: boolean; preview?: boolean },
  ): Promise<void> {
    // a message of the account that signed out is never posted under the next one's sign-in
    if (!isSessionCurrent(epoch)) return;
    try {
      const reply = await imApi().sendMsg(context, body);
      const mid = textOf(reply?.mid);
      if (mid !== undefined) m.msgId = mid;
      const time = timeOf(reply?.time);
      if (time !== undefined && (anyTime || time > (m.sendTime ?? 0))) m.sendTime = time;
      m.state = IMMessageState.send_succeed;
    } catch (e) {
      Util.showToast(errorText(e));
      m.state = IMMessageState.send_failed;
    }
    await this._settle(m, epoch, preview);
  }

  /**
   * Uploads with the kind's shared token. When the upload fails the token is fetched again once and the
   * upload tried once more with it (a token that expired is the usual cause).
   */
  private async _upload(
    context: unknown,
    kind: UploadKind,
    path: string,
  ): Promise<{ key: string; uri: string } | undefined> {
    const cache = this.uploadTokens[kind];
    const tryOnce = async (): Promise<{ key: string; uri: string } | 'no-token' | undefined> => {
      const token = await cache.get(context);
      if (!token) return 'no-token';
      let reply: JsonObject | undefined;
      try {
        reply = await imApi().uploading(context, token.token, path, kind);
      } catch {
        reply = undefined;
      }
      const key = textOf(reply?.key);
      if (key === undefined) {
        cache.invalidate(token);
        return undefined;
      }
      return { key, uri: `${token.domain}${key}` };
    };
    const first = await tryOnce();
    if (first === 'no-token') return undefined;
    if (first) return first;
    const second = await tryOnce();
    return second === 'no-token' ? undefined : second;
  }

  async requestRetract(groupId: string, msgId: string): Promise<string> {
    await imApi().withdrawMessage(groupId, msgId);
    return this.retractMessage(groupId, msgId);
  }

  /** A recall learnt in the session `session`; once that session has ended it changes nothing. */
  async retractMessage(groupId: string, msgId: string, session = sessionToken()): Promise<string> {
    if (!isSessionCurrent(session)) return '';
    this.recalled.add(recallKey(groupId, msgId));
    const [m] = await MessageDao.getInstance().queryByMsgId(groupId, msgId);
    if (m && isSessionCurrent(session)) {
      m.isRetract = 1;
      this._tell(m);
      await this.saveMessage(m, session);
    }
    return '';
  }

  async updateDeleteState(message: IMBaseMessage): Promise<void> {
    await MessageDao.getInstance().updateDeleteState(message);
  }

  async deleteHistory(groupId: string): Promise<void> {
    await MessageDao.getInstance().deleteById(groupId);
    if (groupId === this.groupId) for (const l of [...this.listeners]) l.clearMeaasgeList();
  }

  /** The upload tokens, the open chat and the session's recalls belong to the account that signs out. */
  logout(): void {
    this.groupId = '';
    this.uploadTokens.image.forget();
    this.uploadTokens.audio.forget();
    this.recalled.clear();
  }
}
