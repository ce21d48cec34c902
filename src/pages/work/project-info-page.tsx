/*
 * Shows one project: a header of facts above two tabs, the overview and the task groups.
 * ProjectInfoPage loads the record through useDetails and shows a tip view until it is there; the
 * header and both panes then draw from that one record. A tapped task leads to the task page
 * together with the project's id. OverviewCard and InfoHeader are exported, and the task details
 * screen builds its own header from the latter.
 */
import type { Figures, ProjectDetails } from '../../models/work/project-details';
import type { GroupTask } from '../../models/work/work-tree';
import { type ReactNode, useCallback, useState } from 'react';
import { cssColor } from '../../application';
import { Routers } from '../../routers/routers';
import { NetUtil } from '../../utils/net/net-util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { useDetails } from '../../widgets/use-details';
import { GroupPager, StateLabel, TimelineEntry } from './work-cards';
import { cutName } from '../../widgets/work/work-kinds';
import { WorkTabs } from '../../widgets/work/work-tabs';
import './work.css';

export interface ProjectInfoPageProps {
  /**
   * Used for the request only; the task links take the id from the loaded record.
   */
  projectId: string;
}

const PROJECT_PICTURE = '/assets/images/ic_work_project.png';

/**
 * The key looks up a count in the project's figures, and the order of the entries is the order on
 * screen. The colours are numbers and pass through cssColor before they reach a style.
 */
const PRIORITY_FIGURES: Array<[key: string, caption: string, color: number]> = [
  ['LOW', '普通', 0xff15c149],
  ['MEDIUM', '紧急', 0xffffa614],
  ['HIGH', '非常紧急', 0xfff74b33],
];
/**
 * The keys are the same codes the state tabs filter by, but the captions are this card's own:
 * DRAFT reads 待启动 here and 草稿 on the tabs.
 */
const STATE_FIGURES: Array<[key: string, caption: string, color: number]> = [
  ['DRAFT', '待启动', 0xff222222],
  ['SUBMIT', '进行中', 0xff3698fa],
  ['OVER', '已结束', 0xff15c149],
];

/** A white card of the overview with its title row. */
export function OverviewCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qw-overview-card">
      <div className="qw-overview-title">{title}</div>
      {children}
    </section>
  );
}

/**
 * Serves both tables, since they share one tuple type. It walks the table and not the values: a
 * key without a count shows 0, and a count whose key is not in the table does not appear. With the
 * priority table, values of { LOW: 3 } give 3, 0, 0.
 */
function FigureRow({ figures, values }: { figures: typeof PRIORITY_FIGURES; values: Figures }) {
  return (
    <div className="qw-stat-row">
      {figures.map(([key, caption, color]) => (
        <span className="qw-stat-col" key={key} data-testid={`stat-${key}`}>
          <span className="qw-stat-figure" style={{ color: cssColor(color) }}>
            {values[key] ?? 0}
          </span>
          <span className="qw-stat-caption">{caption}</span>
        </span>
      ))}
    </div>
  );
}

function ProjeckInfoOverviewPage({ projectData }: { projectData: ProjectDetails }) {
  // An empty list leaves the activity card with its title alone.
  const logs = projectData.projectLogList;
  return (
    <div className="qw-overview" data-testid="project-overview">
      <OverviewCard title="项目公告">
        <div className="qw-overview-text">{projectData.announcement}</div>
      </OverviewCard>
      <OverviewCard title="项目统计数">
        <div className="qw-stats">
          <FigureRow figures={PRIORITY_FIGURES} values={projectData.priorityFigures} />
          <FigureRow figures={STATE_FIGURES} values={projectData.stateFigures} />
        </div>
      </OverviewCard>
      <OverviewCard title="项目动态">
        {logs.map((log, i) => (
          <TimelineEntry
            // the activity is the server's list as sent; nothing reorders it
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id
            key={i}
            avatar={log.operatorName}
            name={log.operatorName}
            time={log.createTime}
            content={log.content}
          />
        ))}
      </OverviewCard>
    </div>
  );
}

