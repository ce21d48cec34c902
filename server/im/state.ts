import { hasImAccount, type Person, type SeedData } from '../fixtures';
import {
  CONV_GROUP,
  CONV_SINGLE,
  type ImConversation,
  type ImMessage,
  type ImSeed,
  type ImUserSetting,
  MSG_IMAGE,
  MSG_SYSTEM,
  MSG_TEXT,
  MSG_VOICE,
  ROLE_MEMBER,
  ROLE_OWNER,
  STATUS_MUTED,
  STATUS_NOTIFY,
  SYSTEM_SENDER_ID,
  settingKey,
  USER_TYPE_PERSON,
} from '../fixtures/im';
import { ImError } from './envelope';

export const EVENT_RECALL = '36';

export interface ImEvent {
  eventType: string;
  groupId: string;
  msgId: string;
  ts: number;
  /** the accounts the event is for */
  to: string[];
}

export interface PushDevice {
  client: string;
  deviceToken: string;
  regId: string;
  registeredAt: number;
}

export type MessageBody =
  | { type: typeof MSG_TEXT; content: string }
  | { type: typeof MSG_IMAGE; uri: string; width: number; height: number; key?: string }
  | { type: typeof MSG_VOICE; uri: string; time: string }
  | { type: typeof MSG_SYSTEM; content: string };

export type LinkCommand = 'message' | 'event';
export type Json = Record<string, unknown>;

/** A member of a conversation, as the server sends it. */
export type MemberJson = {
  id: string;
  isDelete: number;
  joinTime: number;
  name: string;
  pic: string | null;
  role: number;
  /** the member's mobile number */
  userName: string;
  userType: number;
};

/** A conversation as its member `viewer` gets it in a conversation page. */
export type ConversationJson = {
  groupId: string;
  type: number;
  name: string;
  creator: string;
  gpic: string;
  introduce: string;
  top: number;
  unreadCount: number;
  updateStamp: number;
  lastMsgContent: string;
  lastMsgUid: string;
  userCount: number;
  isDelete: number;
  groupUsers: MemberJson[];
};

/** The same with the viewer's notification switch, as groupInfo sends it. */
export type GroupInfoJson = ConversationJson & { status: number };

/** A message as the server sends it: `content` for texts and notices, `param` (JSON text) for media. */
export type MessageJson = Omit<ImMessage, 'image' | 'voice'> & { param?: string };

const basename = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
const DEFAULT_SETTING: ImUserSetting = { top: 0, status: STATUS_NOTIFY, unread: 0 };

/**
 * The IM server's data and rules: conversations with their members, messages, the per-member switches
 * (pin, mute, unread), recall events, push devices, and for each account the stamp of the latest
 * message that reached it, which the poll compares with the client's cursor.
 */
export class ImState {
  readonly conversations = new Map<string, ImConversation>();
  private readonly history = new Map<string, ImMessage[]>();
  private readonly settings: Map<string, ImUserSetting>;
  readonly events: ImEvent[] = [];
  /** Most events one poll or event-list reply carries; none by default (a capped server, for tests). */
  eventListLimit?: number;
  readonly devices = new Map<string, PushDevice[]>();
  private readonly news = new Map<string, number>();
  private readonly people: Map<string, Person>;
  private lastStamp = 0;
  private nextMsgId: number;
  private nextSingleId: number;
  /** told whenever messages or events reach accounts (the link pushes frames) */
  notify: (accounts: string[], cmd: LinkCommand) => void = () => {};

  constructor(data: SeedData, seed: ImSeed) {
    this.people = new Map(data.people.filter(hasImAccount).map((p) => [p.imUserId, p]));
    this.settings = new Map([...seed.settings].map(([k, v]) => [k, { ...v }]));
    for (const c of seed.conversations) {
      this.conversations.set(c.groupId, { ...c, members: c.members.map((m) => ({ ...m })) });
      this.history.set(c.groupId, []);
    }
    let maxId = 0;
    for (const m of seed.messages) {
      this.history.get(m.groupId)?.push({ ...m });
      maxId = Math.max(maxId, Number(m.msgId));
      this.lastStamp = Math.max(this.lastStamp, m.sendTime);
    }
    for (const c of this.conversations.values()) {
      for (const m of c.members)
        this.news.set(m.imUserId, Math.max(this.news.get(m.imUserId) ?? 0, c.updateStamp));
    }
    this.nextMsgId = maxId + 1;
    this.nextSingleId =
      Math.max(
        ...[...this.conversations.values()]
          .filter((c) => c.type === CONV_SINGLE)
          .map((c) => Number(c.groupId)),
      ) + 1;
  }

