/*
 * Drives the request timer on a fake clock and checks which limit ends a request, and at which
 * millisecond. Each case starts a timer, reports transport events to it and advances time to
 * either side of the expected deadline. A finished timer must stay silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, RequestTimer } from './request-timer';

afterEach(() => {
  vi.useRealTimers();
});

describe('request limits', () => {
  it.each([
    [
      'no connection within the connect limit',
      [],
      CONNECT_TIMEOUT_MS - 1,
      CONNECT_TIMEOUT_MS,
      'connectionTimeout',
    ],
    [
      'connected, reply stalls past the receive limit',
      ['connect'],
      RECEIVE_TIMEOUT_MS - 1,
      RECEIVE_TIMEOUT_MS,
      'receiveTimeout',
    ],
    [
      'each chunk restarts the receive limit',
      ['connect', 'chunk'],
      RECEIVE_TIMEOUT_MS - 1,
      RECEIVE_TIMEOUT_MS,
      'receiveTimeout',
    ],
  ])('%s', (_n, events, quietMs, firesAtMs, kind) => {
    // Deadlines are read from performance.now(), so that clock must move together with the faked
    // timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const timer = new RequestTimer(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, undefined);
    timer.start();
    // With connect at 3000 and a chunk at 6000, the deadline moves from 8000 to 11000: still
    // running at 10999, aborted at 11000.
    for (const e of events) {
      vi.advanceTimersByTime(3_000);
      if (e === 'connect') timer.onConnect();
      else timer.onDownload();
    }
    vi.advanceTimersByTime(quietMs);
    expect(timer.controller.signal.aborted).toBe(false);
    vi.advanceTimersByTime(firesAtMs - quietMs);
    expect(timer.fired).toBe(kind);
    expect(timer.controller.signal.aborted).toBe(true);
  });

  it('a per-request send limit runs while the body goes out; a finished request never fires', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const timer = new RequestTimer(CONNECT_TIMEOUT_MS, 5_000, 2_000);
    timer.start();
    timer.onConnect();
    vi.advanceTimersByTime(2_000);
    expect(timer.fired).toBe('sendTimeout');
    // a connect late in the connect limit: the shorter send limit from then on, not the connect limit's end
    const late = new RequestTimer(CONNECT_TIMEOUT_MS, 5_000, 2_000);
    late.start();
    vi.advanceTimersByTime(3_000);
    // The wake-up at 2000 was moved to 10000, the connect deadline; connecting at 3000 must pull
    // it forward to 5000.
    late.onConnect();
    vi.advanceTimersByTime(1_999);
    expect(late.fired).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(late.fired).toBe('sendTimeout');
    const done = new RequestTimer(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, undefined);
    done.start();
    done.finish();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS * 2);
    // The controller is first made here, and would be born aborted had a limit fired.
    expect(done.controller.signal.aborted).toBe(false);
  });
});
