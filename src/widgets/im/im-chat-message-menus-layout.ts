import { IM_TYPE_TEXT } from '../../models/im/im-message';

export type MenuAction = 'copy' | 'withdraw' | 'delete';
export type Location = 'TOP' | 'BOTTON';

export const MENU_ITEM_WIDTH = 60;
export const MENU_HEIGHT = 80;
const EDGE_MARGIN = 20;
const PLACEMENT_THRESHOLD = 100;

export const MENU_LABELS: Record<MenuAction, string> = { copy: '复制', withdraw: '撤回', delete: '删除' };

/**
 * The items of a message's menu: "复制" for text, "撤回" for an own message that the server knows (it has a
 * server id to withdraw), "删除" always.
 */
export function menuActions(message: { type?: number; msgId?: string }, isSend: boolean): MenuAction[] {
  const actions: MenuAction[] = [];
  if (message.type === IM_TYPE_TEXT) actions.push('copy');
  if (isSend && message.msgId) actions.push('withdraw');
  actions.push('delete');
  return actions;
}

export interface MenuPlacement {
  location: Location;
  left: number;
  top: number;
  width: number;
  height: number;
  /** the arrow tip's x within the menu */
  tipX: number;
  padding: { left: number; top: number; right: number; bottom: number };
}

/** Above the content when there is room, else below; kept 20 from the screen edges; the arrow over its centre. */
export function placeMenu(
  itemCount: number,
  isSend: boolean,
  screenWidth: number,
  content: { left: number; top: number; width: number; height: number },
): MenuPlacement {
  const w = itemCount * MENU_ITEM_WIDTH;
  const h = w / 2;
  const c = content.left + content.width / 2;
  const above = content.top - MENU_HEIGHT > PLACEMENT_THRESHOLD;
  let left: number;
  let tipX: number;
  if (isSend) {
    const fits = screenWidth - c > h + EDGE_MARGIN;
    left = fits ? c - h : screenWidth - w - EDGE_MARGIN;
    tipX = fits ? h : w - (screenWidth - c - EDGE_MARGIN);
  } else {
    const fits = c > h + EDGE_MARGIN;
    left = fits ? c - h : EDGE_MARGIN;
    tipX = fits ? h : c - EDGE_MARGIN;
  }
  return {
    location: above ? 'TOP' : 'BOTTON',
    left,
    top: above ? content.top - MENU_HEIGHT : content.top + content.height,
    width: w,
    height: MENU_HEIGHT,
    tipX,
    padding: above
      ? { left: 10, top: 5, right: 10, bottom: 15 }
      : { left: 10, top: 15, right: 10, bottom: 0 },
  };
}

/** The menu's outline: a rounded box and the arrow pointing at the message. */
export function menuPath(location: Location, width: number, height: number, tipX: number): string {
  const r = 5;
  const top = location === 'TOP' ? 0 : 10;
  const bottom = location === 'TOP' ? height - 10 : height;
  const rect = `M${r} ${top}H${width - r}A${r} ${r} 0 0 1 ${width} ${top + r}V${bottom - r}A${r} ${r} 0 0 1 ${width - r} ${bottom}H${r}A${r} ${r} 0 0 1 0 ${bottom - r}V${top + r}A${r} ${r} 0 0 1 ${r} ${top}Z`;
  const arrow =
    location === 'TOP'
      ? `M${tipX + 7} ${height - 10}L${tipX} ${height}L${tipX - 7} ${height - 10}Z`
      : `M${tipX - 7} 10L${tipX} 0L${tipX + 7} 10Z`;
  return rect + arrow;
}
