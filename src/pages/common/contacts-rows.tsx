/*
 * Provides the rows of the directory lists: two kinds of department row and one for a person. Each
 * is a button that hands its own record to onTap, and each is wrapped in memo, so a row is drawn
 * again only when its record or its callback changes. Lists therefore need to pass callbacks that
 * stay the same between renders.
 */
import { memo, type ReactNode } from 'react';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import type { ContactUser } from '../../models/contact/contact-user';
import type { Department } from '../../models/contact/directory-level';
import { userAvatar } from './contacts-data';
import './contacts.css';

export const ITEM_BREAK_PICTURE = 'assets/images/ic_item_break.png';
export const DEPARTMENT_PICTURE = 'assets/images/ic_contacts_info_status_1.png';

/**
 * A record without a name gives an empty label, and the row can still be tapped.
 */
const nameOf = (r: Department | ContactUser) => r.name ?? '';

function ItemBreak() {
  return <img className="qw-contacts-break" src={ITEM_BREAK_PICTURE} alt="" width={15} height={15} />;
}

/** A department of the top level: its initial on a tile, the name, the arrow. */
export const OrganizationItem = memo(function OrganizationItem({
  department,
  onTap,
}: {
  department: Department;
  /**
   * Gets the department itself, so one callback serves every row and no closure per row is needed
   * from the list.
   */
  onTap: (d: Department) => void;
}) {
  // Used twice below: as the text and as the avatar's url, since no picture is passed for a
  // top-level department.
  const name = nameOf(department);
  return (
    <button
      type="button"
      className="qw-contacts-row"
      data-testid="department-row"
      onClick={() => onTap(department)}
    >
      <IMAvatarView size={38} radius={30} url={name} />
      <span className="qw-contacts-name">{name}</span>
      <ItemBreak />
    </button>
  );
});

/** A department below the top level: the department picture, the name, the arrow. */
export const ContactsInfoItem = memo(function ContactsInfoItem({
  department,
  onTap,
}: {
  department: Department;
  onTap: (d: Department) => void;
}) {
  return (
    <button
      type="button"
      className="qw-contacts-row qw-contacts-row-band"
      data-testid="department-row"
      onClick={() => onTap(department)}
    >
      <img src={DEPARTMENT_PICTURE} alt="" width={38} height={38} className="qw-contacts-dept-pic" />
      <span className="qw-contacts-name">{nameOf(department)}</span>
      <ItemBreak />
    </button>
  );
});

/** A person: avatar, the name over a second line (the telephone, as a rule). */
export function PersonLines({ user, second }: { user: ContactUser; second: ReactNode }) {
  return (
    <span className="qw-contacts-lines">
      <span className="qw-contacts-name">{nameOf(user)}</span>
      <span className="qw-contacts-second">{second}</span>
    </span>
  );
}

/**
 * The person row of both the top level and the department pages. The avatar takes headPic, then
 * the name, then empty text; a missing telephone leaves the second line empty.
 */
export const ContactsInfoUserItem = memo(function ContactsInfoUserItem({
  user,
  onTap,
}: {
  user: ContactUser;
  onTap: (u: ContactUser) => void;
}) {
  return (
    <button type="button" className="qw-contacts-row" data-testid="person-row" onClick={() => onTap(user)}>
      <IMAvatarView size={38} radius={30} url={userAvatar(user)} label={`${nameOf(user)}的头像`} />
      <PersonLines user={user} second={user.telephone ?? ''} />
    </button>
  );
});
