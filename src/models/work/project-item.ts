import type { JsonObject } from '../../utils/strict-json';
import { readRows, shownText } from '../shown-json';

/** One card of the project lists; the figures are the texts the card shows. */
export class ProjectItem {
  projectId = '';
  name = '';
  /** "DRAFT", "SUBMIT", "OVER"; another state shows no label */
  state = '';
  creatorName = '';
  endTime = '';
  totalTaskNum = '';
  /** 0 when the server sent none */
  totalDocumentNum = '0';
  userNum = '';

  static fromJson(map: JsonObject): ProjectItem {
    const p = new ProjectItem();
    p.projectId = shownText(map.projectId);
    p.name = shownText(map.name);
    p.state = shownText(map.state);
    p.creatorName = shownText(map.creatorName);
    p.endTime = shownText(map.endTime);
    p.totalTaskNum = shownText(map.totalTaskNum);
    p.totalDocumentNum = shownText(map.totalDocumentNum ?? 0);
    p.userNum = shownText(map.userNum);
    return p;
  }

  static fromListJson(list: readonly unknown[]): ProjectItem[] {
    return readRows(list, 'projects', ProjectItem.fromJson);
  }
}
