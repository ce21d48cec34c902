/*
 * Draws the app centre: a banner header that collapses on scrolling, three built-in entries, and
 * the server's applications by category. The categories come first from the store and are replaced
 * when the reply arrives, after filtering; the filtered list is also what gets stored for the next
 * start. Scrolling feeds two states, one for the title's colour and one for the fading of the
 * banner. Taps lead to native pages or, through appAddress and scheduleAddress, to the web view.
 */
import type { AppCategory, AppEntry } from '../../models/app/app-category';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { CacheUtil } from '../../utils/cache-util';
import { NetUtil } from '../../utils/net/net-util';
import { Platform } from '../../utils/platform';
import { Util } from '../../utils/util';
import { EasyRefresh, ListClassicalFooter, ListClassicalHeader } from '../../widgets/list-classical';
import {
  appAddress,
  BUILT_IN_APPS,
  type BuiltInApp,
  filterCategories,
  scheduleAddress,
  storedCategories,
} from './extension-apps';
import './extension-page.css';
import { ignoreFailure } from '../../utils/ignore-failure';
import { errorText } from '../../utils/error-text';

/** The collapsed header: a bar this high below the status bar. */
const COLLAPSED_BAR_IOS = 42;
const COLLAPSED_BAR_ANDROID = 56;
/** The title shows once the list has scrolled this much less than the header's height. */
const TITLE_SHOW_BEFORE_END = 70;
/** The banner's bottom edge rises this much at its middle (the control point lies twice as high). */
const BANNER_CURVE_CONTROL = 50;
/**
 * Written without a leading slash like the other pictures; fromRoot adds it before use.
 */
