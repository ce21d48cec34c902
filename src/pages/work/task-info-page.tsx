/*
 * Shows one task: a breadcrumb, a header of facts with fields that fold out, and tabs for child
 * tasks, feedback and log. useDetails loads the record, a tip view stands in until it is there,
 * and the parts of the page then read from that record. Whether the task belongs to a project
 * decides the set of tabs, so panes are chosen by title and not by index. Breadcrumb entries and
 * child tasks open through one callback that carries the same project id along.
 */
import { useCallback, useState } from 'react';
import { Routers } from '../../routers/routers';
import { NetUtil } from '../../utils/net/net-util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { BreadcrumbView } from '../../widgets/breadcrumb-view';
import { EasyRefresh, ListClassicalHeader } from '../../widgets/list-classical';
import { TextExpandableView } from '../../widgets/text-expandable-view';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import { InfoHeader } from './project-info-page';
import { TaskInfoChildTaskPage, TaskInfoFeedbackPage, TaskInfoVariationPage } from './task-info-tabs';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { useDetails } from '../../widgets/use-details';
import { PriorityBadge } from './work-cards';
import { cutName, hasProject, priorityLabel } from '../../widgets/work/work-kinds';
import { WorkTabs } from '../../widgets/work/work-tabs';
import './work.css';

export interface TaskInfoPageProps {
  /**
   * hasProject judges this value, so the page is also used for a task outside a project.
   */
  projectId: string;
  taskId: string;
}

const TASK_PICTURE = '/assets/images/ic_work_task.png';
const BREADCRUMB_COLOR = 0xfff7f8fd;
const BREADCRUMB_HEIGHT = 40;
/** The pull on the tab pages shows its indicator and asks for nothing. */
const HEADER = new ListClassicalHeader();
/**
 * Resolves at once, so a pull ends without a request. Defined outside the component, it stays the
 * same function at each render.
 */
const refreshNothing = () => Promise.resolve(true);

/**
 * Takes elements as well as text, since the content line holds an expandable view.
 */
function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="qw-work-info-line qw-work-info-line-top">
      <span className="qw-work-info-label">{label}</span>
      <span className="qw-work-info-value">{children}</span>
    </div>
  );
}

