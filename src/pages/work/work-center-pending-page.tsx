/*
 * Shows one kind of pending item as a paged list, with the type choosing the server request. Each
 * reply's total goes to the parent, which may show it as a count. An event on the bus can make the
 * list load again, and a tapped row is handed to openPending, which picks the page to show.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { bus, Events } from '../../utils/event-bus';
import { NetUtil } from '../../utils/net/net-util';
import type { ResultList } from '../../utils/net/result/result-list';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import type { PendingItem } from '../../models/work/pending-item';
import { shownText } from '../../models/shown-json';
import { PendingRow } from '../../widgets/work/pending-row';
import { openPending } from '../../widgets/work/work-open';
import './work.css';

export type PendingType = 0 | 1 | 2 | 3;

/**
 * The four cases cover PendingType, so a new type needs its own request here.
 */
function requestOf(
  type: PendingType,
  context: unknown,
  page: number,
): Promise<ResultList<PendingItem> | undefined> {
  const api = NetUtil.commonApi;
  switch (type) {
    case 0:
      return api.noticePendingList(context, page);
    case 1:
      return api.noticeCompleteList(context, page);
    case 2:
      return api.noticeCopyList(context, page);
    case 3:
      return api.noticeMyStartList(context, page);
  }
}

/** One of the four pending lists of the work centre; a web page can ask it to load again. */
export function WorkCenterPendingPage({
  type,
  callback,
}: {
  type: PendingType;
  callback?: (totalCount: number) => void;
}) {
  const screen = useCallingScreen();
  const callbackRef = useRef(callback);
  // Keeps the newest callback within reach of onPage.
  callbackRef.current = callback;
  const list = usePagedList<PendingItem>({
    fetch: (page) => requestOf(type, screen(), page),
    closesLoading: true,
    onPage: (reply) => callbackRef.current?.(reply.totalCount),
  });
  useEffect(() => {
    // the web page changed the items: page 1 again, as a next page would skip or repeat rows
    const onReload = (payload: unknown) => {
      // Both sides are compared as text, so a list of type 2 reloads only when the payload reads
      // "2"; lists of other types ignore that event.
      if (shownText(payload) === String(type)) void list.refresh();
    };
    bus.on(Events.updataWorkPending, onReload);
    // Must be given the same function as bus.on, so that an unmounted list stops reacting.
    return () => bus.off(Events.updataWorkPending, onReload);
  }, [list, type]);
  const onTap = useCallback((row: PendingItem) => openPending(screen(), row), [screen]);
  return (
    <PagedListView
      list={list}
      emptyBtn="刷新"
      testId={`pending-list-${type}`}
      itemContent={(row) => <PendingRow row={row} onTap={onTap} />}
    />
  );
}
