/*
 * Shows one department: a search box, the breadcrumb leading here, then its sub-departments and
 * its people in a single virtualised list. The id goes to useDirectoryLevel, whose departments and
 * users are merged into rows tagged by kind, and whose status decides whether a tip stands above
 * the list. A tap on a department goes through openDepartment to another page of this same kind
 * with a path one step longer. A tap on a person shows the member dialog instead.
 */
import { useCallback, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Application } from '../../application';
import { useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { FluroConvertUtil } from '../../utils/fluro-convert-util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { type BreadcrumbItem, BreadcrumbView } from '../../widgets/breadcrumb-view';
import { memberInfoFromDirectoryRow } from '../../widgets/dialog/chat-member-info';
import { ChatMemberInfoDialog } from '../../widgets/dialog/chat-member-info-dialog';
import { SearchView } from '../../widgets/search-view';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import type { ContactUser } from '../../models/contact/contact-user';
import type { Department } from '../../models/contact/directory-level';
import { pathOf } from './contacts-data';
import { openDepartment } from './contacts-page';
import { ContactsInfoItem, ContactsInfoUserItem } from './contacts-rows';
import { useDirectoryLevel } from './use-directory-level';

export interface ContactsInfoPageProps {
  id: string;
  title: string;
  /**
   * The path as the route carried it, with entries of unchecked shape; pathOf turns it into crumbs
   * and drops what is no object.
   */
  items: unknown[];
}

/** Rows drawn before the list has measured any: more than a phone screen holds. */
const FIRST_DRAWN_ROWS = 20;

/**
 * The kind picks the row component and also starts the row's key, so a department and a person
 * with the same id stay apart: "department:7:0" and "user:7:3". The index at the end separates
 * repeated ids.
 */
type Item = { kind: 'department'; record: Department } | { kind: 'user'; record: ContactUser };

/** One department: the path to it, its departments, then its people. */
export function ContactsInfoPage({ id, title, items }: ContactsInfoPageProps) {
  const route = useRoute();
  const level = useDirectoryLevel(id, true);
  // Memoised because onDepartment depends on it: a fresh array on each render would give the
  // memoised department rows a new callback and draw them all again.
  const crumbs: BreadcrumbItem[] = useMemo(() => pathOf(items), [items]);
  const onDepartment = useCallback((d: Department) => openDepartment(route, crumbs, d), [route, crumbs]);
  const onUser = useCallback(
    (u: ContactUser) => void new ChatMemberInfoDialog(route, memberInfoFromDirectoryRow(u)).show(),
    [route],
  );
  // built once a reply: a department of thousands is not copied again on each render
  const rows: Item[] = useMemo(
    () => [
      ...level.departments.map((record) => ({ kind: 'department' as const, record })),
      ...level.users.map((record) => ({ kind: 'user' as const, record })),
    ],
    [level.departments, level.users],
  );
  // Tip and list are decided separately, one by the status and one by the rows, so both can be on
  // screen together. The initial count is capped by the rows there are: 3 rows give 3, 500 give
  // 20.
  return (
    <AppMaterialContainer title={title} elevation={0}>
      <div className="qw-contacts-body" data-testid="contacts-department">
        <div className="qw-contacts-divider" />
        {SearchView.bulidRectSearch('搜索', () => void Routers.goSearchContactsPage(route))}
        <BreadcrumbView
          list={crumbs}
          color={Application.themePrimary}
          height={50}
          onTap={(crumbId, name, trail) =>
            void Routers.goContactsInfoPage(
              route,
              crumbId,
              name,
              FluroConvertUtil.list2string(trail as unknown as unknown[]),
            )
          }
        />
        <div className="qw-contacts-gap" />
        {level.status === TipStatus.None ? null : (
          <TipLayoutView status={level.status} onTap={() => void level.request(true)} />
        )}
        {rows.length > 0 ? (
          <Virtuoso
            className="qw-contacts-list"
            data={rows}
            // the first screenful is drawn with the list's first render, not a frame later once it has measured
            initialItemCount={Math.min(rows.length, FIRST_DRAWN_ROWS)}
            computeItemKey={(i, r) => `${r.kind}:${String(r.record.id ?? i)}:${i}`}
            itemContent={(_, r) =>
              r.kind === 'department' ? (
                <ContactsInfoItem department={r.record} onTap={onDepartment} />
              ) : (
                <ContactsInfoUserItem user={r.record} onTap={onUser} />
              )
            }
          />
        ) : null}
      </div>
    </AppMaterialContainer>
  );
}
