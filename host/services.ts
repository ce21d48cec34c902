import { NativeChannel, type NativeHandler } from './native-channel';
import type { DeviceProfile } from './profile';
import { encodeWav, toneSamples } from './wav';

export type PermissionKind = 'phone' | 'location' | 'camera' | 'storage' | 'microphone';
export type PermissionState = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export const PERMISSION_KINDS: PermissionKind[] = ['phone', 'location', 'camera', 'storage', 'microphone'];

/** A confirmed carrier sign-in, a shown authorization page, and a page the user left. */
export const CARRIER_OK = 1000;
export const CARRIER_CANCELLED = 1011;
export const CARRIER_INIT_OK = 1022;
/** The stand-in signs in its demo account with this carrier token. */
export const DEMO_CARRIER_TOKEN = 'shanyan-demo-token';

export const RECORDER_TONE_HZ = 440;

/** What a person sees of the phone's native screens; absent under Node, where scripts answer alone. */
export interface HostUi {
  /** the system's permission prompt: true when the person allows */
  permissionPrompt(kind: PermissionKind, platform: DeviceProfile['platform']): Promise<boolean>;
  /** the app's page of the system settings */
  settingsSheet(services: HostServices): void;
  /** the gallery or camera: a picture to hand back, or null when the person cancels */
  imagePicker?(source: 'gallery' | 'camera'): Promise<PickedPictureSpec | null>;
  /** the scanner: the typed text, or null when the person leaves */
  scanner(): Promise<string | null>;
  /** the carrier's authorization page; returns a closer */
  carrierSheet(carrier: CarrierControl, profile: DeviceProfile): () => void;
  /** what the phone does with an address opened outside the app (the browser, the dialler) */
  openExternal(url: string): void;
}

export interface SavedPicture {
  bytes: Uint8Array;
  quality: unknown;
  name: unknown;
  isReturnImagePathOfIOS: unknown;
}

export interface CarrierControl {
  /** the carrier token a confirmation hands over */
  token: string;
  maskedPhone: string;
  /** the next opening answers this instead of showing the page */
  nextOpenResult?: { code: number; message: string; innerDesc?: string; token?: string };
  /** the next opening fails with this error (a kit fault) */
  nextOpenError?: string;
  /** the look the client gave the page last */
  theme?: unknown;
  appIds: unknown[];
  isOpen: boolean;
  /** the person taps the sign-in button (with the consent given) */
  confirm(): Promise<void>;
  /** the person taps "其它方式登录" */
  tapOther(): Promise<void>;
  /** the person leaves the page */
  cancel(): Promise<void>;
}

export interface HostServices {
  permissions: {
    states: Record<PermissionKind, PermissionState>;
    /** every request the client made, oldest first */
    requests: PermissionKind[];
    /** answers prompts without asking the person; undefined asks (or denies where nobody can be asked) */
    autoAnswer?: 'allow' | 'deny';
  };
  app: { notificationsEnabled: boolean };
  gallery: { saved: SavedPicture[]; failNext: number };
  imagePicker: {
    /** scripted picks, answered in order before a sheet shows: a picture to draw, null (cancelled), or {error} */
    queue: Array<PickedPictureSpec | null | { error: string }>;
    /** the paths answered, oldest first */
    picked: string[];
  };
  settings: { opened: number };
  scanner: {
    /** scripted scans, answered in order before the scanner shows: a text, null (left), or {error} */
    queue: Array<string | null | { error: string }>;
  };
  keyboard: {
    subscribed: boolean;
    visible: boolean;
    height: number;
    show(height?: number): Promise<void>;
    hide(): Promise<void>;
  };
  recorder: {
    /** record from the microphone where the browser has one; otherwise (or false) a tone */
    useMicrophone: boolean;
    /** files written, path → WAV bytes */
    files: Map<string, Uint8Array>;
    state: 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped';
    path?: string;
  };
  carrier: CarrierControl;
  urlLauncher: {
    /** every address the client handed over, oldest first */
    opened: string[];
    /** makes the next N openings fail, as a phone without a dialler would */
    failNext: number;
  };
}

