import { ReadError } from '../../utils/read-error';
import { onSessionEnd } from '../../utils/session';
import { IMMessageState, imMessageStateByName } from '../enums/im-message-state';
import { ChangeNotifier } from '../../utils/change-notifier';
import { IMGroupUser } from './im-group-user';
import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { readBool, readInt, readList, readText } from './json-read';

/** A name whose UTF-8 form reaches this many bytes is shortened for display. */
export const NAME_MAX_BYTES = 30;
export const NAME_SHOWN_UNITS = 10;

const utf8 = new TextEncoder();

/** An absent or empty name is empty; 30 or more UTF-8 bytes show the first 10 characters and "...". */
export function shortenName(name: string | null | undefined): string {
  if (!name) return '';
  if (utf8.encode(name).length >= NAME_MAX_BYTES) return `${name.substring(0, NAME_SHOWN_UNITS)}...`;
  return name;
}

/** A server page's items; "more", "count" and "ts" are checked but not kept. */
function pageItems(map: JsonObject): unknown[] {
  readBool(map, 'more');
  readInt(map, 'count');
  readInt(map, 'ts');
  const list = readList(map, 'list');
  if (list === undefined) throw new ReadError("the page has no 'list'");
  return list;
}

/** One conversation (one-to-one chat or group); also the holder of one server page of them. */
export class IMConversation {
  groupId?: string;
  type?: number;
  name?: string;
  creator?: string;
  gpic?: string;
  introduce?: string;
  top?: number;
  unreadCount = 0;
  updateStamp?: number;
  lastMsgContent?: string;
  lastMsgUid?: string;
  lastMsgState?: IMMessageState = IMMessageState.send_succeed;
  userCount?: number;
  isDelete?: number = 0;
  list?: IMConversation[];
  groupUserList: IMGroupUser[] = [];

  static fromJson(map: JsonObject): IMConversation {
    const c = new IMConversation();
    c.groupId = readText(map, 'groupId');
    c.type = readInt(map, 'type');
    c.name = readText(map, 'name');
    c.creator = readText(map, 'creator');
    c.gpic = readText(map, 'gpic');
    c.introduce = readText(map, 'introduce');
    c.top = readInt(map, 'top');
    c.unreadCount = readInt(map, 'unreadCount') ?? 0;
    c.updateStamp = readInt(map, 'updateStamp');
    c.lastMsgContent = readText(map, 'lastMsgContent');
    c.lastMsgUid = readText(map, 'lastMsgUid');
    c.userCount = readInt(map, 'userCount');
    if ('isDelete' in map) c.isDelete = readInt(map, 'isDelete');
    if ('lastMsgState' in map) {
      const name = readText(map, 'lastMsgState');
      c.lastMsgState = name === undefined ? undefined : imMessageStateByName(name);
    }
    if ('groupUsers' in map) c.groupUserList = IMGroupUser.fromListJson(readList(map, 'groupUsers') ?? []);
    return c;
  }

  /** One server page: "more", "count" and "ts" are checked but not kept. */
  static fromObject(map: JsonObject): IMConversation {
    const page = new IMConversation();
    const list = pageItems(map);
    page.list = list.map((item) => {
      if (!isJsonObject(item)) throw new ReadError("type is not a subtype of type 'Map' (list)");
      return IMConversation.fromJson(item);
    });
    return page;
  }

  /**
   * One server page as the sync stores it: as `fromObject`, except that an item that does not read is
   * skipped and reported to `onSkip`, so one bad conversation does not hold back the others.
   */
  static fromServerPage(map: JsonObject, onSkip: (reason: string) => void): IMConversation {
    const page = new IMConversation();
    const list = pageItems(map);
    page.list = [];
    for (const item of list) {
      try {
        if (!isJsonObject(item)) throw new ReadError("type is not a subtype of type 'Map' (list)");
        page.list.push(IMConversation.fromJson(item));
      } catch (e) {
        // only an item the readers refuse is skipped; a fault of the reader itself goes on up
        if (!(e instanceof ReadError)) throw e;
        onSkip(e.message);
      }
    }
    return page;
  }

