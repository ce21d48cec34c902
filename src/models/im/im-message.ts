import { ReadError } from '../../utils/read-error';
import { CacheUtil } from '../../utils/cache-util';
import { onSessionEnd } from '../../utils/session';
import { IMMessageState, imMessageStateByName } from '../enums/im-message-state';
import { ChangeNotifier } from '../../utils/change-notifier';
import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { readInt, readParam, readText } from './json-read';

/** A message whose send time is more than this after the one before it shows a time header. */
export const TIME_TIP_GAP_MS = 60_000;

export const NONSUPPORT_CONTENT = '不支持当前类型';

export const IM_TYPE_TEXT = 1;
export const IM_TYPE_IMAGE = 2;
export const IM_TYPE_VOICE = 3;
export const IM_TYPE_SYSTEM = 12;

type AvatarResolver = (groupId: string | undefined, userId: string | undefined) => string | undefined;

/** One chat message; the kind is chosen by its integer type code. */
export abstract class IMBaseMessage {
  groupId?: string;
  msgId?: string;
  type?: number;
  fromUserId?: string;
  sendTime?: number;
  subType?: number;
  clientMsgId?: string;
  isRetract?: number;
  forward?: number;
  direction?: number;
  isDelete?: number;
  isShowTimeTip = false;
  state?: IMMessageState = IMMessageState.send_succeed;

  static userId?: string;
  static userAvatar?: string;
  /**
   * The member service installs its cache look-up here, so that this model does not import the service
   * layer above it.
   */
  static fromUserAvatarResolver?: AvatarResolver;

  /** Fills the base fields; the kinds read their own fields first. */
  protected readBase(map: JsonObject): void {
    this.isShowTimeTip = false;
    this.state = IMMessageState.send_succeed;
    this.groupId = readText(map, 'groupId');
    this.msgId = readText(map, 'msgId');
    this.type = readInt(map, 'type');
    this.fromUserId = readText(map, 'fromUserId');
    this.sendTime = readInt(map, 'sendTime');
    this.subType = readInt(map, 'subType');
    this.clientMsgId = readText(map, 'clientMsgId');
    this.isRetract = readInt(map, 'isRetract');
    this.forward = readInt(map, 'forward');
    this.direction = readInt(map, 'direction');
    if ('state' in map) {
      const name = readText(map, 'state');
      this.state = name === undefined ? undefined : imMessageStateByName(name);
    }
    if ('isDelete' in map) this.isDelete = readInt(map, 'isDelete');
  }

  toJson(): Record<string, unknown> {
    return {
      groupId: this.groupId ?? null,
      msgId: this.msgId ?? null,
      type: this.type ?? null,
      fromUserId: this.fromUserId ?? null,
      sendTime: this.sendTime ?? null,
      subType: this.subType ?? null,
      clientMsgId: this.clientMsgId ?? null,
      isRetract: this.isRetract ?? null,
      forward: this.forward ?? null,
      direction: this.direction ?? null,
    };
  }

  isSend(): boolean {
    return this.fromUserId !== undefined && this.fromUserId === this.getUserId();
  }

  getUserId(): string {
    if (!IMBaseMessage.userId) IMBaseMessage.userId = CacheUtil.getIMUserId();
    return IMBaseMessage.userId;
  }

  getUserAvatar(): string {
    if (!IMBaseMessage.userAvatar) {
      const user = CacheUtil.getUserInfo();
      if (!user) throw new Error('no signed-in user record');
      IMBaseMessage.userAvatar = user.picture ?? user.name ?? '';
    }
    return IMBaseMessage.userAvatar;
  }

  getFromUserAvatar(): string | undefined {
    return IMBaseMessage.fromUserAvatarResolver?.(this.groupId, this.fromUserId);
  }
}

export class IMTextMessage extends IMBaseMessage {
  content?: string;

  static fromJson(map: JsonObject): IMTextMessage {
    const m = new IMTextMessage();
    m.content = readText(map, 'content');
    m.readBase(map);
    return m;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), content: this.content ?? null };
  }
}

export class IMImageMessage extends IMBaseMessage {
  name?: string;
  size?: number;
  uri?: string;
  localUrl?: string;
  width?: number;
  height?: number;

