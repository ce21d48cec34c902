import type { JsonObject } from '../../utils/strict-json';
import { joinedNames, presentText, readRows, shownText, textOrNone } from '../shown-json';

/** One card of the task lists. */
export class TaskItem {
  taskId = '';
  name = '';
  /** "DRAFT", "SUBMIT", "OVER"; another state shows no label */
  state = '';
  /** "HIGH" and "MEDIUM" show a badge */
  priority = '';
  creatorName = '';
  /** the deadline as sent; the card shows none when it is missing */
  endTime?: string;
  /** "暂无" when missing or empty */
  stepName = '暂无';
  /** the current assignees joined by "、"; "暂无" when the task has no step list */
  assigneeNames = '暂无';

  static fromJson(map: JsonObject): TaskItem {
    const t = new TaskItem();
    t.taskId = shownText(map.taskId);
    t.name = shownText(map.name);
    t.state = shownText(map.state);
    t.priority = shownText(map.priority);
    t.creatorName = shownText(map.creatorName);
    t.endTime = presentText(map.endTime);
    t.stepName = textOrNone(map.stepName);
    t.assigneeNames = joinedNames(map.stepDTOs, 'assigneeName', '暂无');
    return t;
  }

  static fromListJson(list: readonly unknown[]): TaskItem[] {
    return readRows(list, 'tasks', TaskItem.fromJson);
  }
}
