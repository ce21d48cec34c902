/**
 * One WebSocket connection behind a small interface: the platform `WebSocket` in the browser, the `ws`
 * package under Node (which has no global WebSocket before version 22).
 */
export interface SocketHandlers {
  /**
   * Called only while the channel has not ended, so no frame arrives after `onClose`.
   */
  onFrame(text: string): void;
  /** the attempt failed or the connection broke with an error; `onClose` follows */
  onError(error: Error): void;
  /**
   * Called at most once per channel, whether the connection closed, failed or was given up before
   * it opened.
   */
  onClose(): void;
}

export interface SocketChannel {
  send(text: string): void;
  close(): void;
  /** settles once the connection is closed (or never opened) */
  readonly closed: Promise<void>;
}

interface MinimalSocket {
  readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

type SocketConstructor = new (url: string) => MinimalSocket;

const OPEN = 1;
/**
 * Shared by all channels, so the `ws` package is imported once, at the first need.
 */
let nodeConstructor: Promise<SocketConstructor> | undefined;

function socketConstructor(): SocketConstructor | Promise<SocketConstructor> {
  const platform = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (platform) return platform;
  const name = 'ws';
  nodeConstructor ??= import(/* @vite-ignore */ name).then(
    (m: { WebSocket?: SocketConstructor; default?: SocketConstructor }) =>
      (m.WebSocket ?? m.default) as SocketConstructor,
  );
  return nodeConstructor;
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/**
 * Node's `ws` puts the cause in the event's `error`, while a browser's error event carries neither
 * field, which leaves the general message.
 */
function errorOf(event: unknown): Error {
  const e = event as { error?: unknown; message?: unknown };
  if (e?.error instanceof Error) return e.error;
  if (typeof e?.message === 'string' && e.message !== '') return new Error(e.message);
  return new Error('WebSocket connection failed');
}

/** Opens a channel to `url` (no extra headers, no sub-protocol). */
export function openSocketChannel(url: string, handlers: SocketHandlers): SocketChannel {
  let socket: MinimalSocket | undefined;
  // Remembers a `close()` that came while the constructor was still loading; `start` then ends the
  // channel without opening a socket.
  let closeWanted = false;
  let settle!: () => void;
  const closed = new Promise<void>((r) => {
    settle = r;
  });
  let failed = false;
  let ended = false;
  // Several paths can lead here, so the first one wins. `closed` is settled before `onClose` runs,
  // and a later waiter on it continues at once.
  const end = () => {
    if (ended) return;
    ended = true;
    settle();
    handlers.onClose();
  };
  // Keeps the first error only and does not end the channel: each caller runs `end` next, or the
  // socket's own close event does.
  const fail = (error: Error) => {
    if (failed || ended) return;
    failed = true;
    handlers.onError(error);
  };

  const start = (Ctor: SocketConstructor) => {
    if (closeWanted) {
      end();
      return;
    }
    try {
      socket = new Ctor(url);
    } catch (e) {
      fail(e instanceof Error ? e : new Error(String(e)));
      end();
      return;
    }
    socket.addEventListener('message', (event) => {
      if (!ended) handlers.onFrame(frameText((event as { data?: unknown }).data));
    });
    socket.addEventListener('error', (event) => fail(errorOf(event)));
    socket.addEventListener('close', () => end());
  };

  const ctor = socketConstructor();
  // With a platform WebSocket the connection starts before this function returns; under Node it
  // starts only after the import settles.
  if (ctor instanceof Promise) {
    ctor.then(start, (e: unknown) => {
      fail(e instanceof Error ? e : new Error(String(e)));
      end();
    });
  } else {
    start(ctor);
  }

  return {
    closed,
    send(text: string) {
      // Text sent before the connection opens or once it is closing is dropped, not queued.
      if (socket && socket.readyState === OPEN) socket.send(text);
    },
    close() {
      closeWanted = true;
      if (socket) socket.close();
    },
  };
}
