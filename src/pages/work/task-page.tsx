import type { JsonObject } from '../../utils/strict-json';
import { memo, useCallback } from 'react';
import { Routers } from '../../routers/routers';
import { NetUtil } from '../../utils/net/net-util';
import { Util } from '../../utils/util';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import { StateTabsPage } from './state-tabs-page';
import { useCallingScreen } from './use-calling-screen';
import { ListCard, PriorityBadge } from './work-cards';
import { joinNames, priorityLabel, stepName, text } from './work-kinds';

const TaskCard = memo(function TaskCard({
  row,
  onTap,
}: {
  row: JsonObject;
  onTap: (row: JsonObject) => void;
}) {
  const end = row.endTime === undefined || row.endTime === null ? '' : Util.formatDateStr(text(row.endTime));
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
            <span className="qw-card-name">{text(row.name)}</span>
            <PriorityBadge label={priorityLabel(row.priority)} />
          </div>
          <div className="qw-card-step">当前节点：{stepName(row)}</div>
          <div className="qw-card-person">当前处理人：{joinNames(row.stepDTOs, 'assigneeName', '暂无')}</div>
        </>
      }
    />
  );
});

/** The tasks of one state that the user heads, a page at a time. */
export function TaskTabViewPage({ stateFilter }: { stateFilter: string }) {
  const screen = useCallingScreen();
  const list = usePagedList<JsonObject>({
    fetch: (page) => NetUtil.work.taskList(screen(), page, stateFilter),
  });
  // opened here, a task shows outside its project
  const onTap = useCallback(
    (row: JsonObject) => void Routers.goTaskInfoPage(screen(), text(row.taskId)),
    [screen],
  );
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
