/*
 * Controls the single native overlay web view through one shared instance at a time. `getInstance`
 * installs the channel handler once and creates the instance on demand; `launch` registers the
 * page's script channels and sends the address. Messages and back-key presses come in through
 * `handle`, and replies go out through `evaluateJavascript` to the page that asked. After
 * `release` the instance is spent, and the next `getInstance` makes another.
 */
import { isLoadableUrl, type PageRef } from '../js-bridge/frame-protocol';
import type { JavascriptChannel, ScriptEvaluator } from '../js-bridge/js-bridge-util';
import { MethodChannel } from './method-channel';
import { errorText } from '../error-text';

const channel = new MethodChannel('QuvoWebviewOverlay');

/** A screen rectangle in logical pixels. */
export interface OverlayRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The overlay's fixed launch settings. */
export const OVERLAY_LAUNCH_SETTINGS = {
  withJavascript: true,
  clearCache: false,
  clearCookies: false,
  hidden: false,
  mediaPlaybackRequiresUserGesture: true,
  allowFileURLs: false,
  withLocalUrl: false,
  localUrlScope: null,
  withZoom: false,
  displayZoomControls: false,
  withLocalStorage: true,
  scrollBar: true,
  supportMultipleWindows: false,
  appCacheEnabled: false,
  appSchemes: true,
  useWideViewPort: false,
  invalidUrlRegex: null,
  geolocationEnabled: false,
  withOverviewMode: false,
  debuggingEnabled: false,
  ignoreSSLErrors: false,
  headers: null,
} as const;

let instance: WebviewOverlayPlugin | undefined;
let handlerInstalled = false;

/**
 * Anything that is not an object becomes an empty map, so a malformed call fails the later field
 * checks instead of throwing on access.
 */
function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function log(what: string, e: unknown): void {
  console.log(`WebviewOverlay ${what}: ${errorText(e)}`);
}

/**
 * The phone's overlay web view: one for the whole process, lying above the client's view tree and placed
 * by screen rectangle. Calls are not awaited by the screens, apart from `canGoBack`.
 */
export class WebviewOverlayPlugin implements ScriptEvaluator {
  private released = false;
  private channels = new Map<string, JavascriptChannel>();
  private readonly backListeners = new Set<() => void>();

  static getInstance(): WebviewOverlayPlugin {
    if (!handlerInstalled) {
      handlerInstalled = true;
      // Reads `instance` at the time of each call, so this one handler also serves instances
      // created later; with none alive the phone gets null.
      channel.setMethodCallHandler((method, args) => instance?.handle(method, args) ?? null);
    }
    instance ??= new WebviewOverlayPlugin();
    return instance;
  }

  get isReleased(): boolean {
    return this.released;
  }

  launch(
    url: string,
    options: { rect: OverlayRect; userAgent: string; javascriptChannels: JavascriptChannel[] },
  ): void {
    if (this.released) return;
    // Checked before the channels are replaced, so a refused address leaves the current page's
    // channels working.
    if (!isLoadableUrl(url)) {
      console.log(`WebviewOverlay: not a web address, not loaded: ${url.slice(0, 40)}`);
      return;
    }
    // Keyed by name for the lookup in `handle`; of two channels with the same name the later one
    // wins. Set before the call goes out, so the page's first message finds its target.
    this.channels = new Map(options.javascriptChannels.map((c) => [c.name, c]));
    void channel
      .invokeMethod('launch', {
        url,
        rect: options.rect,
        userAgent: options.userAgent,
        javascriptChannels: [...this.channels.keys()],
        ...OVERLAY_LAUNCH_SETTINGS,
      })
      .catch((e) => log('launch', e));
  }

  resize(rect: OverlayRect): void {
    if (this.released) return;
    void channel.invokeMethod('resize', { rect }).catch((e) => log('resize', e));
  }

  close(): void {
    void channel.invokeMethod('close').catch((e) => log('close', e));
  }

  /**
   * A released instance answers false without asking the phone, and a reply other than true counts
   * as false. Unlike the calls that are only logged, a failure here reaches the caller.
   */
  async canGoBack(): Promise<boolean> {
    if (this.released) return false;
    return (await channel.invokeMethod<unknown>('canGoBack')) === true;
  }

  goBack(): void {
    if (this.released) return;
    void channel.invokeMethod('goBack').catch((e) => log('goBack', e));
  }

  /** Runs a reply script in the page a message came from; dropped once this instance has been released. */
  evaluateJavascript(script: string, page: PageRef): void {
    if (this.released) {
      console.log('WebviewOverlay: the reply is for an overlay that has gone');
      return;
    }
    // Origin and document travel with the script, so the phone's side can tell which page the
    // reply is meant for, even if the overlay has moved on.
    void channel
      .invokeMethod('evalJavascript', { script, origin: page.origin, doc: page.doc })
      .catch((e) => log('evalJavascript', e));
  }

  /** The back key pressed while the overlay has the focus; returns the cancel. */
  onBackPressed(listener: () => void): () => void {
    // A set holds the same function once, so adding it twice still gives one call per key press,
    // and either cancel removes it.
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  /** The next user takes a new instance; this one hears and sends nothing more. */
  release(): void {
    this.released = true;
    this.channels.clear();
    this.backListeners.clear();
    // The check matters when release is called again late: an old instance must not clear the slot
    // that a newer one now holds.
    if (instance === this) instance = undefined;
  }

  private handle(method: string, args: unknown): null {
    if (method === 'onBackPressed') {
      // Works on a copy, since a listener may cancel itself or release the overlay while the loop
      // runs.
      for (const l of [...this.backListeners]) l();
    } else if (method === 'onJavascriptChannelMessage') {
      const m = asMap(args);
      const target = this.channels.get(String(m.channel));
      // An unknown channel, or a message lacking text, origin or document, is dropped silently;
      // without the last two a reply could not be addressed to its page.
      if (
        target &&
        typeof m.message === 'string' &&
        typeof m.origin === 'string' &&
        typeof m.doc === 'string'
      ) {
        target.onMessageReceived({ message: m.message, origin: m.origin, doc: m.doc });
      }
    }
    return null;
  }
}
