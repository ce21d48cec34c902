export interface StreamSubscription {
  cancel(): void;
}

export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/**
 * A broadcast stream that a page owns and feeds (e.g. the typed mobile number); every listener hears each
 * value added after it subscribed, in the order the listeners came.
 */
export class StreamController<T> {
  private listeners: Array<(value: T) => void> = [];
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (onData) => {
      this.listeners.push(onData);
      return {
        cancel: () => {
          this.listeners = this.listeners.filter((l) => l !== onData);
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) throw new Error('cannot add to a closed stream');
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
