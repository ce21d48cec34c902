import { MethodChannel } from './method-channel';

export interface DeviceInfo {
  /** "android" or "ios" */
  platform: string;
  /** Android SDK level; 0 on iOS */
  sdkInt: number;
  /** Android device model, e.g. "Mi 10" */
  model: string;
  /** iOS machine identifier, e.g. "iPhone14,2" */
  machine: string;
  systemVersion: string;
  /** top inset of the screen, logical pixels */
  statusBarHeight: number;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

const channel = new MethodChannel('QuvoDevice');

/** Device and application information from the native side. */
export class DevicePlugin {
  static getDeviceInfo(): Promise<DeviceInfo> {
    return channel.invokeMethod<DeviceInfo>('getDeviceInfo');
  }

  static getPackageInfo(): Promise<PackageInfo> {
    return channel.invokeMethod<PackageInfo>('getPackageInfo');
  }
}
