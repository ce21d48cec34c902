/*
 * Lists projects as cards, with one paged list for each state tab. StateTabsPage supplies the
 * filter, ProjectTabViewPage fetches its pages with it through usePagedList, and PagedListView
 * draws each row as a memoized card. A tap hands the row back to the list, which opens that
 * project's page.
 */
import type { ProjectItem } from '../../models/work/project-item';
import { memo, useCallback } from 'react';
import { Routers } from '../../routers/routers';
import { NetUtil } from '../../utils/net/net-util';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import { StateTabsPage } from './state-tabs-page';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { ListCard } from './work-cards';
import './work.css';

/**
 * The value is text and is shown as it comes; unlike the figures of the details page it has no
 * fallback to 0.
 */
function Figure({ value, caption, color }: { value: string; caption: string; color: string }) {
  return (
    <span className="qw-card-col">
      <span className="qw-card-figure" style={{ color }}>
        {value}
      </span>
      <span className="qw-card-caption">{caption}</span>
    </span>
  );
}

/**
 * memo skips a card whose `row` and `onTap` are the same references as before, so it pays off only
 * while the parent passes a stable onTap.
 */
const ProjectCard = memo(function ProjectCard({
  row,
  onTap,
}: {
  row: ProjectItem;
  onTap: (row: ProjectItem) => void;
}) {
  return (
    <ListCard
      testId="project-card"
      onTap={() => onTap(row)}
      state={row.state}
      creator={row.creatorName}
      deadline={row.endTime}
      upper={
        <>
          <div className="qw-card-name qw-card-name-project">{row.name}</div>
          <div className="qw-card-cols">
            <Figure value={row.totalTaskNum} caption="任务" color="#222222" />
            <Figure value={row.totalDocumentNum} caption="文档" color="#3698fa" />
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
  // The filter is fixed in the closure, so each tab's list asks for its own state; the 全部 tab
  // passes ''.
  const list = usePagedList<ProjectItem>({
    fetch: (page) => NetUtil.work.projectList(screen(), page, stateFilter),
  });
  // useCallback keeps one function across renders; an inline arrow would make each memoized card
  // render again.
  const onTap = useCallback(
    (row: ProjectItem) => void Routers.goProjeckInfoPage(screen(), row.projectId),
    [screen],
  );
  // `||` and not `??`, because the filter of the first tab is '' and not null: '' gives
  // project-list-ALL, 'DRAFT' gives project-list-DRAFT.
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
