import { useEffect, useRef } from 'react';
import {
  FRAME_PROTOCOL,
  type FrameArrival,
  frameDepthAfter,
  frameSandbox,
  isLoadableUrl,
  type PageRef,
  readFrameMessage,
} from '../utils/js-bridge/frame-protocol';
import type { JavascriptChannel, ScriptEvaluator } from '../utils/js-bridge/js-bridge-util';
import { BRIDGE_CHANNEL } from '../utils/js-bridge/js-bridge';
import { ChangeNotifier } from '../utils/change-notifier';

/**
 * The embedded web view's controller. The page runs in a frame of its own origin, so all it knows of the
 * page is what the page's bridge script reports: its title, whether it can go back, and its document.
 */
export class WebViewController extends ChangeNotifier implements ScriptEvaluator {
  private frame: HTMLIFrameElement | undefined;
  /** the document that reported last: the page now shown */
  private page: PageRef | undefined;
  private title = '';
  private back = false;
  /** documents behind the shown one in the frame's history, of any origin */
  private depth = 0;
  /** documents the frame has left; each load is a document of its own */
  private readonly gone = new Set<string>();

  constructor(private readonly initialUrl: string) {
    super();
  }

  /** @internal the web view hands over its frame */
  attach(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
  }

  /** @internal the page reported its state */
  report(page: PageRef, title: string, canGoBack: boolean, arrival: FrameArrival): void {
    // a document that was shown before and is not now: its late report says nothing of the page shown
    if (this.gone.has(page.doc)) return;
    if (this.page === undefined) this.depth = 0;
    else if (this.page.doc !== page.doc) {
      this.gone.add(this.page.doc);
      this.depth = frameDepthAfter(this.depth, arrival);
    }
    this.page = page;
    this.title = title;
    this.back = canGoBack || this.depth > 0;
    this.notifyListeners();
  }

  /** Runs a reply script in the page, unless that page has been replaced by another meanwhile. */
  evaluateJavascript(script: string, page: PageRef): void {
    const now = this.page;
    if (!now || now.doc !== page.doc || now.origin !== page.origin) {
      console.log('WebView: the reply is for a page that is no longer shown');
      return;
    }
    this.post({ kind: 'eval', doc: page.doc, script });
  }

  async getTitle(): Promise<string> {
    return this.title;
  }

  async canGoBack(): Promise<boolean> {
    return this.back;
  }

  goBack(): void {
    this.post({ kind: 'goBack' });
  }

  reload(): void {
    if (this.page) this.post({ kind: 'reload' });
    else if (this.frame && isLoadableUrl(this.initialUrl)) this.frame.src = this.initialUrl;
  }

  /** Posts to the page now shown, to its own origin only. */
  private post(message: Record<string, unknown>): void {
    const target = this.frame?.contentWindow;
    // a page on an opaque origin (the client's own origin runs so) cannot be addressed by origin
    if (!target || !this.page || this.page.origin === 'null') return;
    target.postMessage({ [FRAME_PROTOCOL]: 1, ...message }, this.page.origin);
  }
}

export interface WebViewProps {
  initialUrl: string;
  controller: WebViewController;
  javascriptChannels: JavascriptChannel[];
  /** the frame has finished loading a page */
  onPageFinished?: () => void;
  /** the back key was pressed while the page had the focus */
  onBackKey?: () => void;
}

/**
 * A web page in a frame inside the client's own view tree. Only web addresses load, and only messages of
 * this frame are heard.
 */
export function WebView({
  initialUrl,
  controller,
  javascriptChannels,
  onPageFinished,
  onBackKey,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const channels = useRef(javascriptChannels);
  channels.current = javascriptChannels;
  const finished = useRef(onPageFinished);
  finished.current = onPageFinished;
  const backKey = useRef(onBackKey);
  backKey.current = onBackKey;
  const loadable = isLoadableUrl(initialUrl);

  useEffect(() => {
    const frame = frameRef.current ?? undefined;
    controller.attach(frame);
    if (!loadable) console.log(`WebView: not a web address, not loaded: ${initialUrl.slice(0, 40)}`);
    const onMessage = (event: MessageEvent) => {
      if (!frame || event.source !== frame.contentWindow) return;
      const m = readFrameMessage(event.data);
      if (!m) return;
      const page = { origin: event.origin, doc: m.doc };
      if (m.kind === 'state') controller.report(page, m.title, m.canGoBack, m.arrival);
      else if (m.kind === 'back') backKey.current?.();
      else {
        const channel = channels.current.find((c) => c.name === (m.channel ?? BRIDGE_CHANNEL));
        channel?.onMessageReceived({ message: m.message, origin: event.origin, doc: m.doc });
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      controller.attach(undefined);
    };
  }, [controller, initialUrl, loadable]);

  return (
    <iframe
      ref={frameRef}
      className="qw-web-view"
      title="网页"
      src={loadable ? initialUrl : 'about:blank'}
      sandbox={frameSandbox(initialUrl, window.location.origin)}
      allow="autoplay 'none'"
      onLoad={() => finished.current?.()}
    />
  );
}
