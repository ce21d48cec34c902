/*
 * Reads conversation members from JSON and compares them by id, role and user kind.
 * IMConversation.fromJson calls the list reader when a reply carries members.
 */
import { ReadError } from '../../utils/read-error';
import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { readInt, readText } from './json-read';

/** One member of a conversation. */
export class IMGroupUser {
  id?: string;
  isDelete?: number;
  joinTime?: number;
  name?: string;
  pic?: string;
  role?: number;
  userName?: string;
  userType?: number;

  static fromJson(map: JsonObject): IMGroupUser {
    const u = new IMGroupUser();
    u.id = readText(map, 'id');
    u.isDelete = readInt(map, 'isDelete');
    u.joinTime = readInt(map, 'joinTime');
    u.name = readText(map, 'name');
    u.pic = readText(map, 'pic');
    u.role = readInt(map, 'role');
    u.userName = readText(map, 'userName');
    u.userType = readInt(map, 'userType');
    return u;
  }

  /**
   * One item that is no object throws and fails the whole list, and with it the conversation being
   * read.
   */
  static fromListJson(list: unknown[]): IMGroupUser[] {
    return list.map((item) => {
      if (!isJsonObject(item)) throw new ReadError("type is not a subtype of type 'Map' (groupUsers)");
      return IMGroupUser.fromJson(item);
    });
  }

  /** Members are the same person in the same role when id, role and user kind agree. */
  equals(other: unknown): boolean {
    // The two constructor checks rule out subclasses on either side, so a.equals(b) and
    // b.equals(a) agree.
    return (
      other instanceof IMGroupUser &&
      other.constructor === IMGroupUser &&
      this.constructor === IMGroupUser &&
      other.id === this.id &&
      other.role === this.role &&
      other.userType === this.userType
    );
  }

  /**
   * Uses the same three fields as equals, so equal members share a hash; a field added to one must
   * go into both. Id '1', role 2, kind 1 gives 49 ^ 2 ^ 1 = 50.
   */
  hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.role) ^ hashOf(this.userType);
  }
}

function hashOf(v: string | number | undefined): number {
  if (v === undefined) return 0;
  if (typeof v === 'number') return v | 0;
  let h = 0;
  // Math.imul and `| 0` keep the running value a 32-bit integer: 'ab' gives 31 * 97 + 98 = 3105.
  for (let i = 0; i < v.length; i++) h = (Math.imul(31, h) + v.charCodeAt(i)) | 0;
  return h;
}
