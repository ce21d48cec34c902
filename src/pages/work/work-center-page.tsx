/*
 * Combines five work lists in tabs with the counts beside their titles. Counts come from two
 * sources: the server's summary, requested on mounting and after list activity, and the totals
 * that two of the lists report with their pages. Both are stored in one ref, which causes no
 * render, so a count reaches the screen either by a direct call to its view or by a new generation
 * of views. Each successful summary also goes out on the event bus.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { Application, cssColor } from '../../application';
import { Routers } from '../../routers/routers';
import { bus, Events } from '../../utils/event-bus';
import type { NoticeNum } from '../../utils/net/api/common-api';
import { NetUtil } from '../../utils/net/net-util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { SearchView } from '../../widgets/search-view';
import { TabTextNumView, type TabTextNumViewState } from '../../widgets/tab-text-num-view';
import { WorkCenterNoticePage } from './work-center-notice-page';
import { WorkCenterPendingPage } from './work-center-pending-page';
import { WorkTabs } from '../../widgets/work/work-tabs';
import { ignoreFailure } from '../../utils/ignore-failure';
import './work.css';

const TITLES = ['通知列表', '待办列表', '已办列表', '抄送我的', '我发起的'];
/** The work centre opens on "待办列表". */
const INITIAL_TAB = 1;

/** The counts beside the tab titles: the notices, the pending items and the copies. */
export function countsOf(n: NoticeNum): number[] {
  // The positions follow TITLES: 4 notices, 2 pending and 1 copy give [4, 2, 0, 1, 0].
  return [n.notice, n.noticePending, 0, n.noticeCopy, 0];
}

/** The home shell's 待办 tab: notices and four pending lists, their counts feeding the home badge. */
export function WorkCenterPage() {
  const screen = useCallingScreen();
  const [tab, setTab] = useState(INITIAL_TAB);
  const nums = useRef([0, 0, 0, 0, 0]);
  // a new generation makes new count views that show the stored counts
  const [generation, setGeneration] = useState(0);
  const countViews = useRef<Array<TabTextNumViewState | null>>([]);
  const alive = useRef(true);

  // With isState false the counts are stored and announced, but the count views are not rebuilt.
  const requestNoticeNum = useCallback(
    (isState = true) => {
      NetUtil.commonApi.getNoticeNum(screen()).then((n) => {
        if (!alive.current) return;
        const counts = countsOf(n);
        // Only tabs 0, 1 and 3 have a server count; the other two keep their stored value.
        nums.current = nums.current.map((old, i) => (i === 0 || i === 1 || i === 3 ? counts[i] : old));
        bus.emit(Events.updataNoticeAllNum, { noticeAll: n.noticeAll });
        if (isState) setGeneration((g) => g + 1);
      }, ignoreFailure('a failed count changes nothing and announces nothing'));
    },
    [screen],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can run anew on the same
    // component.
    alive.current = true;
    requestNoticeNum();
    return () => {
      alive.current = false;
    };
  }, [requestNoticeNum]);

  // Makes the handler for one tab. A total of 7 for tab 1 is stored, shown at once by that tab's
  // view, and followed by a summary request that leaves the views in place.
  const listTotal = useCallback(
    (index: number) => (total: number) => {
      nums.current[index] = total;
      countViews.current[index]?.onPressed(total);
      requestNoticeNum(false);
    },
    [requestNoticeNum],
  );
  // The state initialiser runs once, so each list gets the same handler on every render.
  const [pendingTotal] = useState(() => listTotal(1));
  const [copyTotal] = useState(() => listTotal(3));
  const [noticeChanged] = useState(() => () => requestNoticeNum(true));

  const titles = TITLES.map((title, i) => (
    <span className="qw-work-tab-title" key={title}>
      {title}
      <TabTextNumView
        key={`${title}:${generation}`}
        num={nums.current[i]}
        ref={(s) => {
          // React passes null when a view unmounts, hence the optional call in listTotal.
          countViews.current[i] = s;
        }}
      />
    </span>
  ));

  // The indexes must stay in step with TITLES. They differ from the pending types: tab 1 shows
  // type 0, tab 4 type 3.
  const renderPane = (i: number) => {
    switch (i) {
      case 0:
        return <WorkCenterNoticePage callback={noticeChanged} />;
      case 1:
        return <WorkCenterPendingPage type={0} callback={pendingTotal} />;
      case 2:
        return <WorkCenterPendingPage type={1} />;
      case 3:
        return <WorkCenterPendingPage type={2} callback={copyTotal} />;
      default:
        return <WorkCenterPendingPage type={3} />;
    }
  };

  return (
    <div className="qw-frame qw-work-center" style={{ background: cssColor(Application.background) }}>
      {AppMaterialContainer.buildTitleView(screen(), <span style={Application.toolbarStyle}>待办</span>)}
      {SearchView.bulidRectSearch('搜索', () => void Routers.goSearchWorkPage(screen()))}
      <main className="qw-frame-body qw-work-center-body">
        <WorkTabs titles={titles} index={tab} onChange={setTab} renderPane={renderPane} testId="work-tabs" />
      </main>
    </div>
  );
}
