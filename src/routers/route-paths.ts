/**
 * Every route path of the app, the one place they are written. `Routers` builds its navigations from these
 * and the route table registers a page under each, so a path that is not here is a type error in both.
 */
export const RoutePaths = {
  splash: '/',
  login: '/login',
  loginOperator: '/login/operator',
  loginAuth: '/login/auth',
  register: '/register',
  home: '/home',
  previewImages: '/preview/images',
  webview: '/webview',
  cropperAvatar: '/cropper/avatar',
  tanant: '/tanant',
  chat: '/chat',
  chatInfo: '/chat/info',
  chatMember: '/chat/member',
  chatMemberAdd: '/chat/member/add',
  chatAmendName: '/chat/amend/name',
  userInfo: '/user/info',
  setting: '/setting',
  about: '/about',
  amendPwd: '/amendPwd',
  resetPwd: '/resetPwd',
  debug: '/debug',
  permissionList: '/permission/list',
  taskList: '/task/list',
  taskInfo: '/task/list/info',
  projeckList: '/projeck/list',
  projeckInfo: '/projeck/info',
  contactsInfo: '/contacts/info',
  searchContacts: '/search/contacts',
  searchWork: '/search/work',
  webviewExtension: '/webview/extension',
  qrcodeResult: '/qrcode/result',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

/** What a navigation names: a route path, with or without its query. */
export type RouteName = RoutePath | `${RoutePath}?${string}`;
