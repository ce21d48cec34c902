/*
 * Maps each route path to a handler that builds its page element, and installs that map on an
 * `AppRouter`. A handler receives the query as lists of strings and reads it through `first`,
 * `text` or `list`. The choice must mirror how `Routers` wrote the parameter: ids go in as they
 * are, free text is encoded, and lists are JSON that is then encoded. Pages other than the splash
 * are given as dynamic imports, while the splash is imported statically and so comes with this
 * module.
 */
import type { ReactNode } from 'react';
import { Config } from '../conf/config';
import { preloadFirstTab } from '../conf/tabs';
import { page } from './lazy-page';
import { FluroConvertUtil } from '../utils/fluro-convert-util';
import { SplashPage } from '../pages/common/splash-page';
import type { AppRouter, RouteParams } from './app-router';
import { type RoutePath, RoutePaths } from './route-paths';

/** The sign-in page loads while the splash shows (the splash fetches it), not before the first paint. */
const LoginPage = page(
  () => import('../pages/common/login-page'),
  (m) => m.LoginPage,
);

/**
 * The pages below follow one pattern: a function that imports the module, and a second that picks
 * the component out of it, needed because the modules export their page by name. Keep the
 * `import()` inside the function; as a static import the page would load together with this table.
 */
const LoginOperatorPage = page(
  () => import('../pages/common/login-operator-page'),
  (m) => m.LoginOperatorPage,
);
const LoginAuthPage = page(
  () => import('../pages/common/login-auth-page'),
  (m) => m.LoginAuthPage,
);
const RegisterPage = page(
  () => import('../pages/common/register-page'),
  (m) => m.RegisterPage,
);
/**
 * Used twice: as the element of the home route, and through `preload()` in `registerRouteTable`.
 */
const IndexPage = page(
  () => import('../pages/common/index-page'),
  (m) => m.IndexPage,
);
const PreviewImagePage = page(
  () => import('../pages/common/preview-image-page'),
  (m) => m.PreviewImagePage,
);
const WebViewPage = page(
  () => import('../pages/common/web-view-page'),
  (m) => m.WebViewPage,
);
const CropperAvatarPage = page(
  () => import('../pages/chat/cropper-avatar-page'),
  (m) => m.CropperAvatarPage,
);
const TanantPage = page(
  () => import('../pages/common/tanant-page'),
  (m) => m.TanantPage,
);
const ChatPage = page(
  () => import('../pages/chat/chat-page'),
  (m) => m.ChatPage,
);
const ChatInfoPage = page(
  () => import('../pages/chat/chat-info-page'),
  (m) => m.ChatInfoPage,
);
const ChatMemberPage = page(
  () => import('../pages/chat/chat-member-page'),
  (m) => m.ChatMemberPage,
);
const ChatMemberAddPage = page(
  () => import('../pages/chat/chat-member-add-page'),
  (m) => m.ChatMemberAddPage,
);
const ChatAmendNamePage = page(
  () => import('../pages/chat/chat-amend-name-page'),
  (m) => m.ChatAmendNamePage,
);
const UserInfoPage = page(
  () => import('../pages/user/user-info-page'),
  (m) => m.UserInfoPage,
);
const SettingPage = page(
  () => import('../pages/user/setting-page'),
  (m) => m.SettingPage,
);
const AboutPage = page(
  () => import('../pages/user/about-page'),
  (m) => m.AboutPage,
);
const PwdAmendPage = page(
  () => import('../pages/user/pwd-amend-page'),
  (m) => m.PwdAmendPage,
);
const PwdResetPage = page(
  () => import('../pages/user/pwd-reset-page'),
  (m) => m.PwdResetPage,
);
const DebugPage = page(
  () => import('../pages/user/debug-page'),
  (m) => m.DebugPage,
);
const PermissionListPage = page(
  () => import('../pages/user/permission-list-page'),
  (m) => m.PermissionListPage,
);
const TaskPage = page(
  () => import('../pages/work/task-page'),
  (m) => m.TaskPage,
);
const TaskInfoPage = page(
  () => import('../pages/work/task-info-page'),
  (m) => m.TaskInfoPage,
);
const ProjectPage = page(
  () => import('../pages/work/project-page'),
  (m) => m.ProjectPage,
);
const ProjectInfoPage = page(
  () => import('../pages/work/project-info-page'),
  (m) => m.ProjectInfoPage,
);
const ContactsInfoPage = page(
  () => import('../pages/common/contacts-info-page'),
  (m) => m.ContactsInfoPage,
);
const SearchContactsPage = page(
  () => import('../pages/search/search-contacts-page'),
  (m) => m.SearchContactsPage,
);
const SearchWorkPage = page(
  () => import('../pages/search/search-work-page'),
  (m) => m.SearchWorkPage,
);
const WebViewExtensionPage = page(
  () => import('../pages/common/web-view-extension-page'),
  (m) => m.WebViewExtensionPage,
);
const QrcodeResultPage = page(
  () => import('../pages/common/qrcode-result-page'),
  (m) => m.QrcodeResultPage,
);

/**
 * The first value of a parameter as it was sent, with no decoding. An absent key and an empty list
 * both give '', so a page gets a string and never undefined.
 */
