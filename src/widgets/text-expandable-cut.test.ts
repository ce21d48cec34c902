/*
 * Runs the cut search with a fits rule that counts code points instead of measuring layout, so the
 * expected cuts are plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { expandableCut } from './text-expandable-cut';

describe('expandable text cut', () => {
  // a fixed-width font: 10 characters a line, two lines allowed
  const fits = (s: string) => Array.from(s).length <= 20;

  it('a text that fits in two lines has no link', () => {
    expect(expandableCut('a'.repeat(20), '展开', fits)).toEqual({ overflow: false, cut: 20 });
  });

  it('a longer text is cut so that the text, "… " and the link fill the two lines', () => {
    const text = 'b'.repeat(21);
    const cut = expandableCut(text, '展开', fits);
    // The ellipsis, its space and the two-character link take 4 of the 20 places, which leaves 16.
    expect(cut).toEqual({ overflow: true, cut: 16 });
    expect(fits(`${text.slice(0, cut.cut)}… 展开`)).toBe(true);
    expect(fits(`${text.slice(0, cut.cut + 1)}… 展开`)).toBe(false);
  });

  it('counts characters outside the basic plane as one', () => {
    const text = '😀'.repeat(30);
    const cut = expandableCut(text, '展开', fits);
    // Each emoji is two UTF-16 units, yet the limit still gives 20 - 4 = 16.
    expect(cut.cut).toBe(16);
  });
});
