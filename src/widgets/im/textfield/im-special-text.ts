import { EmojiUtil } from '../../../utils/im/emoji-util';

/**
 * Chat text as spans. The text itself is never changed: every span stands for exactly the characters of
 * its source, so copying, sending and storing use the plain text and the field deletes a special span whole.
 */
export type SpecialSpan =
  | { kind: 'text'; text: string; start: number }
  | { kind: 'emoji'; text: string; start: number; path: string }
  | { kind: 'image'; text: string; start: number; src: string; width: number; height: number }
  | { kind: 'at'; text: string; start: number }
  | { kind: 'dollar'; text: string; start: number; content: string };

export type SpecialKind = SpecialSpan['kind'];

interface Marker {
  kind: 'emoji' | 'image' | 'at' | 'dollar';
  start: string;
  end: string;
}

/** Tested in this order when the plain text so far ends with a start marker. */
const MARKERS: readonly Marker[] = [
  { kind: 'emoji', start: '[', end: ']' },
  { kind: 'image', start: '<img', end: '/>' },
  { kind: 'at', start: '@', end: ' ' },
  { kind: 'dollar', start: '$', end: '$' },
];

/** Attributes of an inline picture tag, as an inert HTML parser reads them. */
export interface ImgAttributes {
  src?: string;
  width?: string;
  height?: string;
}

export type ImgTagReader = (tag: string) => ImgAttributes | undefined;

/** Reads the first "img" of the tag with the browser's inert parser; nothing of it is ever run or inserted. */
export const domImgTagReader: ImgTagReader = (tag) => {
  if (typeof DOMParser === 'undefined') return undefined;
  const doc = new DOMParser().parseFromString(tag, 'text/html');
  const img = doc.querySelector('img');
  if (!img) return undefined;
  return {
    src: img.getAttribute('src') ?? undefined,
    width: img.getAttribute('width') ?? undefined,
    height: img.getAttribute('height') ?? undefined,
  };
};

export const INLINE_IMAGE_LONG_SIDE = 80;
export const INLINE_IMAGE_SHORT_SIDE = 60;
/** The box of a tag whose width or height is not a positive finite number. */
export const INLINE_IMAGE_DEFAULT_BOX = { width: 80, height: 80 } as const;

