/*
 * Checks the generated chat text against the real parser, then runs the bench at reduced sizes to
 * see that its figures are usable, not fast.
 */
import { expect, test } from 'vitest';
import { parseSpecialText } from '../src/widgets/im/textfield/im-special-text';
import { mixedText, spansBench } from './spans-bench';

test('the bench text has its length and every kind of span, and ends in an unclosed stretch', () => {
  const text = mixedText(5_000);
  expect(text).toHaveLength(5_000);
  const spans = parseSpecialText(text, (tag) => ({ src: /src="([^"]*)"/.exec(tag)?.[1] }));
  expect(new Set(spans.map((s) => s.kind))).toEqual(new Set(['text', 'emoji', 'image', 'at', 'dollar']));
  // Of 5,000 characters the mixed part takes 4,500, so the unclosed "[" sits at index 4,500 and
  // the last span must begin there or earlier.
  const last = spans[spans.length - 1];
  expect(last.kind).toBe('text');
  // the last tenth was never closed, so it is one plain stretch
  expect(last.start).toBeLessThanOrEqual(4_500);
});

test('the spans bench yields its ratio and the big text time', async () => {
  // The small text is parsed 20,000 / 2,000 = 10 times per round.
  const figures = await spansBench({ big: 20_000, small: 2_000, rounds: 3 });
  expect(Object.keys(figures).sort()).toEqual(['spans.parse_1m_ms', 'spans.parse_ratio']);
  for (const v of Object.values(figures)) expect(Number.isFinite(v) && v > 0).toBe(true);
});
