/*
 * Pins down how a message text is cut into spans and how deleting and inserting treat such spans
 * as units. Tables give exact spans for chosen texts, and a slow second scanner is compared with
 * the parser on generated ones. An image tag reader is passed to the parsing and deleting
 * functions, so no DOM is needed. Offsets count UTF-16 units throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  applyWholeSpanDelete,
  deleteBeforeCursor,
  type ImgTagReader,
  inlineImageBox,
  insertAtSelection,
  parseSpecialText,
  type SpecialSpan,
} from './im-special-text';

/** A tiny stand-in of the inert HTML parser for Node: attributes in double quotes only. */
const readImg: ImgTagReader = (tag) => {
  // Undefined means that the text is no image tag at all; a tag lacking an attribute still gives
  // an object, with that field undefined.
  if (!tag.startsWith('<img')) return undefined;
  // The blank required before the name keeps src from matching inside a longer name such as
  // data-src. Unquoted values are not found.
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return { src: attr('src'), width: attr('width'), height: attr('height') };
};

/**
 * Keeps what the tables list: kind, source text and start. Picture paths and sizes have tests of
 * their own.
 */
const brief = (spans: SpecialSpan[]) => spans.map((s) => [s.kind, s.text, s.start]);
const parse = (text: string) => brief(parseSpecialText(text, readImg));

