import type { ClientRequest, RequestOptions as NodeRequestOptions, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 5_000;

export type TimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

/**
 * The connect and receive limits of one request. Axios has a single overall time-out, and neither XHR nor
 * fetch tells when a connection is made, so the manager keeps its own timer and aborts the request:
 * - until the connection is made the connect limit runs. Under Node a transport wrapper reports the
 *   socket's connect (a kept-alive socket counts as connected at once); in the browser there is no such
 *   signal, so there the connect limit runs until the first bytes of the reply.
 * - after that the receive limit runs (the send limit while the body is uploaded, when one is given), and
 *   every chunk of the reply restarts it, so a reply that stalls for longer than the limit is cut off.
 */
export class RequestTimer {
  fired: TimeoutKind | undefined;
  private _controller: AbortController | undefined;
  /** the request in flight, when the transport hands it over: a limit that runs out ends it directly */
  private request: { destroy(error?: Error): void } | undefined;
  private handle: ReturnType<typeof setTimeout> | undefined;
  /** when the running limit runs out, on the monotonic clock */
  private deadline = 0;
  /** when the timer set last wakes up to look at the deadline; never later than the deadline */
  private wakesAt = Number.POSITIVE_INFINITY;
  private kind: TimeoutKind = 'connectionTimeout';
  private connected = false;
  private finished = false;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly sendMs: number | undefined,
  ) {}

  /**
   * The signal that a limit running out aborts, made when first asked for: under Node the transport hands
   * the request over and the timer ends it itself, so most requests need none (axios listens on a signal
   * it is given at a cost on every request).
   */
  get controller(): AbortController {
    if (!this._controller) {
      this._controller = new AbortController();
      if (this.fired) this._controller.abort(new Error(this.fired));
    }
    return this._controller;
  }

  /** The transport's request: ended with the limit's error when a limit runs out. */
  attach(request: { destroy(error?: Error): void }): void {
    this.request = request;
    if (this.fired) request.destroy(new Error(this.fired));
  }

  /**
   * The connect limit starts. The timer first wakes up after the shortest of the limits, so that the limit
   * that follows the connect (which is never shorter) only moves the deadline: a request that is answered
   * at once sets one timer and clears it.
   */
  start(): void {
    const now = performance.now();
    this.kind = 'connectionTimeout';
    this.deadline = now + this.connectMs;
    this.wakeAt(now + Math.min(this.connectMs, this.receiveMs, this.sendMs ?? this.receiveMs), now);
  }

  onConnect(): void {
    if (this.connected || this.finished) return;
    this.connected = true;
    if (this.sendMs !== undefined) this.limit(this.sendMs, 'sendTimeout');
    else this.limit(this.receiveMs, 'receiveTimeout');
  }

  onUpload(): void {
    if (this.finished) return;
    this.connected = true;
    this.limit(this.sendMs ?? this.receiveMs, this.sendMs !== undefined ? 'sendTimeout' : 'receiveTimeout');
  }

  /** A chunk of the reply came: the receive limit starts again from now. */
  onDownload(): void {
    if (this.finished) return;
    this.connected = true;
    this.limit(this.receiveMs, 'receiveTimeout');
  }

  finish(): void {
    this.finished = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.wakesAt = Number.POSITIVE_INFINITY;
  }

  /** The limit `ms` runs from now; the timer is set anew only when it would wake up too late. */
  private limit(ms: number, kind: TimeoutKind): void {
    const now = performance.now();
    this.kind = kind;
    this.deadline = now + ms;
    if (this.deadline < this.wakesAt) this.wakeAt(this.deadline, now);
  }

  private wakeAt(at: number, now: number): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.wakesAt = at;
    // a timer is an object: the limit reads it when it wakes up, and no function is made per request
    this.handle = setTimeout(wake, Math.max(0, at - now), this);
  }

  /** The timer woke up: the limit has run out, or it has moved on since the timer was set. */
  check(): void {
    this.handle = undefined;
    this.wakesAt = Number.POSITIVE_INFINITY;
    if (this.finished) return;
    const now = performance.now();
    if (now >= this.deadline) this.expire();
    else this.wakeAt(this.deadline, now);
  }

  /** A limit ran out: the request ends with its kind as the error. */
  private expire(): void {
    const kind = this.kind;
    this.fired = kind;
    this._controller?.abort(new Error(kind));
    this.request?.destroy(new Error(kind));
  }
}

function wake(timer: RequestTimer): void {
  timer.check();
}

/** What the transport tells of a request as it goes: made, connected, a chunk of the reply received. */
export interface TransferWatch {
  attach(request: ClientRequest): void;
  onConnect(): void;
  onDownload(): void;
}

type NodeHttpModule = {
  request(options: NodeRequestOptions, cb: (res: IncomingMessage) => void): ClientRequest;
};

function nodeBuiltin(name: string): NodeHttpModule | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  return proc.getBuiltinModule(name) as NodeHttpModule | undefined;
}

let builtins: { http?: NodeHttpModule; https?: NodeHttpModule } | undefined;

/**
 * Under Node: an axios transport that hands over each request it makes to `watch` (so a timer can end it),
 * tells when the socket is connected and when each chunk of the reply comes (read from the reply as it
 * flows, so axios needs no progress stream of its own for that). It does not follow redirects (no gateway
 * or IM call is redirected); a redirect reply is a non-2xx reply like any other. In the browser there is
 * none and the connect limit works as described above.
 */
export function connectWatchingTransport(watch: TransferWatch): NodeHttpModule | undefined {
  builtins ??= { http: nodeBuiltin('node:http'), https: nodeBuiltin('node:https') };
  if (!builtins.http || !builtins.https) return undefined;
  return new WatchingTransport(watch);
}

// the request and its reply carry their watch, so one listener serves every request's socket and chunks
const WATCH = Symbol('transfer watch');
type Watched = { [WATCH]?: TransferWatch };

/** One request's transport. */
class WatchingTransport {
  constructor(private readonly watch: TransferWatch) {}

  request(options: NodeRequestOptions, cb: (res: IncomingMessage) => void): ClientRequest {
    const { http, https } = builtins as { http: NodeHttpModule; https: NodeHttpModule };
    const mod = /^https/.test(String(options.protocol)) ? https : http;
    const watch = this.watch;
    const req: ClientRequest & Watched = mod.request(options, (res: IncomingMessage & Watched) => {
      // axios takes the reply first; listening after it does never takes a chunk away from it
      cb(res);
      res[WATCH] = watch;
      res.on('data', onChunk);
    });
    req[WATCH] = watch;
    watch.attach(req);
    // a request is given one socket
    req.on('socket', watchSocket);
    return req;
  }
}

function onChunk(this: IncomingMessage & Watched): void {
  this[WATCH]?.onDownload();
}

function watchSocket(this: ClientRequest & Watched, socket: Socket): void {
  const watch = this[WATCH];
  if (!watch) return;
  if (socket.connecting) socket.once('connect', () => watch.onConnect());
  else watch.onConnect();
}
