/*
 * Pins down which addresses hide the title bar: the table pairs each URL with the expected flag,
 * covering exact lowercase values, repeated parameters where the last one decides, a second
 * question mark, and queries placed behind a hash.
 */
import { describe, expect, it } from 'vitest';
import { _parseUrl } from './web-page-state';

describe('_parseUrl', () => {
  it.each([
    ['http://a/x?id=1&hideToolbar=true&b=2', true],
    ['http://a/x?hideToolbar=TRUE', false],
    ['http://a/x?hideToolbar', false],
    ['http://a/x?hideToolbar=', false],
    ['http://a/x?hideToolbar=true=1', true],
    ['http://a/x?hideToolbar=true&hideToolbar=false', false],
    ['http://a/x?hideToolbar=false&hideToolbar=true', true],
    ['http://a/mobile/qv-vrn-app-common-h5/#/scheduleList?hideToolbar=true&Authorization=t', true],
    ['http://a/x?a=1?hideToolbar=true', false],
    ['http://a/x#hideToolbar=true', false],
    ['http://a/x?myhideToolbarFlag=true', true],
  ])('%s → %s', (url, hidden) => {
    expect(_parseUrl(url)).toBe(hidden);
  });
});
