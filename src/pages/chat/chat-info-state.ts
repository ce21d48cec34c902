import type { IMGroupUser } from '../../models/im/im-group-user';

export type GroupRecord = Record<string, unknown>;

/** How many members the details page shows in its strip. */
export const SHOWN_MEMBER_COUNT = 6;

export const isSingleChat = (record: GroupRecord): boolean => record.type === 1;
/** 消息免打扰 is on when "status" is 0; a missing status counts as off. */
export const isMuted = (record: GroupRecord): boolean => record.status === 0;
/** 置顶聊天 is on when "top" is 1; anything else, a missing value included, counts as 0. */
export const isTop = (record: GroupRecord): boolean => record.top === 1;

/** The mute switch changed: the new "status" and the act the server is sent ("7" on, "8" off). */
export function toggledMute(record: GroupRecord): { status: number; act: string } {
  const status = isMuted(record) ? 1 : 0;
  return { status, act: status === 0 ? '7' : '8' };
}

/** The pin switch changed: the new "top" and the act the server is sent (the new value as text). */
export function toggledTop(record: GroupRecord): { top: number; act: string } {
  const top = isTop(record) ? 0 : 1;
  return { top, act: String(top) };
}

/** The members shown in the strip and what the composed header picture is made of. */
export function shownMembers(all: readonly IMGroupUser[]): { members: IMGroupUser[]; avatars: string[] } {
  const members = all.slice(0, SHOWN_MEMBER_COUNT);
  return { members, avatars: members.map((m) => (m.pic ? m.pic : (m.name ?? ''))) };
}

/** The group picture to show: the address when there is one, else none (the members compose it). */
export function groupPicture(record: GroupRecord): string | undefined {
  return typeof record.gpic === 'string' && record.gpic !== '' ? record.gpic : undefined;
}

export const recordText = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
