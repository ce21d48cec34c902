/*
 * Lists the pending items that match the queries arriving on a stream. The list loads nothing on
 * mount and starts with the empty tip; a query then replaces its fetch function and starts it
 * over. The screen is looked up at the moment of a request or a tap.
 */
import type { PendingItem } from '../../models/work/pending-item';
import { useCallback, useEffect } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { NetUtil } from '../../utils/net/net-util';
import { PagedListView } from '../../widgets/paged-list-view';
import type { BroadcastStream } from '../../widgets/stream-controller';
import { TipStatus } from '../../widgets/tip-layout-view';
import { type PageFetch, usePagedList } from '../../widgets/use-paged-list';
import { PendingRow } from '../../widgets/work/pending-row';
import { openPending } from '../../widgets/work/work-open';
import { startUserIds, type WorkQuery } from './search-work-state';

/** The request of a query; before the first one nothing is filtered. */
function fetchOf(context: unknown, query?: WorkQuery): PageFetch<PendingItem> {
  // The options are built once per query and captured by the returned function, so later pages go
  // out with the same filters as page 1.
  const options = query
    ? {
        content: query.searchKeys,
        category: query.category.key,
        startUserIds: startUserIds(query.submitterSelectedList),
      }
    : { startUserIds: '' };
  return (page) => NetUtil.commonApi.noticePendingList(context, page, options);
}

/** The work search's results: each query sent restarts the list from page 1. */
export function SearchWorPendingPage({ stream }: { stream: BroadcastStream<WorkQuery> }) {
  const screen = useCallingScreen();
  const list = usePagedList<PendingItem>({
    fetch: fetchOf(screen()),
    initialStatus: TipStatus.Empty,
    closesLoading: true,
    loadOnMount: false,
  });
  useEffect(() => {
    // A reset is needed rather than a plain reload, because the list has to drop the fetch bound
    // to the previous query.
    const sub = stream.listen((query) => void list.reset(fetchOf(screen(), query)));
    return () => sub.cancel();
  }, [stream, list, screen]);
  const onTap = useCallback((row: PendingItem) => openPending(screen(), row), [screen]);
  return (
    <PagedListView
      list={list}
      emptyBtn="刷新"
      testId="search-results"
      itemContent={(row) => <PendingRow row={row} onTap={onTap} submitter />}
    />
  );
}