const first = (p: RouteParams, key: string): string => p[key]?.[0] ?? '';
/** a text parameter in its byte-array form */
const text = (p: RouteParams, key: string): string => FluroConvertUtil.fluroCnParamsDecode(first(p, key));
/** a JSON list in the text form; an empty or absent parameter (or the empty text) is the empty list */
const list = (p: RouteParams, key: string): unknown[] => {
  // Checked before decoding, so an absent or empty parameter never reaches the decoder.
  if (first(p, key) === '') return [];
  const json = text(p, key);
  // An encoded empty text decodes to '', which is not JSON, so it is caught before parsing. JSON
  // `null` passes that check and becomes [] through `??`. Any other JSON that is not a list, such
  // as {"a":1}, throws instead of turning into an empty list.
  return json === '' ? [] : (FluroConvertUtil.string2List(json) ?? []);
};

/**
 * Handlers of routes without parameters simply leave `p` out.
 */
type Handler = (p: RouteParams) => ReactNode;

/** One page per route path; a path missing here, or not in RoutePaths, is a type error. */
const table: Record<RoutePath, Handler> = {
  [RoutePaths.splash]: () => <SplashPage />,
  [RoutePaths.login]: () => <LoginPage />,
  [RoutePaths.loginOperator]: () => <LoginOperatorPage />,
  // `Routers.goLoginAuthPage` encodes the code, so it has to be read with `text`; `first` would
  // hand the page the encoded form.
  [RoutePaths.loginAuth]: (p) => <LoginAuthPage code={text(p, 'code')} />,
  [RoutePaths.register]: () => <RegisterPage />,
  [RoutePaths.home]: () => <IndexPage />,
  // `Routers.goPreviewImagePage` sends a JSON list even for a single image or none, hence `list`
  // and not `text`.
  [RoutePaths.previewImages]: (p) => <PreviewImagePage urls={list(p, 'urls')} />,
  [RoutePaths.webview]: (p) => <WebViewPage url={text(p, 'url')} />,
  // Two forms in one query: the id is written raw, the url encoded.
  [RoutePaths.cropperAvatar]: (p) => <CropperAvatarPage groupId={first(p, 'groupId')} url={text(p, 'url')} />,
  [RoutePaths.tanant]: () => <TanantPage />,
  [RoutePaths.chat]: (p) => <ChatPage groupId={first(p, 'groupId')} name={text(p, 'name')} />,
  [RoutePaths.chatInfo]: (p) => <ChatInfoPage groupId={first(p, 'groupId')} />,
  [RoutePaths.chatMember]: (p) => <ChatMemberPage groupId={first(p, 'groupId')} name={text(p, 'name')} />,
  // A caller that names no department sends an empty `departmentId`, which arrives here as ''.
  [RoutePaths.chatMemberAdd]: (p) => (
    <ChatMemberAddPage groupId={first(p, 'groupId')} departmentId={first(p, 'departmentId')} />
  ),
  [RoutePaths.chatAmendName]: (p) => (
    <ChatAmendNamePage groupId={first(p, 'groupId')} name={text(p, 'name')} />
  ),
  [RoutePaths.userInfo]: () => <UserInfoPage />,
  [RoutePaths.setting]: () => <SettingPage />,
  [RoutePaths.about]: () => <AboutPage />,
  [RoutePaths.amendPwd]: () => <PwdAmendPage />,
  [RoutePaths.resetPwd]: () => <PwdResetPage />,
  [RoutePaths.debug]: () => <DebugPage />,
  [RoutePaths.permissionList]: () => <PermissionListPage />,
  [RoutePaths.taskList]: () => <TaskPage />,
  // Both ids are raw; `projectId` is '0' when the caller of `Routers.goTaskInfoPage` gave none.
  [RoutePaths.taskInfo]: (p) => (
    <TaskInfoPage projectId={first(p, 'projectId')} taskId={first(p, 'taskId')} />
  ),
  [RoutePaths.projeckList]: () => <ProjectPage />,
  [RoutePaths.projeckInfo]: (p) => <ProjectInfoPage projectId={first(p, 'projectId')} />,
  // The one route that uses all three readers. A malformed `items` throws here, before the page
  // element exists.
  [RoutePaths.contactsInfo]: (p) => (
    <ContactsInfoPage id={first(p, 'id')} title={text(p, 'title')} items={list(p, 'items')} />
  ),
  [RoutePaths.searchContacts]: () => <SearchContactsPage />,
  [RoutePaths.searchWork]: () => <SearchWorkPage />,
  [RoutePaths.webviewExtension]: (p) => <WebViewExtensionPage url={text(p, 'url')} />,
  [RoutePaths.qrcodeResult]: (p) => <QrcodeResultPage code={text(p, 'code')} />,
};

/**
 * The text the not-found handler logs; being exported, it can be compared against without being
 * copied.
 */
export const ROUTE_NOT_FOUND_LOG = 'ROUTE WAS NOT FOUND !!!';

/**
 * Defines every path of the table, then the preload of the home route and the fallback. The home
 * preload starts the shell and its first tab side by side and resolves to undefined once both are
 * done; if either one fails, the whole preload rejects.
 */
export function registerRouteTable(router: AppRouter): void {
  for (const [path, handler] of Object.entries(table)) router.define(path, handler);
  // the shell and the tab it shows first, so that both paint in the shell's first frame
  router.definePreload(RoutePaths.home, () =>
    Promise.all([IndexPage.preload(), preloadFirstTab(Config.isTest())]).then(() => undefined),
  );
  // The fallback logs the miss and then returns the sign-in page, so the user gets a screen
  // instead of an empty one.
  router.notFoundHandler = () => {
    console.log(ROUTE_NOT_FOUND_LOG);
    return <LoginPage />;
  };
}
