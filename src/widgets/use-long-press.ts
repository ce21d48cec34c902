import { type PointerEvent, useCallback, useEffect, useRef } from 'react';

/** How long a finger (or the mouse) must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** Movement beyond this ends the press: the finger is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

let swallowing: (() => void) | undefined;

/**
 * The lift that ends a long press (or a hold) is not a tap: the browser still makes a click of it, and that
 * click lands on whatever stands under the finger by then (the menu the press opened, a row the press moved
 * there). Drops that click, and the touchend whose default would make it, until the next gesture begins.
 */
export function swallowReleaseTap(): void {
  if (swallowing || typeof window === 'undefined') return;
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    if (e.type === 'click') stop();
  };
  const stop = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('touchend', drop, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
    swallowing = undefined;
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('touchend', drop, { capture: true, passive: false });
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
  swallowing = stop;
}

/**
 * Pointer handlers that call `onLongPress` after a still press of LONG_PRESS_MS, for touch and mouse; the
 * release that follows a fired long press taps nothing.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        swallowReleaseTap();
        callback.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
