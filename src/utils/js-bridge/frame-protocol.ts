/**
 * How the client and a web page in a frame of another origin talk in the browser, where no native shell
 * injects the channel: the page's bridge script posts these, and takes "eval", "reload" and "goBack".
 * Every message of a page carries the id of its document, so a reply meant for an earlier page is dropped.
 */
export const FRAME_PROTOCOL = 'quvo';

export type FrameMessage =
  | { quvo: 1; kind: 'bridge'; doc: string; channel?: string; message: string }
  | { quvo: 1; kind: 'state'; doc: string; title: string; canGoBack: boolean; arrival: FrameArrival }
  | { quvo: 1; kind: 'back'; doc: string };

/**
 * How a document in the frame was reached: a new entry, in place of the current one, a reload, or a step
 * through the history (back: the client's views offer no forward).
 */
export type FrameArrival = 'push' | 'replace' | 'reload' | 'traverse';

const ARRIVALS: readonly string[] = ['push', 'replace', 'reload', 'traverse'];

/**
 * Documents behind the one shown in the frame's history, all origins counted: the page's own "can go back"
 * sees only entries of its origin. `depth` is the count before `arrival` brought a new document.
 */
export function frameDepthAfter(depth: number, arrival: FrameArrival): number {
  if (arrival === 'push') return depth + 1;
  if (arrival === 'traverse') return Math.max(0, depth - 1);
  return depth;
}

/** The page that posted a message: where its reply may go. */
export interface PageRef {
  origin: string;
  doc: string;
}

/** The frame message in `data`, or undefined for anything else a frame posts. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m[FRAME_PROTOCOL] !== 1 || typeof m.doc !== 'string') return undefined;
  if (m.kind === 'bridge' && typeof m.message === 'string') return m as FrameMessage;
  if (m.kind === 'state') {
    return {
      quvo: 1,
      kind: 'state',
      doc: m.doc,
      title: typeof m.title === 'string' ? m.title : '',
      canGoBack: m.canGoBack === true,
      arrival: ARRIVALS.includes(m.arrival as string) ? (m.arrival as FrameArrival) : 'push',
    };
  }
  if (m.kind === 'back') return { quvo: 1, kind: 'back', doc: m.doc };
  return undefined;
}

/** Only web addresses are loaded: a "javascript:" or "data:" address would run beside the client. */
export function isLoadableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The sandbox of every frame the client opens: the page may run its scripts and forms on its own origin,
 * but never navigate the client away (no top navigation) nor open windows. A page of the client's own
 * origin with scripts and same-origin together could lift its own sandbox and read the client's storage,
 * so such a page runs on an opaque origin instead.
 */
export function frameSandbox(url: string, clientOrigin: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  return origin === undefined || origin === clientOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}
