/*
 * Lists the work notices page by page and opens the subject of a tapped one. A tap starts two
 * independent things: a request that marks the notice read, and the navigation, which doesn't wait
 * for the reply. The parent's callback runs after a page arrives and after a successful read mark,
 * so that it can bring its counts up to date.
 */
import { memo, useCallback, useRef } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { NetUtil } from '../../utils/net/net-util';
import { BadgeView } from '../../widgets/badge-view';
import { PagedListView } from '../../widgets/paged-list-view';
import { usePagedList } from '../../widgets/use-paged-list';
import type { WorkNotice } from '../../models/work/work-notice';
import { ITEM_BREAK_PICTURE, noticePicture } from '../../widgets/work/work-kinds';
import { openNotice } from '../../widgets/work/work-open';
import { ignoreFailure } from '../../utils/ignore-failure';
import '../../widgets/work/work-rows.css';
import './work.css';

const NoticeRow = memo(function NoticeRow({
  row,
  onTap,
}: {
  row: WorkNotice;
  onTap: (row: WorkNotice) => void;
}) {
  // React omits an attribute whose value is undefined, so data-unread exists only on unread rows.
  const read = row.read;
  return (
    <button type="button" className="qw-work-row" onClick={() => onTap(row)} data-testid="notice-row">
      <img className="qw-work-row-icon" src={noticePicture(row.category)} alt="" width={38} height={38} />
      <span className="qw-work-row-main">
        <span className="qw-work-row-title">{row.content}</span>
        <span className="qw-work-row-line">通知人：{row.creatorName}</span>
        <span className="qw-work-row-line">发起时间：{row.createTime}</span>
      </span>
      <span className="qw-work-row-end">
        <span className="qw-work-row-dot" data-unread={read ? undefined : 'true'}>
          {read ? null : BadgeView.badge(1, { isdot: true })}
        </span>
        <img src={ITEM_BREAK_PICTURE} alt="" width={16} height={16} />
      </span>
    </button>
  );
});

/** The work centre's notices; opening one marks it read and shows its subject. */
export function WorkCenterNoticePage({ callback }: { callback?: (n: number) => void }) {
  const screen = useCallingScreen();
  const callbackRef = useRef(callback);
  // Renewed on each render, so the handlers below reach the latest callback without depending on
  // it.
  callbackRef.current = callback;
  const list = usePagedList<WorkNotice>({
    fetch: (page) => NetUtil.commonApi.noticeList(screen(), page),
    closesLoading: true,
    // The 0 is no count: the work centre's handler ignores it and asks the server for the counts.
    onPage: () => callbackRef.current?.(0),
  });
  const onTap = useCallback(
    (row: WorkNotice) => {
      NetUtil.commonApi.updateForRead(screen(), row.noticeId).then(() => {
        // The reply may come after the list is gone; then neither the parent nor the row is
        // touched.
        if (list.disposed) return;
        callbackRef.current?.(0);
        list.replaceRow(row, row.asRead());
      }, ignoreFailure('a failed read mark keeps the dot; the subject opens all the same'));
      openNotice(screen(), row);
    },
    [screen, list],
  );
  // The index in the row key keeps keys distinct when two rows carry the same noticeId.
  return (
    <PagedListView
      list={list}
      emptyBtn="刷新"
      testId="notice-list"
      rowKey={(row, i) => `${row.noticeId}:${i}`}
      itemContent={(row) => <NoticeRow row={row} onTap={onTap} />}
    />
  );
}