  /** Server time that never runs backwards, so that every message and event gets a later stamp. */
  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  person(imUserId: string): Person | undefined {
    return this.people.get(imUserId);
  }

  setting(imUserId: string, groupId: string): ImUserSetting {
    return this.settings.get(settingKey(imUserId, groupId)) ?? DEFAULT_SETTING;
  }

  /** Every conversation of the account read (tests that count badges start from none). */
  readAll(imUserId: string): void {
    for (const [key, setting] of this.settings) if (key.startsWith(`${imUserId}|`)) setting.unread = 0;
  }

  private editSetting(imUserId: string, groupId: string): ImUserSetting {
    const key = settingKey(imUserId, groupId);
    let s = this.settings.get(key);
    if (!s) {
      s = { ...DEFAULT_SETTING };
      this.settings.set(key, s);
    }
    return s;
  }

  messagesOf(groupId: string): readonly ImMessage[] {
    return this.history.get(groupId) ?? [];
  }

  isMember(conv: ImConversation, imUserId: string): boolean {
    return conv.members.some((m) => m.imUserId === imUserId);
  }

  /** The conversation, if the account belongs to it. */
  memberConversation(imUserId: string, groupId: string): ImConversation {
    const conv = this.conversations.get(groupId);
    if (!conv) throw new ImError('会话不存在');
    if (!this.isMember(conv, imUserId)) throw new ImError('你不在该会话中');
    return conv;
  }

  /** An account's conversations, latest activity first; an empty one-to-one chat shows only to its opener. */
  conversationsOf(imUserId: string): ImConversation[] {
    return [...this.conversations.values()]
      .filter(
        (c) =>
          this.isMember(c, imUserId) &&
          (c.type === CONV_GROUP || c.creator === imUserId || this.messagesOf(c.groupId).length > 0),
      )
      .sort((a, b) => b.updateStamp - a.updateStamp || a.groupId.localeCompare(b.groupId));
  }

  // ---- records as the server sends them

  memberJson(conv: ImConversation, imUserId: string): MemberJson {
    const m = conv.members.find((x) => x.imUserId === imUserId);
    const p = this.person(imUserId);
    return {
      id: imUserId,
      isDelete: 0,
      joinTime: m?.joinTime ?? conv.createdAt,
      name: p?.name ?? '',
      pic: m?.pic ?? p?.picture ?? null,
      role: m?.role ?? ROLE_MEMBER,
      userName: p?.mobile ?? '',
      userType: USER_TYPE_PERSON,
    };
  }

  private preview(msg: ImMessage | undefined, viewer: string): string {
    if (!msg) return '';
    if (msg.isRetract === 1) {
      return msg.fromUserId === viewer
        ? '你撤回了一条消息'
        : `${this.person(msg.fromUserId)?.name ?? ''}撤回了一条消息`;
    }
    if (msg.type === MSG_IMAGE) return '[图片]';
    if (msg.type === MSG_VOICE) return '[语音]';
    return msg.content ?? '';
  }

  conversationJson(conv: ImConversation, viewer: string): ConversationJson {
    const peer =
      conv.type === CONV_SINGLE
        ? this.person(conv.members.find((m) => m.imUserId !== viewer)?.imUserId ?? '')
        : undefined;
    const list = this.messagesOf(conv.groupId);
    const last = list[list.length - 1];
    const s = this.setting(viewer, conv.groupId);
    return {
      groupId: conv.groupId,
      type: conv.type,
      name: conv.type === CONV_SINGLE ? (peer?.name ?? '') : conv.name,
      creator: conv.creator,
      gpic: conv.type === CONV_SINGLE ? (peer?.picture ?? '') : conv.gpic,
      introduce: conv.introduce,
      top: s.top,
      unreadCount: s.unread,
      updateStamp: conv.updateStamp,
      lastMsgContent: this.preview(last, viewer),
      lastMsgUid: last?.fromUserId ?? '',
      userCount: conv.members.length,
      isDelete: 0,
      groupUsers: conv.members.map((m) => this.memberJson(conv, m.imUserId)),
    };
  }

