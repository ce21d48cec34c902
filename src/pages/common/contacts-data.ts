import type { ContactUser } from '../../models/contact/contact-user';
import type { Department } from '../../models/contact/directory-level';
import { textOrAbsent } from '../../widgets/dialog/chat-member-info';

export interface PathItem {
  name: string;
  id: string;
  [key: string]: unknown;
}

const pathItem = (m: { id?: unknown; name?: unknown }): PathItem => ({
  name: textOrAbsent(m.name) ?? '',
  id: textOrAbsent(m.id) ?? '',
});

/** A path as the route handed it over: its ids and names as text; an entry that is no record is left out. */
export function pathOf(items: readonly unknown[]): PathItem[] {
  return items.flatMap((i) =>
    typeof i === 'object' && i !== null ? [pathItem(i as { id?: unknown; name?: unknown })] : [],
  );
}

/** The breadcrumb of a department opened from a page whose own path is `items`. */
export function childPath(items: readonly unknown[], department: Department): PathItem[] {
  return [...pathOf(items), pathItem(department)];
}

/** What a person's avatar shows: the picture, or the name for its first character. */
export function userAvatar(user: ContactUser, pictureKey: 'headPic' | 'picture' = 'headPic'): string {
  return user[pictureKey] ?? user.name ?? '';
}
