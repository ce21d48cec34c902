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
import { MESSAGE_SERVER_PAGE_SIZE } from '../../net/api/im-api';
import { NetUtil } from '../../net/net-util';
import { Platform } from '../../platform';
import { showToast } from '../../toast';
import { MESSAGE_PAGE_SIZE, MessageDao } from '../mapper/message-dao';
import { ConversationService } from './conversation-service';
import { isSessionCurrent, onSessionEnd, sessionToken } from '../../session';
import type { MeaasgeListener } from './meaasge-listener';
import { type UploadKind, UploadTokenCache } from './upload-token-cache';

/** A fetched page reaches the open chat this long after it was stored. */
export const PAGE_NOTIFY_DELAY_MS = 1_000;
/** An image send waits this long before it uploads. */
export const IMAGE_UPLOAD_DELAY_MS = 2_000;
/** Size an image message carries until its file has been decoded. */
export const IMAGE_PLACEHOLDER_WIDTH = 200;
export const IMAGE_PLACEHOLDER_HEIGHT = 300;
/** Pages one update fetches at most to close the gap behind a full page of newer messages. */
export const MAX_CATCH_UP_FETCHES = 50;

export const FETCH_NEWER = 0;
export const FETCH_OLDER = 1;

const recallKey = (groupId: string, msgId: string) => `${groupId}\u0000${msgId}`;

function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

function timeOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
  private readonly sendsRunning = new Set<string>();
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
    void this.resetMessageState().catch(() => {});
    void ConversationService.getInstance()
      .clearUnreadCount(this.groupId)
      .catch(() => {});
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
      [...this.sendsRunning],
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
    this.groupId = groupId;
    const list = await MessageDao.getInstance().query(groupId, (page - 1) * MESSAGE_PAGE_SIZE);
    console.log(`getMessageList length ${list.length}`);
    if (page === 1) {
      void this._requestMessageList(groupId, this.getTopMsgId(groupId), { type: FETCH_NEWER }).catch(
        () => [],
      );
      void ConversationService.getInstance()
        .clearUnreadCount(groupId)
        .catch(() => {});
    } else {
      void this._requestMessageList(groupId, this.getLastMsgId(groupId), { type: FETCH_OLDER }).catch(
        () => [],
      );
    }
    return list;
  }

  /** Newer messages of the conversation from its top id; an empty page when none or on failure. */
  async requestUpdate(groupId: string): Promise<IMBaseMessage[]> {
    try {
      return await this.requestUpdateChecked(groupId);
    } catch {
      return [];
    }
  }

  /**
   * As `requestUpdate`, failing when a request fails. The server answers the newest messages above the
   * top id; when that page is full, the older ones between it and the previous top id are fetched too,
   * so a burst of more than one page is stored whole.
   */
  async requestUpdateChecked(groupId: string): Promise<IMBaseMessage[]> {
    const previousTop = this.getTopMsgId(groupId);
    const first = await this._fetchPage(groupId, previousTop, FETCH_NEWER);
    if (previousTop === '' || first.length < MESSAGE_SERVER_PAGE_SIZE) return first;
    // ids are compared as numbers where they are numbers; the previous top id itself always ends the walk
    const below = (id: string | undefined) =>
      id !== undefined && (id === previousTop || Number(id) <= Number(previousTop));
    let page = first;
    try {
      for (let i = 0; i < MAX_CATCH_UP_FETCHES && page.length >= MESSAGE_SERVER_PAGE_SIZE; i++) {
        const oldest = page[page.length - 1].msgId;
        if (!oldest || below(oldest)) break;
        page = await this._fetchPage(groupId, oldest, FETCH_OLDER);
        if (page.some((m) => below(m.msgId))) break;
      }
    } catch (e) {
      // the gap below the first page is still open: the next update starts from the old top id again
      this.setTopMsgId(groupId, previousTop);
      throw e;
    }
    return first;
  }

  async _requestMessageList(
    groupId: string,
    msgId: string,
    { type = FETCH_NEWER }: { type?: number } = {},
  ): Promise<IMBaseMessage[]> {
    try {
      return await this._fetchPage(groupId, msgId, type);
    } catch {
      return [];
    }
  }

  /** One server page: stored first, then the cursors move, then the open chat hears of it. */
  private async _fetchPage(groupId: string, msgId: string, type: number): Promise<IMBaseMessage[]> {
    const epoch = sessionToken();
    const page = await NetUtil.im.messageList(groupId, msgId, type);
    if (!isSessionCurrent(epoch) || page.length === 0) return page;
    await MessageDao.getInstance().insertList(page);
    await this._reapplyRecalls(groupId, page);
    if (!isSessionCurrent(epoch)) return page;
    const newest = page[0].msgId;
    const oldest = page[page.length - 1].msgId;
    if (type === FETCH_NEWER && newest) this.setTopMsgId(groupId, newest);
    if (oldest) this.setLastMsgId(groupId, oldest);
    if (this.groupId === groupId) {
      setTimeout(() => {
        if (this.groupId !== groupId) return;
        for (const l of [...this.listeners]) l.updateMeaasgeList(page);
      }, PAGE_NOTIFY_DELAY_MS);
    }
    return page;
  }

  /** A recall that was applied before (or while) a copy of the message was fetched is applied again. */
  private async _reapplyRecalls(groupId: string, page: IMBaseMessage[]): Promise<void> {
    if (this.recalled.size === 0) return;
    for (const m of page) {
      if (!m.msgId || m.isRetract === 1 || !this.recalled.has(recallKey(groupId, m.msgId))) continue;
      m.isRetract = 1;
      await MessageDao.getInstance().insertByClientMsgId(m);
    }
  }

  private _tell(message: IMBaseMessage): void {
    if (message.groupId !== this.groupId) return;
    for (const l of [...this.listeners]) l.updateMeaasge(message);
  }

  private _preview(message: IMBaseMessage): void {
    void ConversationService.getInstance()
      .updateConversationLastMessage(message)
      .catch(() => {});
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

  saveMessage(message: IMBaseMessage): Promise<number> {
    return MessageDao.getInstance().insertByClientMsgId(message);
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
      await this.saveMessage(m);
      this._tell(m);
      this._preview(m);
      await this._post(context, m, body, epoch, { anyTime: true });
      return m;
    });
  }

  sendImages(context: unknown, groupId: string, paths: string[]): void {
    for (const path of paths) void this.sendImage(context, groupId, path).catch(() => undefined);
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
      await this.saveMessage(m);
      this._tell(m);
      this._preview(m);
      decodeImage(path).then(
        (size) => {
          if (!size) return;
          m.width = size.width;
          m.height = size.height;
          console.log(`image = ${size.width}x${size.height}`);
        },
        () => {},
      );
      await sleep(IMAGE_UPLOAD_DELAY_MS);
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
      await this.saveMessage(m);
      this._tell(m);
      this._preview(m);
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
      return m;
    });
  }

  /** Sends a failed message again under its client id; a tap while it is on its way does nothing. */
  async resetSend(context: unknown, message: IMBaseMessage): Promise<void> {
    const cid = message.clientMsgId;
    if (!cid || this.sendsRunning.has(cid)) return;
    await this._chain(message, async (epoch) => {
      let uploadedKey: string | undefined;
      message.state = IMMessageState.sending;
      await this.saveMessage(message);
      this._tell(message);
      if (
        (message instanceof IMImageMessage || message instanceof IMVoiceMessage) &&
        !message.uri &&
        message.localUrl
      ) {
        // its first upload failed, so there is no address to send yet
        const kind: UploadKind = message instanceof IMImageMessage ? 'image' : 'audio';
        const uploaded = await this._upload(context, kind, message.localUrl);
        if (!uploaded) {
          await this._fail(message, epoch, { preview: false });
          return undefined;
        }
        message.uri = uploaded.uri;
        uploadedKey = uploaded.key;
      }
      const body = this._resendBody(message);
      if (body && uploadedKey !== undefined && message instanceof IMImageMessage) body.key = uploadedKey;
      if (body === undefined) {
        await this._fail(message, epoch, { preview: false });
        return undefined;
      }
      await this._post(context, message, body, epoch, { anyTime: false, preview: false });
      return undefined;
    });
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
    this.sendsRunning.add(cid);
    try {
      return await body(sessionToken());
    } finally {
      this.sendsRunning.delete(cid);
    }
  }

  private async _fail(m: IMBaseMessage, epoch: number, { preview = true } = {}): Promise<void> {
    m.state = IMMessageState.send_failed;
    await this._settle(m, epoch, preview);
  }

  /** Stores a send's outcome, tells the open chat and rewrites the preview, unless the account changed. */
  private async _settle(m: IMBaseMessage, epoch: number, preview: boolean): Promise<void> {
    if (!isSessionCurrent(epoch)) return;
    const stored = this.saveMessage(m);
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
    try {
      const reply = await NetUtil.im.sendMsg(context, body);
      const mid = textOf(reply?.mid);
      if (mid !== undefined) m.msgId = mid;
      const time = timeOf(reply?.time);
      if (time !== undefined && (anyTime || time > (m.sendTime ?? 0))) m.sendTime = time;
      m.state = IMMessageState.send_succeed;
    } catch (e) {
      showToast(errorText(e));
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
        reply = await NetUtil.im.uploading(context, token.token, path, kind);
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
    try {
      await NetUtil.im.withdrawMessage(groupId, msgId);
    } catch (e) {
      throw new Error(errorText(e));
    }
    return this.retractMessage(groupId, msgId);
  }

  async retractMessage(groupId: string, msgId: string): Promise<string> {
    this.recalled.add(recallKey(groupId, msgId));
    const [m] = await MessageDao.getInstance().queryByMsgId(groupId, msgId);
    if (m) {
      m.isRetract = 1;
      this._tell(m);
      await this.saveMessage(m);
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
