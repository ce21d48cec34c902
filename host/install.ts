import { SheetBack } from './sheet-back';
import { NativeChannel } from './native-channel';
import { createOverlay, type OverlayControl } from './overlay';
import type { DeviceProfile } from './profile';
import { createServiceChannels, type HostServices, type HostUi } from './services';

export interface CrashUpload {
  message: string;
  detail: string;
}

/** The simulated phone's state and controls; tests and a person drive the phone only through this. */
export interface HostControl extends HostServices {
  /** the native screens a person sees (prompts, sheets); absent under Node */
  ui?: HostUi;
  profile: DeviceProfile;
  channels: Record<string, NativeChannel>;
  /** presses the system back key */
  back(): Promise<void>;
  /** true once the client asked to close the application */
  closed: boolean;
  onClosed?: () => void;
  push: {
    regId: string;
    stopped: boolean;
    started: boolean;
    /** a tapped notification of a chat: calls the client's "goChatPage" handler */
    tapNotification(payload: { groupId: string; groupName: string }): Promise<unknown>;
  };
  crash: {
    started: Array<{ appId: unknown; channel: unknown; userId: unknown }>;
    uploads: CrashUpload[];
    /** makes the next N uploads fail, as a native side without network would */
    failNext: number;
  };
  statusBar: { style?: unknown };
  /** the overlay web view above the app */
  overlay: OverlayControl;
  orientations: unknown[];
}

function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/**
 * Installs the native side of every channel on `target` (the page's window, or globalThis under Node), where
 * the client's channel seam looks for it.
 */
export function installHost(
  profile: DeviceProfile,
  target: Record<string, unknown> = globalThis as never,
): HostControl {
  const control = {} as HostControl;
  const push = {
    regId: `regid-${profile.platform}-0001`,
    stopped: false,
    started: false,
    tapNotification: (payload: { groupId: string; groupName: string }) =>
      channels.QuvoPush.callClient('goChatPage', JSON.stringify(payload)),
  };
  const crash = { started: [] as HostControl['crash']['started'], uploads: [] as CrashUpload[], failNext: 0 };

  const channels: Record<string, NativeChannel> = {
    QuvoDevice: new NativeChannel('QuvoDevice', {
      getDeviceInfo: () => ({
        platform: profile.platform,
        sdkInt: profile.sdkInt,
        model: profile.model,
        machine: profile.machine,
        systemVersion: profile.systemVersion,
        statusBarHeight: profile.statusBarHeight,
      }),
      getPackageInfo: () => ({ version: profile.appVersion, buildNumber: profile.buildNumber }),
    }),
    QuvoSystem: new NativeChannel('QuvoSystem', {
      exit: () => {
        control.closed = true;
        control.onClosed?.();
        return null;
      },
      setSystemUIOverlayStyle: (style) => {
        control.statusBar.style = style;
        return null;
      },
      setPreferredOrientations: (list) => {
        control.orientations.push(list);
        return null;
      },
    }),
    QuvoPush: new NativeChannel('QuvoPush', {
      init: () => {
        push.started = true;
        return 'ok';
      },
      getRegid: () => push.regId,
      stopPush: () => {
        push.stopped = true;
        return null;
      },
      resumePush: () => {
        push.stopped = false;
        return null;
      },
      isPushStopped: () => String(push.stopped),
    }),
    QuvoBugly: new NativeChannel('QuvoBugly', {
      initBugly: (args) => {
        const m = asMap(args);
        crash.started.push({ appId: m.appId, channel: m.channel, userId: m.userId });
        return JSON.stringify({ code: 0, message: 'success', data: '' });
      },
      postCatchedException: (args) => {
        if (crash.failNext > 0) {
          crash.failNext--;
          throw new Error('upload failed: no network');
        }
        const m = asMap(args);
        crash.uploads.push({ message: String(m.crash_message ?? ''), detail: String(m.crash_detail ?? '') });
        return null;
      },
    }),
  };

  const { services, channels: serviceChannels } = createServiceChannels(profile, () => control.ui);
  Object.assign(channels, serviceChannels);
  const overlay = createOverlay();
  channels.QuvoWebviewOverlay = overlay.channel;

  Object.assign(control, {
    ...services,
    profile,
    channels,
    closed: false,
    push,
    crash,
    statusBar: {},
    overlay: overlay.control,
    orientations: [],
    back: async () => {
      if (SheetBack.handle()) return;
      await channels.QuvoSystem.callClient('backPressed');
    },
  });

  const existing = (target.CapacitorCustomPlatform ?? {}) as { plugins?: Record<string, unknown> };
  target.CapacitorCustomPlatform = {
    name: profile.platform,
    plugins: { ...(existing.plugins ?? {}), ...channels },
  };
  return control;
}

/** Adds more native services to an installed host (later channels register here). */
export function addChannels(
  control: HostControl,
  more: Record<string, NativeChannel>,
  target: Record<string, unknown> = globalThis as never,
): void {
  Object.assign(control.channels, more);
  const platform = target.CapacitorCustomPlatform as { plugins: Record<string, unknown> };
  Object.assign(platform.plugins, more);
}
