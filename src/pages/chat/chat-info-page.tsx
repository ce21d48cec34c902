/*
 * Loads a group's record and members, shows them, and lets the user rename the group, change its
 * picture, mute, pin, clear its history or leave it. The loaded record is the single source for
 * what is drawn: bus events and the two switches patch it in place, while a general update event
 * loads it again. Settings go to the server through one helper that changes the display first and
 * undoes it on failure. Leaving runs in a fixed order, server first, then the local store, then
 * back to the home page.
 */
import { Switch } from 'antd-mobile';
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { errorText } from '../../utils/error-text';
import { ignoreFailure } from '../../utils/ignore-failure';
import { bus, IMEvents } from '../../utils/event-bus';
import { NetUtil } from '../../utils/net/net-util';
import { ImagePickerPlugin } from '../../utils/plugins/image-picker-plugin';
import { ConversationService } from '../../utils/sql/service/conversation-service';
import { GroupUserService } from '../../utils/sql/service/group-user-service';
import { MessageService } from '../../utils/sql/service/message-service';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { CommonDialog } from '../../widgets/dialog/common-dialog';
import { showDialog } from '../../widgets/dialog/dialog-route';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { Loading } from '../../widgets/loading';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import { useDetails } from '../../widgets/use-details';
import { ITEM_BREAK_PICTURE } from '../common/contacts-rows';
import {
  type GroupRecord,
  groupPicture,
  isMuted,
  isSingleChat,
  isTop,
  recordText,
  shownMembers,
  toggledMute,
  toggledTop,
} from './chat-info-state';
import './chat-info.css';

export const CLEARED_TOAST = '清除成功';
export const LEFT_TOAST = '退群成功';

export interface ChatInfoPageProps {
  groupId: string;
}

function Arrow() {
  return <img src={ITEM_BREAK_PICTURE} alt="" width={15} height={15} className="qw-info-arrow" />;
}

/** The sheet under the header picture: change it, or not. */
function showAvatarSheet(context: unknown, onChange: () => void) {
  // Clicks inside the sheet stop there and do not bubble to elements around it, so using a button
  // is not also taken as a click outside, which would dismiss the dialog.
  showDialog(
    context,
    (d) => (
      <div className="qw-info-sheet" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="qw-info-sheet-box"
          style={{ color: '#666666' }}
          onClick={() => {
            // The sheet closes before the change starts, so it is not left lying over the page
            // when the user returns from the picker.
            d.close();
            onChange();
          }}
        >
          修改群头像
        </button>
        <button
          type="button"
          className="qw-info-sheet-box"
          style={{ color: '#e53935' }}
          onClick={() => d.close()}
        >
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true, back: 'close', label: '修改群头像' },
  );
}

