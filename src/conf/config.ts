/*
 * Gathers the client's start-up steps, its agreement addresses, the choice of home tabs and the
 * carrier sign-in. Everything is static and no state is kept here: values come from `Settings` and
 * the cached user at each call, so a change in either shows at the next one. The sign-in goes
 * through permission, spinner, theme, kit start and page opening in that order, and attaches its
 * listeners only once the page is open.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { CacheUtil } from '../utils/cache-util';
import { PermissionUtil } from '../utils/permission-util';
import { BuglyPlugin } from '../utils/plugins/bugly-plugin';
import { DevicePlugin } from '../utils/plugins/device-plugin';
import { PushPlugin } from '../utils/plugins/push-plugin';
import { OneKeyLoginManager, SHANYAN_SUCCESS_CODE } from '../utils/plugins/shanyan-plugin';
import { SystemPlugin } from '../utils/plugins/system-plugin';
import { Platform } from '../utils/platform';
import { Util } from '../utils/util';
import { Loading } from '../widgets/loading';
import { Settings } from './settings';
import { BulidDtoCell, type NavigationIconView, tabNavigationList, tabPages } from './tabs';

/** Android draws under a transparent status bar from this SDK level on. */
const TRANSPARENT_STATUS_BAR_MIN_SDK = 24;

/** The id of the carrier page's own control that leads back to the client's sign-in screen. */
export const OTHER_LOGIN_BUTTON_ID = 'other_custom_button';

const PRIVACY_PATH = '/app-protocol/user-privacy-protocol.html';
const AGREEMENT_PATH = '/app-protocol/user-protocol.html';

/**
 * iOS places the control by its distance from the top and centres it, Android by a vertical
 * offset. With `finishOnTap` off, closing is left to the tap listener in `initShanyan`, which
 * recognises the control by its id.
 */
const otherButton = (ios: boolean) => ({
  id: OTHER_LOGIN_BUTTON_ID,
  kind: ios ? 'button' : 'text',
  text: '其它方式登录',
  textColor: '#666666',
  textSize: 15,
  width: 250,
  height: 40,
  ...(ios ? { top: 305, centerX: true } : { offsetY: 260 }),
  finishOnTap: false,
});

/** The carrier page's look on Android. */
function androidAuthTheme(): Record<string, unknown> {
  // With `autoFinish` off, the result listener in `initShanyan` closes the page itself before it
  // hands over the token. The object is built anew for each sign-in, so the privacy link follows
  // the current `Settings.protocolBaseUrl`.
  return {
    autoFinish: false,
    navText: '',
    logo: { image: 'ic_logo_login', hidden: false, width: 124, height: 124, offsetY: 10 },
    number: { offsetY: 140, textSize: 18 },
    loginButton: { background: 'bg_login_btn', width: 250, height: 40, offsetY: 210, textSize: 15 },
    privacy: { links: [{ name: '隐私政策', url: Config.userPrivacyProtocol }] },
    checkBox: {
      hidden: false,
      checked: false,
      unchecked: 'ic_selector_nornal',
      checkedImage: 'ic_selector_press',
    },
    slogan: { hidden: false, offsetY: 175 },
    customViews: [otherButton(false)],
  };
}

/** The carrier page's look on iOS. */
function iosAuthTheme(): Record<string, unknown> {
  // Unlike on Android, the consent box is hidden and starts checked; the wording under `privacy`
  // tells the user that signing in means agreeing.
  return {
    autoFinish: false,
    navText: '',
    nav: {
      hidden: false,
      transparent: true,
      style: 'black',
      statusBarHidden: false,
      statusBarStyle: 'light',
    },
    logo: { image: 'ic_logo_login', hidden: false, width: 125, height: 125, top: 60, centerX: true },
    number: { textSize: 20, bold: true, align: 'right', width: 150, height: 30, top: 200, centerX: true },
    loginButton: {
      background: 'bg_login_btn',
      width: 200,
      height: 40,
      top: 250,
      centerX: true,
      textColor: '#FFFFFF',
      textSize: 16,
      bold: false,
      cornerRadius: 20,
    },
    privacy: {
      textSize: 10,
      bold: false,
      align: 'center',
      left: 30,
      right: 30,
      bottom: 45,
      links: [{ name: '《隐私政策》', url: Config.userPrivacyProtocol }],
      texts: ['使用手机号码一键登录即代表已同意', '和', '并使用本机号码登陆'],
      hideBookMarks: true,
      linkPage: 'fullScreen',
    },
    checkBox: {
      hidden: true,
      checked: true,
      width: 40,
      height: 40,
      insets: [0, 20, 6, 0],
      centerOnPrivacy: true,
      unchecked: 'ic_selector_nornal',
      checkedImage: 'ic_selector_press',
    },
    slogan: {
      textSize: 11,
      bold: false,
      align: 'center',
      height: 15,
      bottom: 30,
      ownHeight: 15,
      ownBottom: 15,
    },
    loading: { cornerRadius: 10 },
    customViews: [otherButton(true)],
    presentation: {
      window: true,
      cornerRadius: 10,
      transition: 'flip',
      animated: true,
      interfaceStyle: 'unspecified',
      autorotate: false,
      orientations: 'all',
      preferred: 'portrait',
    },
  };
}

