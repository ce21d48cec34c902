import type { JsonObject } from '../../utils/strict-json';
import { readRows, textOrAbsent } from '../shown-json';

/** A person of the organisation: a directory row, a contact-search row or a submitter. */
export class ContactUser {
  id?: string;
  userId?: string;
  imUserId?: string;
  name?: string;
  /** the picture of directory and search rows */
  headPic?: string;
  /** the picture the contact search's own list shows */
  picture?: string;
  /** the directory's phone number */
  telephone?: string;
  /** the contact search's phone number */
  mobile?: string;
  postName?: string;
  departmentName?: string;

  static fromJson(map: JsonObject): ContactUser {
    const u = new ContactUser();
    u.id = textOrAbsent(map.id);
    u.userId = textOrAbsent(map.userId);
    u.imUserId = textOrAbsent(map.imUserId);
    u.name = textOrAbsent(map.name);
    u.headPic = textOrAbsent(map.headPic);
    u.picture = textOrAbsent(map.picture);
    u.telephone = textOrAbsent(map.telephone);
    u.mobile = textOrAbsent(map.mobile);
    u.postName = textOrAbsent(map.postName);
    u.departmentName = textOrAbsent(map.departmentName);
    return u;
  }

  static fromListJson(list: readonly unknown[]): ContactUser[] {
    return readRows(list, 'users', ContactUser.fromJson);
  }
}
