import { type MouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { cssColor } from '../application';
import { useModel } from '../utils/change-notifier';
import {
  FooterLoadState,
  footerIcon,
  footerText,
  headerText,
  type IndicatorMode,
  isOverTriggerDistance,
  ListClassicalFooter,
  ListClassicalHeader,
  pulledExtent,
} from './list-classical-state';
import './list-classical.css';

export { ListClassicalFooter, ListClassicalHeader };

/** How long the head takes to settle at its extent or to close. */
const HEAD_SETTLE_MS = 200;
/** The tick felt when a pull passes the trigger distance. */
const HAPTIC_MS = 10;

export interface EasyRefreshProps {
  header?: ListClassicalHeader;
  footer?: ListClassicalFooter;
  /** a refresh fails, or answers false, when it failed: the header then shows "刷新失败" */
  onRefresh?: () => Promise<unknown>;
  /** the same for loading more */
  onLoad?: () => Promise<unknown>;
  /** nothing more to load: the footer says so and loads no more */
  noMore?: boolean;
  className?: string;
  /** told of the scrolling element, for a virtualised list inside it */
  scrollerRef?: (el: HTMLDivElement | null) => void;
  children?: ReactNode;
}

/** The header's pulled-area content: one line of state text in a band as deep as the extent. */
export function ListClassicalHeaderWidget({
  header,
  mode,
  pulled,
  success,
  noMore = false,
}: {
  header: ListClassicalHeader;
  mode: IndicatorMode;
  pulled: number;
  success: boolean;
  noMore?: boolean;
}) {
  const text = headerText({
    mode,
    overTriggerDistance: isOverTriggerDistance(mode, pulled, header.triggerOffset),
    success,
    noMore,
    infinite: header.enableInfiniteRefresh,
  });
  return (
    <div
      className="qw-refresh-band"
      style={{
        height: header.extent,
        background: cssColor(header.bgColor),
        color: cssColor(header.textColor),
      }}
    >
      {text}
    </div>
  );
}

/** The footer's content: a small spinner while loading, then one line of state text. */
export function ListClassicalFooterWidget({ state }: { state: FooterLoadState }) {
  useModel(state);
  const s = state.state;
  const icon = footerIcon(s);
  const { footer } = state;
  return (
    <div
      className="qw-refresh-band qw-refresh-footer"
      style={{
        height: footer.extent,
        background: cssColor(footer.bgColor),
        color: cssColor(footer.textColor),
      }}
    >
      {icon === 'spinner' ? <span className="qw-refresh-spinner" aria-hidden="true" /> : null}
      <span>{footerText(s)}</span>
    </div>
  );
}

/**
 * The end of the list is in view now: an observer's report can predate the rows that pushed it out of
 * view. A list whose pages fit on the screen goes on loading until it has nothing more.
 */
function endInView(root: HTMLElement, footer: HTMLElement): boolean {
  // a list on a tab that is not shown keeps its layout but loads nothing
  if (typeof root.checkVisibility === 'function' && !root.checkVisibility({ visibilityProperty: true })) {
    return false;
  }
  return footer.getBoundingClientRect().top < root.getBoundingClientRect().bottom;
}

interface PullState {
  mode: IndicatorMode;
  pulled: number;
  dragging: boolean;
  success: boolean;
}

const IDLE: PullState = { mode: 'inactive', pulled: 0, dragging: false, success: true };

/**
 * A list that refreshes when pulled down past the trigger distance and loads more when its end comes into
 * view. The pull follows a finger or a mouse held down.
 */
export function EasyRefresh({
  header,
  footer,
  onRefresh,
  onLoad,
  noMore = false,
  className,
  scrollerRef,
  children,
}: EasyRefreshProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const onScroller = useRef(scrollerRef);
  onScroller.current = scrollerRef;
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    onScroller.current?.(el);
  }, []);
  const footerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<PullState>(IDLE);
  const pullRef = useRef(pull);
  pullRef.current = pull;
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const loadRef = useRef(onLoad);
  loadRef.current = onLoad;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [footerState] = useState(
    () => new FooterLoadState(footer ?? new ListClassicalFooter(), () => loadRef.current?.()),
  );
  footerState.setNoMore(noMore);
  useEffect(() => () => footerState.dispose(), [footerState]);
  useModel(footerState);
  const showFooter = footer !== undefined && onLoad !== undefined;
  const footerVisible = useRef(false);

  const canPull = header !== undefined && onRefresh !== undefined;
  const justPulled = useRef(false);

  const runRefresh = useCallback(async () => {
    if (!header) return;
    setPull({ mode: 'processing', pulled: header.extent, dragging: false, success: true });
    let success = true;
    try {
      success = (await refreshRef.current?.()) !== false;
    } catch {
      success = false;
    }
    if (!mounted.current) return;
    setPull({ mode: 'processed', pulled: header.extent, dragging: false, success });
    setTimeout(() => {
      if (!mounted.current) return;
      setPull((p) => ({ ...p, mode: 'done', pulled: 0 }));
      setTimeout(() => {
        if (mounted.current) setPull((p) => (p.mode === 'done' ? { ...IDLE, success: p.success } : p));
      }, HEAD_SETTLE_MS);
    }, header.completeDurationMs);
  }, [header]);

  // the pull gesture: a finger through touch events (so the page does not scroll meanwhile), a mouse
  // through pointer events
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !canPull || !header) return;
    let startY: number | undefined;
    const begin = (y: number) => {
      if (pullRef.current.mode !== 'inactive' || el.scrollTop > 0) return;
      startY = y;
    };
    const move = (y: number, e: Event) => {
      if (startY === undefined) return;
      const dy = y - startY;
      if (!pullRef.current.dragging && (dy <= 0 || el.scrollTop > 0)) {
        if (dy < 0) startY = undefined;
        return;
      }
      if (e.cancelable) e.preventDefault();
      const pulled = pulledExtent(dy);
      const before = pullRef.current.pulled;
      if (header.enableHapticFeedback && before < header.triggerOffset && pulled >= header.triggerOffset) {
        navigator.vibrate?.(HAPTIC_MS);
      }
      pullRef.current = { ...pullRef.current, mode: 'drag', pulled, dragging: true };
      setPull(pullRef.current);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const p = pullRef.current;
      if (!p.dragging) return;
      justPulled.current = true;
      setTimeout(() => {
        justPulled.current = false;
      }, 0);
      if (p.pulled >= header.triggerOffset) {
        setPull({ ...p, mode: 'armed', dragging: false });
        void runRefresh();
      } else {
        setPull({ ...p, mode: 'inactive', pulled: 0, dragging: false });
      }
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [canPull, header, runRefresh]);

  // a mouse drag that pulled the list must not end in a click on the row under it
  const swallowClick = (e: MouseEvent) => {
    if (justPulled.current) e.stopPropagation();
  };

  useEffect(() => {
    const el = footerRef.current;
    const root = scrollRef.current;
    if (!showFooter || !el || !root || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        footerVisible.current = entries.some((e) => e.isIntersecting);
        if (footerVisible.current && endInView(root, el)) void footerState.trigger();
      },
      { root },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [showFooter, footerState]);

  // a footer still in view when a load has succeeded goes on loading, as the end is reached again; after a
  // failed load only a new arrival of the end (a scroll) or a refresh tries again, not a loop
  useEffect(() => {
    const root = scrollRef.current;
    const el = footerRef.current;
    if (
      footerState.mode === 'inactive' &&
      footerState.success &&
      footerVisible.current &&
      root &&
      el &&
      endInView(root, el)
    ) {
      void footerState.trigger();
    }
  });

  return (
    <div
      ref={setScroller}
      className={className ? `qw-easy-refresh ${className}` : 'qw-easy-refresh'}
      onClickCapture={swallowClick}
    >
      {canPull && header ? (
        <div
          className="qw-refresh-head"
          style={{
            height: pull.pulled,
            transition: pull.dragging ? 'none' : `height ${HEAD_SETTLE_MS}ms ease-out`,
          }}
        >
          <ListClassicalHeaderWidget
            header={header}
            mode={pull.mode}
            pulled={pull.pulled}
            success={pull.success}
          />
        </div>
      ) : null}
      {children}
      {showFooter ? (
        <div ref={footerRef}>
          <ListClassicalFooterWidget state={footerState} />
        </div>
      ) : null}
    </div>
  );
}