const DEFAULT_APP_ICON = 'assets/images/ic_extension_default.png';
const BANNER_FADE_PX = 56;
/** The pictures of the table are named from the application's root. */
const fromRoot = (picture: string) => (/^[a-z]+:|^\//i.test(picture) ? picture : `/${picture}`);
/**
 * Shown in place of opening when a dimmed application is tapped.
 */
const DIMMED_TOAST = '当前应用禁止使用';

const header = new ListClassicalHeader();
const footer = new ListClassicalFooter();

/**
 * Runs in the background and changes nothing on screen. An empty reply or a failure leaves the
 * stored configuration as it was.
 */
function requestWebAppConfig(context: unknown): void {
  NetUtil.commonApi
    .getWebAppConfig(context)
    .then((map) => {
      if (map) CacheUtil.setWebAppConfig(map);
    })
    .catch(ignoreFailure('the web apps open with the configuration stored before'));
}

/** The 应用 tab: the built-in entries and the platform's web applications by category. */
export function ExtensionPage() {
  const route = useRoute();
  const mounted = useMountedRef();
  // The initialiser function reads the store on the first render only, so the last known list is
  // visible before any reply.
  const [categories, setCategories] = useState<AppCategory[]>(() => storedCategories());
  const [titleDark, setTitleDark] = useState(false);
  const [scrolled, setScrolled] = useState(0);
  const inset = Application.statusBarHeight ?? 0;
  const width = Application.screenWidth ?? 390;
  // The inset is taken off here and added back in maxExtent, so the full header is three fifths of
  // the width: 234 for a width of 390. With an inset of 24, headerHeight is 210, and minExtent on
  // Android is 56 + 24 = 80.
  const headerHeight = (width / 5) * 3 - inset;
  const bar = Platform.isIOS ? COLLAPSED_BAR_IOS : COLLAPSED_BAR_ANDROID;
  const maxExtent = headerHeight + inset;
  const minExtent = bar + inset;
  const scroller = useRef<HTMLDivElement | null>(null);

  const screen = useCallingScreen();

  // Used by both the first load and the pull to refresh. A failure is only logged, so the list on
  // screen and the one in the store stay.
  const requestData = useCallback(() => {
    NetUtil.commonApi
      .extensionList(screen())
      .then((reply) => {
        // A missing reply counts as an empty list, which then clears both the store and the
        // screen.
        const shown = filterCategories(reply ?? []);
        // Stored even when the page has gone meanwhile; only the state update below depends on the
        // page still being mounted.
        CacheUtil.setExtensionList(shown.map((c) => c.json));
        if (mounted.current) setCategories(shown);
      })
      .catch((e: unknown) => console.log(`extensionList: ${errorText(e)}`));
  }, [screen]);

  // asked once when the tab is made, not again each time a page covers it or goes
  useEffect(() => {
    requestData();
    requestWebAppConfig(screen());
  }, [requestData, screen]);

  const onScroll = useCallback(() => {
    const top = scroller.current?.scrollTop ?? 0;
    // With a headerHeight of 210 the title turns dark once the scroll passes 140.
    setTitleDark(top > headerHeight - TITLE_SHOW_BEFORE_END);
    setScrolled(top);
  }, [headerHeight]);
  // Moves the scroll listener along with the element: it is taken off the old one before the new
  // one is recorded, and null only detaches. The listener is passive because it never cancels the
  // scroll.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el;
      el?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  const openBuiltIn = (app: BuiltInApp) => {
    if (app.router === 'projeckList') void Routers.goProjeckListPage(route);
    else if (app.router === 'taskList') void Routers.goTaskListPage(route);
    else void Routers.goWebviewExtensionPage(route, scheduleAddress());
  };
  const openApp = (app: AppEntry) => {
    if (app.dimmed) {
      Util.showToast(DIMMED_TOAST);
      return;
    }
    // For a STANDARD address that cannot be used, appAddress has already shown its toast, so an
    // undefined result needs no message here.
    const url = appAddress(app);
    if (url) void Routers.goWebviewExtensionPage(route, url);
  };

  // the banner fades over the last part of the collapse, leaving the plain bar with its title
  const left = maxExtent - minExtent - scrolled;
  // Clamped to 0..1. With extents of 234 and 80 the collapse is 154 long: the banner is opaque up
  // to a scroll of 98, half faded at 126 and gone from 154 on.
  const bannerOpacity = Math.max(0, Math.min(1, left / BANNER_FADE_PX));
  // Runs down the left edge, along a quadratic curve to the right edge and back up. For a height
  // of 234 the control point lies at 184, which puts the middle of the curve at 209.
  const clip = `path('M0 0 L0 ${maxExtent} Q${width / 2} ${maxExtent - BANNER_CURVE_CONTROL} ${width} ${maxExtent} L${width} 0 Z')`;
  return (
    <div className="qw-frame qw-extension" style={{ background: cssColor(Application.themePrimary) }}>
      <EasyRefresh
        header={header}
        footer={footer}
        noMore
        onRefresh={async () => {
          // the refresh ends at once; the list changes when the reply arrives
          requestData();
          requestWebAppConfig(route);
        }}
        onLoad={async () => {}}
        scrollerRef={setScroller}
      >
        <div
          className={`qw-extension-header${titleDark ? ' qw-extension-header-collapsed' : ''}`}
          style={{
            height: maxExtent,
            top: -(maxExtent - minExtent),
            background: cssColor(Application.themePrimary),
          }}
        >
          <div className="qw-extension-banner" style={{ clipPath: clip, opacity: bannerOpacity }}>
            <img src="/assets/images/bg_extension_banner.png" alt="" draggable={false} />
          </div>
          <div
            className="qw-extension-title"
            role="heading"
            aria-level={1}
            style={{ height: bar, color: cssColor(titleDark ? 0xff101010 : 0x00ffffff) }}
          >
            应用中心
          </div>
        </div>
        <div className="qw-extension-grid">
          {BUILT_IN_APPS.map((app) => (
            <button
              type="button"
              key={app.router}
              className="qw-extension-cell"
              onClick={() => openBuiltIn(app)}
            >
              <img src={fromRoot(app.icon)} alt="" className="qw-extension-icon" />
              <span className="qw-extension-name">{app.name}</span>
            </button>
          ))}
        </div>
        <div style={{ height: 10, background: '#fff' }} />
        <div style={{ height: 10, background: cssColor(Application.background) }} />
        {categories.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's categories carry no unique key; a reply replaces the whole list
          <section key={`${String(c.appClassName)}-${i}`} className="qw-extension-category">
            <h2 className="qw-extension-category-name">{c.appClassName}</h2>
            <div className="qw-extension-grid">
              {c.appSimpleDTOS.map((app, j) => {
                // The button of a dimmed application stays enabled on purpose of its click:
                // openApp answers it with a toast. The flag here only sets the class and the
                // overlay.
                const dimmed = app.dimmed;
                const picture = app.picture;
                return (
                  <button
                    type="button"
                    // biome-ignore lint/suspicious/noArrayIndexKey: an app id may repeat across kinds; the list is replaced whole
                    key={`${app.appId}-${j}`}
                    className={`qw-extension-cell qw-extension-app${dimmed ? ' qw-extension-dimmed' : ''}`}
                    onClick={() => openApp(app)}
                  >
                    <span className="qw-extension-icon-box">
                      <img src={fromRoot(picture ?? DEFAULT_APP_ICON)} alt="" className="qw-extension-icon" />
                      {dimmed ? <span className="qw-extension-dim" /> : null}
                    </span>
                    <span className="qw-extension-name qw-extension-app-name">{app.name}</span>
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </EasyRefresh>
    </div>
  );
}