/** The header of a details screen: icon, name, second line, state, then its labelled lines. */
export function InfoHeader({
  picture,
  name,
  badge,
  second,
  state,
  task = false,
  children,
}: {
  picture: string;
  name: string;
  /**
   * Sits right after the name in the same row; the project page passes none, the task page its
   * priority.
   */
  badge?: ReactNode;
  second: ReactNode;
  state: string;
  /** a task's second line is smaller and greyer than a project's */
  task?: boolean;
  /**
   * The labelled lines, placed below the rule, in whatever markup the caller chooses.
   */
  children: ReactNode;
}) {
  // `task` only adds a second class to the base one, so a change to the base style reaches
  // projects and tasks alike. The state goes to StateLabel as the code the record holds, without a
  // caption chosen here.
  return (
    <div className="qw-work-info-header" data-testid="info-header">
      <div className="qw-work-info-head-row">
        <img className="qw-work-info-icon" src={picture} alt="" width={44} height={44} />
        <div className="qw-work-info-head-text">
          <div className="qw-work-info-name-row">
            <span className="qw-work-info-name">{name}</span>
            {badge}
          </div>
          <div className={task ? 'qw-work-info-second qw-work-info-second-task' : 'qw-work-info-second'}>
            {second}
          </div>
        </div>
        <StateLabel state={state} className="qw-work-info-state" />
      </div>
      <div className="qw-work-info-rule" />
      {children}
    </div>
  );
}

/** 项目详情: the project's facts, its overview and its task groups. */
export function ProjectInfoPage({ projectId }: ProjectInfoPageProps) {
  const screen = useCallingScreen();
  // The fetch closes over projectId and calls screen() when it runs, not when the page renders.
  // `retry` is handed to the tip view, so a tap there asks again.
  const { status, data, retry } = useDetails(() => NetUtil.work.projectInfo(screen(), projectId));
  // Held here and not in WorkTabs, above the early return, so the chosen tab outlasts a switch to
  // the tip view and back.
  const [tab, setTab] = useState(0);
  // Stands before the early return because hooks must run in the same order at each render. That
  // is why data can still be undefined here and needs `?.` and a fallback, although the pager that
  // calls openTask is only rendered once data exists.
  const openTask = useCallback(
    (task: GroupTask) => void Routers.goTaskInfoPage(screen(), task.taskId, data?.projectId ?? ''),
    [screen, data],
  );
  // The status alone decides what the tip view shows; the test for undefined also narrows the
  // type, so the code below can read data without `?.`.
  if (status !== TipStatus.None || data === undefined) {
    return (
      <AppMaterialContainer titleText="项目详情">
        <TipLayoutView status={status} onTap={retry} />
      </AppMaterialContainer>
    );
  }
  // The record is complete from here on. The category line shows a fixed 暂无 and reads no field,
  // and the two times are joined as they come, without parsing.
  return (
    <AppMaterialContainer titleText="项目详情">
      <InfoHeader
        picture={PROJECT_PICTURE}
        name={cutName(data.name)}
        second={`负责人：${data.headUserName}`}
        state={data.state}
      >
        <div className="qw-work-info-line">
          <span className="qw-work-info-label">项目分类</span>
          <span className="qw-work-info-value">暂无</span>
        </div>
        <div className="qw-work-info-line">
          <span className="qw-work-info-label">起止时间</span>
          <span className="qw-work-info-value qw-work-info-small">{`${data.startTime} ~ ${data.endTime}`}</span>
        </div>
      </InfoHeader>
      <div className="qw-work-info-band" />
      <WorkTabs
        titles={['概览', '任务']}
        index={tab}
        onChange={setTab}
        sticky
        flow
        testId="project-tabs"
        renderPane={(i) =>
          i === 0 ? (
            <ProjeckInfoOverviewPage projectData={data} />
          ) : (
            <GroupPager pages={data.projectTaskDto} cutNames onTap={openTask} />
          )
        }
      />
    </AppMaterialContainer>
  );
}
