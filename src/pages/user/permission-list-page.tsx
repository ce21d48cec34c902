/*
 * Lists which system permissions are granted and offers a button to the system settings, where
 * they can be changed. After the first render one pass reads the states in sequence and delivers
 * them as a single object, so the rows change together. A read that throws becomes false and does
 * not stop the pass. The states are read once per mount, so a change made in the settings appears
 * when the page is next mounted.
 */
import { useEffect, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef } from '../../routers/navigator';
import { PermissionUtil } from '../../utils/permission-util';
import { Platform } from '../../utils/platform';
import { AppPlugin } from '../../utils/plugins/app-plugin';
import { BuglyPlugin } from '../../utils/plugins/bugly-plugin';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import './user.css';
import { ignoreFailure } from '../../utils/ignore-failure';

/**
 * True means granted; false covers a refusal, a failed read and, for phone, a platform where the
 * state is not read.
 */
export interface PermissionStates {
  notification: boolean;
  microphone: boolean;
  storage: boolean;
  camera: boolean;
  location: boolean;
  phone: boolean;
}

/**
 * The page starts from this, so every row shows as off until the first pass has finished.
 */
const NONE_GRANTED: PermissionStates = {
  notification: false,
  microphone: false,
  storage: false,
  camera: false,
  location: false,
  phone: false,
};

/** One state; a read that fails counts as not granted and is reported, and the other reads go on. */
async function read(state: () => Promise<boolean>): Promise<boolean> {
  // The function is called inside the try, so both a synchronous throw and a rejected promise end
  // in the catch.
  try {
    // The strict comparison turns anything but true, such as undefined from a plugin, into false.
    return (await state()) === true;
  } catch (e) {
    // The failure is reported here because the caller receives only false and cannot tell it from
    // a refusal.
    BuglyPlugin._filterAndUploadException(e);
    return false;
  }
}

/** Reads every state one after the other without asking for any; the phone state on Android only. */
export async function readPermissionStates(android: boolean): Promise<PermissionStates> {
  // The functions are handed over as bare references and called without a receiver, so they must
  // not depend on 'this'. The same holds for the reads below.
  const microphone = await read(PermissionUtil.isMicrophone);
  const storage = await read(PermissionUtil.isStorage);
  const camera = await read(PermissionUtil.isCamera);
  const location = await read(PermissionUtil.isLocation);
  // Elsewhere than on Android the function is not even called, and the page leaves the row out
  // instead of showing it as forbidden.
  const phone = android ? await read(PermissionUtil.isPhone) : false;
  const notification = await read(AppPlugin.isNotification);
  return { notification, microphone, storage, camera, location, phone };
}

function buildPermissionItem(name: string, text: string) {
  return (
    <div className="qw-user-row" key={name}>
      <span className="qw-user-row-title">{name}</span>
      <span className="qw-user-row-value">{text}</span>
    </div>
  );
}

/**
 * The notification row does not use this wording; it has its own pair for on and off.
 */
const allowed = (on: boolean) => (on ? '允许' : '禁止');

/** Which phone permissions the application holds, with the way into the system settings. */
export function PermissionListPage() {
  const mounted = useMountedRef();
  const [states, setStates] = useState(NONE_GRANTED);

  useEffect(() => {
    // No rejection handler is needed for the reads themselves, because each failure has already
    // been turned into false.
    void readPermissionStates(Platform.isAndroid).then((s) => {
      if (mounted.current) setStates(s);
    });
  }, []);

  return (
    <AppMaterialContainer titleText="权限列表" elevation={0}>
      <div className="qw-user-gap-15" />
      <div className="qw-permission-note">
        <span className="qw-permission-note-text">　显示权限为青梧台APP使用，不包括第三方调用　</span>
        <button
          type="button"
          className="qw-permission-button"
          style={{ background: cssColor(Application.bodyColor) }}
          onClick={() =>
            void AppPlugin.openSystemSetting().catch(ignoreFailure('the phone has no settings page to open'))
          }
        >
          查看/操作
        </button>
      </div>
      <div className="qw-user-gap-15" />
      {buildPermissionItem('通知', states.notification ? '开启' : '关闭')}
      <div className="qw-user-gap-15" />
      {buildPermissionItem('麦克风', allowed(states.microphone))}
      {buildPermissionItem('存储', allowed(states.storage))}
      {buildPermissionItem('相机', allowed(states.camera))}
      {buildPermissionItem('定位', allowed(states.location))}
      {Platform.isAndroid ? buildPermissionItem('手机状态', allowed(states.phone)) : null}
    </AppMaterialContainer>
  );
}
