import { Application } from '../application';
import { FluroConvertUtil, type JsonValue } from '../utils/fluro-convert-util';
import { SystemPlugin } from '../utils/plugins/system-plugin';
import { BackInterceptors } from '../widgets/overlay';
import type { AppRouter } from './app-router';
import { Navigator } from './navigator';
import { registerRouteTable } from './route-table';

const enc = (text: string) => FluroConvertUtil.fluroCnParamsEncode(text);

/** Every screen change: the route paths and the navigation helpers. */
export class Routers {
  static readonly home = '/home';
  static readonly chatInfo = '/chat/info';
  private static readonly login = '/login';
  private static readonly chat = '/chat';
  private static readonly chatMember = '/chat/member';
  private static readonly chatMemberAdd = '/chat/member/add';
  private static readonly chatAmendName = '/chat/amend/name';
  private static readonly cropperAvatar = '/cropper/avatar';
  private static readonly previewImages = '/preview/images';
  private static readonly webview = '/webview';
  private static readonly webviewExtension = '/webview/extension';
  private static readonly loginAuth = '/login/auth';
  private static readonly qrcodeResult = '/qrcode/result';
  private static readonly contactsInfo = '/contacts/info';
  private static readonly taskInfo = '/task/list/info';
  private static readonly projeckInfo = '/projeck/info';

  static configureRoutes(router: AppRouter): void {
    registerRouteTable(router);
  }

  static _navigateTo(_context: unknown, path: string, clearStack = false): Promise<void> {
    return Application.router.navigateTo(path, clearStack);
  }

  static goLoginPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, Routers.login, true);
  }
  static goHomePage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, Routers.home, true);
  }
  static goChatPage(context: unknown, groupId: string, name: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.chat}?groupId=${groupId}&name=${enc(name)}`);
  }
  static goChatInfoPage(context: unknown, groupId: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.chatInfo}?groupId=${groupId}`);
  }
  static goChatMemberPage(context: unknown, groupId: string, name: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.chatMember}?groupId=${groupId}&name=${enc(name)}`);
  }
  static goChatMemberAddPage(context: unknown, groupId: string, departmentId = ''): Promise<void> {
    return Routers._navigateTo(
      context,
      `${Routers.chatMemberAdd}?groupId=${groupId}&departmentId=${departmentId}`,
    );
  }
  static goChatAmendNamePage(context: unknown, groupId: string, name: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.chatAmendName}?groupId=${groupId}&name=${enc(name)}`);
  }
  static goCropperAvatarPage(context: unknown, groupId: string, url: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.cropperAvatar}?groupId=${groupId}&url=${enc(url)}`);
  }
  static goPreviewImagePage(context: unknown, url?: string | null): Promise<void> {
    const list: JsonValue[] = url ? [url] : [];
    return Routers._navigateTo(
      context,
      `${Routers.previewImages}?urls=${enc(FluroConvertUtil.list2string(list))}`,
    );
  }
  static goWebviewPage(context: unknown, url: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.webview}?url=${enc(url)}`);
  }
  static goWebviewExtensionPage(context: unknown, url: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.webviewExtension}?url=${enc(url)}`);
  }
  static goLoginAuthPage(context: unknown, code: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.loginAuth}?code=${enc(code)}`);
  }
  static goQrcodeResultPage(context: unknown, code: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.qrcodeResult}?code=${enc(code)}`);
  }
  static goContactsInfoPage(context: unknown, id: string, title: string, items: string): Promise<void> {
    return Routers._navigateTo(
      context,
      `${Routers.contactsInfo}?id=${id}&title=${enc(title)}&items=${enc(items)}`,
    );
  }
  static goTaskInfoPage(context: unknown, taskId: string, projectId = '0'): Promise<void> {
    return Routers._navigateTo(context, `${Routers.taskInfo}?taskId=${taskId}&projectId=${projectId}`);
  }
  static goProjeckInfoPage(context: unknown, projectId: string): Promise<void> {
    return Routers._navigateTo(context, `${Routers.projeckInfo}?projectId=${projectId}`);
  }
  static goTanantPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/tanant');
  }
  static goTaskListPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/task/list');
  }
  static goProjeckListPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/projeck/list');
  }
  static goPermissionListPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/permission/list');
  }
  static goSettingPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/setting');
  }
  static goResetPwdPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/resetPwd');
  }
  static goUserInfoPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/user/info');
  }
  static goSearchContactsPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/search/contacts');
  }
  static goAboutPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/about');
  }
  static goDebugPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/debug');
  }
  static goSearchWorkPage(context?: unknown): Promise<void> {
    return Routers._navigateTo(context, '/search/work');
  }

  /** Closes the top dialog, sheet or open drawer when one is shown, else the top page. */
  static pop(_context?: unknown): void {
    if (BackInterceptors.closeTop()) return;
    if (Routers.canPop()) Navigator.current().pop();
  }

  static canPop(_context?: unknown): boolean {
    return Navigator.isMounted && Navigator.current().canPop();
  }

  static popUntil(_context: unknown, name: string): void {
    Navigator.current().popUntil(name);
  }

  static exit(): Promise<void> {
    return SystemPlugin.exit();
  }
}
