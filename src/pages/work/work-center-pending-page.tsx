import { memo, useCallback, useEffect, useRef } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { bus, Events } from '../../utils/event-bus';
import { NetUtil } from '../../utils/net/net-util';
import type { ResultList } from '../../utils/net/result/result-list';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import type { PendingItem } from '../../models/work/pending-item';
import { shownText } from '../../models/shown-json';
import { ITEM_BREAK_PICTURE, pendingKind } from './work-kinds';
import { openPending } from './work-open';

function optionalLine(label: string, value: string | undefined) {
  if (value === undefined) return null;
  return (
    <span className="qw-work-row-line">
      {label}
      {value}
    </span>
  );
}

/** A pending item: its title, where it comes from and its workflow details; the search adds the submitter. */
export const PendingRow = memo(function PendingRow({
  row,
  onTap,
  submitter = false,
}: {
  row: PendingItem;
  onTap: (row: PendingItem) => void;
  submitter?: boolean;
}) {
  const kind = pendingKind(row.category);
  return (
    <button type="button" className="qw-work-row" onClick={() => onTap(row)} data-testid="pending-row">
      <img className="qw-work-row-icon" src={kind.picture} alt="" width={38} height={38} />
      <span className="qw-work-row-main">
        <span className="qw-work-row-title">{row.content}</span>
        {submitter ? <span className="qw-work-row-line">提交人：{row.startUserName}</span> : null}
        <span className="qw-work-row-line">来源：{kind.label}</span>
        {optionalLine('流程节点：', row.nodeName)}
        {optionalLine('接收时间：', row.createTime)}
        {optionalLine('完成时间：', row.completeTime)}
      </span>
      <span className="qw-work-row-end">
        <img src={ITEM_BREAK_PICTURE} alt="" width={16} height={16} />
      </span>
    </button>
  );
});

export type PendingType = 0 | 1 | 2 | 3;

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
  callbackRef.current = callback;
  const list = usePagedList<PendingItem>({
    fetch: (page) => requestOf(type, screen(), page),
    closesLoading: true,
    onPage: (reply) => callbackRef.current?.(reply.totalCount),
  });
  useEffect(() => {
    // the web page changed the items: page 1 again, as a next page would skip or repeat rows
    const onReload = (payload: unknown) => {
      if (shownText(payload) === String(type)) void list.refresh();
    };
    bus.on(Events.updataWorkPending, onReload);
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
