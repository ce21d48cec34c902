/*
 * Turns a reply's user object into a typed record and back into a plain object. Reading goes field
 * by field: the two ids accept any value and are turned into text, while the other fields must be
 * of their declared type or absent. Writing gives a narrower object, so a record rebuilt from it
 * has no department or post name.
 */
import type { JsonObject } from '../utils/strict-json';
import { isBool, isText, optional, textForm as strictTextForm } from '../utils/strict-json';

function text(map: JsonObject, key: string): string | undefined {
  return optional(map[key], isText, 'String?', key);
}

function flag(map: JsonObject, key: string): boolean | undefined {
  return optional(map[key], isBool, 'bool?', key);
}

/** The text form of any value, as the platform's ids may come as numbers or texts. */
export const textForm: (v: unknown) => string = strictTextForm;

/** The cached record of the signed-in user. */
export class UserDto {
  /**
   * Starts as the four-letter text, not as null, so a check for a missing id must compare with
   * 'null'; a truthiness test passes.
   */
  userId = 'null';
  name?: string;
  mobile?: string;
  sex?: string;
  state?: boolean;
  picture?: string;
  imUserId?: string;
  openId?: string;
  tenantId = 'null';
  tenantName?: string;
  admin?: boolean;
  departmentName?: string;
  postName?: string;

  static fromJson(map: JsonObject): UserDto {
    const u = new UserDto();
    // Goes through textForm rather than text(), so a numeric id such as 42 is not refused for its
    // type.
    u.userId = textForm(map.userId);
    u.name = text(map, 'name');
    u.mobile = text(map, 'mobile');
    u.sex = text(map, 'sex');
    u.state = flag(map, 'state');
    u.picture = text(map, 'picture');
    u.imUserId = text(map, 'imUserId');
    u.openId = text(map, 'openId');
    u.tenantId = textForm(map.tenantId);
    u.tenantName = text(map, 'tenantName');
    u.admin = flag(map, 'admin');
    u.departmentName = text(map, 'departmentName');
    u.postName = text(map, 'postName');
    return u;
  }

  /** The first eleven fields: the user information that web pages receive. */
  toJson(): JsonObject {
    // Absent fields become null because JSON.stringify would drop keys whose value is undefined.
    return {
      userId: this.userId,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      sex: this.sex ?? null,
      state: this.state ?? null,
      picture: this.picture ?? null,
      imUserId: this.imUserId ?? null,
      openId: this.openId ?? null,
      tenantId: this.tenantId,
      tenantName: this.tenantName ?? null,
      admin: this.admin ?? null,
    };
  }
}
