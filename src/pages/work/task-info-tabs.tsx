/*
 * Draws the panes below a task's header: the child tasks as a pager of groups, the feedback as a
 * timeline and the log as small tables. The panes hold no state and load nothing; they read lists
 * from the TaskDetails record the page passes in. Only the child tasks react to a tap, and they
 * report it upwards through onOpen.
 */
import type { TaskDetails } from '../../models/work/task-details';
import type { BreadcrumbEntry } from '../../models/work/work-tree';
import { GroupPager, TimelineEntry } from './work-cards';
import { EMPTY_PICTURE } from '../../widgets/work/work-kinds';
import './work.css';

/**
 * Shared by feedback and log, which show it in place of the closing band when their list is empty.
 */
function EmptyView() {
  return (
    <div className="qw-tab-empty" data-testid="tab-empty">
      <img src={EMPTY_PICTURE} alt="" width={150} height={150} />
    </div>
  );
}

/** The task's direct children in its project, one group of each state a page. */
export function TaskInfoChildTaskPage({
  taskData,
  projectId,
  onOpen,
}: {
  taskData: TaskDetails;
  breadcrumb: BreadcrumbEntry[];
  projectId: string;
  /**
   * Gets the task id alone; the page that passes it adds the project and the screen.
   */
  onOpen: (taskId: string) => void;
}) {
  return (
    <div className="qw-tab-page" data-testid="child-tasks">
      <GroupPager
        pages={taskData.childTaskPages}
        cutNames={false}
        onTap={(task) => {
          console.log(projectId);
          onOpen(task.taskId);
        }}
      />
    </div>
  );
}

/** The task's feedback as a timeline. */
export function TaskInfoFeedbackPage({ taskData }: { taskData: TaskDetails }) {
  // Rendered in the order of the record. The index serves as key because the pane neither sorts
  // nor filters, so an entry keeps its position between renders.
  const list = taskData.taskFeedbackList;
  // The upper band is there in both cases. Below it come either the entries and a second band, or
  // the empty picture: with no feedback the map yields nothing and only the picture follows.
  return (
    <div className="qw-tab-page qw-tab-white" data-testid="task-feedback">
      <div className="qw-band-20" />
      {list.map((f, i) => (
        <TimelineEntry
          // biome-ignore lint/suspicious/noArrayIndexKey: feedback carries no id
          key={i}
          avatar={f.avatar}
          name={f.userName}
          time={f.createTime}
          content={f.content}
          feedback
        />
      ))}
      {list.length === 0 ? <EmptyView /> : <div className="qw-band-20" />}
    </div>
  );
}

/** The task's change log; each entry shows the table of its first change. */
export function TaskInfoVariationPage({ taskData }: { taskData: TaskDetails }) {
  // The fields of the change are read straight from the entry, so one entry fills exactly one
  // table row.
  const list = taskData.taskLogList;
  return (
    <div className="qw-tab-page qw-tab-white" data-testid="task-log">
      <div className="qw-band-20" />
      {list.map((log, i) => {
        // The six cells of the table are flat siblings, three captions and then three values in
        // the same order: field, old value, new value. A cell added or moved in one half needs the
        // same change in the other, or the values end up under the wrong captions.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: log entries carry no id
          <div className="qw-variation" key={i}>
            <div className="qw-variation-rail">
              <span className="qw-variation-dot" />
              <span className="qw-variation-line" />
            </div>
            <div className="qw-variation-body">
              <div className="qw-timeline-head">
                <span className="qw-timeline-name">{log.updatorName}</span>
                <span className="qw-timeline-time">{log.updateTime}</span>
              </div>
              <div className="qw-field-tab">
                <span>字段</span>
                <span>原值</span>
                <span>新值</span>
                <span>{log.fieldName}</span>
                <span className="qw-ellipsis">{log.oldValue}</span>
                <span className="qw-ellipsis">{log.newValue}</span>
              </div>
            </div>
          </div>
        );
      })}
      {list.length === 0 ? <EmptyView /> : <div className="qw-band-20" />}
    </div>
  );
}
