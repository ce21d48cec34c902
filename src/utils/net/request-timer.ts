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
  private armedMs = -1;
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

  start(): void {
    this.arm(this.connectMs, 'connectionTimeout');
  }

  onConnect(): void {
    if (this.connected || this.finished) return;
    this.connected = true;
    if (this.sendMs !== undefined) this.arm(this.sendMs, 'sendTimeout');
    else this.arm(this.receiveMs, 'receiveTimeout');
  }

  onUpload(): void {
    if (this.finished) return;
    this.connected = true;
    this.arm(this.sendMs ?? this.receiveMs, this.sendMs !== undefined ? 'sendTimeout' : 'receiveTimeout');
  }

  onDownload(): void {
    if (this.finished) return;
    this.connected = true;
    this.arm(this.receiveMs, 'receiveTimeout');
  }

  finish(): void {
    this.finished = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.armedMs = -1;
  }

  private arm(ms: number, kind: TimeoutKind): void {
    this.kind = kind;
    const handle = this.handle;
    // every chunk of a reply restarts the same limit: under Node the running timer is restarted in place
    // rather than cleared and made anew
    if (ms === this.armedMs && typeof handle === 'object' && typeof handle.refresh === 'function') {
      handle.refresh();
      return;
    }
    if (handle !== undefined) clearTimeout(handle);
    this.armedMs = ms;
    // a timer is an object: the limit reads it when it runs out, and no function is made per request
    this.handle = setTimeout(expire, ms, this);
  }

  /** A limit ran out: the request ends with its kind as the error. */
  expire(): void {
    const kind = this.kind;
    this.fired = kind;
    this._controller?.abort(new Error(kind));
    this.request?.destroy(new Error(kind));
  }
}

function expire(timer: RequestTimer): void {
  timer.expire();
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
  const { http, https } = builtins;
  if (!http || !https) return undefined;
  return new WatchingTransport(/^https/, http, https, watch);
}

/** One request's transport; its listeners are its own methods, bound once, made only when it is used. */
class WatchingTransport {
  private readonly onChunk = (): void => this.watch.onDownload();
  private readonly onConnect = (): void => this.watch.onConnect();

  constructor(
    private readonly secure: RegExp,
    private readonly http: NodeHttpModule,
    private readonly https: NodeHttpModule,
    private readonly watch: TransferWatch,
  ) {}

  request(options: NodeRequestOptions, cb: (res: IncomingMessage) => void): ClientRequest {
    const mod = this.secure.test(String(options.protocol)) ? this.https : this.http;
    const req = mod.request(options, (res) => {
      // axios takes the reply first; listening after it does never takes a chunk away from it
      cb(res);
      res.on('data', this.onChunk);
    });
    this.watch.attach(req);
    req.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', this.onConnect);
      else this.onConnect();
    });
    return req;
  }
}
