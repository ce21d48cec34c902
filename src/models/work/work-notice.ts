import type { JsonObject } from '../../utils/strict-json';
import { readRows, relationProjectIdOf, shownText } from '../shown-json';

/** One notice of the work centre. */
export class WorkNotice {
  noticeId = '';
  /** the kind of the subject: "PROJECT", "PROJECT_TASK", "TASK" or a web application's kind */
  category = '';
  status = '';
  content = '';
  creatorName = '';
  createTime = '';
  targetId = '';
  /** the project a "PROJECT_TASK" notice's task belongs to, "0" for none */
  relationProjectId = '0';
  /** the notice as the server sent it: a web application's address takes its fields by name */
  json: JsonObject = {};

  get read(): boolean {
    return this.status === 'READ';
  }

  static fromJson(map: JsonObject): WorkNotice {
    const n = new WorkNotice();
    n.noticeId = shownText(map.noticeId);
    n.category = shownText(map.category);
    n.status = shownText(map.status);
    n.content = shownText(map.content);
    n.creatorName = shownText(map.creatorName);
    n.createTime = shownText(map.createTime);
    n.targetId = shownText(map.targetId);
    n.relationProjectId = relationProjectIdOf(map.ext);
    n.json = map;
    return n;
  }

  static fromListJson(list: readonly unknown[]): WorkNotice[] {
    return readRows(list, 'notices', WorkNotice.fromJson);
  }

  /** The same notice once the user has read it. */
  asRead(): WorkNotice {
    return WorkNotice.fromJson({ ...this.json, status: 'READ' });
  }
}
