/*
 * Renders one pending item as a single button that hands its row back to the caller when tapped.
 * The category picks the icon and source label, and workflow lines without a value drop out.
 */
import { memo } from 'react';
import type { PendingItem } from '../../models/work/pending-item';
import { ITEM_BREAK_PICTURE, pendingKind } from './work-kinds';
import './work-rows.css';

/**
 * Only undefined drops the line; an empty string still shows the label with nothing after it.
 */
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
  /**
   * Memo compares props by identity, so a function made anew on each parent render makes every row
   * render again.
   */
  onTap: (row: PendingItem) => void;
  submitter?: boolean;
}) {
  // 'task' gives ic_work_task.png and '任务'; a category outside the table falls back to
  // ic_work_default.png and '其他'.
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
