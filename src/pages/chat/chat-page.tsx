import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { type IMBaseMessage, IMMessageModel } from '../../models/im/im-message';
import { MessageModelAdapter } from '../../models/im/im-model-adapters';
import { useModel } from '../../utils/change-notifier';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { bus, IMEvents } from '../../utils/event-bus';
import { AudioPlayerUtil } from '../../utils/im/voice-player-util';
import { NetUtil } from '../../utils/net/net-util';
import { ResultList } from '../../utils/net/result/result-list';
import { ConversationService } from '../../utils/sql/service/conversation-service';
import { MESSAGE_PAGE_SIZE } from '../../utils/sql/mapper/message-dao';
import { MESSAGE_SERVER_PAGE_SIZE } from '../../utils/net/api/im-api';
import { MessageService } from '../../utils/sql/service/message-service';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { memberInfoFromUserInfo } from '../../widgets/dialog/chat-member-info';
import { ChatMemberInfoDialog } from '../../widgets/dialog/chat-member-info-dialog';
import { IMChatBottomInputView } from '../../widgets/im/im-chat-bottom-input-view';
import { MoreIcon } from '../../widgets/im/im-icons';
import { IMMessageView, type MessageRowActions, messageSignature } from '../../widgets/im/im-message-view';
import { LoadMoreView, LoadStatus } from '../../widgets/load-more-view';
import { Loading } from '../../widgets/loading';
import { StreamController } from '../../widgets/stream-controller';
import { TipStatus } from '../../widgets/tip-layout-view';
import { usePagedList } from '../../widgets/use-paged-list';
import './chat.css';
import { ignoreFailure } from '../../utils/ignore-failure';
import { errorText } from '../../utils/error-text';

/** The first page and the exit check wait this long after the screen is made. */
export const FIRST_PAGE_DELAY_MS = 100;
export const CHAT_BACKGROUND = 0xfff7f8fd;
/** Virtuoso's index of the oldest row; it goes down as older pages are prepended, so nothing jumps. */
const FIRST_INDEX_BASE = 10_000_000;

/** An older page's server rows reach the list this long after the page was read, at the latest. */
const OLDER_ROWS_WAIT_MS = 3_000;

/**
 * Settles once the rows of an older page's server fetch are in the list (or the fetch brought none), or
 * after the wait: the next local page is read by offset, so it must not be read while stored rows are
 * still on their way to the list, or those rows would come in under the reader instead of above.
 */
function olderRowsShown(model: IMMessageModel, server: Promise<IMBaseMessage[] | undefined>): Promise<void> {
  return new Promise((resolve) => {
    let oldest: string | undefined;
    const check = () => {
      if (oldest !== undefined && model.messageList.some((m) => m.msgId === oldest)) finish();
    };
    const finish = () => {
      clearTimeout(timer);
      model.removeListener(check);
      resolve();
    };
    const timer = setTimeout(finish, OLDER_ROWS_WAIT_MS);
    model.addListener(check);
    void server.then((fetched) => {
      if (!fetched || fetched.length === 0) return finish();
      oldest = fetched[fetched.length - 1].msgId;
      check();
    }, finish);
  });
}

/** The load-more row at the far (upper) end, and a little room under the newest message. */
const LIST_PARTS = {
  Header: ({ context }: { context?: { status: LoadStatus } }) => (
    <LoadMoreView status={context?.status ?? LoadStatus.None} color={CHAT_BACKGROUND} />
  ),
  Footer: () => <div style={{ height: 8 }} />,
};

export interface ChatPageProps {
  groupId: string;
  name: string;
}

/** What a message row may do to its message, asked of the message service on the row's behalf. */
const MESSAGE_ACTIONS: MessageRowActions = {
  resend: (message) => void MessageService.getInstance().resetSend(undefined, message),
  withdraw: async (groupId, msgId) => {
    await MessageService.getInstance().requestRetract(groupId, msgId);
  },
  delete: (message) => MessageService.getInstance().updateDeleteState(message),
};

