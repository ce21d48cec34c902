/*
 * Shows a small menu over a pressed message and carries out the chosen action. The caller builds
 * an IMChatMessageMenusView and calls show, which computes the placement and puts a MenuLayer into
 * the overlay; a tap on an item goes back to run on the same object. Recall and delete are passed
 * on to the actions given by the chat screen, and the outcome is told by a toast. The overlay
 * entry and the back handler are held together and given up together in remove.
 */
import type { ReactNode } from 'react';
import { IMMessageModel, type IMBaseMessage, IMTextMessage } from '../../models/im/im-message';
import { Util } from '../../utils/util';
import { BackInterceptors, type OverlayEntry, overlay } from '../overlay';
import { MenuCopyIcon, MenuDeleteIcon, MenuWithdrawIcon } from './im-icons';
import {
  MENU_LABELS,
  type MenuAction,
  type MenuPlacement,
  menuActions,
  menuPath,
  placeMenu,
} from './im-chat-message-menus-layout';
import { errorText } from '../../utils/error-text';

export const COPY_DONE = '复制成功';
export const WITHDRAW_DONE = '撤回成功';
export const DELETE_DONE = '删除成功';
export const DELETE_FAILED = '删除失败';

/**
 * The Record type makes the compiler demand a picture for any action added to MenuAction.
 */
const ICONS: Record<MenuAction, (p: { size: number }) => ReactNode> = {
  copy: MenuCopyIcon,
  withdraw: MenuWithdrawIcon,
  delete: MenuDeleteIcon,
};

/** What the menu asks of the chat screen; the menu itself calls no service. */
export interface MessageMenuActions {
  /** recalls the message on the server */
  withdraw(groupId: string, msgId: string): Promise<void>;
  /** marks the message deleted in the store */
  delete(message: IMBaseMessage): Promise<void>;
}

/** The small dark menu of a long-pressed message: copy, recall, delete. */
export class IMChatMessageMenusView {
  /**
   * Set only while the menu is in the overlay; isShown is derived from it.
   */
  private entry: OverlayEntry | undefined;
  private releaseBack: (() => void) | undefined;
  /**
   * True from the start of a recall or delete until it has settled. Copy checks it but does not
   * set it.
   */
  private busy = false;
  readonly actions: MenuAction[];

  constructor(
    readonly context: unknown,
    readonly message: IMBaseMessage,
    readonly isSend: boolean,
    private readonly act: MessageMenuActions,
  ) {
    this.actions = menuActions(message, isSend);
  }

  show(size: { width: number; height: number }, position: { left: number; top: number }): void {
    if (this.actions.length === 0) return;
    // Takes away an earlier showing first; otherwise its entry and back handler would be
    // overwritten and could no longer be removed.
    this.remove();
    const placement = placeMenu(this.actions.length, this.isSend, window.innerWidth, {
      ...size,
      ...position,
    });
    this.entry = overlay.insert(() => <MenuLayer menu={this} placement={placement} />);
    this.releaseBack = BackInterceptors.add(() => {
      this.remove();
      return true;
    });
  }

  get isShown(): boolean {
    return this.entry !== undefined;
  }

  remove(): void {
    // The fields are cleared before the overlay is touched, so a second call, for instance from
    // the back handler after a tap, finds nothing left to do.
    const entry = this.entry;
    this.entry = undefined;
    this.releaseBack?.();
    this.releaseBack = undefined;
    if (!entry) return;
    try {
      overlay.remove(entry);
    } catch {
      // already taken away with its screen
    }
  }

  async run(action: MenuAction): Promise<void> {
    // a second tap while a recall or delete is on its way is ignored
    if (this.busy) return;
    const m = this.message;
    if (action === 'copy') {
      // A message that is not a text, or has no content, puts an empty string on the clipboard.
      const text = m instanceof IMTextMessage ? (m.content ?? '') : '';
      try {
        await navigator.clipboard.writeText(text);
        Util.showToast(COPY_DONE);
      } catch (e) {
        Util.showToast(errorText(e));
      }
      this.remove();
      return;
    }
    this.busy = true;
    try {
      if (action === 'withdraw') {
        // Without both ids there is nothing to recall. This return leaves the menu open and shows
        // no toast, while the finally block still clears busy.
        if (!m.groupId || !m.msgId) return;
        try {
          await this.act.withdraw(m.groupId, m.msgId);
          Util.showToast(WITHDRAW_DONE);
        } catch (e) {
          Util.showToast(errorText(e));
        }
      } else {
        // The flag is set before the call because the delete action receives the message object
        // itself. The old value is kept so that a failure can put it back.
        const before = m.isDelete;
        m.isDelete = 1;
        try {
          await this.act.delete(m);
          // Runs only after the store has accepted the delete, so a failed delete leaves the
          // message in the chat's list.
          IMMessageModel.of(this.context).deleteMessage(m);
          Util.showToast(DELETE_DONE);
        } catch (e) {
          m.isDelete = before;
          Util.showToast(`${DELETE_FAILED}: ${errorText(e)}`);
        }
      }
      // Reached after success and after a reported failure alike, so the menu closes in both
      // cases.
      this.remove();
    } finally {
      this.busy = false;
    }
  }
}

function MenuLayer({ menu, placement }: { menu: IMChatMessageMenusView; placement: MenuPlacement }) {
  const { left, top, width, height, tipX, location, padding } = placement;
  // A plain variable lasts only for one render, which is enough here because this component holds
  // no state of its own.
  let startY: number | undefined;
  return (
    <div
      className="qw-msg-menu-layer"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) startY = e.clientY;
      }}
      onPointerMove={(e) => {
        // Small finger movement up to 8 pixels still counts as a tap; a longer vertical drag that
        // began outside the menu box closes it.
        if (startY !== undefined && Math.abs(e.clientY - startY) > 8) menu.remove();
      }}
      onClick={(e) => {
        // Clicks on the items bubble up to this layer too. The target check lets only clicks on
        // the bare layer close the menu, so run decides when an item's tap closes it.
        if (e.target === e.currentTarget) menu.remove();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className="qw-msg-menu"
        role="menu"
        aria-label="消息操作"
        style={{
          left,
          top,
          width,
          height,
          clipPath: `path('${menuPath(location, width, height, tipX)}')`,
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        {menu.actions.map((a) => {
          const Icon = ICONS[a];
          return (
            <button
              key={a}
              type="button"
              role="menuitem"
              className="qw-msg-menu-item"
              onClick={() => void menu.run(a)}
            >
              <Icon size={20} />
              <span>{MENU_LABELS[a]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
