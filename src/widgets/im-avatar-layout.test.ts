/*
 * Pins how an avatar's sources become a layout, without rendering anything. The count of list
 * entries picks the kind, and each composite cell is then decided from its own source, so an
 * absent member still takes up a place.
 */
import { describe, expect, it } from 'vitest';
import { avatarLayout, avatarSource, firstCharacter } from './im-avatar-layout';

const pic = (n: number) => `https://img.example/${n}.png`;

describe('avatar layout', () => {
  // A non-empty url wins outright. An empty one does not count as a picture but still lets the
  // list be examined. For a list of one or two only the last entry matters, so an absent last
  // entry gives the default even after a name.
  it.each([
    ['nothing given', undefined, undefined, { kind: 'default' }],
    ['an empty url without a list', '', undefined, { kind: 'default' }],
    ['an empty list', undefined, [], { kind: 'default' }],
    ['one url', pic(1), undefined, { kind: 'one', source: pic(1) }],
    ['a picture then a name: the last wins', undefined, [pic(1), '张三'], { kind: 'one', source: '张三' }],
    ['one name', undefined, ['李四'], { kind: 'one', source: '李四' }],
    ['a list whose last entry is absent', undefined, ['李四', undefined], { kind: 'default' }],
  ] as const)('%s', (_what, url, urls, expected) => {
    expect(avatarLayout(url, urls as string[] | undefined)).toEqual(expected);
  });

  it('three sources make the three-tile composite, each cell deciding by its own source', () => {
    expect(avatarLayout(undefined, [pic(1), '王五', 'http://x/y.jpg'])).toEqual({
      kind: 'three',
      sources: [
        { kind: 'picture', url: pic(1) },
        { kind: 'letter', text: '王' },
        { kind: 'picture', url: 'http://x/y.jpg' },
      ],
    });
  });

  it('more than three sources: the first four, in order; the fifth is not drawn', () => {
    const layout = avatarLayout(undefined, [pic(1), pic(2), pic(3), pic(4), pic(5)]);
    expect(layout).toEqual({
      kind: 'four',
      sources: [1, 2, 3, 4].map((n) => ({ kind: 'picture', url: pic(n) })),
    });
  });

  it('a member with neither picture nor name is a default cell, never the text "null"', () => {
    // Four entries make "four" although two are blank: null and the empty string become "none"
    // cells in place, so the names keep positions 0 and 3.
    const layout = avatarLayout(undefined, ['甲', null, '', '丁']);
    expect(layout.kind).toBe('four');
    // Narrows the union so that sources can be read; the expectation above has already failed for
    // another kind.
    if (layout.kind !== 'four') return;
    expect(layout.sources.map((s) => s.kind)).toEqual(['letter', 'none', 'none', 'letter']);
  });
});

describe('avatar sources', () => {
  it.each([
    ['https://a/b.png', { kind: 'picture', url: 'https://a/b.png' }],
    ['http://a/b.png', { kind: 'picture', url: 'http://a/b.png' }],
    ['Https://a/b.png', { kind: 'letter', text: 'H' }],
    ['赵六', { kind: 'letter', text: '赵' }],
  ])('%s', (source, expected) => {
    expect(avatarSource(source)).toEqual(expected);
  });

  // The first name starts with a character of two UTF-16 units, and the family emoji is several
  // code points joined together. Taking text[0] would cut both, and taking one code point would
  // still split the emoji.
  it('the initial is a whole character, not half a surrogate pair', () => {
    expect(firstCharacter('𠮷野家')).toBe('𠮷');
    expect(firstCharacter('👨‍👩‍👧 家')).toBe('👨‍👩‍👧');
    expect(firstCharacter('')).toBe('');
  });
});
