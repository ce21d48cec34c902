/*
 * Builds the route string for each screen, query included, and hands it to the router held by
 * `Application`. The handlers in the route table take these queries apart again, so a parameter's
 * name and encoding must be changed on both sides together. Closing goes another way: `pop` asks
 * the overlay interceptors first and the current `Navigator` after that.
 */
import { Application } from '../application';
import { FluroConvertUtil } from '../utils/fluro-convert-util';
import { SystemPlugin } from '../utils/plugins/system-plugin';
import { BackInterceptors } from '../widgets/overlay';
import { Navigator } from './navigator';
import { type RouteName, RoutePaths } from './route-paths';

/**
 * For free text in a query; the route table reverses it with `text`, or with `list` when the text
 * is JSON.
 */
const enc = (text: string) => FluroConvertUtil.fluroCnParamsEncode(text);

/** Every screen change: the route paths and the navigation helpers. */
export class Routers {
  /**
   * Keeps its literal type, so it can be passed wherever a `RouteName` is asked for.
   */
  static readonly home = RoutePaths.home;
  static readonly chatInfo = RoutePaths.chatInfo;

  /**
   * The one way from the helpers below to the router. The context is accepted but not used, which
   * is why many helpers let it be left out. `clearStack` is true only for the sign-in and home
   * pages.
   */
  static _navigateTo(_context: unknown, path: RouteName, clearStack = false): Promise<void> {
    return Application.router.navigateTo(path, clearStack);
  }

  static goLoginPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.login, true);
  }
  static goHomePage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.home, true);
  }
  /**
   * The id goes in as it is and the name encoded, matching `first` and `text` in the chat handler.
   */
  static goChatPage(context: unknown, groupId: string, name: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.chat}?groupId=${groupId}&name=${enc(name)}`);
  }
  static goChatInfoPage(context: unknown, groupId: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.chatInfo}?groupId=${groupId}`);
  }
  static goChatMemberPage(context: unknown, groupId: string, name: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.chatMember}?groupId=${groupId}&name=${enc(name)}`);
  }
  /**
   * Without a department the query ends in an empty value: group 5 gives
   * '/chat/member/add?groupId=5&departmentId='.
   */
  static goChatMemberAddPage(context: unknown, groupId: string, departmentId = ''): Promise<void> {
    return Routers._navigateTo(
      context,
      `${RoutePaths.chatMemberAdd}?groupId=${groupId}&departmentId=${departmentId}`,
    );
  }
  static goChatAmendNamePage(context: unknown, groupId: string, name: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.chatAmendName}?groupId=${groupId}&name=${enc(name)}`);
  }
  static goCropperAvatarPage(context: unknown, groupId: string, url: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.cropperAvatar}?groupId=${groupId}&url=${enc(url)}`);
  }
  static goPreviewImagePage(context: unknown, url?: string | null): Promise<void> {
    // Null, undefined and '' all become the empty list, so the page gets [] and not a list holding
    // an empty url.
    const list: unknown[] = url ? [url] : [];
    return Routers._navigateTo(
      context,
      `${RoutePaths.previewImages}?urls=${enc(FluroConvertUtil.list2string(list))}`,
    );
  }
  static goWebviewPage(context: unknown, url: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.webview}?url=${enc(url)}`);
  }
  static goWebviewExtensionPage(context: unknown, url: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.webviewExtension}?url=${enc(url)}`);
  }
  static goLoginAuthPage(context: unknown, code: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.loginAuth}?code=${enc(code)}`);
  }
  static goQrcodeResultPage(context: unknown, code: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.qrcodeResult}?code=${enc(code)}`);
  }
  /**
   * `items` must already be the text of a JSON list, as it is only encoded here and not
   * serialized. An empty text is read back as an empty list; JSON of another shape, such as an
   * object, makes resolving the route throw.
   */
  static goContactsInfoPage(context: unknown, id: string, title: string, items: string): Promise<void> {
    return Routers._navigateTo(
      context,
      `${RoutePaths.contactsInfo}?id=${id}&title=${enc(title)}&items=${enc(items)}`,
    );
  }
  /**
   * Task 7 without a project gives '/task/list/info?taskId=7&projectId=0'.
   */
  static goTaskInfoPage(context: unknown, taskId: string, projectId = '0'): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.taskInfo}?taskId=${taskId}&projectId=${projectId}`);
  }
  static goProjeckInfoPage(context: unknown, projectId: string): Promise<void> {
    return Routers._navigateTo(context, `${RoutePaths.projeckInfo}?projectId=${projectId}`);
  }
  static goTanantPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.tanant);
  }
  static goTaskListPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.taskList);
  }
  static goProjeckListPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.projeckList);
  }
  static goPermissionListPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.permissionList);
  }
  static goSettingPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.setting);
  }
  static goResetPwdPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.resetPwd);
  }
  static goUserInfoPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.userInfo);
  }
  static goSearchContactsPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.searchContacts);
  }
  static goAboutPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.about);
  }
  static goDebugPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.debug);
  }
  static goSearchWorkPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, RoutePaths.searchWork);
  }

  /** Closes the top dialog, sheet or open drawer when one is shown, else the top page. */
  static pop(_context?: unknown): void {
    // Returning here keeps one call to one layer; otherwise closing a dialog would take the page
    // below with it.
    if (BackInterceptors.closeTop()) return;
    // On the last page, or with no navigator mounted, the call does nothing.
    if (Routers.canPop()) Navigator.current().pop();
  }

  static canPop(_context?: unknown): boolean {
    // `isMounted` comes first, so that `current()` is not asked for when there is no navigator.
    return Navigator.isMounted && Navigator.current().canPop();
  }

  static popUntil(_context: unknown, name: RouteName): void {
    // Goes straight to the navigator; neither the interceptors nor `canPop` are consulted first.
    Navigator.current().popUntil(name);
  }

  static exit(): Promise<void> {
    return SystemPlugin.exit();
  }
}
