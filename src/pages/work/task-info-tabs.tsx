import { GroupPager, TimelineEntry } from './work-cards';
import { EMPTY_PICTURE, type Row, text } from './work-kinds';
import { type BreadcrumbEntry, childTaskPages } from './work-tree';

function listOf(v: unknown): Row[] {
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === 'object') as Row[]) : [];
}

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
  taskData: Row;
  breadcrumb: BreadcrumbEntry[];
  projectId: string;
  onOpen: (taskId: string) => void;
}) {
  return (
    <div className="qw-tab-page" data-testid="child-tasks">
      <GroupPager
        pages={childTaskPages(taskData)}
        cutNames={false}
        onTap={(task) => {
          console.log(projectId);
          onOpen(text(task.taskId));
        }}
      />
    </div>
  );
}

/** The task's feedback as a timeline. */
export function TaskInfoFeedbackPage({ taskData }: { taskData: Row }) {
  const list = listOf(taskData.taskFeedbackList);
  return (
    <div className="qw-tab-page qw-tab-white" data-testid="task-feedback">
      <div className="qw-band-20" />
      {list.map((f, i) => (
        <TimelineEntry
          // biome-ignore lint/suspicious/noArrayIndexKey: feedback carries no id
          key={i}
          avatar={f.userAvatar === undefined || f.userAvatar === null ? text(f.userName) : text(f.userAvatar)}
          name={text(f.userName)}
          time={text(f.createTime)}
          content={text(f.content)}
          feedback
        />
      ))}
      {list.length === 0 ? <EmptyView /> : <div className="qw-band-20" />}
    </div>
  );
}

/** The task's change log; each entry shows the table of its first change. */
export function TaskInfoVariationPage({ taskData }: { taskData: Row }) {
  const list = listOf(taskData.taskLogList);
  return (
    <div className="qw-tab-page qw-tab-white" data-testid="task-log">
      <div className="qw-band-20" />
      {list.map((log, i) => {
        const change = listOf(log.content)[0] ?? {};
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: log entries carry no id
          <div className="qw-variation" key={i}>
            <div className="qw-variation-rail">
              <span className="qw-variation-dot" />
              <span className="qw-variation-line" />
            </div>
            <div className="qw-variation-body">
              <div className="qw-timeline-head">
                <span className="qw-timeline-name">{text(log.updatorName)}</span>
                <span className="qw-timeline-time">{text(log.updateTime)}</span>
              </div>
              <div className="qw-field-tab">
                <span>字段</span>
                <span>原值</span>
                <span>新值</span>
                <span>{text(change.fieldName)}</span>
                <span className="qw-ellipsis">{text(change.oldValue)}</span>
                <span className="qw-ellipsis">{text(change.newValue)}</span>
              </div>
            </div>
          </div>
        );
      })}
      {list.length === 0 ? <EmptyView /> : <div className="qw-band-20" />}
    </div>
  );
}
