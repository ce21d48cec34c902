import type { JsonObject } from '../../utils/strict-json';
import { presentText, readRows, relationProjectIdOf, shownText } from '../shown-json';

/** One row of the pending-work lists and of the work search. */
export class PendingItem {
  /** the application kind: "task", "form", "doc", … */
  category = '';
  content = '';
  startUserName = '';
  /** the lines a row leaves out when the server sent no value */
  nodeName?: string;
  createTime?: string;
  completeTime?: string;
  targetId = '';
  /** the project of a "task" row's task, "0" for none */
  relationProjectId = '0';
  /** the row as the server sent it: a web application's address takes its fields by name */
  json: JsonObject = {};

  static fromJson(map: JsonObject): PendingItem {
    const p = new PendingItem();
    p.category = shownText(map.category);
    p.content = shownText(map.content);
    p.startUserName = shownText(map.startUserName);
    p.nodeName = presentText(map.nodeName);
    p.createTime = presentText(map.createTime);
    p.completeTime = presentText(map.completeTime);
    p.targetId = shownText(map.targetId);
    p.relationProjectId = relationProjectIdOf(map);
    p.json = map;
    return p;
  }

  static fromListJson(list: readonly unknown[]): PendingItem[] {
    return readRows(list, 'pending items', PendingItem.fromJson);
  }
}