  groupInfoJson(conv: ImConversation, viewer: string): GroupInfoJson {
    return { ...this.conversationJson(conv, viewer), status: this.setting(viewer, conv.groupId).status };
  }

  messageJson(msg: ImMessage): MessageJson {
    const out: MessageJson = {
      groupId: msg.groupId,
      msgId: msg.msgId,
      type: msg.type,
      fromUserId: msg.fromUserId,
      sendTime: msg.sendTime,
      subType: msg.subType,
      clientMsgId: msg.clientMsgId,
      isRetract: msg.isRetract,
      forward: msg.forward,
      direction: msg.direction,
    };
    // a recalled message's text is not handed out again
    if (msg.type === MSG_TEXT || msg.type === MSG_SYSTEM)
      out.content = msg.isRetract === 1 ? '' : (msg.content ?? '');
    if (msg.image) out.param = JSON.stringify(msg.image);
    if (msg.voice) out.param = JSON.stringify(msg.voice);
    return out;
  }

  // ---- pages

  /** type 0: conversations changed after `ts`; type 1: conversations older than `ts`; newest first. */
  conversationPage(viewer: string, ts: number, type: number, cnt: number): Json {
    // a member's own pin or mute change is news for that member's refresh, though no message moved the stamp
    const all = this.conversationsOf(viewer).filter((c) =>
      type === 0
        ? c.updateStamp > ts || (this.setting(viewer, c.groupId).changedAt ?? 0) > ts
        : c.updateStamp < ts,
    );
    const page = all.slice(0, cnt);
    return {
      more: all.length > page.length,
      count: page.length,
      ts: page[0]?.updateStamp ?? ts,
      list: page.map((c) => this.conversationJson(c, viewer)),
    };
  }

  /**
   * Message ids grow with time, so type 0 is "ids above msgId" and type 1 "ids below it"; either way the
   * `cnt` nearest the newest end of that range, sent oldest first. An empty msgId means the latest page.
   */
  messagePage(viewer: string, groupId: string, msgId: string, type: number, cnt: number): Json {
    const conv = this.memberConversation(viewer, groupId);
    const all = this.messagesOf(conv.groupId);
    const cursor = msgId === '' ? undefined : Number(msgId);
    const range =
      cursor === undefined
        ? all
        : all.filter((m) => (type === 0 ? Number(m.msgId) > cursor : Number(m.msgId) < cursor));
    return { msgList: range.slice(Math.max(0, range.length - cnt)).map((m) => this.messageJson(m)) };
  }

  // ---- changes

  /**
   * Stores a message and tells the other members (their unread counts, their poll stamp, a frame). A
   * second send with the same client id from the same sender answers the stored message.
   */
  post(
    from: string,
    groupId: string,
    clientMsgId: string,
    body: MessageBody,
    { quiet = false }: { quiet?: boolean } = {},
  ): ImMessage {
    const conv =
      from === SYSTEM_SENDER_ID ? this.conversations.get(groupId) : this.memberConversation(from, groupId);
    if (!conv) throw new ImError('会话不存在');
    const list = this.history.get(groupId)!;
    const again = clientMsgId
      ? list.find((m) => m.fromUserId === from && m.clientMsgId === clientMsgId)
      : undefined;
    if (again) return again;
    const msg: ImMessage = {
      groupId,
      msgId: String(this.nextMsgId++),
      type: body.type,
      fromUserId: from,
      sendTime: this.stamp(),
      subType: 0,
      clientMsgId,
      isRetract: 0,
      forward: 0,
      direction: 0,
    };
    if (body.type === MSG_TEXT || body.type === MSG_SYSTEM) msg.content = body.content;
    if (body.type === MSG_IMAGE) {
      msg.image = {
        name: basename(body.key ?? body.uri),
        size: 0,
        uri: body.uri,
        width: body.width,
        height: body.height,
      };
    }
    if (body.type === MSG_VOICE)
      msg.voice = { name: basename(body.uri), size: '0', uri: body.uri, time: body.time };
    list.push(msg);
    conv.updateStamp = msg.sendTime;
    if (quiet) return msg;
    const reached: string[] = [];
    for (const m of conv.members) {
      if (m.imUserId === from) {
        this.editSetting(from, groupId).unread = 0;
        continue;
      }
      this.editSetting(m.imUserId, groupId).unread += 1;
      this.news.set(m.imUserId, msg.sendTime);
      reached.push(m.imUserId);
    }
    if (reached.length > 0) this.notify(reached, 'message');
    return msg;
  }

