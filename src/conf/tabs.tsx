import type { ReactNode } from 'react';
import { page } from '../routers/lazy-page';

// each tab page comes with the home shell, never with the first screen
const ConversationPage = page(
  () => import('../pages/chat/conversation-page'),
  (m) => m.ConversationPage,
);
const WorkCenterPage = page(
  () => import('../pages/work/work-center-page'),
  (m) => m.WorkCenterPage,
);
const ExtensionPage = page(
  () => import('../pages/common/extension-page'),
  (m) => m.ExtensionPage,
);
const ContactsPage = page(
  () => import('../pages/common/contacts-page'),
  (m) => m.ContactsPage,
);
const UserPage = page(
  () => import('../pages/user/user-page'),
  (m) => m.UserPage,
);

/** Width of a bottom-bar icon, logical pixels. */
export const TAB_ICON_WIDTH = 28;
export const TAB_LABEL_SIZE = 12;

/** One bottom-bar item: its icons and its label. */
export interface BottomNavigationItem {
  icon: string;
  activeIcon: string;
  label: string;
  key: string;
}

/** The holder of one home tab's bottom-bar item. */
export class NavigationIconView {
  constructor(readonly item: BottomNavigationItem) {}
}

interface TabRow {
  key: string;
  label: string;
  icon: string;
  make: () => ReactNode;
  preload: () => Promise<void>;
  /** a test-mode account has no messaging tab */
  inTestMode: boolean;
}

const img = (name: string) => `assets/images/ic_tab_${name}.png`;

const TABS: TabRow[] = [
  {
    key: 'message',
    label: '消息',
    icon: 'message',
    make: () => <ConversationPage />,
    preload: ConversationPage.preload,
    inTestMode: false,
  },
  {
    key: 'work',
    label: '待办',
    icon: 'work',
    make: () => <WorkCenterPage />,
    preload: WorkCenterPage.preload,
    inTestMode: true,
  },
  {
    key: 'extension',
    label: '应用',
    icon: 'extension',
    make: () => <ExtensionPage />,
    preload: ExtensionPage.preload,
    inTestMode: true,
  },
  {
    key: 'contacts',
    label: '组织',
    icon: 'contacts',
    make: () => <ContactsPage />,
    preload: ContactsPage.preload,
    inTestMode: true,
  },
  {
    key: 'user',
    label: '我的',
    icon: 'user',
    make: () => <UserPage />,
    preload: UserPage.preload,
    inTestMode: true,
  },
];

// `testMode` comes from `Config.isTest()`: the config reads the tabs, so the tabs are told, not asking it
function rows(testMode: boolean): TabRow[] {
  return TABS.filter((t) => !testMode || t.inTestMode);
}

/** Fetches the code of the tab the shell shows first. */
export function preloadFirstTab(testMode: boolean): Promise<void> {
  return rows(testMode)[0].preload();
}

export function tabPages(testMode: boolean): ReactNode[] {
  return rows(testMode).map((t) => t.make());
}

export function tabNavigationList(testMode: boolean): NavigationIconView[] {
  return rows(testMode).map(
    (t) =>
      new NavigationIconView({
        key: t.key,
        label: t.label,
        icon: img(`${t.icon}_normal`),
        activeIcon: img(`${t.icon}_press`),
      }),
  );
}

/** One cell of the home shell's badge row, laid over its tab. */
export function BulidDtoCell({ children }: { children?: ReactNode }) {
  return <div style={{ flex: 1, height: 50, position: 'relative' }}>{children}</div>;
}
