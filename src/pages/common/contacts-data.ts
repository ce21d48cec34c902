import { textOrAbsent } from '../../widgets/dialog/chat-member-info';

export type DirectoryRecord = Record<string, unknown>;

/** One level of the organisation: its departments and its people, as the server sent them. */
export interface DirectoryLevel {
  departments: DirectoryRecord[];
  users: DirectoryRecord[];
}

function records(value: unknown): DirectoryRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is DirectoryRecord => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/** The reply of the directory request; a missing list, or an entry that is no record, counts as none. */
export function directoryLevel(reply: unknown): DirectoryLevel {
  const map = typeof reply === 'object' && reply !== null ? (reply as DirectoryRecord) : {};
  return { departments: records(map.departments), users: records(map.users) };
}

export interface PathItem {
  name: string;
  id: string;
  [key: string]: unknown;
}

const pathItem = (m: DirectoryRecord): PathItem => ({
  name: textOrAbsent(m.name) ?? '',
  id: textOrAbsent(m.id) ?? '',
});

/** A path as the route handed it over: its ids and names as text; an entry that is no record is left out. */
export function pathOf(items: readonly unknown[]): PathItem[] {
  return items.flatMap((i) => (typeof i === 'object' && i !== null ? [pathItem(i as DirectoryRecord)] : []));
}

/** The breadcrumb of a department opened from a page whose own path is `items`. */
export function childPath(items: readonly unknown[], department: DirectoryRecord): PathItem[] {
  return [...pathOf(items), pathItem(department)];
}

/** What a person's avatar shows: the picture, or the name for its first character. */
export function userAvatar(user: DirectoryRecord, pictureKey: 'headPic' | 'picture' = 'headPic'): string {
  return textOrAbsent(user[pictureKey]) ?? textOrAbsent(user.name) ?? '';
}
