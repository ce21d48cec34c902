import { Tabs } from 'antd-mobile';
import { type ReactNode, type TouchEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { Application, cssColor } from '../../application';
import './work-tabs.css';

/** A sideways swipe this long over the pages moves to the neighbouring tab. */
const SWIPE_MIN_PX = 60;
const UNSELECTED_TITLE_COLOR = 0xff666666;

export interface WorkTabsProps {
  titles: ReactNode[];
  index: number;
  onChange: (index: number) => void;
  /** one page per title; made the first time its tab is shown and kept from then on */
  renderPane: (index: number) => ReactNode;
  /** titles share the strip's width; otherwise they scroll from the left */
  stretch?: boolean;
  /** the strip stays pinned at the top of the scrolling page around it */
  sticky?: boolean;
  /** pages take their content's height inside a scrolling page instead of filling the rest */
  flow?: boolean;
  unselectedColor?: number;
  testId?: string;
}

/** The nearest ancestor that scrolls vertically: the page around a flowing tab set. */
function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return undefined;
}

/**
 * Flowing tabs share the page's scroller, so each tab's own position is kept here: how far it is scrolled
 * past the point where the strip pins. Each page is at least the height below the pinned strip, so that
 * switching tabs never leaves the strip scrolled away.
 */
function useFlowPositions(enabled: boolean, index: number) {
  const root = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<number, number>());
  const shown = useRef(index);
  useEffect(() => {
    const el = root.current;
    const scroller = el ? scrollerOf(el) : undefined;
    if (!enabled || !el || !scroller) return;
    const measure = () => {
      const below = scroller.clientHeight - (strip.current?.offsetHeight ?? 0);
      el.style.setProperty('--qw-pane-height', `${Math.max(0, below)}px`);
    };
    const onScroll = () => {
      const pin = el.offsetTop;
      offsets.current.set(shown.current, Math.max(0, scroller.scrollTop - pin));
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(scroller);
    if (strip.current) watch.observe(strip.current);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      watch.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [enabled]);
  useLayoutEffect(() => {
    const el = root.current;
    if (!enabled || !el || shown.current === index) return;
    shown.current = index;
    const scroller = scrollerOf(el);
    if (!scroller) return;
    const pin = el.offsetTop;
    // with the header still showing, every tab starts at its top; once pinned, each goes back to its own place
    if (scroller.scrollTop >= pin) scroller.scrollTop = pin + (offsets.current.get(index) ?? 0);
  }, [enabled, index]);
  return { root, strip };
}

/** A tab strip over its pages: tap a title or swipe the pages sideways. */
export function WorkTabs({
  titles,
  index,
  onChange,
  renderPane,
  stretch = false,
  sticky = false,
  flow = false,
  unselectedColor = UNSELECTED_TITLE_COLOR,
  testId,
}: WorkTabsProps) {
  const visited = useRef(new Set<number>());
  const flowRefs = useFlowPositions(flow, index);
  visited.current.add(index);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = { x: t.clientX, y: t.clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    start.current = undefined;
    const t = e.changedTouches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = dx < 0 ? index + 1 : index - 1;
    if (next >= 0 && next < titles.length) onChange(next);
  };
  const accent = cssColor(Application.bodyColor);
  const strip = (
    <div
      ref={flowRefs.strip}
      className={sticky ? 'qw-work-strip qw-work-strip-sticky' : 'qw-work-strip'}
      style={
        {
          '--active-title-color': accent,
          '--active-line-color': accent,
          '--title-color': cssColor(unselectedColor),
        } as React.CSSProperties
      }
    >
      <Tabs activeKey={String(index)} onChange={(k) => onChange(Number(k))} stretch={stretch}>
        {titles.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
    </div>
  );
  return (
    <div
      ref={flowRefs.root}
      className={flow ? 'qw-work-tabs qw-work-tabs-flow' : 'qw-work-tabs'}
      data-testid={testId}
    >
      {strip}
      <div className="qw-work-panes" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {titles.map((_, i) =>
          visited.current.has(i) ? (
            <div key={String(i)} className="qw-work-pane" hidden={i !== index} data-pane={i}>
              {renderPane(i)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
