/*
 * Checks the small pure helpers behind the picture preview with tables of inputs and expected
 * results, without reading a file or using the network.
 */
import { describe, expect, it } from 'vitest';
import { isLocalUrl, localPath, progressValue } from './preview-source';

// "ab" is too short to hold a drive prefix, and "C:/pics/a.png" is not local because only a
// backslash after the colon counts.
describe('preview sources', () => {
  it.each([
    ['/data/pic.png', true],
    ['file:///data/pic.png', true],
    ['C:\\pics\\a.png', true],
    ['http://oss.localhost/a.png', false],
    ['ab', false],
    ['/', true],
    ['', false],
    ['C:/pics/a.png', false],
  ])('%j is local: %s', (text, local) => {
    expect(isLocalUrl(text)).toBe(local);
  });

  it('reads a "file://" address at the path after its prefix', () => {
    expect(localPath('file:///data/user/0/pic.png')).toBe('/data/user/0/pic.png');
    expect(localPath('/data/pic.png')).toBe('/data/pic.png');
  });

  it.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [10, undefined, undefined],
    [10, 0, undefined],
  ])('%d of %s bytes shows %s', (received, total, value) => {
    expect(progressValue(received, total)).toBe(value);
  });
});