/** The screen of one conversation: its messages newest at the bottom, older pages at the top, the input bar. */
export function ChatPage({ groupId, name: initialName }: ChatPageProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const model = useModel(IMMessageModel.of(route));
  const servers = useRef(new Map<number, Promise<IMBaseMessage[] | undefined>>());
  // bumped when the history is cleared: paging replies and server fetches begun before it change nothing
  const cleared = useRef(0);
  const [adapter] = useState(
    () =>
      new MessageModelAdapter(model, () => {
        // nothing older is shown or asked for: the next message comes alone, not with the cleared history
        cleared.current++;
        servers.current.clear();
        olderShown.current = undefined;
        setStatus(LoadStatus.None);
      }),
  );
  const [name, setName] = useState(initialName);
  const [details, setDetails] = useState(false);
  const [status, setStatus] = useState(LoadStatus.None);
  // set while an older page's server rows are on their way to the list: the next page waits for them
  const olderShown = useRef<Promise<void> | undefined>(undefined);
  const [opened, setOpened] = useState(false);
  const [hidePanels] = useState(() => new StreamController<void>());
  const virtuoso = useRef<VirtuosoHandle>(null);
  console.log('_ChatPageState build');

  const paging = usePagedList<IMBaseMessage>({
    loadOnMount: false,
    initialStatus: TipStatus.None,
    fetch: async (page) => {
      const at = cleared.current;
      const reply = await MessageService.getInstance().getMessagePage(groupId, page);
      // a page read before the history was cleared holds what is gone now
      if (at !== cleared.current) return new ResultList(0, Number.MAX_SAFE_INTEGER, []);
      servers.current.set(page, reply.server);
      // the chat decides itself when the history ends: never stop on the list's page count
      return new ResultList(reply.list.length, Number.MAX_SAFE_INTEGER, reply.list);
    },
    onPage: (reply, page) => {
      const list = (reply.list ?? []) as IMBaseMessage[];
      model.addMessageList(list, page === 1);
      const more = !(list.length === 0 || (page === 1 && list.length < MESSAGE_PAGE_SIZE));
      setStatus(more ? LoadStatus.Loading : LoadStatus.None);
      setOpened(true);
      // the server may still hold older history the phone never stored (a fresh device); a first page
      // that did not fill up reached the newest message fetched before, so nothing unseen lies below it
      const server = servers.current.get(page);
      servers.current.delete(page);
      const at = cleared.current;
      const enough = page === 1 ? MESSAGE_SERVER_PAGE_SIZE : 1;
      void server?.then((fetched) => {
        if (mounted.current && at === cleared.current && fetched && fetched.length >= enough)
          setStatus(LoadStatus.Loading);
      });
      if (page > 1 && server) {
        const shown = olderRowsShown(model, server);
        olderShown.current = shown;
        void shown.then(() => {
          if (olderShown.current !== shown) return;
          olderShown.current = undefined;
          // a reader who got to the top meanwhile gets the next page now, without moving again
          if (mounted.current && missedTop.current && atTop.current) loadOlderRef.current();
        });
      }
    },
  });
  const pagingRef = useRef(paging);
  pagingRef.current = paging;

  useEffect(() => {
    const service = MessageService.getInstance();
    service.addListener(adapter);
    const onRename = (value: unknown) => {
      if (typeof value === 'string') setName(value);
    };
    bus.on(IMEvents.updateChatInfoName, onRename);
    const timer = setTimeout(() => {
      void pagingRef.current.refresh().then((ok) => {
        if (!ok && mounted.current && model.messageList.length === 0) {
          setStatus(LoadStatus.None);
          setOpened(true);
        }
      });
      void ConversationService.getInstance()
        .isExitConversation(groupId)
        .then((exited) => {
          if (mounted.current) setDetails(!exited);
        }, ignoreFailure('the details button stays hidden when the membership cannot be read'));
    }, FIRST_PAGE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      model.clear();
      void AudioPlayerUtil.getInstance()
        .stop()
        .catch(ignoreFailure('the player is stopped again by the next voice'));
      service.removeListener(adapter);
      bus.off(IMEvents.updateChatInfoName, onRename);
      hidePanels.close();
    };
  }, [adapter, model, groupId, hidePanels]);

  const userInfo = useCallback(
    async (message: IMBaseMessage) => {
      const id = message.fromUserId;
      if (!id) return;
      Loading.showLoading(route);
      try {
        const reply = await NetUtil.im.userInfo(route, id);
        Loading.hideLoading(route);
        if (!mounted.current) return;
        void new ChatMemberInfoDialog(route, memberInfoFromUserInfo(reply ?? {})).show();
      } catch (e) {
        Loading.hideLoading(route);
        Util.showToast(errorText(e));
      }
    },
    [route],
  );

  // oldest first for the list; the model keeps newest first
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model changes its list in place; its version says when
  const messages = useMemo(() => [...model.messageList].reverse(), [model.version]);
  const firstIndex = useFirstItemIndex(messages);
  const newest = messages[messages.length - 1];
  const lastNewest = useRef<IMBaseMessage | undefined>(undefined);
  useEffect(() => {
    // an own new message is always shown; a received one only while the reader is at the bottom
    if (newest && newest !== lastNewest.current && lastNewest.current && newest.isSend()) {
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
    }
    lastNewest.current = newest;
  }, [newest]);

  // the list tells of reaching the top only when the reader gets there: a reader who reached it while no
  // older history was known, or while an older page's server rows were still on their way, gets the next
  // page without moving, once the server's page shows there is some or those rows are in the list
  const missedTop = useRef(false);
  const atTop = useRef(false);
  const loadOlder = () => {
    if (status === LoadStatus.None || olderShown.current) missedTop.current = true;
    if (status === LoadStatus.None || paging.loading || olderShown.current) return;
    missedTop.current = false;
    void paging.loadMore();
  };
  const loadOlderRef = useRef(loadOlder);
  loadOlderRef.current = loadOlder;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the status starts a page here
  useEffect(() => {
    if (status === LoadStatus.Loading && missedTop.current && atTop.current && messages.length > 0)
      loadOlder();
  }, [status]);

  const menus = details ? (
    <button
      type="button"
      className="qw-titlebar-icon"
      aria-label="聊天详情"
      onClick={() => void Routers.goChatInfoPage(route, groupId)}
    >
      <MoreIcon size={22} />
    </button>
  ) : null;

  return (
    <AppMaterialContainer
      title={<span className="qw-chat-title">{name}</span>}
      color={CHAT_BACKGROUND}
      elevation={0}
      resizeToAvoidBottomInset={false}
      menus={menus}
    >
      <div className="qw-chat">
        {/* a scroll the reader makes closes the panels; the list's own moves (a panel opening) do not */}
        <div
          className="qw-chat-list"
          data-testid="chat-list"
          onTouchMove={() => hidePanels.add()}
          onWheel={() => hidePanels.add()}
        >
          {opened ? (
            <Virtuoso
              ref={virtuoso}
              className="qw-chat-scroller"
              data={messages}
              firstItemIndex={firstIndex}
              initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
              computeItemKey={(_i, m) => m.clientMsgId || m.msgId || `${m.sendTime}`}
              followOutput={(atBottom) => (atBottom ? 'auto' : false)}
              startReached={loadOlder}
              atTopStateChange={(top) => {
                atTop.current = top;
              }}
              increaseViewportBy={{ top: 400, bottom: 200 }}
              context={{ status }}
              components={LIST_PARTS}
              itemContent={(_i, m) => (
                <div onClick={() => hidePanels.add()}>
                  <IMMessageView
                    message={m}
                    signature={messageSignature(m)}
                    onAvatarTap={userInfo}
                    actions={MESSAGE_ACTIONS}
                  />
                </div>
              )}
            />
          ) : null}
        </div>
        <IMChatBottomInputView
          hideLayoutStream={hidePanels.stream}
          textSendCallback={(text) => void MessageService.getInstance().sendText(route, groupId, text)}
          imagesSendCallback={(paths) => MessageService.getInstance().sendImages(route, groupId, paths)}
          voiceSendCallback={(path, seconds) =>
            void MessageService.getInstance().sendVoice(route, groupId, path, seconds)
          }
        />
      </div>
    </AppMaterialContainer>
  );
}

/** Moves the first index down by the rows prepended above the previous oldest row, so the view keeps its place. */
function useFirstItemIndex(messages: IMBaseMessage[]): number {
  const state = useRef<{ first: number; oldest: IMBaseMessage | undefined }>({
    first: FIRST_INDEX_BASE,
    oldest: undefined,
  });
  const s = state.current;
  const oldest = messages[0];
  if (oldest !== s.oldest) {
    const at = s.oldest ? messages.indexOf(s.oldest) : -1;
    if (at > 0) s.first -= at;
    s.oldest = oldest;
  }
  return s.first;
}
