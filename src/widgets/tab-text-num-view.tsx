import { forwardRef, useImperativeHandle, useState } from 'react';
import { BadgeView } from './badge-view';

/** Reached from outside through the counter's key. */
export interface TabTextNumViewState {
  readonly num: number;
  onPressed(num: number): void;
}

/**
 * The small counter beside a work-center tab title. It keeps the count it was first built with; only
 * `onPressed` on its state changes it.
 */
export const TabTextNumView = forwardRef<TabTextNumViewState, { num: number }>(function TabTextNumView(
  { num },
  ref,
) {
  const [count, setCount] = useState(num);
  useImperativeHandle(ref, () => ({ num: count, onPressed: (n: number) => setCount(n) }), [count]);
  return BadgeView.badgeMini(count);
});