/** 任务详情: the task's facts, its place in the project, its child tasks, feedback and log. */
export function TaskInfoPage({ projectId, taskId }: TaskInfoPageProps) {
  const screen = useCallingScreen();
  // Decided from the prop and not from the loaded record.
  const inProject = hasProject(projectId);
  // Both ids go into the request, also when the task has no project.
  const { status, data, retry } = useDetails(() => NetUtil.work.taskInfo(screen(), projectId, taskId));
  // The two states and the callback below stand before the early return, as hooks must run in the
  // same order at each render.
  const [extendExpanded, setExtendExpanded] = useState(false);
  const [tab, setTab] = useState(0);
  // The next task opens with this page's projectId, so moving through child tasks or the
  // breadcrumb stays inside one project.
  const openTask = useCallback(
    (id: string) => void Routers.goTaskInfoPage(screen(), id, projectId),
    [screen, projectId],
  );

  // Past this test data is defined for the rest of the function, including renderPane. Until then
  // the bottom bar is a 1 by 1 placeholder, as the step name it would show comes with the record.
  if (status !== TipStatus.None || data === undefined) {
    return (
      <AppMaterialContainer
        titleText="任务详情"
        bottomNavigationBar={<div style={{ width: 1, height: 1 }} />}
      >
        <TipLayoutView status={status} onTap={retry} />
      </AppMaterialContainer>
    );
  }

  // a task the project's tree does not hold shows no bar
  const breadcrumb = data.breadcrumb(taskId);
  // Without a project the first title falls away and the others move up: index 1 is 任务反馈 in a
  // project and 任务日志 outside one.
  const titles = inProject ? ['子任务', '任务反馈', '任务日志'] : ['任务反馈', '任务日志'];
  const fields = data.taskFieldDTOs;
  // Only undefined shows 暂无 below; an empty text still goes to TextExpandableView.
  const content = data.content;

  // Called by WorkTabs with a pane index. Comparing titles keeps one function right for both sets
  // of tabs; a fixed index would show the wrong pane for a task without a project.
  const renderPane = (i: number) => {
    const kind = titles[i];
    // Returned before the test against `tab`, so this pane is rendered even while another tab is
    // chosen, whenever WorkTabs asks for it, and can keep its state.
    if (kind === '子任务') {
      return (
        <TaskInfoChildTaskPage
          taskData={data}
          breadcrumb={breadcrumb}
          projectId={projectId}
          onOpen={(id) => openTask(id)}
        />
      );
    }
    // these two are made anew each time they are shown
    if (i !== tab) return null;
    // 子任务 has already returned, so one comparison tells the two remaining titles apart. A further
    // tab would land in the log branch unless it gets a test of its own.
    return kind === '任务反馈' ? (
      <TaskInfoFeedbackPage taskData={data} />
    ) : (
      <TaskInfoVariationPage taskData={data} />
    );
  };

  // The header, breadcrumb and tabs scroll together inside EasyRefresh, while the step bar is
  // passed to the container apart from them. The extra fields are built only while expanded, and
  // an empty list then shows a single 暂无 line.
  return (
    <AppMaterialContainer
      titleText="任务详情"
      bottomNavigationBar={
        <div className="qw-task-bottom" data-testid="task-bottom">
          <div className="qw-task-bottom-step">当前处理节点：{data.stepName}</div>
          <div className="qw-task-bottom-note">当前版本只支持查看，请在PC端进行操作</div>
        </div>
      }
    >
      <EasyRefresh header={HEADER} onRefresh={refreshNothing} className="qw-task-scroll">
        {breadcrumb.length === 0 ? null : (
          <div data-testid="task-breadcrumb">
            <BreadcrumbView
              list={breadcrumb}
              color={BREADCRUMB_COLOR}
              height={BREADCRUMB_HEIGHT}
              onTap={(id) => openTask(id)}
            />
          </div>
        )}
        <InfoHeader
          task
          picture={TASK_PICTURE}
          name={cutName(data.name)}
          badge={<PriorityBadge label={priorityLabel(data.priority)} />}
          second={`负责人：${data.headUserName}`}
          state={data.state}
        >
          <Line label="任务成员">{data.memberNames}</Line>
          <Line label="任务分类">暂无</Line>
          <Line label="关联项目">{data.projectName}</Line>
          <Line label="任务内容">
            {content === undefined ? (
              '暂无'
            ) : (
              <TextExpandableView text={content} expandText="展开" collapseText="收缩" />
            )}
          </Line>
          <div className="qw-extend-bar">
            <span>扩展内容</span>
            <button type="button" className="qw-extend-link" onClick={() => setExtendExpanded((x) => !x)}>
              {extendExpanded ? '收缩' : '展开'}
            </button>
          </div>
          {extendExpanded ? (
            <div className="qw-extend-fields" data-testid="extend-fields">
              {fields.length === 0 ? (
                <div className="qw-field">
                  <span className="qw-work-info-label">暂无</span>
                </div>
              ) : (
                fields.map((f, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: fields carry no id
                  <div className="qw-field" key={i}>
                    <span className="qw-work-info-label">{f.name}</span>
                    <span className="qw-work-info-value">{f.value}</span>
                  </div>
                ))
              )}
            </div>
          ) : null}
        </InfoHeader>
        <div className="qw-work-info-band" />
        <WorkTabs
          titles={titles}
          index={tab}
          onChange={setTab}
          sticky
          flow
          renderPane={renderPane}
          testId="task-tabs"
        />
      </EasyRefresh>
    </AppMaterialContainer>
  );
}
