/*
 * Sends a new group name to the IM server, then copies it into the local conversation store and
 * announces it on the event bus, where the details and chat screens pick it up. The server call
 * comes first and is the step that decides: when it fails, nothing local changes and the page
 * stays open with the typed text.
 */
import { useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { errorText } from '../../utils/error-text';
import { bus, IMEvents } from '../../utils/event-bus';
import { NetUtil } from '../../utils/net/net-util';
import { ignoreFailure } from '../../utils/ignore-failure';
import { ConversationService } from '../../utils/sql/service/conversation-service';
import { SoftKeyboardUtil, Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { Loading } from '../../widgets/loading';
import './chat-info.css';

export const UNCHANGED_NAME_TOAST = '请修改名称';
export const RENAMED_TOAST = '修改成功';

export interface ChatAmendNamePageProps {
  groupId: string;
  name: string;
}

/** Renames a conversation on the IM server and tells the open screens the new name. */
export function ChatAmendNamePage({ groupId, name }: ChatAmendNamePageProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const [text, setText] = useState(name);
  const field = useRef<HTMLInputElement>(null);

  const _requestSaveName = async () => {
    // exactly as typed: a trailing blank is a change and is sent
    if (text === name) {
      Util.showToast(UNCHANGED_NAME_TOAST);
      return;
    }
    // The unchanged check has already returned by now, so the keyboard closes and the loading
    // overlay appears for a real request alone.
    SoftKeyboardUtil.hideSoftKey(field.current);
    Loading.showLoading(route);
    try {
      await NetUtil.im.updateGroupName(route, groupId, text);
    } catch (e) {
      // Leaving here skips the store, the event and the pop, so the other screens keep the old
      // name.
      Loading.hideLoading(route);
      Util.showToast(errorText(e));
      return;
    }
    // The server already holds the name, so a failed local write is swallowed and the event and
    // toast still follow.
    await ConversationService.getInstance()
      .renameConversation(groupId, text)
      .catch(ignoreFailure('the next conversation update brings the new name'));
    // Listeners accept a plain string and ignore other payloads, so the event must carry the bare
    // text.
    bus.emit(IMEvents.updateChatInfoName, text);
    Loading.hideLoading(route);
    Util.showToast(RENAMED_TOAST);
    // The user may have gone back during the requests; popping then would take away a different
    // page.
    if (mounted.current) Routers.pop(route);
  };

  return (
    <AppMaterialContainer title="修改群名称">
      <div className="qw-rename">
        <input
          ref={field}
          className="qw-rename-field"
          placeholder="请输入新名称"
          aria-label="群名称"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void _requestSaveName();
          }}
        />
        <button
          type="button"
          className="qw-rename-save"
          style={{ background: cssColor(Application.bodyColor) }}
          onClick={() => void _requestSaveName()}
        >
          保存
        </button>
      </div>
    </AppMaterialContainer>
  );
}
