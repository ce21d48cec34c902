/*
 * Draws the top level of the directory and holds openDepartment, the step by which both this page
 * and the department pages go one level down. useDirectoryLevel is called without an id, and its
 * departments and people become one list, with a heading row between them when there are people.
 * The list scrolls inside the element that EasyRefresh hands out, so it can be drawn only once
 * that element is known. Pulling down and tapping the tip both ask for the level again.
 */
import { useCallback, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Application, cssColor } from '../../application';
import { useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { FluroConvertUtil } from '../../utils/fluro-convert-util';
import { memberInfoFromDirectoryRow } from '../../widgets/dialog/chat-member-info';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { EasyRefresh, ListClassicalFooter, ListClassicalHeader } from '../../widgets/list-classical';
import { SearchView } from '../../widgets/search-view';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import type { ContactUser } from '../../models/contact/contact-user';
import type { Department } from '../../models/contact/directory-level';
import { childPath } from './contacts-data';
import { ContactsInfoUserItem, OrganizationItem } from './contacts-rows';
import { useDirectoryLevel } from './use-directory-level';

/**
 * Made once for the module, so every render passes EasyRefresh the same header and footer objects.
 */
const HEADER = new ListClassicalHeader();
const FOOTER = new ListClassicalFooter();
export const FREQUENT_SECTION = '常用联系人';

/**
 * The heading is a row of the list like the others, but has no record; code must check the kind
 * before it reads one.
 */
type Item =
  | { kind: 'department'; record: Department }
  | { kind: 'section' }
  | { kind: 'frequent'; record: ContactUser };

/** Opens a department page with the path that leads to it. */
export function openDepartment(context: unknown, items: readonly unknown[], department: Department) {
  // The new path is the caller's path plus this department: from [A, B] a tap on C gives [A, B,
  // C]. It travels in the route as a string, and a missing id or name is sent as empty text.
  const path = childPath(items, department) as unknown as unknown[];
  void Routers.goContactsInfoPage(
    context,
    department.id ?? '',
    department.name ?? '',
    FluroConvertUtil.list2string(path),
  );
}

/** The 组织 tab: the organisation's top level, refreshed by pulling down. */
export function ContactsPage() {
  const route = useRoute();
  const level = useDirectoryLevel(undefined, true);
  // Kept as state and not as a ref, because the arrival of the element has to cause the render in
  // which Virtuoso gets its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The top level has no path of its own, so the opened department becomes the first crumb.
  const onDepartment = useCallback((d: Department) => openDepartment(route, [], d), [route]);
  // a person of the top level is shown and opened as on a department page; the card's code comes on demand
  const onUser = useCallback(
    (u: ContactUser) =>
      void import('../../widgets/dialog/chat-member-info-dialog').then(({ ChatMemberInfoDialog }) =>
        new ChatMemberInfoDialog(route, memberInfoFromDirectoryRow(u)).show(),
      ),
    [route],
  );
  const items: Item[] = level.departments.map((record) => ({ kind: 'department', record }));
  // Without people the heading is left out too. Two departments and three people make six rows: 2
  // + 1 + 3.
  if (level.users.length > 0) {
    items.push({ kind: 'section' });
    for (const record of level.users) items.push({ kind: 'frequent', record });
  }
  return (
    <div className="qw-frame" style={{ background: cssColor(Application.background) }}>
      {AppMaterialContainer.buildTitleView(route, '通讯录')}
      <main className="qw-frame-body qw-contacts-body" data-testid="contacts-top">
        <EasyRefresh
          header={HEADER}
          footer={FOOTER}
          // the indicator closes at once; the rows change when the reply comes
          onRefresh={() => {
            void level.request(false);
            return Promise.resolve(true);
          }}
          onLoad={() => Promise.resolve(true)}
          noMore
          scrollerRef={setScroller}
        >
          <div className="qw-contacts-pinned">
            {SearchView.bulidRectSearch('搜索人员', () => void Routers.goSearchContactsPage(route))}
          </div>
          {level.status === TipStatus.None ? null : (
            <TipLayoutView status={level.status} onTap={() => void level.request(true)} />
          )}
          {scroller && items.length > 0 ? (
            <Virtuoso
              customScrollParent={scroller}
              data={items}
              itemContent={(i, item) => {
                if (item.kind === 'department')
                  return <OrganizationItem department={item.record} onTap={onDepartment} />;
                if (item.kind === 'section')
                  return (
                    <div className="qw-contacts-section" key={i}>
                      {FREQUENT_SECTION}
                    </div>
                  );
                // The two returns above leave only the 'frequent' kind, which is why the record is
                // known to be a person here.
                return <ContactsInfoUserItem user={item.record} onTap={onUser} />;
              }}
            />
          ) : null}
        </EasyRefresh>
      </main>
    </div>
  );
}
