import type { CSSProperties, ReactNode, Ref, UIEventHandler } from 'react';
import { Platform } from '../utils/platform';
import './sliver.css';

/**
 * The chat's viewport: it grows upward from the bottom, its children laid from the bottom up in the order
 * given. A `SliverExpanded` among them takes the space that shorter content leaves, so a short chat
 * stands at the top with the free space where the marker is; taller content scrolls as usual.
 */
export function ExpandedViewport({
  children,
  scrollRef,
  onScroll,
  className,
  style,
}: {
  children?: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      ref={scrollRef}
      className={className ? `qw-expanded-viewport ${className}` : 'qw-expanded-viewport'}
      style={style}
      onScroll={onScroll}
    >
      {children}
    </div>
  );
}

/** Marks where the free space of an `ExpandedViewport` goes; it shows nothing of its own. */
export function SliverExpanded(_props: { children?: ReactNode }) {
  return <div className="qw-sliver-expanded" aria-hidden="true" />;
}

/** A header pinned at the top of its scrolling list, exactly `height` high. */
export function SliverCustomDelegate({ child, height }: { child: ReactNode; height: number }) {
  return (
    <div className="qw-sliver-pinned" style={{ height, minHeight: height, maxHeight: height }}>
      {child}
    </div>
  );
}

/** A tab strip pinned at the top of its scrolling list, on white with a thin bottom border. */
export function SliverTabBarDelegate({ tabBar }: { tabBar: ReactNode; color?: number }) {
  return <div className="qw-sliver-pinned qw-sliver-tabbar">{tabBar}</div>;
}

/** Scrolling under it shows no over-scroll glow on Android; iOS keeps its bounce. */
export function AppScrollBehavior({ children }: { children?: ReactNode }) {
  return <div className={Platform.isIOS ? 'qw-scroll-default' : 'qw-scroll-no-glow'}>{children}</div>;
}
