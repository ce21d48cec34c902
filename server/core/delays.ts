import { clearTimeout as nodeClearTimeout, setTimeout as nodeSetTimeout } from 'node:timers';

/**
 * Server-side waits. They use the timers of node:timers, which a test's fake timers leave alone, so a
 * scripted delay runs in real time even while the client under test runs on fake time.
 */
export class Delays {
  private readonly pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: nodeSetTimeout(() => {
          this.pending.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      entry.timer.unref();
      this.pending.add(entry);
    });
  }

  /** Ends every wait at once (on stop). */
  cancelAll(): void {
    for (const e of this.pending) {
      nodeClearTimeout(e.timer);
      e.resolve();
    }
    this.pending.clear();
  }
}
