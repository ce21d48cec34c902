export type ToolbarButton = 'cut' | 'copy' | 'paste' | 'selectAll' | 'collapse';

export const TOOLBAR_LABELS: Record<ToolbarButton, string> = {
  cut: '剪切',
  copy: '复制',
  paste: '粘贴',
  selectAll: '全选',
  collapse: '收起',
};

/** Cut and copy need a selected range, select all needs something left unselected; paste and collapse always. */
export function toolbarButtons(textLength: number, start: number, end: number): ToolbarButton[] {
  const buttons: ToolbarButton[] = [];
  const collapsed = start === end;
  if (!collapsed) buttons.push('cut', 'copy');
  buttons.push('paste');
  const all = Math.min(start, end) === 0 && Math.max(start, end) === textLength;
  if (textLength > 0 && !all) buttons.push('selectAll');
  buttons.push('collapse');
  return buttons;
}

const MIN_ROOM_ABOVE = 60;
const EDGE = 8;

/** Where the toolbar goes: above the selection when there is room, else 20 below its end; kept 8 from the edges. */
export function placeToolbar(p: {
  regionLeft: number;
  regionTop: number;
  anchorX: number;
  startY: number;
  endY: number;
  lineHeight: number;
  statusBarHeight: number;
  screenWidth: number;
  toolbarWidth: number;
  toolbarHeight: number;
}): { x: number; y: number; above: boolean } {
  const roomAbove = p.regionTop + p.startY - p.lineHeight - p.statusBarHeight;
  const above = roomAbove >= MIN_ROOM_ABOVE;
  const anchorX = p.regionLeft + p.anchorX;
  const anchorY = above ? p.regionTop + p.startY - p.lineHeight - 8 : p.regionTop + p.endY + 20;
  const upper = EDGE + p.statusBarHeight;
  let x = anchorX - p.toolbarWidth / 2;
  if (x < EDGE) x = EDGE;
  else if (x + p.toolbarWidth > p.screenWidth - EDGE) x = p.screenWidth - EDGE - p.toolbarWidth;
  const y = above ? Math.max(upper, anchorY - p.toolbarHeight) : anchorY;
  return { x, y, above };
}
