import { MethodChannel } from './plugins/method-channel';

const channel = new MethodChannel('QuvoPermission');

export type PermissionKind = 'phone' | 'location' | 'camera' | 'storage' | 'microphone';

/** Only this state counts as granted; denied, restricted, limited and permanently denied do not. */
const GRANTED = 'granted';

async function status(permission: PermissionKind): Promise<boolean> {
  return (await channel.invokeMethod<unknown>('checkPermissionStatus', { permission })) === GRANTED;
}

async function check(permission: PermissionKind): Promise<boolean> {
  if (await status(permission)) return true;
  return (await channel.invokeMethod<unknown>('requestPermission', { permission })) === GRANTED;
}

/** The runtime permissions the client needs: read them, or read and ask when not granted. */
export class PermissionUtil {
  static isPhone = () => status('phone');
  static isLocation = () => status('location');
  static isCamera = () => status('camera');
  static isStorage = () => status('storage');
  static isMicrophone = () => status('microphone');

  static checkPhonePermission = () => check('phone');
  static checkLocationPermission = () => check('location');
  static checkCameraPermission = () => check('camera');
  static checkStoragePermission = () => check('storage');
  static checkMicrophonePermission = () => check('microphone');
}
