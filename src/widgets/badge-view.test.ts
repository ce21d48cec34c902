/*
 * Pins badgeText at its limits: empty for 0, digits up to 99, dots from 100.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badge-view';
describe('badge label', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '···'],
    [12_345, '···'],
  ])('%i → %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
