/*
 * Renders the tab of the signed-in user, a header over four menu rows, and runs the actions behind
 * them. The cached record fills the first render, then a request started on mount replaces it if
 * the page is still there. Each action calls screen() at the moment of the tap and hands the
 * result to the router, the dialog or the scan. The scan is a chain of awaits, so it checks the
 * mounted ref again before it navigates.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { Application, cssColor } from '../../application';
import { Settings } from '../../conf/settings';
import type { UserDto } from '../../models/user-dto';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { CacheUtil } from '../../utils/cache-util';
import { NetUtil } from '../../utils/net/net-util';
import { PermissionUtil } from '../../utils/permission-util';
import { QrcodePlugin } from '../../utils/plugins/qrcode-plugin';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { CommonDialog } from '../../widgets/dialog/common-dialog';
import { launchExternal } from '../../widgets/dialog/launch-url';
import { routeScannedText, SCANNER_FAILED_TEXT } from './scan-route';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import { Arrow } from './user-rows';
import './user.css';

/** "post / department", either alone, or "暂无" without both. */
export function getSubTitle(user: Pick<UserDto, 'postName' | 'departmentName'> | undefined): string {
  const post = user?.postName;
  const department = user?.departmentName;
  // `!= null` rejects undefined as well as null, so the slash appears only between two values:
  // '前端负责人' and '研发中心' give '前端负责人 / 研发中心'.
  if (post != null && department != null) return `${post} / ${department}`;
  // At most one of the two is set by now, so their order in this chain decides nothing.
  return post ?? department ?? '暂无';
}

/** The customer-service number as a telephone link: the displayed number without its separators. */
export function servicePhoneLink(display: string): string {
  return `tel://${display.replace(/\D/g, '')}`;
}

/** The scan: camera permission, the scanner's text, then the page that text leads to. */
async function scanQrcode(context: unknown, mounted: { current: boolean }): Promise<void> {
  // Any answer but true ends the scan here without a message, before the scanner is opened.
  if ((await PermissionUtil.checkCameraPermission()) !== true) return;
  let text: string | null;
  try {
    // getQRCode is read as a property and its value awaited; there is no call. A rejection becomes
    // SCANNER_FAILED_TEXT, so a failed scan takes the same way through routeScannedText as a
    // scanned text.
    text = await QrcodePlugin.getQRCode;
  } catch {
    text = SCANNER_FAILED_TEXT;
  }
  // The user can leave the page while the scanner is open. The ref is passed in whole, not its
  // value, so that this reads the state after the wait; a boolean taken at the tap would be out of
  // date.
  if (!mounted.current) return;
  const route = routeScannedText(text);
  // A route of another kind than these three ends the scan without opening a page.
  if (route.kind === 'login') await Routers.goLoginAuthPage(context, route.code);
  else if (route.kind === 'web') await Routers.goWebviewPage(context, route.url);
  else if (route.kind === 'result') await Routers.goQrcodeResultPage(context, route.code);
}

/** The 我的 tab: who is signed in, and the user's own functions. */
export function UserPage() {
  const route = useRoute();
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  // Starting from the cache gives the header a name at once when a record is stored; without one
  // the user is undefined until the request answers.
  const [user, setUser] = useState<UserDto | undefined>(() => CacheUtil.getUserInfo());

  // Runs after mount, and again only if `screen` changes identity.
  useEffect(() => {
    // a failure is not this page's to show: it goes to the capture of unhandled errors
    void NetUtil.user.getUserInfo(screen()).then((fresh) => {
      // The answer may come after the page has gone, and is then dropped.
      if (mounted.current) setUser(fresh);
    });
  }, [screen]);

  const showPhoneDialog = () => {
    // Read once per opening, so the number dialled on confirm is the one the dialog shows.
    const display = Settings.servicePhone;
    CommonDialog.show({
      context: screen(),
      title: '客服电话',
      content: display,
      onConfirm: () => launchExternal(servicePhoneLink(display)),
    });
  };

  // A plain function called during render, not a component: a component defined inside UserPage
  // would be a new type at each render and React would remount the rows. The cast is needed
  // because CSSProperties does not list custom properties such as --qw-divider-indent.
  const menuItem = (icon: string, title: string, action: () => void) => (
    <button
      type="button"
      className="qw-user-row qw-user-row-tap"
      style={{ '--qw-divider-indent': '35px' } as CSSProperties}
      onClick={action}
    >
      <img className="qw-user-row-icon" src={`/assets/images/${icon}`} alt="" draggable={false} />
      <span className="qw-user-row-title">{title}</span>
      <Arrow />
    </button>
  );

  return (
    <div className="qw-frame" style={{ background: cssColor(Application.background) }}>
      {AppMaterialContainer.buildTitleView(route, <span style={Application.toolbarStyle}>我的</span>)}
      <main className="qw-frame-body">
        <button
          type="button"
          className="qw-user-header"
          onClick={() => void Routers.goUserInfoPage(screen())}
        >
          <IMAvatarView url={user?.picture ?? user?.name} size={40} radius={30} />
          <span className="qw-user-header-text">
            <span className="qw-user-name">{user?.name ?? ''}</span>
            <span className="qw-user-sub">{getSubTitle(user)}</span>
          </span>
          <Arrow />
        </button>
        <div className="qw-user-gap" />
        {menuItem('ic_user_tanant.png', '组织切换', () => void Routers.goTanantPage(screen()))}
        {menuItem('ic_user_qrcode.png', '扫一扫', () => void scanQrcode(screen(), mounted))}
        {menuItem('ic_user_service.png', '联系客服', showPhoneDialog)}
        {menuItem('ic_user_setting.png', '设置', () => void Routers.goSettingPage(screen()))}
      </main>
    </div>
  );
}
