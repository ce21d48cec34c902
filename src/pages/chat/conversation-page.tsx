/*
 * Shows the stored conversations as a swipeable, virtualised list that reloads on pull and pages
 * on scroll. Rows come from the conversation service through the paging hook, go into a shared
 * conversation model, and are drawn from that model instead of from the hook's own result. An
 * adapter registered with the service is bound to the same model for as long as the page is
 * mounted. The page's effect owns the delayed first load, the adapter and the error subscription,
 * and undoes them together.
 */
import { SwipeAction } from 'antd-mobile';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { TipStatus } from '../../widgets/tip-layout-view';
import { Application, cssColor } from '../../application';
import { IMMessageState } from '../../models/enums/im-message-state';
import { type IMConversation, IMConversationModel, shortenName } from '../../models/im/im-conversation';
import { IMError, IMErrorFactory, IMErrorModel } from '../../models/im/im-error';
import { ConversationModelAdapter } from '../../models/im/im-model-adapters';
import { useModel } from '../../utils/change-notifier';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { bus, IMEvents } from '../../utils/event-bus';
import { ConversationService } from '../../utils/sql/service/conversation-service';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { BadgeView } from '../../widgets/badge-view';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { ErrorMarkIcon, ScheduleIcon, WarningIcon } from '../../widgets/im/im-icons';
import { EasyRefresh, ListClassicalFooter, ListClassicalHeader } from '../../widgets/list-classical';
import { ResultList } from '../../utils/net/result/result-list';
import { usePagedList } from '../../widgets/use-paged-list';
import './chat.css';

/** The first page is asked for this long after the tab is made. */
export const FIRST_PAGE_DELAY_MS = 100;

/**
 * Kept at module level so that each render hands EasyRefresh the same two objects.
 */
const header = new ListClassicalHeader();
const footer = new ListClassicalFooter();

/** The row's avatar: the members' sources arrive asynchronously; the last list stays until the new one is ready. */
function ConversationAvatar({ conversation, version }: { conversation: IMConversation; version: unknown }) {
  // Stays undefined until the first answer, and the avatar view is given null meanwhile.
  const [urls, setUrls] = useState<string[] | undefined>(undefined);
  const mounted = useMountedRef();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version of the conversation asks for its members' pictures again
  useEffect(() => {
    void conversation.getGroupPic().then((list) => {
      // The answer may come after the row has left the list, so state is set only while the row is
      // still mounted.
      if (mounted.current) setUrls(list);
    });
  }, [conversation, version]);
  return <IMAvatarView size={44} radius={30} urls={urls ?? null} />;
}

/**
 * The shown values travel as separate primitives beside the conversation. The memo on the row
 * compares props shallowly, so a field changed inside the same conversation object would go
 * unnoticed if only the object were passed.
 */
interface RowProps {
  conversation: IMConversation;
  name: string;
  time: string;
  preview: string;
  failed: boolean;
  /**
   * The badge is drawn from 1 upwards; 0 shows none.
   */
  unread: number;
  pinned: boolean;
  /**
   * Joins picture, loaded member count and user count, so a change in one of them makes the avatar
   * ask for its pictures again. With no picture, 3 loaded members and a user count of 5 it is
   * "|3|5".
   */
  avatarKey: string;
}

