/*
 * Round-trips text, maps and lists through the string forms of FluroConvertUtil and checks that
 * malformed input throws instead of giving a damaged value. The byte-list form also passes through
 * a real URLSearchParams query, where a raw "&", "=" or "+" would be changed.
 */
import { describe, expect, it } from 'vitest';
import { FluroConvertUtil as F } from './fluro-convert-util';

describe('FluroConvertUtil', () => {
  // The form counts UTF-8 bytes, not characters: the single character '中' takes three numbers.
  it.each([
    ['abc', '[97,98,99]'],
    ['中', '[228,184,173]'],
    ['', '[]'],
    ['a b', '[97,32,98]'],
  ])('encodes %j as %s and back', (text, form) => {
    expect(F.fluroCnParamsEncode(text)).toBe(form);
    expect(F.fluroCnParamsDecode(form)).toBe(text);
  });

  it('a name with Chinese, blank, "+", "&" and "=" survives a query unchanged', () => {
    const name = '项目 群+聊&a=b';
    const form = F.fluroCnParamsEncode(name);
    expect(form).toMatch(/^\[[0-9,]*\]$/);
    const query = new URLSearchParams(`groupId=1&name=${form}`);
    expect(F.fluroCnParamsDecode(query.get('name')!)).toBe(name);
  });

  it('keeps a map with a number and a Chinese text through the stored-map form', () => {
    const map = { id: 42, name: '青梧台', nested: { ok: true } };
    expect(F.string2map(F.object2string(map))).toEqual(map);
  });

  // The last row decodes without trouble to the text [1] and fails only at the map check that
  // follows.
  it.each([
    ['a lone 255 byte', () => F.fluroCnParamsDecode('[255]')],
    ['a non-integer element', () => F.fluroCnParamsDecode('[97.5]')],
    ['a text element', () => F.fluroCnParamsDecode('["a"]')],
    ['broken JSON', () => F.fluroCnParamsDecode('[97,')],
    ['a list read as a map', () => F.stringToMap('[1,2]')],
    ['a map read as a list', () => F.string2List('{"a":1}')],
    ['a stored list read as a map', () => F.string2map(F.fluroCnParamsEncode('[1]'))],
  ])('fails on %s', (_name, read) => {
    // Broken JSON fails inside JSON.parse, whose message has no FormatException prefix, so either
    // wording passes.
    expect(read).toThrow(/FormatException|JSON/);
  });

  it('answers absent for an absent text, and plain JSON forms round-trip', () => {
    expect(F.fluroCnParamsDecode(null)).toBeUndefined();
    expect(F.stringToMap(undefined)).toBeUndefined();
    expect(F.string2List(F.list2string([1, '二', null]))).toEqual([1, '二', null]);
    expect(F.list2string(['a', 1])).toBe('["a",1]');
  });
});
