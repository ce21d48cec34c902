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

/** A record's value as text; an absent value (JSON null included) stays absent, never the text "null". */
export function textOrAbsent(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

type Row = Record<string, unknown>;

/** Where a kind of record keeps the card's picture and phone number, and whether it names a department. */
interface CardKeys {
  picture: string;
  mobile: string;
  department: boolean;
}

function cardOf(map: Row, keys: CardKeys): ChatMemberInfo {
  const card: ChatMemberInfo = {
    imUserId: textOrAbsent(map.imUserId),
    // only a missing picture gives the name; an empty one is the avatar view's default picture
    avatar: textOrAbsent(map[keys.picture]) ?? textOrAbsent(map.name),
    name: textOrAbsent(map.name),
    postName: textOrAbsent(map.postName),
  };
  if (keys.department) card.departmentName = textOrAbsent(map.departmentName);
  card.mobile = textOrAbsent(map[keys.mobile]);
  return card;
}

/** The card of a user-info reply (the chat's senders, the member list). */
export function memberInfoFromUserInfo(map: Row): ChatMemberInfo {
  return cardOf(map, { picture: 'picture', mobile: 'mobile', department: true });
}

/** The card of a contact-search row. */
export function memberInfoFromSearchRow(map: Row): ChatMemberInfo {
  return cardOf(map, { picture: 'headPic', mobile: 'mobile', department: true });
}

/** The card of a directory user row (the directory, the add-members picker): no department. */
export function memberInfoFromDirectoryRow(map: Row): ChatMemberInfo {
  return cardOf(map, { picture: 'headPic', mobile: 'telephone', department: false });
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
export function createdChat(reply: Row | undefined): { gid: string; gname: string } | undefined {
  const gid = textOrAbsent(reply?.gid);
  const gname = textOrAbsent(reply?.gname);
  if (gid === undefined || gname === undefined) return undefined;
  return { gid, gname };
}
