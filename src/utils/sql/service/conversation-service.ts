import type { IMConversation } from '../../../models/im/im-conversation';
import {
  type IMBaseMessage,
  IMImageMessage,
  IMTextMessage,
  IMVoiceMessage,
} from '../../../models/im/im-message';
import { CacheUtil } from '../../cache-util';
import { imApi } from '../../net/api/im-api';
import { CONVERSATION_PAGE_SIZE, ConversationDao } from '../mapper/conversation-dao';
import type { ConversationListener } from './conversation-listener';
import { GroupUserService } from './group-user-service';
import { forgetStoredRows } from './stored-rows';
import { SqlManager } from '../sql-manager';
import { isSessionCurrent, onSessionEnd, sessionToken } from '../../session';
import { ignoreFailure } from '../../ignore-failure';

/** At most one conversation-list request to the IM server starts per this interval. */
export const CONVERSATION_REQUEST_INTERVAL_MS = 1_000;
export const IMAGE_PREVIEW = '[图片]';
export const VOICE_PREVIEW = '[语音]';

/** Type 0 asks for conversations changed after `ts`, type 1 for older ones (paging back). */
export const REQUEST_NEWER = 0;
export const REQUEST_OLDER = 1;

interface DeferredRequest {
  type: number;
  ts: number;
  /** the session it was asked for in: the cursor `ts` is that session's and that store's */
  session: number;
  waiters: Array<{ resolve: (l: IMConversation[]) => void; reject: (e: unknown) => void }>;
}

/** The conversation list of the signed-in IM account: local pages, server refreshes and the listeners. */
export class ConversationService {
  private static _instance?: ConversationService;

  readonly listeners: ConversationListener[] = [];
  lastRequestTime = 0;
  /** Refreshes asked for inside the interval, run one by one at its end. */
  private readonly deferred = new Map<string, DeferredRequest>();
  private deferredTimer?: ReturnType<typeof setTimeout>;
  /** Counts the renames and pin changes made on this phone; a refresh notes the count when it starts. */
  private localChanges = 0;
  /** The name each conversation was given here, and the count at which it was given. */
  private readonly localNames = new Map<string, { name: string; at: number }>();
  /** The pin state each conversation was given here, and the count at which it was given. */
  private readonly localTops = new Map<string, { top: number; at: number }>();

  static getInstance(): ConversationService {
    if (!ConversationService._instance) {
      const service = new ConversationService();
      ConversationService._instance = service;
      onSessionEnd(() => service.logout());
      SqlManager.onRecovered(() => service.storeRecovered());
    }
    return ConversationService._instance;
  }