/**
 * Memoised because the page renders again on model changes, while most props of a given row may be
 * the same as before. A new value shown in the row must therefore be added as a prop too.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  name,
  time,
  preview,
  failed,
  unread,
  pinned,
  avatarKey,
}: RowProps) {
  const onDelete = useCallback(async () => {
    // A conversation without a group id has nothing to delete by, so the swipe action does
    // nothing. The row is not taken out of the list here; only the service is told.
    if (conversation.groupId)
      await ConversationService.getInstance().deleteConversation(conversation.groupId);
  }, [conversation]);
  return (
    <SwipeAction
      key={conversation.groupId}
      closeOnAction
      rightActions={[{ key: 'delete', text: '删除', color: 'danger', onClick: () => void onDelete() }]}
    >
      <button
        type="button"
        className={pinned ? 'qw-conv-row qw-conv-row-top' : 'qw-conv-row'}
        data-group-id={conversation.groupId}
        aria-label={name}
        onClick={() => {
          // The chat page receives the full name, although the row itself shows the shortened one.
          if (conversation.groupId)
            void Routers.goChatPage(undefined, conversation.groupId, conversation.getName());
        }}
      >
        <ConversationAvatar conversation={conversation} version={avatarKey} />
        <span className="qw-conv-text">
          <span className="qw-conv-line">
            <span className="qw-conv-name">{name}</span>
            <span className="qw-conv-time">{time}</span>
          </span>
          <span className="qw-conv-line">
            {failed ? <ErrorMarkIcon size={16} label="发送失败" /> : null}
            <span className="qw-conv-preview">
              {'  '}
              {preview}
            </span>
            {unread >= 1 ? BadgeView.badge(unread) : null}
          </span>
        </span>
      </button>
    </SwipeAction>
  );
});

function ErrorBanner() {
  // Reads the shared error model, so the banner follows errors recorded elsewhere and takes no
  // room while the count is 0.
  const model = useModel(IMErrorModel.of());
  if (model.errorCount === 0) return null;
  return (
    <div className="qw-conv-banner" role="alert">
      <WarningIcon size={18} />
      <span>{model.getIMError().message}</span>
    </div>
  );
}

function CalendarStrip() {
  const open = () => {
    // The address is asked for at the tap, not at render, and an empty answer opens nothing.
    const url = Util.getScheduleUrl();
    if (url) void Routers.goWebviewExtensionPage(undefined, url);
  };
  return (
    <div className="qw-conv-strip">
      <button type="button" className="qw-conv-strip-cell" onClick={open}>
        <ScheduleIcon size={14} />
        <span> 日历</span>
      </button>
      <span className="qw-conv-strip-divider" />
      <span className="qw-conv-strip-cell" />
      <span className="qw-conv-strip-cell" />
    </div>
  );
}

/** The 消息 tab: the stored conversations, pinned first, following the messaging core as it changes them. */
export function ConversationPage() {
  const route = useRoute();
  const model = useModel(IMConversationModel.of());
  // The lazy initialiser makes one adapter for the life of the page. The effect depends on it, so
  // a new one per render would tear down and rebuild the whole subscription.
  const [adapter] = useState(() => new ConversationModelAdapter(model));
  // State instead of a ref: the list can only mount once the scrolling element is known, and
  // setting state causes the render that mounts it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  console.log('ConversationPage build');

  // Loading on mount is off because the effect's timer starts the first page; turning it on would
  // ask for that page twice.
  const paging = usePagedList<IMConversation>({
    loadOnMount: false,
    initialStatus: TipStatus.None,
    fetch: async (page) => {
      const reply = await ConversationService.getInstance().getConversationList(page);
      // a page with rows may have more behind it; an empty one ends the list only when rows are shown
      const more = reply.length > 0 || model.conversationList.length === 0;
      // The second argument tells whether to go on: page 3 with rows gives 4, while an empty page
      // 4 with rows already shown gives 4 again, its own number.
      return new ResultList(reply.length, more ? page + 1 : page, reply);
    },
    onPage: (reply, page) => {
      // Page 1 replaces the list and later pages append. Clearing only when the reply is in keeps
      // the old rows visible while a refresh runs.
      if (page === 1) model.clear();
      model.addConversationList((reply.list ?? []) as IMConversation[]);
    },
  });
  // The effect's timer outlives the render that set it, so it reads the newest paging object from
  // this ref. Adding paging to the effect's dependencies instead would run the cleanup, which
  // clears the list, whenever that object changed.
  const pagingRef = useRef(paging);
  pagingRef.current = paging;

  const screen = useCallingScreen();

  // set up once for the life of the tab: covering it with a chat must not clear the list and its scroll
  useEffect(() => {
    const service = ConversationService.getInstance();
    service.addListener(adapter);
    const timer = setTimeout(() => void pagingRef.current.refresh(), FIRST_PAGE_DELAY_MS);
    // Other values sent on this event are ignored. The screen is looked up when the error arrives,
    // not when the listener is added.
    const onError = (error: unknown) => {
      if (error instanceof IMError) IMErrorFactory.of(screen()).dispose(error);
    };
    bus.on(IMEvents.updataError, onError);
    // Leaving before the delay has passed cancels the first load. The adapter and handler must be
    // the same objects that were registered, or they would stay attached.
    return () => {
      clearTimeout(timer);
      model.clear();
      service.removeListener(adapter);
      bus.off(IMEvents.updataError, onError);
    };
  }, [adapter, model, screen]);

  // Read from the model, so changes made through the adapter show without a new page being
  // fetched.
  const list = model.conversationList;
  return (
    <div className="qw-frame" style={{ background: cssColor(Application.background) }}>
      {AppMaterialContainer.buildTitleView(route, '消息中心', { elevation: 1 })}
      <main className="qw-frame-body qw-conv-body">
        <EasyRefresh
          header={header}
          footer={footer}
          noMore={paging.noMore && list.length > 0}
          scrollerRef={setScroller}
          onRefresh={() => paging.refresh()}
          onLoad={() => paging.loadMore()}
        >
          <div className="qw-conv-pinned">
            <ErrorBanner />
            <CalendarStrip />
          </div>
          {scroller ? (
            <Virtuoso
              customScrollParent={scroller}
              data={list}
              computeItemKey={(_i, c) => c.groupId ?? _i}
              increaseViewportBy={200}
              itemContent={(_i, c) => (
                <ConversationRow
                  conversation={c}
                  name={shortenName(c.getName())}
                  time={Util.parseToString(c.updateStamp ?? 0)}
                  preview={c.lastMsgContent ?? ''}
                  failed={c.lastMsgState === IMMessageState.send_failed}
                  unread={c.unreadCount}
                  pinned={(c.top ?? 0) !== 0}
                  avatarKey={`${c.gpic ?? ''}|${c.groupUserList?.length ?? 0}|${c.userCount ?? ''}`}
                />
              )}
            />
          ) : null}
        </EasyRefresh>
      </main>
    </div>
  );
}
