/*
 * Checks the two pure functions behind the update check: reading the installed build number and
 * comparing it with a server record. They need no host or network, so each case is just an input
 * and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildNumber, versionDecision } from './version-check';

describe('installed build number', () => {
  // The whole text must be an optional sign and digits, with blanks allowed around it.
  // Number.parseInt alone would accept a prefix and turn "1.0" into 1 and "0x10" into 0.
  it.each([
    ['100', 100],
    [' 42 ', 42],
    ['+7', 7],
    ['1.0', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe('what a version record means for build 100', () => {
  const record = {
    innerCode: 101,
    updateType: 'OPTIONAL',
    num: '1.2.0',
    remark: '修复问题',
    packageUrl: 'https://x/a.apk',
  };

  // Build 100 is compared as installed >= innerCode, so 100 and 99 are "latest" and 101 is an
  // update. The text "101" is rejected by its type before any comparison.
  it.each([
    ['the same build', { ...record, innerCode: 100 }, 'latest'],
    ['an older build on the server (a test build installed)', { ...record, innerCode: 99 }, 'latest'],
    ['a newer build', record, 'update'],
    ['an innerCode given as text', { ...record, innerCode: '101' }, 'unreadable'],
    ['an innerCode that is not whole', { ...record, innerCode: 100.5 }, 'unreadable'],
    ['no innerCode', { num: '1.2.0' }, 'unreadable'],
    ['no record', undefined, 'unreadable'],
  ])('%s: %s', (_name, rec, kind) => {
    expect(versionDecision(100, rec).kind).toBe(kind);
  });

  it.each([
    ['FORCED', true],
    ['OPTIONAL', false],
    [undefined, false],
    ['forced', false],
  ])('updateType %j is forced: %s', (updateType, forced) => {
    const d = versionDecision(100, { ...record, updateType });
    expect(d.kind === 'update' && d.offer.forced).toBe(forced);
  });

  it('reads the header and notes as text and drops an empty package address', () => {
    const d = versionDecision(100, { innerCode: 101, num: 2, remark: null, packageUrl: '' });
    expect(d).toEqual({
      kind: 'update',
      offer: { forced: false, num: '2', remark: 'null', packageUrl: undefined },
    });
    const noKey = versionDecision(100, { innerCode: 101 });
    // A kind other than "update" would make this expression false rather than undefined, so the
    // one check covers both the kind and the absent address.
    expect(noKey.kind === 'update' && noKey.offer.packageUrl).toBeUndefined();
  });
});
