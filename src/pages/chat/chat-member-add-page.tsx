/*
 * Lets the user walk through the directory one department per page and pick people to add to a
 * group. The picks live in one shared selection object, so they carry over between department
 * pages until the top-level page goes away. Current group members are read from the local store
 * and handed to the selection, which works out the mark of each person from both. Confirming sends
 * the picked ids, tells the details page to reload and returns to it past the department pages in
 * between.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Application, cssColor } from '../../application';
import { useMountedRef } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { useModel } from '../../utils/change-notifier';
import { errorText } from '../../utils/error-text';
import { bus, IMEvents } from '../../utils/event-bus';
import { NetUtil } from '../../utils/net/net-util';
import { GroupUserService } from '../../utils/sql/service/group-user-service';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import type { ContactUser } from '../../models/contact/contact-user';
import type { Department } from '../../models/contact/directory-level';
import { memberInfoFromDirectoryRow } from '../../widgets/dialog/chat-member-info';
import { ChatMemberInfoDialog } from '../../widgets/dialog/chat-member-info-dialog';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { Loading } from '../../widgets/loading';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import { userAvatar } from '../common/contacts-data';
import { OrganizationItem, PersonLines } from '../common/contacts-rows';
import { useDirectoryLevel } from '../common/use-directory-level';
import { MARK_PICTURE, MemberSelection, type SelectorMark } from './member-selection';
import '../common/contacts.css';
import './chat-info.css';

export const NOTHING_PICKED_TOAST = '请选择加入的用户';
export const ADDED_TOAST = '添加成功';

export interface ChatMemberAddPageProps {
  groupId: string;
  departmentId: string;
}

/**
 * The kind tag lets one virtual list hold both record types and lets TypeScript narrow the record
 * when a row is drawn.
 */
type Item = { kind: 'department'; record: Department } | { kind: 'user'; record: ContactUser };

/**
 * Memoised so that a change of the selection redraws just the rows whose mark changed. This
 * depends on onMark and onCard keeping their identity between renders, hence the useCallback
 * around both in the page.
 */
const UserItem = memo(function UserItem({
  user,
  mark,
  onMark,
  onCard,
}: {
  user: ContactUser;
  /**
   * Mark 1 is announced as pressed and mark 2 as disabled. aria-disabled does not block clicks, so
   * a tap on a row marked 2 still reaches onMark.
   */
  mark: SelectorMark;
  onMark: (u: ContactUser) => void;
  onCard: (u: ContactUser) => void;
}) {
  const name = user.name ?? '';
  return (
    <div className="qw-contacts-row qw-picker-row" data-testid="picker-person" data-mark={mark}>
      <button
        type="button"
        className="qw-picker-mark"
        aria-label={`选择${name}`}
        aria-pressed={mark === 1}
        aria-disabled={mark === 2}
        onClick={() => onMark(user)}
      >
        <img src={MARK_PICTURE[mark]} alt="" width={20} height={20} />
      </button>
      <button type="button" className="qw-picker-card" onClick={() => onCard(user)}>
        <IMAvatarView size={38} radius={30} url={userAvatar(user)} />
        <PersonLines user={user} second={user.telephone ?? ''} />
      </button>
    </div>
  );
});

/** One department of the picker: its departments open deeper pages, its people are picked for the group. */
export function ChatMemberAddPage({ groupId, departmentId }: ChatMemberAddPageProps) {
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  // Each department page uses this same object, so the count in the bottom bar covers picks from
  // the whole walk and not just from the level on screen.
  const selection = MemberSelection.instance;
  useModel(selection);
  const level = useDirectoryLevel(departmentId, false);
  // Undefined means the members have not been read yet, which is different from an empty set; the
  // page shows loading until this is known.
  const [members, setMembers] = useState<ReadonlySet<string> | undefined>(undefined);

  useEffect(() => {
    GroupUserService.getInstance()
      .getGroupUserList(groupId, false)
      .then(
        (list) => {
          // Members without an id are dropped: ids "a", none and "b" give a set of two.
          if (mounted.current) setMembers(new Set(list.flatMap((m) => (m.id ? [m.id] : []))));
        },
        () => {
          // If the local read fails, the page still opens, with nobody treated as a member
          // already. Leaving the value undefined would keep it loading forever.
          if (mounted.current) setMembers(new Set());
        },
      );
  }, [groupId]);

  useEffect(
    () => () => {
      // the walk ends with the top-level page: the next opening starts with nobody picked
      if (departmentId === '') selection.clear();
    },
    [departmentId],
  );

  const onDepartment = useCallback(
    (d: Department) => void Routers.goChatMemberAddPage(screen(), groupId, d.id ?? ''),
    [groupId, screen],
  );
  const memberSet = members ?? new Set<string>();
  const onMark = useCallback((u: ContactUser) => selection.toggle(u, memberSet), [memberSet]);
  const onCard = useCallback(
    (u: ContactUser) => void new ChatMemberInfoDialog(screen(), memberInfoFromDirectoryRow(u)).show(),
    [screen],
  );

  const _addGroupUser = async () => {
    // An empty selection ends here, before the overlay and the request.
    if (selection.size === 0) {
      Util.showToast(NOTHING_PICKED_TOAST);
      return;
    }
    Loading.showLoading(screen());
    try {
      await NetUtil.im.addGroupUser(screen(), groupId, selection.joinedIds());
    } catch (e) {
      console.log(`addGroupUser ${groupId}: ${errorText(e)}`);
      // The selection is not touched on failure, so the page stays open with the same people
      // picked.
      Loading.hideLoading(screen());
      return;
    }
    Loading.hideLoading(screen());
    Util.showToast(ADDED_TOAST);
    // The details page listens for this event and fetches its record and members again, so the
    // added people appear there.
    bus.emit(IMEvents.updateChatInfo);
    // The target includes the group id and must match the location the details page was opened
    // with. From three departments deep, this returns in one step.
    Routers.popUntil(screen(), `${Routers.chatInfo}?groupId=${groupId}`);
  };

  // A loading or failed directory level keeps its own status; just a finished level is held back
  // while the members are still being read.
  const status = level.status === TipStatus.None && members === undefined ? TipStatus.Loading : level.status;
  // Departments come before people. The kind is also part of the row key, so a department and a
  // person with the same id do not collide.
  const rows: Item[] = [
    ...level.departments.map((record) => ({ kind: 'department' as const, record })),
    ...level.users.map((record) => ({ kind: 'user' as const, record })),
  ];
  return (
    <AppMaterialContainer
      title="添加群成员"
      bottomNavigationBar={
        <div className="qw-picker-bar">
          <span className="qw-picker-count">已选择{selection.size}人</span>
          <button
            type="button"
            className="qw-picker-confirm"
            style={{ background: cssColor(Application.bodyColor) }}
            onClick={() => void _addGroupUser()}
          >
            确定
          </button>
        </div>
      }
    >
      {status !== TipStatus.None ? (
        <TipLayoutView status={status} onTap={() => void level.request(true)} />
      ) : (
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          data-testid="picker-list"
          computeItemKey={(i, r) => `${r.kind}:${String(r.record.id ?? '')}:${i}`}
          itemContent={(_, r) =>
            r.kind === 'department' ? (
              <OrganizationItem department={r.record} onTap={onDepartment} />
            ) : (
              <UserItem
                user={r.record}
                mark={selection.markOf(r.record, memberSet)}
                onMark={onMark}
                onCard={onCard}
              />
            )
          }
        />
      )}
    </AppMaterialContainer>
  );
}
