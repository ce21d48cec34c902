import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

/**
 * The one finger of the browser tests. A phone is touched, not clicked: every tap, hold, swipe and pull goes
 * through the browser's own touch input (the DevTools protocol's `Input.dispatchTouchEvent`), so the page sees
 * what a phone's web view sees: touch events, then the browser's own gestures (a tap's click, a long press's
 * context menu, no click after a long press) and scrolling by a dragged finger.
 */

export type Point = { x: number; y: number };
type Target = Locator | Point;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
    page.once('close', () => sessions.delete(page));
  }
  return s;
}

async function send(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });
}

/** One drawn frame of the page: a finger's moves come one a frame. */
function frame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => drawn())));
}

/** The centre of a target, once it has stopped moving (a page still sliding in moves from under the finger). */
export async function pointOf(target: Target): Promise<Point> {
  if (!('boundingBox' in target)) return target;
  await target.scrollIntoViewIfNeeded();
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const now = await target.boundingBox();
      const still = JSON.stringify(now) === JSON.stringify(box);
      box = now;
      return still && !!now;
    })
    .toBe(true);
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A short touch without movement: the browser makes its click of it. */
export async function tap(page: Page, target: Target): Promise<void> {
  const p = await pointOf(target);
  await send(page, 'touchStart', [p]);
  await send(page, 'touchEnd', []);
}

/**
 * Presses `target` and keeps the finger still until `until` shows (what the hold opens), or for `ms`, then
 * lifts it where it pressed. The lift after a long press is not a tap: whatever stands under the finger then
 * must not act.
 */
export async function hold(page: Page, target: Target, until: Locator | { ms: number }): Promise<void> {
  const p = await pointOf(target);
  await send(page, 'touchStart', [p]);
  if ('ms' in until) await page.waitForTimeout(until.ms);
  else await expect(until).toBeVisible();
  await send(page, 'touchEnd', []);
}

/**
 * Presses `target`, holds until `until` shows, then moves the finger by `by` in `steps` frames and, unless
 * `lift` is false, lifts it there. With `lift: false` the finger stays down; `release(page)` lifts it.
 */
export async function holdAndMove(
  page: Page,
  target: Target,
  until: Locator | { ms: number },
  by: { dx?: number; dy?: number },
  options: { steps?: number; lift?: boolean } = {},
): Promise<Point> {
  const from = await pointOf(target);
  await send(page, 'touchStart', [from]);
  if ('ms' in until) await page.waitForTimeout(until.ms);
  else await expect(until).toBeVisible();
  const to = await moveFinger(page, from, by, options.steps ?? 6);
  if (options.lift !== false) await send(page, 'touchEnd', []);
  return to;
}

async function moveFinger(page: Page, from: Point, by: { dx?: number; dy?: number }, steps: number) {
  const dx = by.dx ?? 0;
  const dy = by.dy ?? 0;
  let at = from;
  for (let s = 1; s <= steps; s++) {
    at = { x: from.x + (dx * s) / steps, y: from.y + (dy * s) / steps };
    await send(page, 'touchMove', [at]);
    await frame(page);
  }
  return at;
}

/** Puts a finger down on `target` and leaves it there; `moveTo` and `release` go on from it. */
export async function press(page: Page, target: Target): Promise<Point> {
  const p = await pointOf(target);
  await send(page, 'touchStart', [p]);
  return p;
}

/** Moves a finger that is down from `from` by `by`, a frame a step; answers where it ended. */
export function moveBy(page: Page, from: Point, by: { dx?: number; dy?: number }, steps = 6): Promise<Point> {
  return moveFinger(page, from, by, steps);
}

/** Lifts every finger. */
export async function release(page: Page): Promise<void> {
  await send(page, 'touchEnd', []);
}

/** A quick drag from `target` by `by`, then a lift: a swipe (left to reveal a row's actions, up to scroll). */
export async function swipe(
  page: Page,
  target: Target,
  by: { dx?: number; dy?: number },
  steps = 8,
): Promise<void> {
  const from = await pointOf(target);
  await watchScrolling(page);
  await send(page, 'touchStart', [from]);
  await moveFinger(page, from, by, steps);
  await send(page, 'touchEnd', []);
  await scrollAtRest(page);
}

type ScrollWatch = { qwScroll?: 'none' | 'scrolling' | 'rest' };

/** Starts noting whether anything scrolls, and when its scroll (a glide after the lift included) has ended. */
async function watchScrolling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ScrollWatch & { qwScrollWatched?: boolean };
    w.qwScroll = 'none';
    if (w.qwScrollWatched) return;
    w.qwScrollWatched = true;
    // neither event bubbles; a capturing listener on the document still hears them from every scroller
    document.addEventListener('scroll', () => (w.qwScroll = 'scrolling'), { capture: true, passive: true });
    document.addEventListener('scrollend', () => (w.qwScroll = 'rest'), { capture: true });
  });
}

/**
 * Waits until what the finger scrolled has come to rest: a finger's fling glides on after the lift, and a
 * touch that lands on a gliding list only stops it, on a phone as here, so the next tap would be lost.
 */
async function scrollAtRest(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as ScrollWatch).qwScroll))
    .not.toBe('scrolling');
}

/** Scrolls the list under `target` by a finger: swipes up by `distance` (down with a negative one). */
export function scrollByFinger(page: Page, target: Target, distance: number, steps = 10): Promise<void> {
  return swipe(page, target, { dy: -distance }, steps);
}

/**
 * Pulls the list under `target` down by `distance`, holding at the end until `until` shows (the refresh
 * header's "释放刷新", say), then lets go.
 */
export async function pull(page: Page, target: Target, distance: number, until?: Locator): Promise<void> {
  const from = await pointOf(target);
  await send(page, 'touchStart', [from]);
  await moveFinger(page, from, { dy: distance }, 12);
  if (until) await expect(until).toBeVisible();
  await send(page, 'touchEnd', []);
}

/** Two fingers from `from` to `to`, a frame a step: a pinch or a spread. */
export async function pinch(page: Page, from: [Point, Point], to: [Point, Point], steps = 8): Promise<void> {
  const at = (t: number) =>
    from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t }));
  await send(page, 'touchStart', at(0));
  for (let s = 1; s <= steps; s++) {
    await send(page, 'touchMove', at(s / steps));
    await frame(page);
  }
  await send(page, 'touchEnd', []);
}
