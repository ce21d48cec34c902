import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Application } from '../../application';
import { useRoute } from '../../routers/navigator';
import { NetUtil } from '../../utils/net/net-util';
import { Platform } from '../../utils/platform';
import { SoftKeyboardUtil, Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import type { ContactUser } from '../../models/contact/contact-user';
import { memberInfoFromSearchRow } from '../../widgets/dialog/chat-member-info';
import { ChatMemberInfoDialog } from '../../widgets/dialog/chat-member-info-dialog';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { LoadMoreView, LoadStatus } from '../../widgets/load-more-view';
import { Loading } from '../../widgets/loading';
import { SEARCH_ICON } from '../../widgets/search-view';
import { usePagedList } from '../../widgets/use-paged-list';
import { userAvatar } from '../common/contacts-data';
import { PersonLines } from '../common/contacts-rows';
import '../common/contacts.css';

export const EMPTY_QUERY_TOAST = '搜索内容不能为空';
/** A scroll position this close to the maximum counts as at the end (fractional pixels of a scaled screen). */
const END_SLACK_PX = 1;

const ContactsItem = memo(function ContactsItem({
  row,
  onTap,
}: {
  row: ContactUser;
  onTap: (r: ContactUser) => void;
}) {
  return (
    <div>
      <button
        type="button"
        className="qw-contacts-row"
        style={{ borderBottom: 'none' }}
        data-testid="contact-row"
        onClick={() => onTap(row)}
      >
        <IMAvatarView size={38} radius={30} url={userAvatar(row, 'picture')} />
        <PersonLines user={row} second={row.mobile ?? ''} />
      </button>
      <div className="qw-contacts-divider qw-search-row-divider" />
    </div>
  );
});

function SearchFooter({ context }: { context?: LoadStatus }) {
  return <LoadMoreView status={context ?? LoadStatus.None} color={Application.background} />;
}

function MagnifierIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** People of the organisation found by name, a page at a time as the list's end comes into view. */
export function SearchContactsPage() {
  const route = useRoute();
  const [query, setQuery] = useState('');
  const queryRef = useRef(query);
  queryRef.current = query;
  const field = useRef<HTMLInputElement>(null);
  // a failed page shows "下拉加载更多" until the end asks for it again
  const [failed, setFailed] = useState(false);
  const [searched, setSearched] = useState(false);
  // each request sends what the field holds at that moment
  const list = usePagedList<ContactUser>({
    fetch: (page) => NetUtil.commonApi.searchContacts(route, queryRef.current, page),
    closesLoading: true,
    loadOnMount: false,
  });

  const run = useCallback(
    (first: boolean) => {
      if (queryRef.current === '') {
        Util.showToast(EMPTY_QUERY_TOAST);
        return;
      }
      setSearched(true);
      setFailed(false);
      Loading.showLoading(route);
      SoftKeyboardUtil.hideSoftKey(field.current);
      void (first ? list.refresh() : list.loadMore()).then((ok) => {
        if (!list.disposed) setFailed(!ok);
      });
    },
    [route, list],
  );

  const atEnd = useCallback(() => {
    if (!searched || list.noMore || list.loading) return;
    run(false);
  }, [searched, list, run]);
  const atEndRef = useRef(atEnd);
  atEndRef.current = atEnd;

  // the end is reached when a scroll arrives at the maximum extent: one request for each arrival, whatever
  // the list's rows and end row do meanwhile (a failed page changes the end row; a page may come mid-fling)
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!scroller) return;
    // the list's height when its end was last reached; rows added since make the end a new one
    let endHeight = -1;
    const onScroll = () => {
      const height = scroller.scrollHeight;
      const atMax = scroller.scrollTop + scroller.clientHeight >= height - END_SLACK_PX;
      if (atMax && height !== endHeight) atEndRef.current();
      endHeight = atMax ? height : -1;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  const onTap = useCallback(
    (r: ContactUser) => void new ChatMemberInfoDialog(route, memberInfoFromSearchRow(r)).show(),
    [route],
  );

  let status = LoadStatus.None;
  if (searched) status = list.noMore ? LoadStatus.NoMore : failed ? LoadStatus.More : LoadStatus.Loading;

  const ios = Platform.isIOS;
  const title = (
    <form
      className="qw-search-title"
      onSubmit={(e) => {
        e.preventDefault();
        run(true);
      }}
    >
      <label className="qw-search-field" data-platform={ios ? 'ios' : 'android'}>
        <img src={SEARCH_ICON} alt="" width={ios ? 12 : 15} height={ios ? 12 : 15} />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          placeholder="请输入名称"
          aria-label="请输入名称"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
    </form>
  );
  return (
    <AppMaterialContainer
      title={title}
      elevation={0}
      menus={
        <button type="button" className="qw-icon-button" aria-label="搜索" onClick={() => run(true)}>
          <MagnifierIcon />
        </button>
      }
    >
      <Virtuoso
        className="qw-contacts-list"
        style={{ height: '100%' }}
        data={list.rows}
        data-testid="contact-search-list"
        computeItemKey={(i, r) => `${String(r.userId ?? r.imUserId ?? '')}:${i}`}
        itemContent={(_, r) => <ContactsItem row={r} onTap={onTap} />}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        context={status}
        components={{ Footer: SearchFooter }}
      />
    </AppMaterialContainer>
  );
}