/** Fixed configuration, test mode, the carrier one-click sign-in and the home tabs. */
export class Config {
  static get testphone(): string {
    return Settings.testPhone;
  }

  static get userPrivacyProtocol(): string {
    return `${Settings.protocolBaseUrl}${PRIVACY_PATH}`;
  }

  static get userProtocol(): string {
    return `${Settings.protocolBaseUrl}${AGREEMENT_PATH}`;
  }

  static async initStyle(): Promise<void> {
    if (!Platform.isAndroid) return;
    const info = await DevicePlugin.getDeviceInfo();
    // The limit is inclusive: SDK 24 gets the transparent bar, while 23 is left as it is.
    if (info.sdkInt >= TRANSPARENT_STATUS_BAR_MIN_SDK) {
      // The top byte is the alpha, so zero there means fully transparent; 0xff000000 would be
      // solid black.
      await SystemPlugin.setStatusBarStyle({ statusBarColor: 0x00000000 });
    }
  }

  /** Starts the crash reporter and push notifications; neither is waited for. */
  static async init(): Promise<void> {
    Config._initBugly();
    Config._initPush();
  }

  private static _initBugly(): void {
    // The id is whatever the cache holds at the moment of this call.
    void BuglyPlugin.init(CacheUtil.getUserId());
  }

  private static _initPush(): void {
    void PushPlugin.init();
  }

  /** A test-mode account is the configured test number; it has no messaging. */
  static isTest(): boolean {
    const user = CacheUtil.getUserInfo();
    // With no cached user this is false, so a client nobody has signed in to gets all the tabs,
    // messaging included.
    return user !== undefined && user.mobile === Config.testphone;
  }

  static getPageList(): ReactNode[] {
    // Pages and bottom-bar items are filtered from the same rows in the same order, so an index
    // means the same tab in both lists. This holds only while the cached user stays the same
    // between the two calls, as each asks `isTest` afresh.
    return tabPages(Config.isTest());
  }

  static getNavigationList(): NavigationIconView[] {
    return tabNavigationList(Config.isTest());
  }

  static bulidDtoWidget(child?: ReactNode): ReactNode {
    return createElement(BulidDtoCell, null, child);
  }

  /**
   * Opens the carrier's own sign-in page; `callback` gets the carrier token once the user confirms there.
   * Completes with whether the page was shown.
   */
  static async initShanyan(callback?: (token: string) => void, context?: unknown): Promise<boolean> {
    // Asked before the spinner goes up, so a refusal has nothing to hide and ends without a toast.
    // Other platforms skip the check.
    if (Platform.isAndroid && !(await PermissionUtil.checkPhonePermission())) return false;
    // Every way out below this line has to hide the spinner again, under the same condition.
    if (context !== undefined) Loading.showLoading(context);
    let manager: OneKeyLoginManager;
    let result: Awaited<ReturnType<OneKeyLoginManager['openLoginAuth']>>;
    try {
      manager = await OneKeyLoginManager.create();
      await manager.setAuthThemeConfig(Platform.isIOS ? iosAuthTheme() : androidAuthTheme());
      await manager.init(Platform.isIOS ? Settings.shanyanAppIdIos : Settings.shanyanAppIdAndroid);
      result = await manager.openLoginAuth();
    } catch (e) {
      // a kit that fails must not leave the spinner over a screen the user can no longer use
      if (context !== undefined) Loading.hideLoading(context);
      // An Error with an empty message goes through `String(e)`, so the toast reads "Error"
      // instead of being blank. Thrown values that are no Error are turned into text the same way.
      Util.showToast(e instanceof Error && e.message ? e.message : String(e));
      return false;
    }
    console.log(`loginAuth = ${result.code} ${result.message} ${result.innerDesc ?? ''}`);
    if (context !== undefined) Loading.hideLoading(context);
    if (result.code !== SHANYAN_SUCCESS_CODE) {
      // The more detailed `innerDesc` is preferred; `message` is used only when it is null or
      // undefined.
      Util.showToast(result.innerDesc ?? result.message);
      return false;
    }
    // Both listeners are attached after the success check, so a failed opening leaves none behind.
    // Tapping the other control closes the page and never reaches `callback`.
    manager.setCustomTapListener((id) => {
      if (id === OTHER_LOGIN_BUTTON_ID) void manager.finishAuthActivity();
    });
    manager.setAuthResultListener((r) => {
      // A result with any other code is dropped: the page is not closed from here and the caller
      // hears nothing.
      if (r.code !== SHANYAN_SUCCESS_CODE) return;
      // The callback waits until closing has completed, so whatever the caller does with the token
      // happens after the carrier page is gone. A result without a token passes an empty string.
      void manager.finishAuthActivity().then(() => {
        callback?.(r.token ?? '');
      });
    });
    // True says only that the page opened; the token comes later, or not at all if the user
    // leaves.
    return true;
  }
}
