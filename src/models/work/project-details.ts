import type { JsonObject } from '../../utils/strict-json';
import { entriesAt, objectAt, shownText } from '../shown-json';
import { type GroupPage, projectGroupPages, statisticsNum } from './work-tree';

/** One entry of a project's dynamics. */
export interface ProjectLog {
  operatorName: string;
  createTime: string;
  content: string;
}

/** The figures of one statistics row of the overview, by priority or state key. */
export type Figures = Record<string, number>;

const PRIORITY_KEYS = ['LOW', 'MEDIUM', 'HIGH'];
const STATE_KEYS = ['DRAFT', 'SUBMIT', 'OVER'];

function figuresOf(list: unknown, field: 'priority' | 'taskState', keys: string[]): Figures {
  return Object.fromEntries(keys.map((key) => [key, statisticsNum(list, field, key)]));
}

/** The project of the details screen, with its dynamics and its task groups. */
export class ProjectDetails {
  projectId = '';
  name = '';
  state = '';
  headUserName = '';
  /** "暂无" when the project has none */
  startTime = '暂无';
  /** "/" when the project has none */
  endTime = '/';
  /** "暂无" when the project has none */
  announcement = '暂无';
  priorityFigures: Figures = {};
  stateFigures: Figures = {};
  /** the first page of the dynamics, in the server's order */
  projectLogList: ProjectLog[] = [];
  /** the task groups of the pager, read from the sub-task statistics */
  projectTaskDto: GroupPage[] = [];

  static fromJson(map: JsonObject): ProjectDetails {
    const p = new ProjectDetails();
    p.projectId = shownText(map.projectId);
    p.name = shownText(map.name);
    p.state = shownText(map.state);
    p.headUserName = shownText(map.headUserName);
    p.startTime = map.startTime === undefined || map.startTime === null ? '暂无' : shownText(map.startTime);
    p.endTime = map.endTime === undefined || map.endTime === null ? '/' : shownText(map.endTime);
    p.announcement =
      map.announcement === undefined || map.announcement === null ? '暂无' : shownText(map.announcement);
    const stats = objectAt(map, 'projectStatisticsDTO');
    p.priorityFigures = figuresOf(stats.taskStatisticsByPriority, 'priority', PRIORITY_KEYS);
    p.stateFigures = figuresOf(stats.taskStatisticsByState, 'taskState', STATE_KEYS);
    p.projectLogList = entriesAt(map, 'projectLogList', 'drawn').map((log) => ({
      operatorName: shownText(log.operatorName),
      createTime: shownText(log.createTime),
      content: shownText(log.content),
    }));
    p.projectTaskDto = projectGroupPages(map.projectTaskDto);
    return p;
  }
}