  addListener(listener: ConversationListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: ConversationListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private notify(fn: (l: ConversationListener) => void): void {
    for (const l of [...this.listeners]) fn(l);
  }

  _getTopTime(): number {
    return CacheUtil.getConversationTopTime();
  }

  _setTopTime(ts: number): void {
    CacheUtil.setConversationTopTime(ts);
  }

  _getLastTime(): number {
    return CacheUtil.getConversationLastTime();
  }

  _setLastTime(ts: number): void {
    CacheUtil.setConversationLastTime(ts);
  }

  /** A stored page; a page read for a session that has ended meanwhile is empty and starts nothing. */
  async getConversationList(page: number): Promise<IMConversation[]> {
    const session = sessionToken();
    const startedAt = this.localChanges;
    const list = await ConversationDao.getInstance().query((page - 1) * CONVERSATION_PAGE_SIZE);
    const members = GroupUserService.getInstance();
    for (const c of list) {
      if (!isSessionCurrent(session)) return [];
      if (c.groupId !== undefined) c.groupUserList = await members.getGroupUserList(c.groupId);
    }
    if (!isSessionCurrent(session)) return [];
    this._keepLocalNames(list, startedAt);
    console.log(`getConversationList length ${list.length}`);
    // the page lists pinned conversations first, so the newest and oldest are looked for, not taken by place
    const stamps = list.map((c) => c.updateStamp ?? 0);
    if (page === 1) {
      if (list.length > 0) {
        const top = Math.max(...stamps);
        this._setTopTime(top);
        void this._requestConversationList({ ts: top, type: REQUEST_NEWER }).catch(
          ignoreFailure('the next update asks for newer conversations again'),
        );
      } else {
        void this._requestConversationList({ ts: 0, type: REQUEST_NEWER })
          .then((l) => {
            if (!isSessionCurrent(session)) return;
            if (l.length > 0 && l[0].updateStamp !== undefined) this._setTopTime(l[0].updateStamp);
          })
          .catch(ignoreFailure('the next update asks for newer conversations again'));
      }
    } else if (list.length > 0) {
      const last = Math.min(...stamps);
      this._setLastTime(last);
      void this._requestConversationList({ ts: last, type: REQUEST_OLDER }).catch(
        ignoreFailure('the next page asks for older conversations again'),
      );
    }
    void members
      .updateConversationGroupUser(list, this._listenersSince(startedAt), session)
      .catch(ignoreFailure('members are fetched again when the conversation is opened'));
    return list;
  }

  /** The conversations changed since the top time; a failed request fails, so the real-time link knows the news is still owed. */
  requestUpdate(): Promise<IMConversation[]> {
    return this._requestConversationList({ ts: this._getTopTime(), type: REQUEST_NEWER }, true);
  }

  /**
   * A refresh asked for within the interval of the previous request waits for the interval's end and
   * shares one request with every refresh of its kind asked for meanwhile, so no news is answered with
   * an empty list.
   */
  _requestConversationList(
    { ts = 0, type = 0 }: { ts?: number; type?: number } = {},
    failLoudly = false,
  ): Promise<IMConversation[]> {
    const now = Date.now();
    const idle = this.deferredTimer === undefined && this.deferred.size === 0;
    let run: Promise<IMConversation[]>;
    if (idle && now - this.lastRequestTime >= CONVERSATION_REQUEST_INTERVAL_MS) {
      run = this._runRequest(ts, type);
    } else {
      run = new Promise((resolve, reject) => {
        // newer-conversation refreshes merge into one from the lowest cursor asked for; page-backs by cursor
        const key = type === REQUEST_NEWER ? 'newer' : `older:${ts}`;
        const entry = this.deferred.get(key);
        if (entry && !isSessionCurrent(entry.session)) {
          for (const w of entry.waiters) w.resolve([]);
          this.deferred.delete(key);
          this.deferred.set(key, { type, ts, session: sessionToken(), waiters: [{ resolve, reject }] });
        } else if (entry) {
          entry.ts = type === REQUEST_NEWER ? Math.min(entry.ts, ts) : entry.ts;
          entry.waiters.push({ resolve, reject });
        } else {
          this.deferred.set(key, { type, ts, session: sessionToken(), waiters: [{ resolve, reject }] });
        }
        this._scheduleDeferred();
      });
    }
    return failLoudly ? run : run.catch(() => []);
  }

  private _scheduleDeferred(): void {
    if (this.deferredTimer !== undefined || this.deferred.size === 0) return;
    const wait = Math.max(0, this.lastRequestTime + CONVERSATION_REQUEST_INTERVAL_MS - Date.now());
    this.deferredTimer = setTimeout(() => {
      this.deferredTimer = undefined;
      const [key, entry] = this.deferred.entries().next().value as [string, DeferredRequest];
      this.deferred.delete(key);
      // asked for before a logout or a wipe of the store: its cursor and its waiters are gone with it
      const run = isSessionCurrent(entry.session)
        ? this._runRequest(entry.ts, entry.type)
        : Promise.resolve([]);
      run.then(
        (list) => {
          for (const w of entry.waiters) w.resolve(list);
        },
        (e) => {
          for (const w of entry.waiters) w.reject(e);
        },
      );
      this._scheduleDeferred();
    }, wait);
  }

  /** Sends one request; fails when the request fails (callers turn that into an empty list). */
  private async _runRequest(ts: number, type: number): Promise<IMConversation[]> {
    this.lastRequestTime = Date.now();
    const epoch = sessionToken();
    const startedAt = this.localChanges;
    const page = await imApi().conversationList(ts, type);
    if (!isSessionCurrent(epoch)) return [];
    const list = page.list ?? [];
    // the store is queued right after this, so a rename after the check is written after the page
    this._keepLocalNames(list, startedAt);
    const stored = await ConversationDao.getInstance().insertList(list, epoch);
    if (!isSessionCurrent(epoch)) return [];
    this.notify((l) => l.updateConversationList(stored));
    void GroupUserService.getInstance()
      .updateConversationGroupUser(stored, this._listenersSince(startedAt), epoch)
      .catch(ignoreFailure('members are fetched again when the conversation is opened'));
    return list;
  }

  // The changes below edit the stored row in one unit of the write queue (`modify`): a copy read before
  // a rename or a fetched page and written after it would put the older name or preview back.

  async updateConversationLastMessage(message: IMBaseMessage): Promise<void> {
    if (message.groupId === undefined) return;
    const c = await ConversationDao.getInstance().modify(message.groupId, (c) => {
      if (message instanceof IMTextMessage) c.lastMsgContent = message.content;
      else if (message instanceof IMImageMessage) c.lastMsgContent = IMAGE_PREVIEW;
      else if (message instanceof IMVoiceMessage) c.lastMsgContent = VOICE_PREVIEW;
      c.updateStamp = message.sendTime;
      c.lastMsgState = message.state;
    });
    if (c) this.notify((l) => l.updateConversation(c));
  }

  async clearUnreadCount(groupId: string): Promise<void> {
    const c = await ConversationDao.getInstance().modify(groupId, (c) => {
      c.unreadCount = 0;
    });
    if (c) this.notify((l) => l.updateConversation(c));
  }

  async deleteConversation(groupId: string): Promise<void> {
    const c = await ConversationDao.getInstance().modify(groupId, (c) => {
      c.unreadCount = 0;
      c.isDelete = 1;
    });
    if (c) this.notify((l) => l.deleteConversation(c));
  }

  /**
   * A rename made on this phone: the stored conversation takes the new name at once, so the list and a chat
   * opened from it later show it without waiting for the next update. A refresh that began before the
   * rename may carry the old name (the server may have answered it first): it keeps the new one.
   */
  async renameConversation(groupId: string, name: string): Promise<void> {
    this.localNames.set(groupId, { name, at: ++this.localChanges });
    const c = await ConversationDao.getInstance().modify(groupId, (c) => {
      c.name = name;
    });
    if (c) this.notify((l) => l.updateConversation(c));
  }

  /**
   * The pin switched on this phone: the stored conversation takes it at once, so the list shows it as soon
   * as the user is back there. A refresh the server answered before the switch keeps it, as for a rename.
   */
  async setConversationTop(groupId: string, top: number): Promise<void> {
    this.localTops.set(groupId, { top, at: ++this.localChanges });
    const c = await ConversationDao.getInstance().modify(groupId, (c) => {
      c.top = top;
    });
    if (c) this.notify((l) => l.updateConversation(c));
  }

  /** Conversations of a page read or asked for before a rename or pin made here take what was given here. */
  private _keepLocalNames(list: IMConversation[], startedAt: number): void {
    if (this.localNames.size === 0 && this.localTops.size === 0) return;
    for (const c of list) {
      if (c.groupId === undefined) continue;
      const local = this.localNames.get(c.groupId);
      if (local && local.at > startedAt) c.name = local.name;
      const top = this.localTops.get(c.groupId);
      if (top && top.at > startedAt) c.top = top.top;
    }
  }

  /**
   * The listeners as told by work on a page that began at `startedAt` and tells them later (the members
   * fetched with it): a rename made here since is not undone by the page's older copy.
   */
  private _listenersSince(startedAt: number): ConversationListener[] {
    return [
      {
        updateConversationList: (list) => {
          this._keepLocalNames(list, startedAt);
          this.notify((l) => l.updateConversationList(list));
        },
        updateConversation: (c) => {
          this._keepLocalNames([c], startedAt);
          this.notify((l) => l.updateConversation(c));
        },
        deleteConversation: (c) => this.notify((l) => l.deleteConversation(c)),
      },
    ];
  }

  async exitConversation(groupId: string): Promise<void> {
    const c = await ConversationDao.getInstance().modify(groupId, (c) => {
      c.userCount = 0;
    });
    if (c) this.notify((l) => l.updateConversation(c));
  }

  async isExitConversation(groupId: string): Promise<boolean> {
    const c = await ConversationDao.getInstance().queryById(groupId);
    return c !== undefined && c.userCount === 0;
  }

  /**
   * The store lost its files and came back empty: the cursors that pointed into the old rows are forgotten
   * (the cursor reads see that at once) and the list is fetched again; a chat fetches its history when opened.
   */
  storeRecovered(): void {
    void forgetStoredRows()
      .then(() => this.requestUpdate())
      .catch(ignoreFailure('the next news or page load fetches the list again'));
  }

  /** A refresh still waiting for its interval belongs to the account that signed out and is dropped. */
  logout(): void {
    this.lastRequestTime = 0;
    this.localNames.clear();
    this.localTops.clear();
    if (this.deferredTimer !== undefined) clearTimeout(this.deferredTimer);
    this.deferredTimer = undefined;
    for (const entry of this.deferred.values()) for (const w of entry.waiters) w.resolve([]);
    this.deferred.clear();
  }
}