/** A picture the simulated gallery or camera hands back: drawn at this size in this colour. */
export interface PickedPictureSpec {
  width: number;
  height: number;
  color?: string;
}

/** Draws a picked picture as PNG bytes (a coloured frame with a diagonal, so its orientation shows). */
async function drawPicture(spec: PickedPictureSpec): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(spec.width, spec.height);
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = spec.color ?? '#5b9bd5';
  g.fillRect(0, 0, spec.width, spec.height);
  g.strokeStyle = 'rgba(255,255,255,0.8)';
  g.lineWidth = Math.max(2, Math.min(spec.width, spec.height) / 20);
  g.beginPath();
  g.moveTo(0, spec.height);
  g.lineTo(spec.width, 0);
  g.stroke();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

const DEFAULT_KEYBOARD_HEIGHT = 260;

/** Writes a file of the client's store: the origin-private file system of the page. */
async function writeOpfs(path: string, bytes: Uint8Array): Promise<void> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop();
  if (!name) throw new Error(`no file name in ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const w = await file.createWritable();
  await w.write(bytes as unknown as BufferSource);
  await w.close();
}

const hasOpfs = () => typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;

type NodeWrite = { writeFile(path: string, data: Uint8Array): Promise<void> };

/** The phone's file system: OPFS in the browser, real files under Node (tests). */
async function writeRecording(path: string, bytes: Uint8Array): Promise<void> {
  const proc = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  const fs =
    typeof proc?.getBuiltinModule === 'function' ? proc.getBuiltinModule('node:fs/promises') : undefined;
  if (fs) await (fs as NodeWrite).writeFile(path, bytes);
  else if (hasOpfs()) await writeOpfs(path, bytes);
}

/** A capture of the microphone into 16 kHz mono samples, or undefined where there is none. */
async function openMicrophone(sampleRate: number): Promise<{ stop(): Promise<Float32Array> } | undefined> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return undefined;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    return undefined;
  }
  const ctx = new AudioContext({ sampleRate });
  const source = ctx.createMediaStreamSource(stream);
  const node = ctx.createScriptProcessor(4096, 1, 1);
  const chunks: Float32Array[] = [];
  node.onaudioprocess = (e) => chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
  source.connect(node);
  node.connect(ctx.destination);
  return {
    stop: async () => {
      node.disconnect();
      source.disconnect();
      for (const t of stream.getTracks()) t.stop();
      await ctx.close();
      const total = chunks.reduce((n, c) => n + c.length, 0);
      const all = new Float32Array(total);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      return all;
    },
  };
}

/** The native side of the app-services, permission, scanner, keyboard, recorder and carrier channels. */
export function createServiceChannels(
  profile: DeviceProfile,
  getUi: () => HostUi | undefined,
): { services: HostServices; channels: Record<string, NativeChannel> } {
  const permissions: HostServices['permissions'] = {
    states: {
      phone: 'denied',
      location: 'denied',
      camera: 'denied',
      storage: 'denied',
      microphone: 'denied',
    },
    requests: [],
  };

  const keyboardChannel = new NativeChannel('QuvoKeyboard', {
    listen: () => {
      services.keyboard.subscribed = true;
      return null;
    },
    cancel: () => {
      services.keyboard.subscribed = false;
      return null;
    },
  });
  const sendKeyboard = async (visible: boolean) => {
    services.keyboard.visible = visible;
    if (services.keyboard.subscribed && keyboardChannel.hasClientHandler) {
      await keyboardChannel.callClient('onEvent', visible ? 1 : 0);
    }
  };

  // filled below, once the carrier's state exists
  const sh: Record<string, NativeHandler> = {};
  const shanyan = new NativeChannel('QuvoShanyan', sh);
  let nextHandle = 1;
  let openHandle: number | undefined;
  let closeSheet: (() => void) | undefined;
  const closeCarrier = () => {
    closeSheet?.();
    closeSheet = undefined;
    services.carrier.isOpen = false;
    openHandle = undefined;
  };
  const toClient = async (method: string, payload: Record<string, unknown>) => {
    if (openHandle === undefined) throw new Error('the carrier page is not open');
    await shanyan.callClient(method, { handle: openHandle, ...payload });
  };

  const services: HostServices = {
    permissions,
    app: { notificationsEnabled: true },
    gallery: { saved: [], failNext: 0 },
    imagePicker: { queue: [], picked: [] },
    settings: { opened: 0 },
    scanner: { queue: [] },
    keyboard: {
      subscribed: false,
      visible: false,
      height: DEFAULT_KEYBOARD_HEIGHT,
      show: async (height) => {
        if (height !== undefined) services.keyboard.height = height;
        await sendKeyboard(true);
      },
      hide: () => sendKeyboard(false),
    },
    recorder: { useMicrophone: true, files: new Map(), state: 'unset' },
    urlLauncher: { opened: [], failNext: 0 },
    carrier: {
      token: DEMO_CARRIER_TOKEN,
      maskedPhone: '138****0001',
      appIds: [],
      isOpen: false,
      confirm: () =>
        toClient('onAuthResult', {
          result: { code: CARRIER_OK, message: '一键登录成功', token: services.carrier.token },
        }),
      tapOther: () => toClient('onCustomTap', { id: 'other_custom_button' }),
      cancel: async () => {
        const handle = openHandle;
        closeCarrier();
        if (handle !== undefined) {
          await shanyan.callClient('onAuthResult', {
            handle,
            result: { code: CARRIER_CANCELLED, message: '用户取消免密登录' },
          });
        }
      },
    },
  };

  sh.create = () => nextHandle++;
  sh.setAuthThemeConfig = (args) => {
    services.carrier.theme = asMap(args).config;
    return null;
  };
  sh.init = (args) => {
    services.carrier.appIds.push(asMap(args).appId);
    return { code: CARRIER_INIT_OK, message: '初始化成功' };
  };
  sh.openLoginAuth = (args) => {
    const c = services.carrier;
    if (c.nextOpenError !== undefined) {
      const message = c.nextOpenError;
      c.nextOpenError = undefined;
      throw new Error(message);
    }
    if (c.nextOpenResult) {
      const r = c.nextOpenResult;
      c.nextOpenResult = undefined;
      return r;
    }
    closeCarrier();
    openHandle = Number(asMap(args).handle);
    c.isOpen = true;
    closeSheet = getUi()?.carrierSheet(c, profile);
    return { code: CARRIER_OK, message: '拉起授权页成功', innerDesc: null, token: '' };
  };
  sh.finishAuthActivity = () => {
    closeCarrier();
    return null;
  };

  let recordStart = 0;
  let recordedMs = 0;
  let mic: { stop(): Promise<Float32Array> } | undefined;
  let sampleRate = 16_000;
  const rec = services.recorder;
  const elapsed = () => recordedMs + (rec.state === 'recording' ? Date.now() - recordStart : 0);
  const recordingMap = () => ({
    duration: Math.round(elapsed()),
    path: rec.path ?? null,
    audioFormat: 'WAV',
    peakPower: rec.state === 'recording' ? -20.0 : -160.0,
    averagePower: rec.state === 'recording' ? -30.0 : -160.0,
    isMeteringEnabled: true,
    status: rec.state,
  });

  const channels: Record<string, NativeChannel> = {
    QuvoPermission: new NativeChannel('QuvoPermission', {
      checkPermissionStatus: (args) =>
        permissions.states[asMap(args).permission as PermissionKind] ?? 'denied',
      requestPermission: async (args) => {
        const kind = asMap(args).permission as PermissionKind;
        if (!PERMISSION_KINDS.includes(kind)) throw new Error(`unknown permission ${String(kind)}`);
        permissions.requests.push(kind);
        const now = permissions.states[kind];
        if (now === 'granted' || now === 'permanentlyDenied' || now === 'restricted') return now;
        const ui = getUi();
        const allow =
          permissions.autoAnswer !== undefined
            ? permissions.autoAnswer === 'allow'
            : ui
              ? await ui.permissionPrompt(kind, profile.platform)
              : false;
        // iOS asks once; a second refusal on Android means "don't ask again"
        permissions.states[kind] = allow
          ? 'granted'
          : profile.platform === 'ios' || now === 'limited'
            ? 'permanentlyDenied'
            : 'denied';
        return permissions.states[kind];
      },
    }),
    QuvoApp: new NativeChannel('QuvoApp', {
      isNotification: () => services.app.notificationsEnabled,
      saveImageToGallery: (args) => {
        const m = asMap(args);
        if (services.gallery.failNext > 0) {
          services.gallery.failNext--;
          return false;
        }
        const raw = m.imageBytes;
        const bytes = raw instanceof Uint8Array ? raw : new Uint8Array(Array.isArray(raw) ? raw : []);
        services.gallery.saved.push({
          bytes,
          quality: m.quality,
          name: m.name,
          isReturnImagePathOfIOS: m.isReturnImagePathOfIOS,
        });
        return bytes.length > 0;
      },
      openSystemSetting: () => {
        services.settings.opened++;
        getUi()?.settingsSheet(services);
        return 'ok';
      },
    }),
    QuvoQrcode: new NativeChannel('QuvoQrcode', {
      getQRCode: async () => {
        const scripted = services.scanner.queue;
        if (scripted.length > 0) {
          const next = scripted.shift();
          if (next && typeof next === 'object') throw new Error(next.error);
          return next ?? null;
        }
        const ui = getUi();
        if (!ui) throw new Error('no scan scripted');
        return ui.scanner();
      },
    }),
    QuvoImagePicker: new NativeChannel('QuvoImagePicker', {
      pickImage: async (args) => {
        const source = asMap(args).source === 'camera' ? 'camera' : 'gallery';
        const scripted = services.imagePicker.queue;
        let spec: PickedPictureSpec | null;
        if (scripted.length > 0) {
          const next = scripted.shift() ?? null;
          if (next && 'error' in next) throw new Error(next.error);
          spec = next;
        } else {
          const ui = getUi();
          if (!ui?.imagePicker) throw new Error('no picture scripted');
          spec = await ui.imagePicker(source);
        }
        if (!spec) return null;
        const folder =
          typeof asMap(args).folder === 'string' ? (asMap(args).folder as string) : '/qingwu-files/picked';
        const path = `${folder}/${Date.now()}-${services.imagePicker.picked.length}.png`;
        await writeOpfs(path, await drawPicture(spec));
        services.imagePicker.picked.push(path);
        return path;
      },
    }),
    QuvoKeyboard: keyboardChannel,
    QuvoUrlLauncher: new NativeChannel('QuvoUrlLauncher', {
      launch: (args) => {
        const url = asMap(args).url;
        if (typeof url !== 'string') throw new Error('launch: url is not a text');
        const l = services.urlLauncher;
        if (l.failNext > 0) {
          l.failNext--;
          return false;
        }
        l.opened.push(url);
        getUi()?.openExternal(url);
        return true;
      },
    }),
    QuvoShanyan: shanyan,
    QuvoRecorder: new NativeChannel('QuvoRecorder', {
      init: (args) => {
        const m = asMap(args);
        rec.path = typeof m.path === 'string' ? m.path : undefined;
        sampleRate = typeof m.sampleRate === 'number' ? m.sampleRate : 16_000;
        rec.state = 'initialized';
        recordedMs = 0;
        return recordingMap();
      },
      start: async () => {
        if (rec.state === 'recording') return null;
        recordStart = Date.now();
        rec.state = 'recording';
        mic = rec.useMicrophone ? await openMicrophone(sampleRate) : undefined;
        return null;
      },
      current: () => (rec.state === 'unset' ? null : recordingMap()),
      stop: async () => {
        if (rec.state === 'unset') return null;
        if (rec.state === 'recording') {
          recordedMs += Date.now() - recordStart;
          rec.state = 'stopped';
          const samples = mic ? await mic.stop() : toneSamples(RECORDER_TONE_HZ, recordedMs, sampleRate);
          mic = undefined;
          const wav = encodeWav(samples, sampleRate);
          if (rec.path) {
            rec.files.set(rec.path, wav);
            await writeRecording(rec.path, wav);
          }
        }
        rec.state = 'stopped';
        return recordingMap();
      },
    }),
  };
  return { services, channels };
}
