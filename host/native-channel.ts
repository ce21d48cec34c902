/** The native side of one method channel, as the client's channel seam expects to find it. */
export type NativeHandler = (args: unknown) => unknown | Promise<unknown>;

/**
 * A call from the native side to the client. The client hands the same id back to replyToCall,
 * which is how the answer finds its waiting promise.
 */
export interface IncomingCallEvent {
  id: number;
  method: string;
  arguments?: unknown;
}

export class UnimplementedError extends Error {
  readonly code = 'UNIMPLEMENTED';
}

/**
 * One counter serves the channels together, so an id is not reused on another channel.
 */
let nextCallId = 1;

export class NativeChannel {
  /** Every call the client made, oldest first. */
  readonly calls: Array<{ method: string; args: unknown }> = [];
  private readonly listeners = new Set<(call: IncomingCallEvent) => void>();
  /**
   * Calls to the client still awaiting a reply. There is no timeout: an entry stays, and its
   * promise stays open, until replyToCall names its id.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    readonly name: string,
    private readonly handlers: Record<string, NativeHandler>,
  ) {}

  async invokeMethod(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }> {
    // Recorded before the handler is looked up, so calls to unimplemented methods and calls that
    // fail are listed as well.
    this.calls.push({ method: options.method, args: options.arguments });
    const handler = this.handlers[options.method];
    if (!handler) throw new UnimplementedError(`${this.name}.${options.method} is not implemented`);
    return { value: await handler(options.arguments) };
  }

  async replyToCall(options: { id: number; value?: unknown; error?: string }): Promise<void> {
    const waiting = this.pending.get(options.id);
    // An unknown or already answered id is ignored, so with several listeners the first reply
    // wins.
    if (!waiting) return;
    this.pending.delete(options.id);
    // An empty error string still rejects, since the test is for undefined. A reply without a
    // value resolves to null.
    if (options.error !== undefined) waiting.reject(new Error(options.error));
    else waiting.resolve(options.value ?? null);
  }

  async addListener(
    _eventName: 'methodCall',
    listener: (call: IncomingCallEvent) => void,
  ): Promise<{ remove: () => Promise<void> }> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  get hasClientHandler(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls the client; fails when the client has installed no handler, as a native call would. */
  callClient(method: string, args?: unknown): Promise<unknown> {
    if (!this.listeners.size) return Promise.reject(new Error(`${this.name}: no handler for ${method}`));
    const id = nextCallId++;
    return new Promise((resolve, reject) => {
      // Stored before the listeners run, because a listener may reply at once and its id must
      // already be known.
      this.pending.set(id, { resolve, reject });
      for (const l of this.listeners) l({ id, method, arguments: args });
    });
  }
}