  static fromJson(map: JsonObject): IMImageMessage {
    const m = new IMImageMessage();
    const p = readParam(map, 'param') ?? {};
    m.name = readText(p, 'name') ?? '';
    m.size = readInt(p, 'size') ?? 0;
    m.uri = readText(p, 'uri') ?? '';
    m.localUrl = readText(p, 'localUrl') ?? '';
    m.width = readInt(p, 'width') ?? 0;
    m.height = readInt(p, 'height') ?? 0;
    m.readBase(map);
    return m;
  }

  /** The stored param form: a local path is not kept, it means nothing after a reinstall. */
  override toString(): string {
    return JSON.stringify({
      name: this.name ?? null,
      size: this.size ?? null,
      uri: this.uri ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
    });
  }
}

export class IMVoiceMessage extends IMBaseMessage {
  name?: string;
  size?: string;
  uri?: string;
  time?: string;
  localUrl?: string;

  static fromJson(map: JsonObject): IMVoiceMessage {
    const m = new IMVoiceMessage();
    const p = readParam(map, 'param') ?? {};
    m.name = readText(p, 'name') ?? '';
    m.size = readText(p, 'size') ?? '';
    m.uri = readText(p, 'uri') ?? '';
    m.time = readText(p, 'time') ?? '';
    m.readBase(map);
    return m;
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      param: {
        name: this.name ?? null,
        size: this.size ?? null,
        uri: this.uri ?? null,
        time: this.time ?? null,
      },
    };
  }

  override toString(): string {
    return JSON.stringify({
      name: this.name ?? null,
      size: this.size ?? null,
      uri: this.uri ?? null,
      time: this.time ?? null,
      localUrl: this.localUrl ?? null,
    });
  }
}

export class IMSystemMessage extends IMBaseMessage {
  content?: string;

  static fromJson(map: JsonObject): IMSystemMessage {
    const m = new IMSystemMessage();
    m.content = readText(map, 'content');
    m.readBase(map);
    return m;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), content: this.content ?? null };
  }
}

export class IMNonsupportMessage extends IMBaseMessage {
  content = NONSUPPORT_CONTENT;

  static fromJson(map: JsonObject): IMNonsupportMessage {
    const m = new IMNonsupportMessage();
    m.readBase(map);
    m.content = NONSUPPORT_CONTENT;
    return m;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), content: NONSUPPORT_CONTENT };
  }
}

export class IMMessageFactory {
  static fromMap(map: JsonObject): IMBaseMessage[] {
    const list = map.msgList;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new ReadError("type is not a subtype of type 'List?' (msgList)");
    }
    return IMMessageFactory.fromJson(list);
  }

  /**
   * Builds the kinds, marks time headers in ascending time order (whatever order the list came in, so a
   * page read newest first from the table keeps its headers), and returns the list newest first.
   */
  static fromJson(list: unknown[] | null | undefined): IMBaseMessage[] {
    if (!list || list.length === 0) return [];
    const messages = list.map((item) => {
      if (!isJsonObject(item)) throw new ReadError("type is not a subtype of type 'Map'");
      return IMMessageFactory.build(item);
    });
    if (messages.length > 1 && messages.some((m) => m.sendTime === undefined)) {
      throw new ReadError('a message of the list has no sendTime');
    }
    return IMMessageFactory.fromBuilt(messages);
  }

  /** Marks the time headers in ascending time order and returns the list newest first. */
  private static fromBuilt(messages: IMBaseMessage[]): IMBaseMessage[] {
    if (messages.length === 0) return [];
    const ascending = [...messages].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
    ascending.forEach((m, i) => {
      m.isShowTimeTip = i === 0 || (m.sendTime ?? 0) - (ascending[i - 1].sendTime ?? 0) > TIME_TIP_GAP_MS;
    });
    return ascending.reverse();
  }

  /**
   * One server page as the sync stores it, newest first: an item that does not read, or has no send
   * time to order it by, is skipped and reported to `onSkip`; the others are kept.
   */
  static fromServerPage(map: JsonObject, onSkip: (reason: string) => void): IMBaseMessage[] {
    const list = map.msgList;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new ReadError("type is not a subtype of type 'List?' (msgList)");
    }
    const messages: IMBaseMessage[] = [];
    for (const item of list ?? []) {
      try {
        if (!isJsonObject(item)) throw new ReadError("type is not a subtype of type 'Map'");
        const m = IMMessageFactory.build(item);
        if (m.sendTime === undefined) throw new ReadError('a message has no sendTime');
        messages.push(m);
      } catch (e) {
        // only an item the readers refuse is skipped; a fault of the reader itself goes on up
        if (!(e instanceof ReadError)) throw e;
        onSkip(e.message);
      }
    }
    return IMMessageFactory.fromBuilt(messages);
  }

  private static build(map: JsonObject): IMBaseMessage {
    switch (readInt(map, 'type')) {
      case IM_TYPE_TEXT:
        return IMTextMessage.fromJson(map);
      case IM_TYPE_IMAGE:
        return IMImageMessage.fromJson(map);
      case IM_TYPE_VOICE:
        return IMVoiceMessage.fromJson(map);
      case IM_TYPE_SYSTEM:
        return IMSystemMessage.fromJson(map);
      default:
        return IMNonsupportMessage.fromJson(map);
    }
  }
}

