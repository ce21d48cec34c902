/**
 * Waiting in tests without sleeping on the real clock: event-loop turns let real I/O (sockets, the database
 * engine, promise chains the client started) make progress, and `tick` moves a faked clock on.
 */

/** One event-loop turn, with the I/O that is ready run. */
export function spin(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** Settles queued work: a number of event-loop turns with real I/O between them. */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await spin();
}

/** Turns the event loop until `cond` holds; fails, naming `what`, after `spins` turns. */
export async function until(cond: () => boolean, what = 'condition', spins = 5_000): Promise<void> {
  for (let i = 0; i < spins; i++) {
    if (cond()) return;
    await spin();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Moves the faked clock on by `ms`, running its timers, then settles what they started. */
export async function tick(ms: number): Promise<void> {
  // fetched here so that the benches, which run without the test runner, can share the rest of this file
  const { vi } = await import('vitest');
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
