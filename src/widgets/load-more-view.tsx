import { cssColor } from '../application';
import { CupertinoActivityIndicator } from './cupertino-activity-indicator';
import './widgets.css';

/** Whether a hand-paged list can load more. */
export enum LoadStatus {
  None = 'None',
  More = 'More',
  Loading = 'Loading',
  NoMore = 'NoMore',
}

export const LOAD_MORE_TEXT: Record<LoadStatus, string> = {
  [LoadStatus.None]: '',
  [LoadStatus.More]: '下拉加载更多',
  [LoadStatus.Loading]: '正在加载...',
  [LoadStatus.NoMore]: '没有更多数据了',
};

/** The row after the last item of a list that pages by hand. */
export function LoadMoreView({ status, color }: { status: LoadStatus; color: number }) {
  if (status === LoadStatus.None) return <div className="qw-load-more-none" data-status="None" />;
  return (
    <div className="qw-load-more" data-status={status} style={{ background: cssColor(color) }}>
      {status === LoadStatus.Loading ? <CupertinoActivityIndicator /> : null}
      <span>{LOAD_MORE_TEXT[status]}</span>
    </div>
  );
}
