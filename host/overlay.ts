import { NativeChannel } from './native-channel';

export interface OverlayRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The phone's overlay web view as tests and a person see it. */
export interface OverlayControl {
  open: boolean;
  url?: string;
  rect?: OverlayRect;
  userAgent?: string;
  channels: string[];
  /** every launch, oldest first */
  launches: Array<{ url: string; rect: OverlayRect }>;
  /** every resize, oldest first */
  resizes: OverlayRect[];
  /** scripts run in the page, and those dropped because the page had changed */
  evaluated: string[];
  dropped: string[];
  /** the document now shown, as its bridge script last reported it, and whether back stays in the page */
  shown?: { origin: string; canGoBack: boolean };
  /** the back key pressed while the overlay has the focus */
  back(): Promise<void>;
}

/** Above the app's view tree, below the status bar and the system's sheets. */
const OVERLAY_Z_INDEX = '9000';

function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function readRect(v: unknown): OverlayRect {
  const m = asMap(v);
  const n = (k: string) => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? (m[k] as number) : 0);
  return { left: n('left'), top: n('top'), width: n('width'), height: n('height') };
}

function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/**
 * A native web view cannot reach the app around it; a frame in the browser can, so it is sandboxed: its
 * scripts and forms run on the page's own origin, never on the app's (there they could read the app's
 * storage), and it can neither navigate the app away nor open windows.
 */
export function overlaySandbox(url: string, appOrigin: string): string {
  return new URL(url).origin === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}

/**
 * The native overlay web view: one frame placed by screen rectangle above the whole app. Only messages of
 * that frame are forwarded to the client, each with the origin and document it came from; a reply script
 * goes only to the document it was meant for.
 */
export function createOverlay(): { channel: NativeChannel; control: OverlayControl } {
  let frame: HTMLIFrameElement | undefined;
  /** the document now shown, as its bridge script last reported */
  let page: { origin: string; doc: string; canGoBack: boolean } | undefined;
  let listening = false;
  /** documents behind the shown one in the frame's history, of any origin */
  let depth = 0;
  /** documents the frame has left; each load is a document of its own */
  const gone = new Set<string>();

  const control: OverlayControl = {
    open: false,
    channels: [],
    launches: [],
    resizes: [],
    evaluated: [],
    dropped: [],
    back: () => channel.callClient('onBackPressed').then(() => undefined),
  };

  const place = (rect: OverlayRect) => {
    control.rect = rect;
    if (!frame) return;
    Object.assign(frame.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  };

  const post = (message: Record<string, unknown>) => {
    if (frame?.contentWindow && page && page.origin !== 'null')
      frame.contentWindow.postMessage({ quvo: 1, ...message }, page.origin);
  };

  const onMessage = (event: MessageEvent) => {
    if (!frame || event.source !== frame.contentWindow) return;
    const d = asMap(event.data);
    if (d.quvo !== 1 || typeof d.doc !== 'string') return;
    if (d.kind === 'state') {
      // a document the frame has left: its late report says nothing of the page shown
      if (gone.has(d.doc)) return;
      // the page's own "can go back" misses entries of other origins: the documents behind it are counted here
      if (page === undefined) depth = 0;
      else if (page.doc !== d.doc) {
        gone.add(page.doc);
        if (d.arrival === 'traverse') depth = Math.max(0, depth - 1);
        else if (d.arrival !== 'reload' && d.arrival !== 'replace') depth += 1;
      }
      page = { origin: event.origin, doc: d.doc, canGoBack: d.canGoBack === true || depth > 0 };
      control.shown = { origin: page.origin, canGoBack: page.canGoBack };
    } else if (d.kind === 'back') {
      void control.back().catch(() => {});
    } else if (d.kind === 'bridge' && typeof d.message === 'string') {
      const name = typeof d.channel === 'string' ? d.channel : 'QUVOBridge';
      if (!control.channels.includes(name)) return;
      void channel
        .callClient('onJavascriptChannelMessage', {
          channel: name,
          message: d.message,
          origin: event.origin,
          doc: d.doc,
        })
        .catch(() => {});
    }
  };

  const close = () => {
    frame?.remove();
    frame = undefined;
    page = undefined;
    gone.clear();
    control.shown = undefined;
    control.open = false;
    control.url = undefined;
  };

  const channel = new NativeChannel('QuvoWebviewOverlay', {
    launch: (args) => {
      const m = asMap(args);
      const url = String(m.url ?? '');
      if (!isWebAddress(url)) throw new Error(`the overlay opens web addresses only: ${url.slice(0, 40)}`);
      close();
      const rect = readRect(m.rect);
      control.open = true;
      control.url = url;
      control.userAgent = typeof m.userAgent === 'string' ? m.userAgent : undefined;
      control.channels = Array.isArray(m.javascriptChannels) ? m.javascriptChannels.map(String) : [];
      control.launches.push({ url, rect });
      if (typeof document !== 'undefined') {
        if (!listening) {
          listening = true;
          window.addEventListener('message', onMessage);
        }
        frame = document.createElement('iframe');
        frame.id = 'host-overlay-webview';
        frame.title = '应用网页';
        Object.assign(frame.style, {
          position: 'fixed',
          border: 'none',
          zIndex: OVERLAY_Z_INDEX,
          background: '#fff',
        });
        frame.setAttribute('sandbox', overlaySandbox(url, window.location.origin));
        frame.src = url;
        document.body.append(frame);
      }
      place(rect);
      return null;
    },
    resize: (args) => {
      const rect = readRect(asMap(args).rect);
      control.resizes.push(rect);
      place(rect);
      return null;
    },
    close: () => {
      close();
      return null;
    },
    canGoBack: () => page?.canGoBack === true,
    goBack: () => {
      post({ kind: 'goBack' });
      return null;
    },
    evalJavascript: (args) => {
      const m = asMap(args);
      const script = String(m.script ?? '');
      // a reply meant for a page that has gone (another document, another origin) is not run
      if (!page || m.doc !== page.doc || m.origin !== page.origin) {
        control.dropped.push(script);
        return null;
      }
      control.evaluated.push(script);
      post({ kind: 'eval', doc: page.doc, script });
      return null;
    },
  });
  return { channel, control };
}