function positive(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** 60 × 80 for tall pictures, 80 × 60 for wide ones, else the longer side 80 with the proportions kept. */
export function inlineImageBox(
  width: string | undefined,
  height: string | undefined,
): { width: number; height: number } {
  const w = positive(width);
  const h = positive(height);
  if (w === undefined || h === undefined) return { ...INLINE_IMAGE_DEFAULT_BOX };
  const r = h / w;
  if (r >= 4 / 3) return { width: INLINE_IMAGE_SHORT_SIDE, height: INLINE_IMAGE_LONG_SIDE };
  if (r <= 0.75) return { width: INLINE_IMAGE_LONG_SIDE, height: INLINE_IMAGE_SHORT_SIDE };
  const scale = INLINE_IMAGE_LONG_SIDE / Math.max(w, h);
  return { width: w * scale, height: h * scale };
}

function isHttpAddress(src: string | undefined): src is string {
  if (!src) return false;
  try {
    const u = new URL(src);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function finish(marker: Marker, content: string, start: number, readImg: ImgTagReader): SpecialSpan {
  const text = marker.start + content + marker.end;
  switch (marker.kind) {
    case 'emoji': {
      const emoji = EmojiUtil.getEmojiMap().get(text);
      return emoji ? { kind: 'emoji', text, start, path: emoji.path } : { kind: 'text', text, start };
    }
    case 'image': {
      const attrs = readImg(`<img${content}>`);
      if (!attrs || !isHttpAddress(attrs.src)) return { kind: 'text', text, start };
      return { kind: 'image', text, start, src: attrs.src, ...inlineImageBox(attrs.width, attrs.height) };
    }
    case 'at':
      return { kind: 'at', text, start };
    case 'dollar':
      return { kind: 'dollar', text, start, content };
  }
}

/** Whether `marker` ends at index `end` (inclusive) of `text`, with its first character at `from` or later. */
function endsWithAt(text: string, end: number, marker: string, from: number): boolean {
  const first = end - marker.length + 1;
  if (first < from) return false;
  for (let k = 0; k < marker.length; k++)
    if (text.charCodeAt(first + k) !== marker.charCodeAt(k)) return false;
  return true;
}

/**
 * Splits a text into plain and special spans, left to right; adjacent plain stretches are joined.
 * One pass over indexes: nothing is gathered character by character, so a text of any length costs
 * time in proportion to its length.
 */
export function parseSpecialText(text: string, readImg: ImgTagReader = domImgTagReader): SpecialSpan[] {
  const spans: SpecialSpan[] = [];
  // the plain stretch not yet written out: [plainFrom, i); joined plain fallbacks extend it
  let plainFrom = 0;
  let plainEnd = 0;
  const flushPlain = () => {
    if (plainEnd > plainFrom)
      spans.push({ kind: 'text', text: text.slice(plainFrom, plainEnd), start: plainFrom });
  };
  // where the current plain text began: a start marker is looked for only within it
  let plainStart = 0;
  let special: { marker: Marker; start: number; contentFrom: number } | undefined;
  for (let i = 0; i < text.length; i++) {
    if (special) {
      if (!endsWithAt(text, i, special.marker.end, special.contentFrom)) continue;
      const content = text.slice(special.contentFrom, i + 1 - special.marker.end.length);
      const span = finish(special.marker, content, special.start, readImg);
      if (span.kind === 'text') plainEnd = i + 1;
      else {
        flushPlain();
        spans.push(span);
        plainFrom = plainEnd = i + 1;
      }
      special = undefined;
      plainStart = i + 1;
      continue;
    }
    const marker = MARKERS.find((m) => endsWithAt(text, i, m.start, plainStart));
    if (marker) {
      special = { marker, start: i + 1 - marker.start.length, contentFrom: i + 1 };
      plainEnd = special.start;
      plainStart = i + 1;
    } else plainEnd = i + 1;
  }
  // an unfinished special text is plain: its marker and what it gathered
  if (special) plainEnd = text.length;
  flushPlain();
  return spans;
}

export function isAtomicSpan(span: SpecialSpan): boolean {
  return span.kind !== 'text';
}

/**
 * The whole-span rule of an edit that made the text shorter: when the cursor is left strictly inside a
 * special span of the text as it was, the rest of that span before the cursor goes too.
 */
export function applyWholeSpanDelete(
  before: string,
  after: string,
  cursor: number,
  readImg: ImgTagReader = domImgTagReader,
): { text: string; cursor: number } {
  if (after.length >= before.length) return { text: after, cursor };
  for (const span of parseSpecialText(before, readImg)) {
    if (!isAtomicSpan(span)) continue;
    const end = span.start + span.text.length;
    if (cursor > span.start && cursor < end) {
      return { text: after.slice(0, span.start) + after.slice(cursor), cursor: span.start };
    }
  }
  return { text: after, cursor };
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Start of the grapheme that ends at `position`: one whole character, never half a surrogate pair. */
export function previousGraphemeStart(text: string, position: number): number {
  let start = 0;
  for (const { index } of graphemes.segment(text.slice(0, position))) start = index;
  return start;
}

export interface TextSelection {
  start: number;
  end: number;
}

/** The delete key of the emoji panel: one character (or the selection) before the cursor, then the span rule. */
export function deleteBeforeCursor(
  text: string,
  selection: TextSelection | undefined,
  readImg: ImgTagReader = domImgTagReader,
): { text: string; cursor: number } | undefined {
  if (!selection || selection.start < 0 || selection.end < 0) return undefined;
  const from = Math.min(selection.start, selection.end);
  const to = Math.max(selection.start, selection.end);
  if (from === to) {
    if (from === 0) return undefined;
    const start = previousGraphemeStart(text, from);
    return applyWholeSpanDelete(text, text.slice(0, start) + text.slice(from), start, readImg);
  }
  return applyWholeSpanDelete(text, text.slice(0, from) + text.slice(to), from, readImg);
}

/** An emoji tapped in the panel: at the cursor (replacing a selection), else at the end of the draft. */
export function insertAtSelection(
  text: string,
  selection: TextSelection | undefined,
  code: string,
): { text: string; cursor: number } {
  if (!selection || selection.start < 0 || selection.end < 0) {
    return { text: text + code, cursor: text.length + code.length };
  }
  const from = Math.min(selection.start, selection.end, text.length);
  const to = Math.min(Math.max(selection.start, selection.end), text.length);
  return { text: text.slice(0, from) + code + text.slice(to), cursor: from + code.length };
}
