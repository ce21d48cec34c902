import type { ContactUser } from '../../models/contact/contact-user';
import { textOrAbsent } from '../../models/shown-json';
import type { JsonObject } from '../../utils/strict-json';
/** What the member card shows; every text may be absent. */
export interface ChatMemberInfo {
  imUserId?: string;
  /** the picture address, or the name when the person has none */
  avatar?: string;
  name?: string;
  postName?: string;
  departmentName?: string;
  mobile?: string;
}

export const NO_VALUE_TEXT = '暂无';

export { textOrAbsent };

/** The card of a user-info reply (the chat's senders, the member list). */
export function memberInfoFromUserInfo(map: JsonObject): ChatMemberInfo {
  return {
    imUserId: textOrAbsent(map.imUserId),
    // only a missing picture gives the name; an empty one is the avatar view's default picture
    avatar: textOrAbsent(map.picture) ?? textOrAbsent(map.name),
    name: textOrAbsent(map.name),
    postName: textOrAbsent(map.postName),
    departmentName: textOrAbsent(map.departmentName),
    mobile: textOrAbsent(map.mobile),
  };
}

/** The card of a contact-search row. */
export function memberInfoFromSearchRow(user: ContactUser): ChatMemberInfo {
  return {
    imUserId: user.imUserId,
    avatar: user.headPic ?? user.name,
    name: user.name,
    postName: user.postName,
    departmentName: user.departmentName,
    mobile: user.mobile,
  };
}

/** The card of a directory user row (the directory, the add-members picker): no department. */
export function memberInfoFromDirectoryRow(user: ContactUser): ChatMemberInfo {
  return {
    imUserId: user.imUserId,
    avatar: user.headPic ?? user.name,
    name: user.name,
    postName: user.postName,
    mobile: user.telephone,
  };
}

/** A missing text shows "暂无"; an empty one stays empty. */
export function shownText(value: string | undefined): string {
  return value === undefined ? NO_VALUE_TEXT : value;
}

export type SendButtonState = 'hidden' | 'disabled' | 'enabled';

/**
 * The "发消息" button: absent in test mode; disabled on one's own card and for a person without an IM id
 * (no conversation can be opened with nobody).
 */
export function sendButtonState(
  imUserId: string | undefined,
  ownImUserId: string,
  isTest: boolean,
): SendButtonState {
  if (isTest) return 'hidden';
  if (!imUserId || imUserId === ownImUserId) return 'disabled';
  return 'enabled';
}

/** The conversation the IM server opened: both its id and its name, else nothing. */
export function createdChat(reply: JsonObject | undefined): { gid: string; gname: string } | undefined {
  const gid = textOrAbsent(reply?.gid);
  const gname = textOrAbsent(reply?.gname);
  if (gid === undefined || gname === undefined) return undefined;
  return { gid, gname };
}