/** A conversation's picture, name, members and settings, and leaving it. */
export function ChatInfoPage({ groupId }: ChatInfoPageProps) {
  const route = useRoute();
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  const details = useDetails(
    async () => {
      // A null reply becomes an empty record, which then reads as no name, not muted and not
      // pinned instead of throwing further down.
      const data = (await NetUtil.im.groupInfo(screen(), groupId)) ?? {};
      const users = Array.isArray(data.groupUsers) ? data.groupUsers : [];
      // The members shown are what the local service returns after taking in the server's list,
      // not the raw reply. A rejection here fails the whole load, just as a failed request does.
      const members = await GroupUserService.getInstance().resetGroupUserListMap(groupId, users);
      return { record: data, members };
    },
    { onFailure: (e) => console.log(`groupInfo ${groupId}: ${errorText(e)}`) },
  );
  // The placeholder's tap uses retry, the bus uses reload, and setData serves the local patches
  // made by setRecord.
  const { status, retry, reload, setData } = details;
  const record: GroupRecord = details.data?.record ?? {};
  // Handlers that run after an await, or between renders, read the record through this ref. A
  // record captured by a closure could be older than the last patch.
  const recordRef = useRef(record);
  recordRef.current = record;
  const allMembers = details.data?.members ?? [];
  /** the screen's own change to what the last reply said */
  const setRecord = useCallback(
    (change: (r: GroupRecord) => GroupRecord) => setData((d) => d && { ...d, record: change(d.record) }),
    [setData],
  );

  // Name and picture events carry their new value and are patched in without a request; the
  // general event carries nothing used here and costs a full reload. A patch that arrives before
  // the first load has finished does nothing, because setRecord leaves missing data alone.
  useEffect(() => {
    const onInfo = () => reload();
    const onName = (name: unknown) => {
      // Bus payloads are untyped, so anything but a string is dropped before it can reach the
      // record.
      if (typeof name === 'string') setRecord((r) => ({ ...r, name }));
    };
    const onAvatar = (gpic: unknown) => {
      if (typeof gpic === 'string') setRecord((r) => ({ ...r, gpic }));
    };
    bus.on(IMEvents.updateChatInfo, onInfo);
    bus.on(IMEvents.updateChatInfoName, onName);
    bus.on(IMEvents.updateChatInfoAvatar, onAvatar);
    // The same function objects given to bus.on are handed back to bus.off, so they must stay the
    // named constants of this effect run.
    return () => {
      bus.off(IMEvents.updateChatInfo, onInfo);
      bus.off(IMEvents.updateChatInfoName, onName);
      bus.off(IMEvents.updateChatInfoAvatar, onAvatar);
    };
  }, [reload, setRecord]);

  /**
   * A switch shows its new state at once; when the server refuses, it goes back to where it was and the
   * server's message says why.
   */
  const sendSwitch = async (
    key: 'status' | 'top',
    value: number,
    send: () => Promise<unknown>,
  ): Promise<void> => {
    // The old value may be undefined when the server never sent the key. Pinning a record without
    // "top" shows 1 at once, and a refusal puts undefined back, which isTop reads as off again.
    const before = recordRef.current[key];
    // Just the one key is replaced, on top of whatever the record holds at that moment, so a name
    // or picture that arrived meanwhile survives. The undo below works the same way.
    setRecord((r) => ({ ...r, [key]: value }));
    Loading.showLoading(screen());
    try {
      await send();
      Loading.hideLoading(screen());
    } catch (e) {
      const text = errorText(e);
      console.log(`${key} ${groupId}: ${text}`);
      Loading.hideLoading(screen());
      Util.showToast(text);
      // The overlay and the toast are handled even when the page is gone; the state is put back
      // just while it is still mounted.
      if (mounted.current) setRecord((r) => ({ ...r, [key]: before }));
    }
  };

  const _togglePush = () => {
    // The new state and the act come from the same record, so they cannot disagree. With status 0
    // (muted) this gives status 1 and act "8"; with status 1 or none it gives status 0 and act
    // "7".
    const { status: next, act } = toggledMute(recordRef.current);
    void sendSwitch('status', next, () => NetUtil.im.togglePush(screen(), groupId, act));
  };
  const _groupTop = () => {
    const { top, act } = toggledTop(recordRef.current);
    // Both steps run inside the send callback. If groupTop rejects, the local write is skipped and
    // sendSwitch turns the switch back; if the local write alone fails, the error is swallowed and
    // the switch keeps its new position.
    void sendSwitch('top', top, async () => {
      await NetUtil.im.groupTop(screen(), groupId, act);
      // the list's refresh asks only for newer activity, so the pin is stored here once the server holds it
      await ConversationService.getInstance()
        .setConversationTop(groupId, top)
        .catch(ignoreFailure('the next refresh brings the pin'));
    });
  };

  const clearHistory = () =>
    CommonDialog.show({
      context: route,
      title: '提示',
      content: '确定清空聊天记录？',
      // Success and failure are two arguments of the same then, so one outcome shows one toast,
      // either the cleared text or the error.
      onConfirm: () => {
        // the toast waits for the stored messages to be gone
        MessageService.getInstance()
          .deleteHistory(groupId)
          .then(
            () => Util.showToast(CLEARED_TOAST),
            (e: unknown) => Util.showToast(errorText(e)),
          );
      },
    });

  // Runs once the server has accepted the leave, with the overlay still showing. Errors are not
  // caught here: a failed local exit skips the toast and the navigation and lands in the second
  // catch of _delGroup. Going back to home also drops any chat page of this group lying under the
  // details.
  const _exitConversation = async () => {
    await ConversationService.getInstance().exitConversation(groupId);
    Loading.hideLoading(screen());
    Util.showToast(LEFT_TOAST);
    Routers.popUntil(screen(), Routers.home);
  };

  // Two separate try blocks keep the outcomes apart. A refusal by the server returns early with
  // the local conversation untouched, while a failure in the second block happens after the server
  // has already removed the user.
  const _delGroup = async () => {
    Loading.showLoading(screen());
    try {
      await NetUtil.im.delGroup(screen(), groupId);
    } catch (e) {
      const text = errorText(e);
      Util.showToast(text);
      console.log(`delGroup ${groupId}: ${text}`);
      Loading.hideLoading(screen());
      return;
    }
    try {
      await _exitConversation();
    } catch (e) {
      // _exitConversation hides the overlay itself when its store call succeeds, so this covers
      // the case where that call threw first.
      Loading.hideLoading(screen());
      Util.showToast(errorText(e));
    }
  };

  const leave = () =>
    CommonDialog.show({
      context: route,
      title: '提示',
      content: '确定删除并退出？',
      onConfirm: () => void _delGroup(),
    });

  const _selectorAvatar = async () => {
    const path = await ImagePickerPlugin.pickImage('gallery');
    // An empty result means there is no picture to crop. The picker can stay open for a long time,
    // so the page is checked again before it navigates.
    if (!path || !mounted.current) return;
    void Routers.goCropperAvatarPage(screen(), groupId, path);
  };

  // A missing or null name becomes an empty string, so the rename and member pages are handed a
  // string in every case.
  const name = recordText(record.name);
  const rename = () => void Routers.goChatAmendNamePage(route, groupId, name);
  // In a single chat the member strip, the group name row and the leave button are left out; mute,
  // pin and clearing the history stay.
  const single = isSingleChat(record);
  // The strip and the composed picture use the first six members, while the count beside the title
  // uses the full list. With 8 members the row says 8 and six faces are drawn.
  const { members, avatars } = shownMembers(allMembers);
  // The switch takes its "on" colour from this CSS variable. The cast is needed because
  // CSSProperties has no entry for custom properties.
  const accent = { '--checked-color': cssColor(Application.bodyColor) } as CSSProperties;

  return (
    <AppMaterialContainer title="聊天详情">
      {status !== TipStatus.None ? (
        <TipLayoutView status={status} onTap={retry} />
      ) : (
        <div className="qw-info" data-testid="chat-info">
          <div className="qw-info-header">
            <button
              type="button"
              className="qw-info-avatar"
              aria-label="群头像"
              onClick={() => showAvatarSheet(route, () => void _selectorAvatar())}
            >
              <IMAvatarView size={64} radius={32} url={groupPicture(record)} urls={avatars} />
            </button>
            <button type="button" className="qw-info-name" onClick={rename} data-testid="chat-info-name">
              {name}
            </button>
          </div>
          <div className="qw-info-band" />
          {single ? null : (
            <>
              <div
                className="qw-info-members"
                role="button"
                tabIndex={0}
                data-testid="chat-info-members"
                onClick={() => void Routers.goChatMemberPage(route, groupId, name)}
              >
                <div className="qw-info-row qw-info-row-plain">
                  <span className="qw-info-row-title">群成员</span>
                  <span className="qw-info-row-value">{allMembers.length}人</span>
                  <Arrow />
                </div>
                <div className="qw-info-strip">
                  {members.map((m, i) => (
                    // a stored list may hold a member twice; the strip's order never changes while shown
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <span key={`${m.id ?? ''}:${i}`} data-testid="chat-info-member">
                      <IMAvatarView size={36} radius={18} url={m.pic ?? m.name} label={m.name} />
                    </span>
                  ))}
                  <button
                    type="button"
                    className="qw-info-add"
                    aria-label="添加群成员"
                    onClick={(e) => {
                      // This button sits inside the clickable member block. Without stopping the
                      // click, the block's handler would open the member page as well.
                      e.stopPropagation();
                      void Routers.goChatMemberAddPage(route, groupId);
                    }}
                  >
                    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                      <path d="M12 5v14M5 12h14" stroke="#cccccc" strokeWidth={2} strokeLinecap="round" />
                    </svg>
                  </button>
                </div>
              </div>
              <div className="qw-info-band" />
            </>
          )}
          <div className="qw-info-block">
            {single ? null : (
              <div className="qw-info-row">
                <span className="qw-info-row-title">群聊名称</span>
                <button type="button" className="qw-info-row-value qw-info-row-link" onClick={rename}>
                  {name}{' '}
                </button>
                <Arrow />
              </div>
            )}
            <div className="qw-info-row">
              <span className="qw-info-row-title">消息免打扰</span>
              <Switch
                aria-label="消息免打扰"
                checked={isMuted(record)}
                style={accent}
                onChange={_togglePush}
              />
            </div>
            <div className="qw-info-row qw-info-row-plain">
              <span className="qw-info-row-title">置顶聊天</span>
              <Switch aria-label="置顶聊天" checked={isTop(record)} style={accent} onChange={_groupTop} />
            </div>
          </div>
          <div className="qw-info-band" />
          <button type="button" className="qw-info-danger" onClick={clearHistory}>
            清空聊天记录
          </button>
          {single ? null : (
            <button type="button" className="qw-info-danger" style={{ marginTop: 1 }} onClick={leave}>
              删除并退出
            </button>
          )}
          <div style={{ height: 40 }} />
        </div>
      )}
    </AppMaterialContainer>
  );
}