  private system(groupId: string, content: string, actor: string): ImMessage {
    const msg = this.post(SYSTEM_SENDER_ID, groupId, '', { type: MSG_SYSTEM, content });
    // the actor caused the notice, so it is not unread for them
    this.editSetting(actor, groupId).unread = Math.max(0, this.setting(actor, groupId).unread - 1);
    return msg;
  }

  /** Marks a message recalled and queues a "36" event for every member. `by` undefined: no sender check. */
  recall(groupId: string, msgId: string, by?: string): ImMessage {
    const conv = by === undefined ? this.conversations.get(groupId) : this.memberConversation(by, groupId);
    if (!conv) throw new ImError('会话不存在');
    const msg = this.messagesOf(groupId).find((m) => m.msgId === msgId);
    if (!msg) throw new ImError('消息不存在');
    if (by !== undefined && msg.fromUserId !== by) throw new ImError('只能撤回自己发送的消息');
    if (msg.isRetract === 1) return msg;
    msg.isRetract = 1;
    const to = conv.members.map((m) => m.imUserId);
    this.events.push({ eventType: EVENT_RECALL, groupId, msgId, ts: this.stamp(), to });
    this.notify(to, 'event');
    return msg;
  }

  /**
   * Every event for the account after `ts`, newest first (a client keeps the first one's ts as its
   * cursor); only a cap set through the control API cuts the list.
   */
  eventsSince(imUserId: string, ts: number): Json[] {
    const out: Json[] = [];
    const limit = this.eventListLimit ?? Number.POSITIVE_INFINITY;
    for (let i = this.events.length - 1; i >= 0 && out.length < limit; i--) {
      const e = this.events[i];
      if (e.ts <= ts) break;
      if (e.to.includes(imUserId))
        out.push({ eventType: e.eventType, param: { groupId: e.groupId, msgId: e.msgId }, ts: e.ts });
    }
    return out;
  }

  /**
   * One poll: "hasNewMsg" 1 when a message reached the account after `tsMsg`, the events after
   * `tsEvent`, and "ts" the stamp of the latest message that reached it. Nothing new: an empty map.
   */
  poll(imUserId: string, tsMsg: number, tsEvent: number): Json {
    const latest = this.news.get(imUserId) ?? 0;
    const hasNew = latest > tsMsg;
    const eventList = this.eventsSince(imUserId, tsEvent);
    if (!hasNew && eventList.length === 0) return {};
    return { hasNewMsg: hasNew ? 1 : 0, eventList, ts: Math.max(tsMsg, latest) };
  }

  /** The one-to-one chat of two people, opened when it does not exist yet. */
  openSingle(from: string, to: string): ImConversation {
    if (!this.person(to)) throw new ImError('用户不存在');
    if (to === from) throw new ImError('不能和自己发起会话');
    const found = [...this.conversations.values()].find(
      (c) => c.type === CONV_SINGLE && this.isMember(c, from) && this.isMember(c, to),
    );
    if (found) return found;
    const now = this.stamp();
    const conv: ImConversation = {
      groupId: String(this.nextSingleId++),
      type: CONV_SINGLE,
      name: '',
      creator: from,
      gpic: '',
      introduce: '',
      members: [from, to].map((id) => ({
        imUserId: id,
        role: id === from ? ROLE_OWNER : ROLE_MEMBER,
        joinTime: now,
      })),
      createdAt: now,
      updateStamp: now,
    };
    this.conversations.set(conv.groupId, conv);
    this.history.set(conv.groupId, []);
    return conv;
  }

