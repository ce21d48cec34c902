/*
 * Lists the members of a group from a fresh server reply and opens a person's card on tap. The
 * member list is taken from the group record and kept in this page alone; nothing is written to
 * the local member store. A tap makes a second request for that user's details, behind the loading
 * overlay, and the card is built from that reply. The plus button in the title bar leads to the
 * page for adding members.
 */
import { memo, useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { errorText } from '../../utils/error-text';
import { NetUtil } from '../../utils/net/net-util';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { memberInfoFromUserInfo } from '../../widgets/dialog/chat-member-info';
import { ChatMemberInfoDialog } from '../../widgets/dialog/chat-member-info-dialog';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { Loading } from '../../widgets/loading';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import { useDetails } from '../../widgets/use-details';
import { ITEM_BREAK_PICTURE } from '../common/contacts-rows';
import { recordText } from './chat-info-state';
import '../common/contacts.css';

export interface ChatMemberPageProps {
  groupId: string;
  name: string;
}

/**
 * Rows work on the raw server record, so each field is unknown and goes through recordText before
 * use.
 */
type Member = Record<string, unknown>;

/**
 * Drawn in currentColor, so the icon follows the text colour of the button around it.
 */
export function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

const MemberItem = memo(function MemberItem({
  member,
  onTap,
}: {
  member: Member;
  onTap: (m: Member) => void;
}) {
  // A record without a name gives an empty string here, so the row still renders.
  const name = recordText(member.name);
  return (
    <button type="button" className="qw-contacts-row" data-testid="member-row" onClick={() => onTap(member)}>
      {/* the name's first character, never a picture */}
      <IMAvatarView size={38} radius={30} url={name} />
      <span className="qw-contacts-name">{name}</span>
      <img src={ITEM_BREAK_PICTURE} alt="" width={15} height={15} />
    </button>
  );
});

/** Every member of a conversation, asked for afresh each time the page opens. */
export function ChatMemberPage({ groupId, name }: ChatMemberPageProps) {
  const route = useRoute();
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  const { status, data, retry } = useDetails(
    async () => {
      const info = await NetUtil.im.groupInfo(screen(), groupId);
      // A null reply, or one without a member array, becomes an empty list and not an error.
      const list = Array.isArray(info?.groupUsers) ? info.groupUsers : [];
      // Rows read fields straight from the member, so null and primitive entries are removed
      // first: a list of one record, null and a text leaves one row.
      return list.filter((m): m is Member => typeof m === 'object' && m !== null);
    },
    // the placeholder is all a failure shows here
    { onFailure: () => undefined },
  );
  // Data is undefined until the first load finishes; the status placeholder is what shows then,
  // not this empty list.
  const members = data ?? [];

  // A failure to read the user shows the server's message as a toast and leaves the list as it
  // was.
  const _userInfo = useCallback(
    async (member: Member) => {
      Loading.showLoading(screen());
      try {
        // The id may arrive as a number; recordText turns 7 into "7" and a missing id into an
        // empty string.
        const reply = await NetUtil.im.userInfo(screen(), recordText(member.id));
        Loading.hideLoading(screen());
        // The overlay is hidden before this check, so it goes away even when the user has left;
        // the card opens just while the page is still there.
        if (!mounted.current) return;
        void new ChatMemberInfoDialog(screen(), memberInfoFromUserInfo(reply ?? {})).show();
      } catch (e) {
        Loading.hideLoading(screen());
        Util.showToast(errorText(e));
      }
    },
    [screen],
  );

  return (
    <AppMaterialContainer
      title={name}
      menus={
        <button
          type="button"
          className="qw-icon-button"
          aria-label="添加群成员"
          onClick={() => void Routers.goChatMemberAddPage(route, groupId)}
        >
          <PlusIcon />
        </button>
      }
    >
      {status !== TipStatus.None ? (
        <TipLayoutView status={status} onTap={retry} />
      ) : (
        <Virtuoso
          style={{ height: '100%' }}
          data={members}
          data-testid="member-list"
          computeItemKey={(i, m) => `${recordText(m.id)}:${i}`}
          itemContent={(_, m) => <MemberItem member={m} onTap={(x) => void _userInfo(x)} />}
        />
      )}
    </AppMaterialContainer>
  );
}