describe('special text spans', () => {
  // Each expected entry is kind, text, start. In a[呲牙]b the code begins at 1 and is 4 long, so "b"
  // starts at 5.
  it.each<[string, string, Array<[string, string, number]>]>([
    ['an empty text', '', []],
    ['plain text', 'hello 你好', [['text', 'hello 你好', 0]]],
    [
      'a known emoji code',
      'a[呲牙]b',
      [
        ['text', 'a', 0],
        ['emoji', '[呲牙]', 1],
        ['text', 'b', 5],
      ],
    ],
    [
      'an unknown bracketed word stays plain, brackets included',
      'x[不是表情]y',
      [['text', 'x[不是表情]y', 0]],
    ],
    [
      'a finished mention takes its closing blank',
      'hi @Tom how',
      [
        ['text', 'hi ', 0],
        ['at', '@Tom ', 3],
        ['text', 'how', 8],
      ],
    ],
    ['a mention at the very end never ended', 'hi @Tom', [['text', 'hi @Tom', 0]]],
    [
      'an @ in the middle of a word starts a mention',
      'mail@x y',
      [
        ['text', 'mail', 0],
        ['at', '@x ', 4],
        ['text', 'y', 7],
      ],
    ],
    [
      'dollars pair up left to right',
      '$5 and $6',
      [
        ['dollar', '$5 and $', 0],
        ['text', '6', 8],
      ],
    ],
    ['two dollars in a row give an empty span', '$$', [['dollar', '$$', 0]]],
    ['an @ inside brackets starts nothing', '[a@b c]', [['text', '[a@b c]', 0]]],
    ['an unfinished emoji candidate is plain', 'ab[微笑', [['text', 'ab[微笑', 0]]],
    [
      'spans side by side',
      '[微笑][呲牙]',
      [
        ['emoji', '[微笑]', 0],
        ['emoji', '[呲牙]', 4],
      ],
    ],
  ])('%s', (_what, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it('every span stands for exactly its characters: joined they give the text back', () => {
    // Mixes drawn spans with one refused tag: the last one has an unquoted src, for which the
    // reader finds no address, so it stays text.
    const text = 'x @甲 [微笑]$钱$ <img src="https://a/b.png" width="10" height="20"/> <img src=x/> end';
    const spans = parseSpecialText(text, readImg);
    // The input field counts its cursor offsets on this text, so a span that lost or gained a
    // character would shift every position after it.
    expect(spans.map((s) => s.text).join('')).toBe(text);
    // The joined text would still be right with wrong starts, so these are checked separately.
    for (const s of spans) expect(text.slice(s.start, s.start + s.text.length)).toBe(s.text);
  });

  it('an emoji span carries its picture, never its file name as text', () => {
    // Other fields are left open by toMatchObject; the source text of codes is covered by the
    // tables.
    const [span] = parseSpecialText('[微笑]', readImg);
    expect(span).toMatchObject({ kind: 'emoji', path: 'assets/images/face/f_static_023.png' });
  });

  it('an inline tag with an http(s) address is a picture whose span includes "/>"', () => {
    // Scaled to a height of 80, a 100 × 200 picture would be 40 wide; the expected width is the
    // minimum of 60.
    const [span] = parseSpecialText('<img src="https://p/1.png" width="100" height="200"/>', readImg);
    expect(span).toEqual({
      kind: 'image',
      text: '<img src="https://p/1.png" width="100" height="200"/>',
      start: 0,
      src: 'https://p/1.png',
      width: 60,
      height: 80,
    });
  });

  // The reader hands back any quoted src as it stands, so it is the parser that has to refuse
  // these addresses.
  it.each([
    ['a relative address', '<img src="x" onerror="window.__x=1"/>'],
    ['a javascript: address', '<img src="javascript:alert(1)"/>'],
    ['a data: address', '<img src="data:image/png;base64,AAAA"/>'],
    ['no address', '<img width="3"/>'],
  ])('a tag with %s is drawn as its plain text', (_what, tag) => {
    // A refused tag keeps all its characters and joins its neighbours, which leaves one text span
    // from 0.
    expect(parse(`a${tag}b`)).toEqual([['text', `a${tag}b`, 0]]);
  });
});

/**
 * 28 characters long, and the starts below count on it: with the picture at 10, the next span
 * starts at 38.
 */
const pic = '<img src="https://p/1.png"/>';

describe('special text spans: tricky texts', () => {
  // The first start marker wins, and until its end marker other markers are ordinary characters.
  // In "[[微笑]" the candidate is the whole text; it is no known code, and the scan goes on behind
  // it without trying the second "[" again.
  it.each<[string, string, Array<[string, string, number]>]>([
    [
      'known and unknown codes side by side',
      '[微笑][不是][呲牙]',
      [
        ['emoji', '[微笑]', 0],
        ['text', '[不是]', 4],
        ['emoji', '[呲牙]', 8],
      ],
    ],
    ['a second "[" belongs to the first code', '[[微笑]', [['text', '[[微笑]', 0]]],
    [
      'a stray "]" after a code',
      '[微笑]]',
      [
        ['emoji', '[微笑]', 0],
        ['text', ']', 4],
      ],
    ],
    ['a surrogate pair in brackets is no code', '[😀]x', [['text', '[😀]x', 0]]],
    [
      'mentions one after another',
      '@a @b c',
      [
        ['at', '@a ', 0],
        ['at', '@b ', 3],
        ['text', 'c', 6],
      ],
    ],
    [
      'an "@" inside a mention is part of it',
      '@@a b',
      [
        ['at', '@@a ', 0],
        ['text', 'b', 4],
      ],
    ],
    [
      'only a blank ends a mention, not a tab',
      '@a\tb c',
      [
        ['at', '@a\tb ', 0],
        ['text', 'c', 5],
      ],
    ],
    [
      'an emoji code inside a mention is part of it',
      '@[微笑] x',
      [
        ['at', '@[微笑] ', 0],
        ['text', 'x', 6],
      ],
    ],
    [
      'a mention never ended after a code',
      '[微笑]@Tom',
      [
        ['emoji', '[微笑]', 0],
        ['text', '@Tom', 4],
      ],
    ],
    [
      'an odd "$" at the end is plain',
      '$$$',
      [
        ['dollar', '$$', 0],
        ['text', '$', 2],
      ],
    ],
    ['a mention inside dollars is part of them', '$@a $', [['dollar', '$@a $', 0]]],
    ['an emoji code inside dollars is part of them', '$[微笑]$', [['dollar', '$[微笑]$', 0]]],
    [
      'an unclosed picture tag runs to the end as plain',
      `${pic.slice(0, -2)}>tail`,
      [['text', '<img src="https://p/1.png">tail', 0]],
    ],
    ['an unclosed tag ending in "/"', `${pic.slice(0, -1)}`, [['text', pic.slice(0, -1), 0]]],
    [
      'an upper-case tag is plain',
      '<IMG src="https://p/1.png"/>',
      [['text', '<IMG src="https://p/1.png"/>', 0]],
    ],
    ['an empty tag has no address', '<img/>', [['text', '<img/>', 0]]],
    ['a "/>" alone is plain', 'a/>b', [['text', 'a/>b', 0]]],
    [
      'a broken start before a tag',
      `<im${pic}`,
      [
        ['text', '<im', 0],
        ['image', pic, 3],
      ],
    ],
    [
      'a "<" right before a tag and a ">" after it',
      `<${pic}>`,
      [
        ['text', '<', 0],
        ['image', pic, 1],
        ['text', '>', 29],
      ],
    ],
    ['a tag inside a tag: the first start, the first end', `<img${pic}`, [['image', `<img${pic}`, 0]]],
    ['a tag inside brackets starts nothing', `[a${pic}]`, [['text', `[a${pic}]`, 0]]],
    [
      'brackets inside a tag are part of it',
      '<img alt="[微笑]" src="https://p/1.png"/>',
      [['image', '<img alt="[微笑]" src="https://p/1.png"/>', 0]],
    ],
    [
      'a tag ends at its first "/>"',
      '<img src="https://p/1.png" alt="a/>b"/>',
      [
        ['image', '<img src="https://p/1.png" alt="a/>', 0],
        ['text', 'b"/>', 35],
      ],
    ],
    [
      'every kind adjacent',
      `[微笑]@a $b$${pic}[呲牙]`,
      [
        ['emoji', '[微笑]', 0],
        ['at', '@a ', 4],
        ['dollar', '$b$', 7],
        ['image', pic, 10],
        ['emoji', '[呲牙]', 38],
      ],
    ],
    ['plain fallbacks join their neighbours', 'a[x]b[y]@c', [['text', 'a[x]b[y]@c', 0]]],
    ['an unclosed code swallows later markers', '[abc @x y $z$', [['text', '[abc @x y $z$', 0]]],
  ])('%s', (_what, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  /** The scanning rules as written, one character gathered at a time: slow, but plainly right. */
  function reference(text: string): Array<[string, string, number]> {
    const out: Array<[string, string, number]> = [];
    const plainSpan = (t: string, start: number) => {
      const last = out[out.length - 1];
      if (t === '') return;
      // Plain pieces in a row grow the last text span, which keeps its first start. So a[x]b gives
      // one span although the scanner meets three pieces.
      if (last && last[0] === 'text') last[1] += t;
      else out.push(['text', t, start]);
    };
    // The markers end in different characters, so no two can match at the same place and their
    // order here does not matter.
    const markers: Array<[string, string]> = [
      ['[', ']'],
      ['<img', '/>'],
      ['@', ' '],
      ['$', '$'],
    ];
    let plain = '';
    let plainStart = 0;
    // The candidate being gathered; got leaves out the start marker, and at is the offset of that
    // marker.
    let open: { start: string; end: string; at: number; got: string } | undefined;
    for (let i = 0; i < text.length; i++) {
      if (open) {
        open.got += text[i];
        // Tested without the start marker, so a "$" cannot close itself: "$$" closes at its second
        // character with nothing between.
        if (!open.got.endsWith(open.end)) continue;
        const full = open.start + open.got;
        // The parser itself judges the closed candidate, so this comparison checks where texts are
        // cut, not which codes or addresses are accepted. The tables cover that.
        const [span] = parseSpecialText(full, readImg);
        if (span.kind === 'text') plainSpan(full, open.at);
        else out.push([span.kind, full, open.at]);
        open = undefined;
        plainStart = i + 1;
        continue;
      }
      plain += text[i];
      const m = markers.find(([start]) => plain.endsWith(start));
      if (!m) continue;
      // The marker was gathered as plain text and is cut off again: "<im<img" leaves "<im" as
      // text.
      plainSpan(plain.slice(0, -m[0].length), plainStart);
      // The index i is at the marker's last character, so a "<img" ending at 3 gives a start of 0.
      open = { start: m[0], end: m[1], at: i + 1 - m[0].length, got: '' };
      plain = '';
      plainStart = i + 1;
    }
    // A candidate without its end is plain up to the end of the text. The plain text is then
    // empty, and the next call adds nothing.
    if (open) plainSpan(open.start + open.got, open.at);
    plainSpan(plain, plainStart);
    return out;
  }

  it('agrees with the rules as written on thousands of short texts of markers', () => {
    // Markers come whole and in parts, so they also arise where pieces meet: "/" and ">" form an
    // end marker, and "[", "微笑", "]" a known code.
    const pieces = [
      '[',
      ']',
      '@',
      ' ',
      '$',
      '<img',
      '<',
      'i',
      'g',
      '/',
      '>',
      '/>',
      '微笑',
      '[微笑]',
      'a',
      ' src="https://p/1.png"',
      '😀',
    ];
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      // The mask keeps the seed a non-negative 31-bit number, which the division then brings into
      // the range from 0 to 1.
      seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let n = 0; n < 5_000; n++) {
      let text = '';
      // The number of pieces is drawn once, at the start of the loop, and can be 0, so the empty
      // text is tried too.
      for (let k = Math.floor(next() * 14); k > 0; k--) text += pieces[Math.floor(next() * pieces.length)];
      // The text is also passed as the message, so a failure shows which input caused it.
      expect(parse(text), text).toEqual(reference(text));
    }
  });
});

describe('inline picture box', () => {
  // The longer side is expected at 80 and the shorter one in proportion, but at least 60: 100 ×
  // 120 gives 80 × 100 / 120 = 66.67 wide. If either value is missing, no number, zero, negative
  // or infinite, the box is 80 × 80.
  it.each([
    ['100', '200', 60, 80],
    ['200', '100', 80, 60],
    ['100', '120', 66.67, 80],
    ['100', '100', 80, 80],
    ['300', '400', 60, 80],
    ['400', '300', 80, 60],
    [undefined, '100', 80, 80],
    ['abc', '100', 80, 80],
    ['0', '100', 80, 80],
    ['-5', '100', 80, 80],
    ['Infinity', '100', 80, 80],
  ])('width %j, height %j → %d × %d', (w, h, width, height) => {
    const box = inlineImageBox(w, h);
    // One decimal digit allows a difference under 0.05, so 66.67 stands for the endless fraction.
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBeCloseTo(height, 1);
  });
});

describe('whole-span delete', () => {
  it.each([
    ['a backspace after an emoji code removes the code', 'a[微笑]', 'a[微笑', 4, 'a', 1],
    ['a backspace after a mention removes it with its blank', 'hi @Tom x', 'hi @Tomx', 7, 'hi x', 3],
    ['a backspace after a dollar span removes it', '$钱$!', '$钱!', 2, '!', 0],
    ['a deletion inside plain text removes one character', 'abc', 'ac', 1, 'ac', 1],
    ['an unknown bracket is plain and deletes by character', '[xx]', '[xx', 3, '[xx', 3],
    ['text that grew is left alone', 'a', 'ab', 2, 'ab', 2],
  ])('%s', (_what, before, after, cursor, text, cursorAfter) => {
    expect(applyWholeSpanDelete(before, after, cursor, readImg)).toEqual({ text, cursor: cursorAfter });
  });
});

describe('the emoji panel delete key', () => {
  // Undefined as a result means there is nothing to delete. The family emoji is three surrogate
  // pairs and two joiners, 8 units, so behind "x" the cursor is at 9 and one press takes it back
  // to 1.
  it.each([
    ['no selection does nothing', 'abc', undefined, undefined],
    ['an invalid selection does nothing', 'abc', { start: -1, end: -1 }, undefined],
    ['the cursor at 0 does nothing', 'abc', { start: 0, end: 0 }, undefined],
    ['one character before the cursor', 'abc', { start: 2, end: 2 }, { text: 'ac', cursor: 1 }],
    ['a whole surrogate pair', 'a𠮷b', { start: 3, end: 3 }, { text: 'ab', cursor: 1 }],
    ['a whole emoji with its joiners', 'x👨‍👩‍👧', { start: 9, end: 9 }, { text: 'x', cursor: 1 }],
    ['a selected range', 'abcdef', { start: 1, end: 4 }, { text: 'aef', cursor: 1 }],
    [
      'right after an emoji code, the whole code',
      '你[呲牙]',
      { start: 5, end: 5 },
      { text: '你', cursor: 1 },
    ],
    ['right after a mention, the whole mention', '@张三 ', { start: 4, end: 4 }, { text: '', cursor: 0 }],
  ])('%s', (_what, text, selection, expected) => {
    expect(deleteBeforeCursor(text, selection, readImg)).toEqual(expected);
  });
});

describe('inserting an emoji code', () => {
  // The cursor ends right behind the inserted code, which is 4 long: 1 + 4 = 5 for a start at 1,
  // and 2 + 4 = 6 when it is added at the end of "ab".
  it.each([
    ['at the cursor', 'ab', { start: 1, end: 1 }, 'a[微笑]b', 5],
    ['replacing a selected range', 'abcd', { start: 1, end: 3 }, 'a[微笑]d', 5],
    ['without a valid selection, at the end of the draft', 'ab', undefined, 'ab[微笑]', 6],
    ['with an invalid selection, at the end of the draft', 'ab', { start: -1, end: -1 }, 'ab[微笑]', 6],
  ])('%s', (_what, text, selection, result, cursor) => {
    expect(insertAtSelection(text, selection, '[微笑]')).toEqual({ text: result, cursor });
  });
});