  private group(imUserId: string, groupId: string, refusal: string): ImConversation {
    const conv = this.memberConversation(imUserId, groupId);
    if (conv.type !== CONV_GROUP) throw new ImError(refusal);
    return conv;
  }

  private nameOf(imUserId: string): string {
    return this.person(imUserId)?.name ?? imUserId;
  }

  leave(imUserId: string, groupId: string): void {
    const conv = this.group(imUserId, groupId, '单聊不能退出');
    const wasOwner = conv.members.find((m) => m.imUserId === imUserId)?.role === ROLE_OWNER;
    conv.members = conv.members.filter((m) => m.imUserId !== imUserId);
    if (wasOwner && conv.members[0]) {
      conv.members[0].role = ROLE_OWNER;
      conv.creator = conv.members[0].imUserId;
    }
    if (conv.members.length > 0) this.system(groupId, `${this.nameOf(imUserId)}退出了群聊`, imUserId);
  }

  rename(imUserId: string, groupId: string, name: string): void {
    const conv = this.group(imUserId, groupId, '单聊不能修改名称');
    if (name.trim() === '') throw new ImError('群名称不能为空');
    conv.name = name;
    this.system(groupId, `${this.nameOf(imUserId)}修改群名为“${name}”`, imUserId);
  }

  setPicture(imUserId: string, groupId: string, url: string): void {
    const conv = this.group(imUserId, groupId, '单聊不能修改头像');
    if (!/^https?:\/\/\S+$/i.test(url)) throw new ImError('群头像地址无效');
    conv.gpic = url;
    this.system(groupId, `${this.nameOf(imUserId)}修改了群头像`, imUserId);
  }

  addMembers(imUserId: string, groupId: string, ids: string[]): number {
    const conv = this.group(imUserId, groupId, '单聊不能添加成员');
    if (ids.length === 0) throw new ImError('请选择加入的用户');
    const unknown = ids.find((id) => !this.person(id));
    if (unknown) throw new ImError(`用户不存在：${unknown}`);
    const fresh = [...new Set(ids)].filter((id) => !this.isMember(conv, id));
    if (fresh.length === 0) throw new ImError('所选用户已在群中');
    const now = this.stamp();
    for (const id of fresh) conv.members.push({ imUserId: id, role: ROLE_MEMBER, joinTime: now });
    this.system(
      groupId,
      `${this.nameOf(imUserId)}邀请${fresh.map((id) => this.nameOf(id)).join('、')}加入了群聊`,
      imUserId,
    );
    return conv.members.length;
  }

  setMuted(imUserId: string, groupId: string, muted: boolean): number {
    this.memberConversation(imUserId, groupId);
    const s = this.editSetting(imUserId, groupId);
    s.status = muted ? STATUS_MUTED : STATUS_NOTIFY;
    s.changedAt = this.stamp();
    return s.status;
  }

  setTop(imUserId: string, groupId: string, top: boolean): number {
    this.memberConversation(imUserId, groupId);
    const s = this.editSetting(imUserId, groupId);
    s.top = top ? 1 : 0;
    s.changedAt = this.stamp();
    return s.top;
  }

  /** One device belongs to one account: registering it moves it from any other account. */
  registerDevice(imUserId: string, client: string, deviceToken: string, regId: string): void {
    for (const [account, list] of this.devices) {
      this.devices.set(
        account,
        list.filter((d) => d.deviceToken !== deviceToken),
      );
    }
    const list = this.devices.get(imUserId) ?? [];
    list.push({ client, deviceToken, regId, registeredAt: Date.now() });
    this.devices.set(imUserId, list);
  }

  removeDevice(imUserId: string, deviceToken: string): number {
    const list = this.devices.get(imUserId) ?? [];
    const kept = list.filter((d) => d.deviceToken !== deviceToken);
    this.devices.set(imUserId, kept);
    return list.length - kept.length;
  }
}
