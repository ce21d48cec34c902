/*
 * Builds the settings list from one row component, with rows that navigate, open a confirmation or
 * carry a switch. A long press on any row reveals the developer entry, because the shared row
 * helper gives each of them the same handler. The push switch starts as on and is corrected once
 * the push service has answered. Clearing the cache and logging out run only after their dialogs
 * are confirmed.
 */
import { Switch } from 'antd-mobile';
import { type CSSProperties, useEffect, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { CacheUtil } from '../../utils/cache-util';
import { AudioPlayerUtil } from '../../utils/im/voice-player-util';
import { PushPlugin } from '../../utils/plugins/push-plugin';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { CommonDialog } from '../../widgets/dialog/common-dialog';
import { useLongPress } from '../../widgets/use-long-press';
import { Arrow } from './user-rows';
import './user.css';
import { ignoreFailure } from '../../utils/ignore-failure';

/**
 * Passed through cssColor like the application's own colour, so it is kept as a number and not as
 * a CSS string.
 */
const LOGOUT_COLOR = 0xffe53935;

/**
 * What a row does follows from what is given: without onClickSettingItem it has no button role, no
 * tab stop and no reaction to taps.
 */
interface SettingItemOptions {
  color?: number;
  isSwitch?: boolean;
  onClickSettingItem?: () => void;
  switchFlag?: boolean;
  /**
   * Receives the opposite of switchFlag, so the caller must store the value and pass it back for
   * the switch to move.
   */
  switchFunction?: (value: boolean) => void;
  /** a long press anywhere on the row */
  onLongPress: () => void;
}

/** One white settings row; the release that ends a long press taps nothing (the shared long press sees to it). */
function SettingItem({
  title,
  showArrow,
  color,
  isSwitch = false,
  onClickSettingItem,
  switchFlag = false,
  switchFunction,
  onLongPress,
}: { title: string; showArrow: boolean } & SettingItemOptions) {
  // These handlers are spread onto the row before its own onClick and onKeyDown, so a handler of
  // either name coming from here would be replaced.
  const press = useLongPress(onLongPress);
  return (
    <div
      className={onClickSettingItem ? 'qw-user-row qw-user-row-tap' : 'qw-user-row'}
      role={onClickSettingItem ? 'button' : undefined}
      tabIndex={onClickSettingItem ? 0 : undefined}
      {...press}
      onClick={() => onClickSettingItem?.()}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard as a real button does, so Enter
        // and Space are handled by hand.
        if (onClickSettingItem && (e.key === 'Enter' || e.key === ' ')) onClickSettingItem();
      }}
    >
      <span
        className="qw-user-row-title"
        style={color === undefined ? undefined : { color: cssColor(color) }}
      >
        {title}
      </span>
      {showArrow ? <Arrow /> : null}
      {isSwitch ? (
        <Switch
          aria-label={title}
          checked={switchFlag}
          style={{ '--checked-color': cssColor(Application.bodyColor) } as CSSProperties}
          onChange={() => switchFunction?.(!switchFlag)}
        />
      ) : null}
    </div>
  );
}

/** The user's settings: push, permissions, password, cache, about, the hidden developer page and logout. */
export function SettingPage() {
  // A function that is called at the moment of use, so a dialog or a route gets the screen as it
  // is then.
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  // Held in this component only, so the developer row is hidden again after the page is left and
  // reopened.
  const [devModeVisible, setDevModeVisible] = useState(false);
  const [pushEnabled, setPushEnabled] = useState(true);

  useEffect(() => {
    // a failing query leaves the switch on; the failure goes to the capture of unhandled errors
    void PushPlugin.isPushStopped().then((stopped) => {
      console.log(`value =  ${stopped}`);
      // The service reports whether push is stopped while the switch shows whether it is enabled,
      // hence the negation: stopped true gives a switch that is off.
      if (mounted.current) setPushEnabled(!stopped);
    });
  }, []);

  const onPushSwitch = (value: boolean) => {
    console.log(`flag = ${value}`);
    // the switch keeps what the user chose even when the push service fails
    void (value ? PushPlugin.resumePush() : PushPlugin.stopPush()).catch(
      ignoreFailure('the switch shows the choice; the push service applies it when it can'),
    );
    // Runs without waiting for the service call above, so the switch moves at once.
    setPushEnabled(value);
  };

  const _showClearCacheDialog = () => {
    CommonDialog.show({
      context: screen(),
      title: '提示',
      content: '清除本地数据、图片缓存？',
      onConfirm: () => {
        // What is cleared here are the audio player's downloads. The two handlers cover success
        // and failure, so a rejection ends in a toast.
        AudioPlayerUtil.clearDownloads().then(
          () => Util.showToast('清除成功'),
          () => Util.showToast('清除失败'),
        );
      },
    });
  };

  // Despite its name this is the logout dialog, opened by the last row.
  const _showClearAllCacheDialog = () => {
    CommonDialog.show({
      context: screen(),
      title: '提示',
      content: '确定退出app？',
      onConfirm: () => {
        // The session is ended before the login page opens, so that page does not start with the
        // old session still in place.
        CacheUtil.logout();
        // The screen is asked for again on confirmation, since the one used to open the dialog was
        // taken earlier.
        void Routers.goLoginPage(screen());
      },
    });
  };

  // Sets true instead of toggling, so repeated long presses leave the developer row visible.
  const showDevMode = () => setDevModeVisible(true);
  // Options are spread last and may override earlier props, but their type leaves out onLongPress,
  // so the compiler rejects a row literal that tries to replace the shared long press.
  const item = (title: string, showArrow: boolean, options: Omit<SettingItemOptions, 'onLongPress'> = {}) => (
    <SettingItem title={title} showArrow={showArrow} onLongPress={showDevMode} {...options} />
  );

  return (
    <AppMaterialContainer titleText="设置" elevation={0}>
      <div className="qw-user-gap-15" />
      {item('消息提醒', false, { isSwitch: true, switchFlag: pushEnabled, switchFunction: onPushSwitch })}
      <div className="qw-user-gap-15" />
      {item('权限列表', true, {
        onClickSettingItem: () => void Routers.goPermissionListPage(screen()),
      })}
      {item('修改密码', true, { onClickSettingItem: () => void Routers.goResetPwdPage(screen()) })}
      {item('清除缓存', true, { onClickSettingItem: _showClearCacheDialog })}
      <div className="qw-user-gap-15" />
      {devModeVisible
        ? item('开发模式', true, { onClickSettingItem: () => void Routers.goDebugPage(screen()) })
        : null}
      {item('关于青梧台', true, { onClickSettingItem: () => void Routers.goAboutPage(screen()) })}
      <div className="qw-user-gap-15" />
      {item('退出登录', false, { color: LOGOUT_COLOR, onClickSettingItem: _showClearAllCacheDialog })}
    </AppMaterialContainer>
  );
}
