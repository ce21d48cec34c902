/*
 * Shows a person's card and, from its button, opens a one-to-one chat with them. `show` works out
 * the button state once and hands it to `MemberCard`, which draws the fields held by the dialog. A
 * press runs `_createGroup`, which asks the IM server for the conversation, closes the card and
 * moves to the chat page. The rules for texts, button state and server reply come from
 * `chat-member-info`.
 */
import { useState } from 'react';
import { Application, cssColor } from '../../application';
import { Config } from '../../conf/config';
import { Routers } from '../../routers/routers';
import { CacheUtil } from '../../utils/cache-util';
import { NetUtil } from '../../utils/net/net-util';
import { Util } from '../../utils/util';
import { IMAvatarView } from '../im-avatar-view';
import { Loading } from '../loading';
import {
  type ChatMemberInfo,
  createdChat,
  type SendButtonState,
  sendButtonState,
  shownText,
} from './chat-member-info';
import { type ShownDialog, showDialog } from './dialog-route';
import './chat-member-info-dialog.css';
import { errorText } from '../../utils/error-text';

export const PARAMS_ERROR_TOAST = '参数异常';

/** The card of one person of the organisation, with "发消息" to open the one-to-one chat. */
export class ChatMemberInfoDialog {
  readonly context: unknown;
  readonly imUserId?: string;
  readonly avatar?: string;
  readonly name?: string;
  readonly postName?: string;
  readonly departmentName?: string;
  readonly mobile?: string;
  private shown: ShownDialog | undefined;
  /**
   * True while a request runs, so a second press does not ask for the same chat twice.
   */
  private creating = false;

  constructor(context: unknown, info: ChatMemberInfo) {
    // The values are copied out, so later changes to `info` do not reach the card.
    this.context = context;
    this.imUserId = info.imUserId;
    this.avatar = info.avatar;
    this.name = info.name;
    this.postName = info.postName;
    this.departmentName = info.departmentName;
    this.mobile = info.mobile;
  }

  /** Shows the card; completes when it closes. */
  show(): Promise<void> {
    // Fixed for this showing: a change of account or mode while the card is open does not alter
    // the button.
    const button = sendButtonState(this.imUserId, CacheUtil.getIMUserId(), Config.isTest());
    this.shown = showDialog(this.context, () => <MemberCard dialog={this} button={button} />, {
      barrierDismissible: true,
      back: 'close',
      label: this.name ?? '成员信息',
    });
    return this.shown.closed;
  }

  close(): void {
    this.shown?.close();
  }

  get isOpen(): boolean {
    // False before the first `show` as well as after closing.
    return this.shown?.isOpen ?? false;
  }

  /** Opens (or finds) the one-to-one conversation and shows it above the home shell. */
  async _createGroup(): Promise<void> {
    const imUserId = this.imUserId;
    // An empty id is refused like a missing one. The check and the flag are set with no await
    // between them, so two quick presses cannot both pass.
    if (!imUserId || this.creating) return;
    this.creating = true;
    Loading.showLoading(this.context);
    try {
      const reply = await NetUtil.im.createGroup(this.context, imUserId);
      Loading.hideLoading(this.context);
      console.log(`createGroup = ${JSON.stringify(reply ?? null)}`);
      // Closed before the reply is examined, so an unusable reply leaves just the toast. When the
      // request itself throws, this line is not reached and the card stays open for another try.
      this.close();
      // Needs both id and name: a reply of only `gid: 'g1'` gives undefined and ends in the toast.
      const chat = createdChat(reply);
      if (!chat) {
        Util.showToast(PARAMS_ERROR_TOAST);
        return;
      }
      // Going back to the home route first means that leaving the chat leads there, not to the
      // screen that showed the card.
      Routers.popUntil(this.context, Routers.home);
      void Routers.goChatPage(this.context, chat.gid, chat.gname);
    } catch (e) {
      Util.showToast(errorText(e));
      Loading.hideLoading(this.context);
    } finally {
      // Runs after the early return above too, so the button works again whichever way the attempt
      // ended.
      this.creating = false;
    }
  }
}

function SendButton({ dialog, state }: { dialog: ChatMemberInfoDialog; state: SendButtonState }) {
  // In test mode nothing is drawn at all, whereas a disabled button stays visible in grey.
  if (state === 'hidden') return null;
  const enabled = state === 'enabled';
  return (
    <button
      type="button"
      className="qw-member-card-send"
      aria-disabled={!enabled}
      disabled={!enabled}
      style={
        enabled
          ? {
              color: '#ffffff',
              background: cssColor(Application.bodyColor),
              borderColor: cssColor(Application.bodyColor),
            }
          : {
              color: cssColor(0xff999999),
              background: cssColor(0x0f2f2f2f),
              borderColor: cssColor(0x0f2f2f2f),
            }
      }
      onClick={() => {
        // The promise can be dropped because `_createGroup` turns a failed request into a toast
        // itself.
        if (enabled) void dialog._createGroup();
      }}
    >
      发消息
    </button>
  );
}

function MemberCard({ dialog, button }: { dialog: ChatMemberInfoDialog; button: SendButtonState }) {
  // the card is drawn once per showing; nothing it shows changes while it is open
  const [info] = useState(() => dialog);
  // The avatar view is given null when there is neither picture nor name. The texts go through
  // `shownText`, so a missing value reads as a placeholder while an empty one stays blank.
  return (
    <div className="qw-member-card" data-testid="member-card">
      <div className="qw-member-card-header">
        <IMAvatarView size={56} radius={30} url={info.avatar ?? null} label={`${info.name ?? ''}的头像`} />
        <div className="qw-member-card-name">{shownText(info.name)}</div>
        <div className="qw-member-card-post">{shownText(info.postName)}</div>
      </div>
      <div className="qw-member-card-body">
        <div className="qw-member-card-label">部门</div>
        <div className="qw-member-card-value">{shownText(info.departmentName)}</div>
        <div className="qw-member-card-divider" />
        <div className="qw-member-card-label">电话</div>
        <div className="qw-member-card-value">{shownText(info.mobile)}</div>
        <div className="qw-member-card-divider" />
        <SendButton dialog={dialog} state={button} />
      </div>
    </div>
  );
}
