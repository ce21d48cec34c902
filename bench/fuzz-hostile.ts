/**
 * Inputs an attacker or a broken server sends: deep nesting, huge strings, a wrong type in any one field,
 * `__proto__` keys, lone surrogates, extreme numbers. Values are JSON texts, so a key such as
 * `__proto__` reaches the reader as the server would send it.
 */

const EXTREME_NUMBERS = ['1e300', '-1e300', '-1', '-0', '1.5', '9007199254740993', '1e-320', '0'];
const LONE_SURROGATES = ['"\\ud800"', '"a\\udc00b"', '"\\udfff\\ud800"'];
const HUGE_STRING_CHARS = 1_000_000;
const DEEP_NESTING = 5_000;

/** One hostile JSON value, as text. */
export function hostileValueText(r: () => number): string {
  switch (Math.floor(r() * 10)) {
    case 0:
      return EXTREME_NUMBERS[Math.floor(r() * EXTREME_NUMBERS.length)];
    case 1:
      return LONE_SURROGATES[Math.floor(r() * LONE_SURROGATES.length)];
    case 2:
      return JSON.stringify('长'.repeat(Math.floor(r() * HUGE_STRING_CHARS)));
    case 3:
      return `${'['.repeat(DEEP_NESTING)}${']'.repeat(DEEP_NESTING)}`;
    case 4:
      return `${'{"a":'.repeat(DEEP_NESTING)}1${'}'.repeat(DEEP_NESTING)}`;
    case 5:
      return '{"__proto__":{"polluted":1,"groupId":"x"},"constructor":{"prototype":{"polluted":1}}}';
    case 6:
      return ['true', 'false', 'null', '[]', '{}'][Math.floor(r() * 5)];
    case 7:
      return JSON.stringify(String(Math.floor(r() * 1e6)));
    case 8:
      return '"<script>alert(1)</script>"';
    default:
      return JSON.stringify(Math.floor(r() * 1e6));
  }
}

/** A JSON object text: the base fields, one (or, rarely, every) field replaced by a hostile value. */
export function hostileObjectText(r: () => number, base: Record<string, unknown>): string {
  const keys = Object.keys(base);
  const every = r() < 0.1;
  const target = keys[Math.floor(r() * keys.length)];
  const parts = keys.map((k) => {
    const v = every || k === target ? hostileValueText(r) : JSON.stringify(base[k]);
    return `${JSON.stringify(k)}:${v}`;
  });
  if (r() < 0.2) parts.push(`"__proto__":${hostileValueText(r)}`);
  return `{${parts.join(',')}}`;
}

/** A list text of good and hostile objects. */
export function hostileListText(r: () => number, good: () => Record<string, unknown>, max = 6): string {
  const n = 1 + Math.floor(r() * max);
  const items = Array.from({ length: n }, () => {
    const roll = r();
    if (roll < 0.4) return JSON.stringify(good());
    if (roll < 0.9) return hostileObjectText(r, good());
    return hostileValueText(r);
  });
  return `[${items.join(',')}]`;
}

/** Wraps a data text in the IM envelope, or sends something else in its place. */
export function imEnvelopeText(r: () => number, dataText: string): string {
  const roll = r();
  if (roll < 0.8) return `{"resultCode":1,"resultMsg":"成功","data":${dataText}}`;
  if (roll < 0.9) return `{"resultCode":${hostileValueText(r)},"resultMsg":"x","data":${dataText}}`;
  return hostileValueText(r);
}
