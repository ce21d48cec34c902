import { memo, type ReactNode } from 'react';
import { cssColor } from '../../application';
import { Util } from '../../utils/util';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { EMPTY_PICTURE, stateLabel } from '../../widgets/work/work-kinds';
import type { GroupPage, GroupTask } from '../../models/work/work-tree';
import './work.css';

/** The state label of a project or task, in its colour; empty for an unknown state. */
export function StateLabel({ state, className }: { state: string; className?: string }) {
  const s = stateLabel(state);
  return (
    <span
      className={className ?? 'qw-card-state'}
      style={{ color: cssColor(s.color) }}
      data-testid="state-label"
    >
      {s.label}
    </span>
  );
}

/** The priority badge; nothing for a priority without a label. */
export function PriorityBadge({ label }: { label: string }) {
  if (label === '') return null;
  return <span className="qw-priority">{label}</span>;
}

/** The punched tear line between a card's two blocks. */
export function TearLine() {
  return (
    <div className="qw-tear" aria-hidden="true">
      <span className="qw-tear-notch qw-tear-left" />
      <span className="qw-tear-dashes" />
      <span className="qw-tear-notch qw-tear-right" />
    </div>
  );
}

/** A list card: upper block, tear line, lower block with the creator and the deadline, state label. */
export function ListCard({
  upper,
  creator,
  deadline,
  state,
  stateClass,
  onTap,
  testId,
}: {
  upper: ReactNode;
  creator: string;
  deadline: string;
  state: string;
  stateClass?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div className="qw-card-wrap">
      <button type="button" className="qw-card" onClick={onTap} data-testid={testId}>
        <div className="qw-card-upper">{upper}</div>
        <TearLine />
        <div className="qw-card-lower">
          <IMAvatarView size={24} radius={30} url={creator} />
          <span className="qw-card-creator">{creator}</span>
          {deadline === '' ? null : <span className="qw-card-deadline">截止 {deadline}</span>}
        </div>
        <StateLabel state={state} className={stateClass ?? 'qw-card-state'} />
      </button>
    </div>
  );
}

/** A task card of a group pager. */
const GroupTaskCard = memo(function GroupTaskCard({
  task,
  cutName,
  onTap,
}: {
  task: GroupTask;
  cutName: boolean;
  onTap: (task: GroupTask) => void;
}) {
  const end = Util.formatDateStr(task.endTime);
  return (
    <button type="button" className="qw-group-task" onClick={() => onTap(task)} data-testid="group-task">
      <span className={cutName ? 'qw-group-task-name qw-ellipsis' : 'qw-group-task-name'}>{task.name}</span>
      <span className="qw-group-task-node">
        当前节点：<span className="qw-group-task-step">配置流程节点4</span>
      </span>
      <span className="qw-group-task-line" />
      <span className="qw-group-task-lower">
        <IMAvatarView size={24} radius={30} url={task.headUserName} />
        <span className="qw-card-creator">{task.headUserName}</span>
        {end === '' ? null : <span className="qw-group-task-end">截止：{end}</span>}
      </span>
    </button>
  );
});

/** Groups side by side, one a page, each page 0.8 of the width so the neighbours show. */
export function GroupPager({
  pages,
  cutNames,
  onTap,
}: {
  pages: GroupPage[];
  cutNames: boolean;
  onTap: (task: GroupTask) => void;
}) {
  return (
    <div
      className="qw-pager"
      data-testid="group-pager"
      // the pager's own sideways swipe must not switch the tab around it
      onTouchStart={(e) => e.stopPropagation()}
      onTouchEnd={(e) => e.stopPropagation()}
    >
      {pages.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups are the server's, in its order, without ids
        <div className="qw-pager-page" key={i} data-testid="group-page">
          <div className="qw-pager-card">
            <div className="qw-pager-title">{p.name}</div>
            {p.list.length === 0 ? (
              <img className="qw-pager-empty" src={EMPTY_PICTURE} alt="" width={150} height={150} />
            ) : (
              p.list.map((t, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one task may stand twice in a group
                <GroupTaskCard key={j} task={t} cutName={cutNames} onTap={onTap} />
              ))
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A timeline entry: the avatar above an unbroken line, then who, when and what. */
export function TimelineEntry({
  avatar,
  name,
  time,
  content,
  feedback = false,
}: {
  avatar: string;
  name: string;
  time: string;
  content: ReactNode;
  /** a task's feedback: the name bold, the time larger, lighter and further from it */
  feedback?: boolean;
}) {
  return (
    <div className="qw-timeline" data-testid="timeline-entry">
      <div className="qw-timeline-rail">
        <IMAvatarView size={35} radius={30} url={avatar} />
        <span className="qw-timeline-line" />
      </div>
      <div className="qw-timeline-body">
        <div className={feedback ? 'qw-timeline-head qw-timeline-feedback' : 'qw-timeline-head'}>
          <span className="qw-timeline-name">{name}</span>
          <span className="qw-timeline-time">{time}</span>
        </div>
        <div className="qw-timeline-content">{content}</div>
      </div>
    </div>
  );
}
