import type { JsonObject } from '../../utils/strict-json';
import { memo, useCallback } from 'react';
import { Routers } from '../../routers/routers';
import { NetUtil } from '../../utils/net/net-util';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import { StateTabsPage } from './state-tabs-page';
import { useCallingScreen } from './use-calling-screen';
import { ListCard } from './work-cards';
import { text } from './work-kinds';

function Figure({ value, caption, color }: { value: unknown; caption: string; color: string }) {
  return (
    <span className="qw-card-col">
      <span className="qw-card-figure" style={{ color }}>
        {text(value)}
      </span>
      <span className="qw-card-caption">{caption}</span>
    </span>
  );
}

const ProjectCard = memo(function ProjectCard({
  row,
  onTap,
}: {
  row: JsonObject;
  onTap: (row: JsonObject) => void;
}) {
  return (
    <ListCard
      testId="project-card"
      onTap={() => onTap(row)}
      state={row.state}
      creator={row.creatorName}
      deadline={text(row.endTime)}
      upper={
        <>
          <div className="qw-card-name qw-card-name-project">{text(row.name)}</div>
          <div className="qw-card-cols">
            <Figure value={row.totalTaskNum} caption="任务" color="#222222" />
            <Figure value={row.totalDocumentNum ?? 0} caption="文档" color="#3698fa" />
            <Figure value={row.userNum} caption="成员" color="#15c149" />
          </div>
        </>
      }
    />
  );
});

/** The projects of one state, a page at a time. */
export function ProjectTabViewPage({ stateFilter }: { stateFilter: string }) {
  const screen = useCallingScreen();
  const list = usePagedList<JsonObject>({
    fetch: (page) => NetUtil.work.projectList(screen(), page, stateFilter),
  });
  const onTap = useCallback(
    (row: JsonObject) => void Routers.goProjeckInfoPage(screen(), text(row.projectId)),
    [screen],
  );
  return (
    <PagedListView
      list={list}
      testId={`project-list-${stateFilter || 'ALL'}`}
      className="qw-card-list"
      itemContent={(row) => <ProjectCard row={row} onTap={onTap} />}
    />
  );
}

/** 项目管理: the user's projects by state. */
export function ProjectPage() {
  return (
    <StateTabsPage
      title="项目管理"
      renderList={(stateFilter) => <ProjectTabViewPage stateFilter={stateFilter} />}
    />
  );
}
