/**
 * Holds two fixed phone identities and picks one from a page's query string, returning a fresh
 * copy so an sdk override leaves the shared constants unchanged.
 */
export type HostPlatform = 'android' | 'ios';

/** What the simulated phone says about itself. */
export interface DeviceProfile {
  platform: HostPlatform;
  sdkInt: number;
  model: string;
  machine: string;
  systemVersion: string;
  appVersion: string;
  buildNumber: string;
  statusBarHeight: number;
}

export const ANDROID_PROFILE: DeviceProfile = {
  platform: 'android',
  sdkInt: 33,
  model: 'Pixel 7',
  machine: '',
  systemVersion: '13',
  appVersion: '1.0.0',
  buildNumber: '100',
  statusBarHeight: 24,
};

export const IOS_PROFILE: DeviceProfile = {
  platform: 'ios',
  sdkInt: 0,
  model: 'iPhone',
  machine: 'iPhone14,2',
  systemVersion: '17.2',
  appVersion: '1.0.0',
  buildNumber: '100',
  statusBarHeight: 47,
};

/** Reads "?platform=android|ios" (default android) and optional "sdk=" of a page address. */
export function profileFromQuery(search: string): DeviceProfile {
  const q = new URLSearchParams(search);
  const base = q.get('platform') === 'ios' ? IOS_PROFILE : ANDROID_PROFILE;
  // A missing or empty sdk becomes 0 and other text NaN, so both keep the base value. "?sdk=30"
  // yields sdkInt 30 on Android; iOS ignores it and keeps 0.
  const sdk = Number(q.get('sdk'));
  return {
    ...base,
    ...(base.platform === 'android' && Number.isInteger(sdk) && sdk > 0 ? { sdkInt: sdk } : {}),
  };
}