  getName(): string {
    return shortenName(this.name);
  }

  /** The group picture alone, else one source per member (picture, or name when it has none). */
  async getGroupPic(): Promise<string[] | undefined> {
    if (this.gpic) return [this.gpic];
    if (!this.groupUserList || this.groupUserList.length === 0) return undefined;
    return this.groupUserList.map((u) => (u.pic ? u.pic : (u.name ?? '')));
  }

  toString(): string {
    return `IMConversation{groupId: ${this.groupId}, name: ${this.name}, gpic: ${this.gpic}, top: ${this.top}}`;
  }
}

/** Pinned conversations first (not ordered among themselves), the rest newest `updateStamp` first. */
export function compareConversations(a: IMConversation, b: IMConversation): number {
  const aTop = a.top === 1;
  const bTop = b.top === 1;
  if (aTop && bTop) return 0;
  if (aTop !== bTop) return (b.top ?? 0) - (a.top ?? 0);
  return (b.updateStamp ?? 0) - (a.updateStamp ?? 0);
}

/** The conversation list on screen and the unread total of the home tab. */
export class IMConversationModel extends ChangeNotifier {
  private static _instance?: IMConversationModel;

  unreadTotal = 0;
  conversationList: IMConversation[] = [];

  static of(_context?: unknown): IMConversationModel {
    if (!IMConversationModel._instance) {
      const model = new IMConversationModel();
      IMConversationModel._instance = model;
      onSessionEnd(() => {
        model.clear();
        model.clearUnreadAll();
        model.notifyListeners();
      });
    }
    return IMConversationModel._instance;
  }

  notify(): void {
    this.conversationList.sort(compareConversations);
    this.notifyListeners();
  }

  unreadAll(isNotify: boolean): void {
    this.unreadTotal = this.conversationList.reduce(
      (sum, c) => (c.unreadCount >= 1 ? sum + c.unreadCount : sum),
      0,
    );
    if (isNotify) this.notify();
  }

  clearUnreadAll(): void {
    this.unreadTotal = 0;
  }

  updataConversation(conversation: IMConversation, isNotify = true): void {
    let i = -1;
    for (let k = this.conversationList.length - 1; k >= 0; k--) {
      if (this.conversationList[k].groupId === conversation.groupId) {
        i = k;
        break;
      }
    }
    if (i < 0) {
      this.addConversation(conversation, isNotify);
    } else {
      const listed = this.conversationList[i];
      listed.name = conversation.name;
      listed.gpic = conversation.gpic;
      listed.lastMsgContent = conversation.lastMsgContent;
      listed.lastMsgUid = conversation.lastMsgUid;
      listed.lastMsgState = conversation.lastMsgState;
      listed.updateStamp = conversation.updateStamp;
      listed.unreadCount = conversation.unreadCount;
      listed.userCount = conversation.userCount;
      listed.top = conversation.top;
      // a member change arrives with the new members; other updates carry none
      if (conversation.groupUserList?.length) listed.groupUserList = conversation.groupUserList;
    }
    this.unreadAll(isNotify);
  }

  addConversation(conversation: IMConversation, isNotify: boolean): void {
    this.conversationList.unshift(conversation);
    if (isNotify) this.notify();
  }

  updataConversationList(list: IMConversation[]): void {
    console.log(`updataConversationList list = ${list.length}`);
    if (list.length === 0) return;
    for (const c of list) this.updataConversation(c, false);
    this.notify();
  }

  /** Appends a page; a conversation already listed (a page that overlaps the last) is updated, never doubled. */
  addConversationList(list: IMConversation[]): void {
    for (const c of list) {
      if (this.conversationList.some((x) => x.groupId === c.groupId)) this.updataConversation(c, false);
      else this.conversationList.push(c);
    }
    this.notify();
  }

  deleteConversation(conversation: IMConversation): void {
    this.conversationList = this.conversationList.filter((c) => c.groupId !== conversation.groupId);
    this.notify();
  }

  clear(): void {
    this.conversationList = [];
  }
}