function hasId(id: string | undefined): id is string {
  return id !== undefined && id !== '';
}

function lastIndexWhere<T>(list: T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

/**
 * Index of the listed message that is `m`: by client id when it has one, else by server id. An absent or
 * empty id matches nothing, so received messages without a client id never merge into each other.
 */
function indexOfSame(list: IMBaseMessage[], m: IMBaseMessage): number {
  if (hasId(m.clientMsgId)) {
    const i = lastIndexWhere(list, (x) => x.clientMsgId === m.clientMsgId);
    if (i >= 0) return i;
  }
  if (hasId(m.msgId)) return lastIndexWhere(list, (x) => x.msgId === m.msgId);
  return -1;
}

const newestFirst = (a: IMBaseMessage, b: IMBaseMessage) => (b.sendTime ?? 0) - (a.sendTime ?? 0);

/** The open chat's messages, newest first. */
export class IMMessageModel extends ChangeNotifier {
  private static _instance?: IMMessageModel;

  messageList: IMBaseMessage[] = [];

  /** The application-wide instance; the context only identifies the asking screen. */
  static of(_context?: unknown): IMMessageModel {
    if (!IMMessageModel._instance) {
      const model = new IMMessageModel();
      IMMessageModel._instance = model;
      onSessionEnd(() => {
        model.clear();
        model.notifyListeners();
      });
    }
    return IMMessageModel._instance;
  }

  notify(isNotify = true): void {
    if (!isNotify) return;
    this.messageList.sort(newestFirst);
    this.notifyListeners();
  }

  addMessage(message: IMBaseMessage, isNotify = true): void {
    this.messageList.unshift(message);
    this.notify(isNotify);
  }

  deleteMessage(message: IMBaseMessage): void {
    const i = lastIndexWhere(
      this.messageList,
      (x) =>
        (hasId(message.msgId) && x.msgId === message.msgId) ||
        (hasId(message.clientMsgId) && x.clientMsgId === message.clientMsgId),
    );
    if (i < 0) return;
    this.messageList.splice(i, 1);
    this.notify();
  }

  updataMessage(message: IMBaseMessage, isNotify = true): void {
    const i = indexOfSame(this.messageList, message);
    if (i < 0) {
      this.addMessage(message, isNotify);
      return;
    }
    const listed = this.messageList[i];
    listed.isRetract = message.isRetract;
    listed.state = message.state;
    if (listed instanceof IMImageMessage && message instanceof IMImageMessage) {
      listed.uri = message.uri;
      listed.width = message.width;
      listed.height = message.height;
    } else if (listed instanceof IMVoiceMessage && message instanceof IMVoiceMessage) {
      listed.uri = message.uri;
      listed.time = message.time;
      listed.size = message.size;
    }
    this.notify(isNotify);
  }

  updataMessageList(list: IMBaseMessage[]): void {
    console.log(`updataMessageList list = ${list.length}`);
    if (list.length === 0) return;
    for (const m of list) this.updataMessage(m, false);
    this.notify();
  }

  addMessageList(list: IMBaseMessage[], clear: boolean): void {
    if (clear) {
      this.messageList = [...list];
    } else {
      for (const m of list) {
        const i = hasId(m.msgId) ? lastIndexWhere(this.messageList, (x) => x.msgId === m.msgId) : -1;
        if (i < 0) this.messageList.unshift(m);
        else this.messageList[i].state = m.state;
      }
    }
    this.notify();
  }

  clear(): void {
    this.messageList = [];
  }
}

// the signed-in user's id and picture are read afresh for the next account
onSessionEnd(() => {
  IMBaseMessage.userId = undefined;
  IMBaseMessage.userAvatar = undefined;
});
