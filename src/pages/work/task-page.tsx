/*
 * Shows tasks in state tabs, each tab holding a paged list. StateTabsPage passes a state filter to
 * its render function, and the list mounted for it sends that filter with every page request. Rows
 * are drawn as memoised cards, and a tap travels back up through one shared handler that opens the
 * task's info page.
 */
import type { TaskItem } from '../../models/work/task-item';
import { memo, useCallback } from 'react';
import { Routers } from '../../routers/routers';
import { NetUtil } from '../../utils/net/net-util';
import { Util } from '../../utils/util';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import { StateTabsPage } from './state-tabs-page';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { ListCard, PriorityBadge } from './work-cards';
import { priorityLabel } from '../../widgets/work/work-kinds';
import './work.css';

/**
 * The handler takes the row, so the list can pass one function to all cards. A closure made per
 * row in the list would defeat memo, which compares props by identity.
 */
const TaskCard = memo(function TaskCard({ row, onTap }: { row: TaskItem; onTap: (row: TaskItem) => void }) {
  // A task without an end time gets an empty text, for which ListCard leaves out the deadline.
  const end = row.endTime === undefined ? '' : Util.formatDateStr(row.endTime);
  return (
    <ListCard
      testId="task-card"
      onTap={() => onTap(row)}
      state={row.state}
      stateClass="qw-card-state qw-card-state-task"
      creator={row.creatorName}
      deadline={end}
      upper={
        <>
          <div className="qw-card-title-row">
            <span className="qw-card-name">{row.name}</span>
            <PriorityBadge label={priorityLabel(row.priority)} />
          </div>
          <div className="qw-card-step">当前节点：{row.stepName}</div>
          <div className="qw-card-person">当前处理人：{row.assigneeNames}</div>
        </>
      }
    />
  );
});

/** The tasks of one state that the user heads, a page at a time. */
export function TaskTabViewPage({ stateFilter }: { stateFilter: string }) {
  const screen = useCallingScreen();
  const list = usePagedList<TaskItem>({
    // The calling screen is looked up when a page is requested, not when the list is set up.
    fetch: (page) => NetUtil.work.taskList(screen(), page, stateFilter),
  });
  // opened here, a task shows outside its project
  const onTap = useCallback((row: TaskItem) => void Routers.goTaskInfoPage(screen(), row.taskId), [screen]);
  // An empty filter gives the test id "task-list-ALL".
  return (
    <PagedListView
      list={list}
      testId={`task-list-${stateFilter || 'ALL'}`}
      className="qw-card-list"
      itemContent={(row) => <TaskCard row={row} onTap={onTap} />}
    />
  );
}

/** 任务管理: the user's tasks by state. */
export function TaskPage() {
  return (
    <StateTabsPage
      title="任务管理"
      renderList={(stateFilter) => <TaskTabViewPage stateFilter={stateFilter} />}
    />
  );
}
