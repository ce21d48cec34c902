import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../application';
import { useListenable } from '../utils/listenable';
import {
  FooterLoadState,
  footerIcon,
  footerText,
  headerText,
  type IndicatorMode,
  ListClassicalFooter,
  ListClassicalHeader,
} from './list-classical-state';
import './list-classical.css';

export { ListClassicalFooter, ListClassicalHeader };

const PULL_MODE: Record<PullStatus, IndicatorMode> = {
  pulling: 'drag',
  canRelease: 'drag',
  refreshing: 'processing',
  complete: 'processed',
};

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
  children?: ReactNode;
}

/** The header's pulled-area content: one line of state text. */
export function ListClassicalHeaderWidget({
  header,
  status,
  success,
  noMore,
}: {
  header: ListClassicalHeader;
  status: PullStatus;
  success: boolean;
  noMore: boolean;
}) {
  const text = headerText({
    mode: PULL_MODE[status],
    overTriggerDistance: status === 'canRelease',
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
  useListenable(state);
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

/** A list that refreshes when pulled down and loads more when its end comes into view. */
export function EasyRefresh({
  header,
  footer,
  onRefresh,
  onLoad,
  noMore = false,
  className,
  children,
}: EasyRefreshProps) {
  const [refreshSuccess, setRefreshSuccess] = useState(true);
  const loadRef = useRef(onLoad);
  loadRef.current = onLoad;
  const [footerState] = useState(
    () => new FooterLoadState(footer ?? new ListClassicalFooter(), () => loadRef.current?.()),
  );
  footerState.setNoMore(noMore);
  useEffect(() => () => footerState.dispose(), [footerState]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const showFooter = footer !== undefined && onLoad !== undefined;
  useListenable(footerState);
  const visible = useRef(false);

  useEffect(() => {
    const el = footerRef.current;
    const root = scrollRef.current;
    if (!showFooter || !el || !root || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        visible.current = entries.some((e) => e.isIntersecting);
        // only a list that fills its viewport loads by itself: a short list would load in a loop
        if (visible.current && root.scrollHeight > root.clientHeight) void footerState.trigger();
      },
      { root },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [showFooter, footerState]);

  // a footer still in view when a cycle ends goes on loading, as the end of the list is reached again
  useEffect(() => {
    const root = scrollRef.current;
    if (footerState.mode === 'inactive' && visible.current && root && root.scrollHeight > root.clientHeight) {
      void footerState.trigger();
    }
  });

  const content = (
    <>
      {children}
      {showFooter ? (
        <div ref={footerRef}>
          <ListClassicalFooterWidget state={footerState} />
        </div>
      ) : null}
    </>
  );
  return (
    <div ref={scrollRef} className={className ? `qw-easy-refresh ${className}` : 'qw-easy-refresh'}>
      {header && onRefresh ? (
        <PullToRefresh
          headHeight={header.extent}
          threshold={header.triggerOffset}
          completeDelay={header.completeDurationMs}
          onRefresh={async () => {
            let ok = true;
            try {
              ok = (await onRefresh()) !== false;
            } catch {
              ok = false;
            }
            setRefreshSuccess(ok);
          }}
          renderText={(status) => (
            <ListClassicalHeaderWidget
              header={header}
              status={status}
              success={refreshSuccess}
              noMore={false}
            />
          )}
        >
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}
