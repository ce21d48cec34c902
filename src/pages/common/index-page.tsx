/*
 * Holds the signed-in shell: tab pages stacked on top of each other with one visible, the bottom
 * bar, and the badges over it. While mounted it runs the session's side work, namely the home
 * services, the visibility listener, two bus subscriptions, the version check and the debug
 * window, and its cleanup ends what would outlast it. Bus events open a chat or set the notice
 * count, while the unread total comes from the conversation model. Back presses are handled here
 * as well, so leaving takes two in quick succession.
 */
import { BadgeView, badgeText } from '../../widgets/badge-view';
import { Suspense, useEffect, useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { Config } from '../../conf/config';
import { TAB_ICON_WIDTH, TAB_LABEL_SIZE } from '../../conf/tabs';
import { IMConversationModel } from '../../models/im/im-conversation';
import { useModel } from '../../utils/change-notifier';
import { useRoute, useWillPop } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { CacheUtil } from '../../utils/cache-util';
import { bus, Events, IMEvents } from '../../utils/event-bus';
import { SystemPlugin } from '../../utils/plugins/system-plugin';
import { AppLifecycle, Util } from '../../utils/util';
import { DebugInfoView } from '../../widgets/debug-info-view';
import { VersionDialog } from '../../widgets/dialog/version-dialog';
import { HomeServices } from './home-services';
import './main-road.css';
import { ignoreFailure } from '../../utils/ignore-failure';

/** A second back press within this time leaves the application. */
export const EXIT_BACK_WINDOW_MS = 2_000;
/** The debug window comes up this long after the shell. */
export const DEBUG_WINDOW_DELAY_MS = 100;
/** Lets the start-up measurement read when the home shell was painted. */
const HOME_READY_TIMING = { elementtiming: 'home-ready' } as Record<string, string>;
const UNSELECTED_TAB_COLOR = 0xff999999;

/** The shared count badge of a tab; nothing is drawn for 0. */
function Badge({ count }: { count: number }) {
  // Returns before the wrapper is drawn, so a tab with nothing to count has no empty span in its
  // place.
  if (badgeText(count) === '') return null;
  return (
    <span className="qw-home-badge" data-testid="tab-badge">
      {BadgeView.badge(count)}
    </span>
  );
}

/** The signed-in user's home: the tab pages over the bottom bar, with the unread and notice badges. */
export function IndexPage() {
  const route = useRoute();
  const screen = useCallingScreen();
  const [tabIndex, setTabIndex] = useState(0);
  const [noticeAll, setNoticeAll] = useState(0);
  // Starting at 0 makes the first press fall outside the window, so it shows the toast.
  const lastBackPressMs = useRef(0);
  // Pages and navigation entries are each read once and matched by position: page i takes its key
  // from navigationList[i]. Both lists must therefore have the same order and length.
  const [pageList] = useState(() => Config.getPageList());
  const [navigationList] = useState(() => Config.getNavigationList());
  const [testMode] = useState(() => Config.isTest());
  const unread = useModel(IMConversationModel.of(route)).unreadTotal;
  // the tab in view paints first; the others are built right after the shell's first frame, and a tab
  // once built stays
  const [allBuilt, setAllBuilt] = useState(false);
  const built = useRef(new Set<number>());
  // Recorded during the render itself, so a tab picked before allBuilt is set gets its page in
  // that same render and keeps it after switching away.
  built.current.add(tabIndex);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints. The timer set inside it lets that paint
    // happen before the remaining tabs are built.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllBuilt(true), 0);
    });
    // Either step may be pending at unmount, so both the frame and the timer are cancelled.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    void SystemPlugin.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(
      ignoreFailure('the phone keeps its own orientation'),
    );
    // Passes the document's visibility on as the application's state: visible means resumed,
    // anything else paused.
    const onVisibility = () =>
      AppLifecycle.getInstance().setState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);

    const ctx = screen();
    HomeServices.start(ctx);
    const onChat = (payload: unknown) => {
      // An event without a payload is read as an empty record, so the chat then opens with empty
      // texts for id and name.
      const m = (payload ?? {}) as Record<string, unknown>;
      // Goes back to the shell first, so the chat lies directly on top of it and not on pages that
      // were open before.
      Routers.popUntil(screen(), Routers.home);
      void Routers.goChatPage(screen(), String(m.groupId ?? ''), String(m.groupName ?? ''));
    };
    const onNotice = (payload: unknown) => {
      const n = (payload as { noticeAll?: unknown } | undefined)?.noticeAll;
      // Anything but a number resets the count to 0, which hides the badge.
      setNoticeAll(typeof n === 'number' ? n : 0);
    };
    bus.on(IMEvents.goChatPage, onChat);
    bus.on(Events.updataNoticeAllNum, onNotice);
    void new VersionDialog(ctx).show({ showMessage: false });
    // Read once when the shell starts; switching the debug state later does not start this timer.
    const debug = CacheUtil.isDebugState();
    const debugTimer = debug
      ? setTimeout(() => DebugInfoView.show(screen()), DEBUG_WINDOW_DELAY_MS)
      : undefined;
    return () => {
      if (debugTimer !== undefined) clearTimeout(debugTimer);
      // also the window switched on after the shell opened: it must not float over the sign-in page
      DebugInfoView.remove();
      HomeServices.stop();
      document.removeEventListener('visibilitychange', onVisibility);
      // only this shell's callbacks: another screen's subscription to the same event stays
      bus.off(IMEvents.goChatPage, onChat);
      bus.off(Events.updataNoticeAllNum, onNotice);
    };
  }, [screen]);

  // Returns false in every case, so a back press never removes the shell by itself; leaving
  // happens only through Routers.exit.
  useWillPop(() => {
    const now = Date.now();
    // Presses at 10000 and 11500 leave, as 11500 is below 12000. A second press at exactly 12000
    // only shows the toast again and starts a new window.
    if (now < lastBackPressMs.current + EXIT_BACK_WINDOW_MS) void Routers.exit();
    else Util.showToast('再按一次退出');
    lastBackPressMs.current = now;
    return false;
  });

  // Badges are tied to the tab's key, not its position. The unread count is left out in test mode,
  // and keys other than these two have no badge.
  const badgeOf = (key: string) => {
    if (key === 'message' && !testMode) return <Badge count={unread} />;
    if (key === 'work') return <Badge count={noticeAll} />;
    return null;
  };

  // Pages out of view are hidden but stay mounted, so they keep their state. Each has its own
  // Suspense, so one still loading does not blank the others. The badge layer goes through the
  // same navigation list as the tabs, which keeps both in the same order.
  return (
    <div className="qw-home" data-testid="home">
      <div className="qw-home-pages">
        {pageList.map((page, i) => (
          <div key={navigationList[i].item.key} className="qw-home-page" hidden={i !== tabIndex}>
            {allBuilt || built.current.has(i) ? <Suspense fallback={null}>{page}</Suspense> : null}
          </div>
        ))}
      </div>
      <div className="qw-home-bar-wrap">
        <nav className="qw-home-bar" role="tablist">
          {navigationList.map(({ item }, i) => {
            const selected = i === tabIndex;
            return (
              <button
                key={item.key}
                type="button"
                role="tab"
                aria-selected={selected}
                className="qw-home-tab"
                onClick={() => setTabIndex(i)}
                style={{
                  color: cssColor(selected ? Application.bodyColor : UNSELECTED_TAB_COLOR),
                  fontSize: TAB_LABEL_SIZE,
                }}
              >
                <img
                  src={`/${selected ? item.activeIcon : item.icon}`}
                  alt=""
                  width={TAB_ICON_WIDTH}
                  draggable={false}
                  {...(i === 0 ? HOME_READY_TIMING : undefined)}
                />
                <span>{item.label}</span>
              </button>
            );
          })}
        </nav>
        <div className="qw-home-badges">
          {navigationList.map(({ item }) => (
            <span key={item.key} style={{ display: 'contents' }}>
              {Config.bulidDtoWidget(badgeOf(item.key))}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
