import type { JsonObject } from '../../utils/strict-json';
import { readRows, shownText } from '../shown-json';

/** A person of the work search's submitter search, as its result rows and chips show them. */
export class Submitter {
  userId = '';
  name = '';
  departmentName = '';
  postName = '';

  static fromJson(map: JsonObject): Submitter {
    const s = new Submitter();
    s.userId = shownText(map.userId);
    s.name = shownText(map.name);
    s.departmentName = shownText(map.departmentName);
    s.postName = shownText(map.postName);
    return s;
  }

  static fromListJson(list: readonly unknown[]): Submitter[] {
    return readRows(list, 'submitters', Submitter.fromJson);
  }
}
