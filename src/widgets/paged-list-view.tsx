import { type ReactNode, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useModel } from '../utils/change-notifier';
import { EasyRefresh, ListClassicalFooter, ListClassicalHeader } from './list-classical';
import { TipLayoutView, TipStatus } from './tip-layout-view';
import type { PagedList } from './use-paged-list';

const HEADER = new ListClassicalHeader();
const FOOTER = new ListClassicalFooter();
/** Rows drawn before the list has measured any: more than a phone screen holds. */
const FIRST_DRAWN_ROWS = 20;

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** the placeholder's button text; `TipLayoutView`'s own when not given */
  emptyBtn?: string;
  itemContent: (row: T, index: number) => ReactNode;
  /** a stable key per row, so rows keep their state across pages */
  rowKey?: (row: T, index: number) => string;
  className?: string;
  testId?: string;
}

/**
 * A paged list on screen: pull down to refresh, the end loads more, the placeholder while nothing is
 * shown. Rows are virtualised inside the pull-to-refresh scroller.
 */
export function PagedListView<T>({
  list,
  emptyBtn,
  itemContent,
  rowKey,
  className,
  testId,
}: PagedListViewProps<T>) {
  useModel(list);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // the footer waits until the rows have been laid out: before that the end of the list looks near
  const [drawn, setDrawn] = useState(false);
  const hasRows = scroller !== null && list.rows.length > 0;
  if (!hasRows && drawn) setDrawn(false);
  return (
    <div className={className ? `qw-paged-list ${className}` : 'qw-paged-list'} data-testid={testId}>
      <EasyRefresh
        header={HEADER}
        footer={FOOTER}
        onRefresh={() => list.refresh()}
        // a placeholder has nothing after it to load
        onLoad={list.status === TipStatus.None && drawn ? () => list.loadMore() : undefined}
        noMore={list.noMore}
        scrollerRef={setScroller}
      >
        {list.status === TipStatus.None ? null : (
          <TipLayoutView status={list.status} onTap={() => void list.retry()} emptyBtn={emptyBtn} />
        )}
        {hasRows ? (
          <Virtuoso
            customScrollParent={scroller}
            data={list.rows}
            // the first rows are drawn with the first render, so the footer is pushed down at once
            // and does not take the moment before the rows are measured for the end of the list
            initialItemCount={Math.min(list.rows.length, FIRST_DRAWN_ROWS)}
            {...(rowKey ? { computeItemKey: (i: number, row: T) => rowKey(row, i) } : {})}
            itemContent={(i, row) => itemContent(row, i)}
            totalListHeightChanged={(height) => {
              if (height > 0) setDrawn(true);
            }}
          />
        ) : null}
      </EasyRefresh>
    </div>
  );
}
