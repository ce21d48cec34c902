import { type ReactNode, useState } from 'react';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { WorkTabs } from '../../widgets/work/work-tabs';
import './work.css';

/** The four state tabs and the state filter each gives its list. */
export const STATE_TABS: Array<{ title: string; stateFilter: string }> = [
  { title: '全部', stateFilter: '' },
  { title: '草稿', stateFilter: 'DRAFT' },
  { title: '进行中', stateFilter: 'SUBMIT' },
  { title: '已完成', stateFilter: 'OVER' },
];

/** A titled page with the four state tabs over their lists. */
export function StateTabsPage({
  title,
  renderList,
}: {
  title: string;
  renderList: (stateFilter: string) => ReactNode;
}) {
  const [tab, setTab] = useState(0);
  return (
    <AppMaterialContainer titleText={title}>
      <div className="qw-state-tabs">
        <WorkTabs
          titles={STATE_TABS.map((t) => t.title)}
          index={tab}
          onChange={setTab}
          stretch
          renderPane={(i) => renderList(STATE_TABS[i].stateFilter)}
          testId="state-tabs"
        />
      </div>
    </AppMaterialContainer>
  );
}
