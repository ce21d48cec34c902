import { useSyncExternalStore } from 'react';

/** A value holder that views subscribe to; `notify` makes every subscribed view read it again. */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the calling view whenever `source` notifies. */
export function useListenable(source: Listenable): number {
  return useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
}
