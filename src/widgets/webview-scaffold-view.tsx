import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Application } from '../application';
import { Navigator, useMountedRef, useRoute, useWillPop } from '../routers/navigator';
import { Routers } from '../routers/routers';
import type { JavascriptChannel } from '../utils/js-bridge/js-bridge-util';
import { type OverlayRect, WebviewOverlayPlugin } from '../utils/plugins/webview-overlay-plugin';
import { CupertinoActivityIndicator } from './cupertino-activity-indicator';

/** A series of placeholder changes reaches the overlay once, this long after the last one. */
export const WEBVIEW_RESIZE_DEBOUNCE_MS = 250;

export type TransitionType = 'Slide' | 'Scale';
export const TransitionType = { Slide: 'Slide', Scale: 'Scale' } as const;

export interface WebviewScaffoldViewProps {
  titleBar?: ReactNode;
  url: string;
  channels: JavascriptChannel[];
  userAgent: string;
  transition: TransitionType;
  statusBarPad: boolean;
}

const sameRect = (a: OverlayRect, b: OverlayRect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * A page body shown in the phone's overlay web view: a placeholder marks where the overlay lies, the
 * overlay follows the page while it slides, and the back key walks the web history first.
 */
export function WebviewScaffoldView({
  titleBar,
  url,
  channels,
  userAgent,
  transition,
  statusBarPad,
}: WebviewScaffoldViewProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const [overlay] = useState(() => WebviewOverlayPlugin.getInstance());
  const rootRef = useRef<HTMLDivElement>(null);
  const placeholderRef = useRef<HTMLDivElement>(null);
  const rect = useRef<OverlayRect | undefined>(undefined);
  const resizeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const launch = useRef({ url, channels, userAgent });
  launch.current = { url, channels, userAgent };
  const padTop = titleBar === undefined || titleBar === null ? statusBarPad : false;
  const padRef = useRef(padTop);
  padRef.current = padTop;

  // set-up: any overlay still open is closed; tear-down closes this one and releases the instance
  useLayoutEffect(() => {
    overlay.close();
    return () => {
      clearTimeout(resizeTimer.current);
      overlay.close();
      overlay.release();
    };
  }, [overlay]);

  const rectStep = useCallback(
    (r: OverlayRect) => {
      const inset = Application.statusBarHeight ?? 0;
      const next = padRef.current ? { ...r, top: r.top + inset, height: Math.max(0, r.height - inset) } : r;
      if (!rect.current) {
        rect.current = next;
        overlay.launch(launch.current.url, {
          rect: next,
          userAgent: launch.current.userAgent,
          javascriptChannels: launch.current.channels,
        });
        return;
      }
      if (sameRect(next, rect.current)) return;
      rect.current = next;
      clearTimeout(resizeTimer.current);
      resizeTimer.current = setTimeout(() => {
        if (rect.current) overlay.resize(rect.current);
      }, WEBVIEW_RESIZE_DEBOUNCE_MS);
    },
    [overlay],
  );

  // the placeholder's rectangle within the page, reported whenever it is painted at another one
  const measure = useCallback(() => {
    const el = placeholderRef.current;
    const pageEl = el?.closest('.qw-page');
    if (!el || !pageEl) return;
    const a = el.getBoundingClientRect();
    const p = pageEl.getBoundingClientRect();
    rectStep({ left: a.left - p.left, top: a.top - p.top, width: a.width, height: a.height });
  }, [rectStep]);
  useLayoutEffect(() => {
    measure();
  });
  useEffect(() => {
    const el = placeholderRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  // following the page, frame by frame, while it slides; at rest only its first frame moves the overlay
  useEffect(() => {
    let settled = false;
    let covered = false;
    let frame = 0;
    const drive = () => {
      frame = requestAnimationFrame(drive);
      const root = rootRef.current;
      if (!root || !rect.current) return;
      const box = root.getBoundingClientRect();
      const pageEl = root.closest('.qw-page');
      if (pageEl?.classList.contains('qw-page-covered')) {
        // a page pushed above this one stays visible: the overlay steps aside until this page is back
        if (!covered) overlay.resize({ left: box.left, top: box.top, width: 0, height: 0 });
        covered = true;
        settled = false;
        return;
      }
      covered = false;
      const dx = box.left;
      const dy = box.top;
      if (dx === 0) {
        if (settled) return;
        settled = true;
        // measured while sliding, the placeholder's box can be off by a fraction of a pixel: at rest it is
        // exact, and the move below places the overlay there at once
        measure();
        clearTimeout(resizeTimer.current);
      } else {
        // coming to rest again (after a given-up back swipe, or a page above that left) places it once more
        settled = false;
      }
      const r = rect.current;
      if (transition === TransitionType.Slide) {
        overlay.resize({ left: r.left + dx, top: r.top + dy, width: r.width, height: r.height });
      } else {
        const s = 1 - (2 * dx) / box.width;
        overlay.resize({ left: dx, top: dy, width: box.width * s, height: box.height * s });
      }
    };
    frame = requestAnimationFrame(drive);
    return () => cancelAnimationFrame(frame);
  }, [overlay, transition, measure]);

  // the back key seen by the client: web history first
  const guard = useCallback(async () => {
    if (await overlay.canGoBack()) {
      overlay.goBack();
      return false;
    }
    return true;
  }, [overlay]);
  useWillPop(guard);

  // the back key pressed while the overlay has the focus
  const isCurrent = useRef(route.isCurrent);
  isCurrent.current = route.isCurrent;
  useEffect(
    () =>
      overlay.onBackPressed(() => {
        if (!mounted.current) return;
        if (!isCurrent.current) {
          void Navigator.current().handleBack();
          return;
        }
        void guard().then((close) => {
          if (!close || !mounted.current) return;
          overlay.close();
          Routers.pop(route);
        });
      }),
    [overlay, guard, route],
  );

  return (
    <div className="qw-frame" ref={rootRef} data-testid="webview-scaffold">
      {titleBar}
      <main className="qw-overlay-placeholder" ref={placeholderRef}>
        <CupertinoActivityIndicator radius={10} />
      </main>
    </div>
  );
}
