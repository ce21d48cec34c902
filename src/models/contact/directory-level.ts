import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { objectsAt, textOrAbsent } from '../shown-json';
import { ContactUser } from './contact-user';

/** A department of the organisation. */
export class Department {
  id?: string;
  name?: string;

  static fromJson(map: JsonObject): Department {
    const d = new Department();
    d.id = textOrAbsent(map.id);
    d.name = textOrAbsent(map.name);
    return d;
  }
}

/** One level of the organisation: its departments and its people. */
export class DirectoryLevel {
  departments: Department[] = [];
  users: ContactUser[] = [];

  /** A missing list, or an entry that is no object, counts as none; so does a reply that is no object. */
  static fromJson(reply: unknown): DirectoryLevel {
    const map = isJsonObject(reply) ? reply : {};
    const level = new DirectoryLevel();
    level.departments = objectsAt(map, 'departments').map(Department.fromJson);
    level.users = objectsAt(map, 'users').map(ContactUser.fromJson);
    return level;
  }
}
