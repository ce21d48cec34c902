/*
 * Checks how a navigated text is taken apart: first the query parser alone, then the parser with
 * the text encoding, then the router's choice of handler.
 */
import { describe, expect, it } from 'vitest';
import { FluroConvertUtil } from '../utils/fluro-convert-util';
import { AppRouter, parseQuery } from './app-router';

describe('route query parsing', () => {
  // Repeated keys collect their values in order, and a key without "=" gets an empty one. "%E4%B8"
  // holds two bytes of a three-byte character, so decoding throws and the text stays as it was.
  it.each([
    ['groupId=1&name=abc', { groupId: ['1'], name: ['abc'] }],
    ['a=1&a=2&b', { a: ['1', '2'], b: [''] }],
    ['q=a+b%20c', { q: ['a b c'] }],
    ['k%3D=%26v', { 'k=': ['&v'] }],
    ['', {}],
    ['x=%E4%B8%AD', { x: ['中'] }],
    ['bad=%E4%B8', { bad: ['%E4%B8'] }],
  ])('%j', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });

  it('splits a raw Chinese name with "&" and "=" apart, which is why text travels as bytes', () => {
    expect(parseQuery('name=项目&a=b')).toEqual({ name: ['项目'], a: ['b'] });
    const form = FluroConvertUtil.fluroCnParamsEncode('项目&a=b');
    expect(FluroConvertUtil.fluroCnParamsDecode(parseQuery(`name=${form}`).name[0])).toBe('项目&a=b');
  });

  it('hands handlers the parameters of the exact path, and unknown paths to the not-found handler', () => {
    const router = new AppRouter();
    const seen: unknown[] = [];
    router.define('/chat', (p) => {
      seen.push(['chat', p]);
      return null;
    });
    router.notFoundHandler = (p) => {
      seen.push(['missing', p]);
      return null;
    };
    router.resolve('/chat?groupId=7&name=x');
    // "/chat" is no prefix match for "/chat/other", yet the fallback handler still receives the
    // parsed query.
    router.resolve('/chat/other?groupId=7');
    router.resolve('/chat');
    expect(seen).toEqual([
      ['chat', { groupId: ['7'], name: ['x'] }],
      ['missing', { groupId: ['7'] }],
      ['chat', {}],
    ]);
  });
});
