/*
 * Checks when console lines of the HTTP log come out, by replacing the page's frame and idle
 * callbacks with hand-driven ones. Lines go into a writer that collects them in an array, and the
 * test then draws a frame, grants an idle period or advances fake timers to see which step
 * releases them. Stubs and timers are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AT_REST_MS, atRestWriter, CONSOLE_WAIT_MS, LogcatInterceptor } from './logcat-interceptor';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page's frames, drawn when the test says so. */
function frames() {
  let callbacks: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => callbacks.push(cb));
  return {
    draw() {
      // The list is swapped before the loop, so a callback registered while drawing waits for the
      // next draw.
      const now = callbacks;
      callbacks = [];
      for (const cb of now) cb();
    },
  };
}

/** A page's idle periods, each of the length the test gives. */
function idlePeriods() {
  let callbacks: Array<(idle: { didTimeout: boolean; timeRemaining: () => number }) => void> = [];
  vi.stubGlobal('requestIdleCallback', (cb: (typeof callbacks)[number]) => callbacks.push(cb));
  return {
    idle(ms: number, didTimeout = false) {
      const now = callbacks;
      // A writer refused by a short period asks again from inside its callback; the fresh list
      // keeps that request for the next call.
      callbacks = [];
      for (const cb of now) cb({ didTimeout, timeRemaining: () => ms });
    },
  };
}

describe('console lines of the HTTP log', () => {
  it('wait for the page to be at rest: not an idle moment between two frames, then in order', () => {
    // Never drawn, but needed: without requestAnimationFrame the writer skips the queue and writes
    // at once.
    frames();
    const page = idlePeriods();
    const written: string[] = [];
    const write = atRestWriter((l) => written.push(l));
    write('a');
    write('b');
    // a change waits for the frame that paints it: the idle moment before that frame is short
    page.idle(AT_REST_MS - 1);
    expect(written).toEqual([]);
    page.idle(AT_REST_MS);
    expect(written).toEqual(['a', 'b']);
    write('c');
    // A timed-out idle callback flushes even with 0 ms left.
    page.idle(0, true);
    expect(written).toEqual(['a', 'b', 'c']);
  });

  it('without idle periods to go by, wait for the frame in hand to be painted, in order; the next lines for the next', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = frames();
    const written: string[] = [];
    const write = atRestWriter((l) => written.push(l));
    for (const l of ['', '*** Response ***', 'uri: GET /a ', '{"users":[]}']) write(l);
    expect(written).toEqual([]);
    page.draw();
    // the frame's callbacks run before it is painted: still nothing
    expect(written).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(written).toEqual(['', '*** Response ***', 'uri: GET /a ', '{"users":[]}']);
    // The flush emptied the queue, so this line starts a new wait with its own frame request;
    // advancing by 0 alone cannot release it.
    write('next');
    vi.advanceTimersByTime(0);
    expect(written).toHaveLength(4);
    page.draw();
    vi.advanceTimersByTime(0);
    expect(written.at(-1)).toBe('next');
    // the wait's fallback timer of a batch already written writes nothing twice
    vi.advanceTimersByTime(CONSOLE_WAIT_MS);
    expect(written).toHaveLength(5);
  });

  it('are written without a frame when the page draws none (hidden), at most after the wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames();
    const written: string[] = [];
    const write = atRestWriter((l) => written.push(l));
    // The first line sets the fallback timer and the second only joins its batch, so both come out
    // at 1000 ms, not at 999.
    write('a');
    write('b');
    vi.advanceTimersByTime(CONSOLE_WAIT_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['a', 'b']);
  });

  it("are the app's console writer: a reply's lines reach the console after the frame", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = frames();
    // The spy works although the default writer already exists, because that writer looks up
    // console.log at each call.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    new LogcatInterceptor().onResponse({
      data: { a: 1 },
      config: { method: 'get', url: 'http://x/a' },
    } as never);
    expect(console).not.toHaveBeenCalled();
    page.draw();
    vi.advanceTimersByTime(0);
    // The uri line ends in a space because a GET logs no request body after it.
    expect(console.mock.calls.map(([l]) => l)).toEqual([
      '',
      '*** Response ***',
      'uri: GET http://x/a ',
      '{"a":1}',
      '',
    ]);
    console.mockRestore();
  });

  it('are written at once where nothing draws frames', () => {
    const written: string[] = [];
    atRestWriter((l) => written.push(l))('a');
    expect(written).toEqual(['a']);
  });
});
