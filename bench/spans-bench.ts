import { type ImgTagReader, parseSpecialText } from '../src/widgets/im/textfield/im-special-text';
import { median } from './browser';
import { alternate } from './rounds';

export interface SpansBenchSizes {
  big: number;
  small: number;
  rounds: number;
}

const FULL: SpansBenchSizes = { big: 1_000_000, small: 10_000, rounds: 9 };

/** Node has no inert HTML parser: a reader of double-quoted attributes costs about the same per tag. */
const readImg: ImgTagReader = (tag) => {
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return { src: attr('src'), width: attr('width'), height: attr('height') };
};

/**
 * A chat text of `length` characters: known and unknown emoji codes, mentions, inline picture tags,
 * dollars, tags left open until a later end marker, and a last stretch opened by "[" that never closes.
 */
export function mixedText(length: number): string {
  const unit =
    '今天的会[微笑]改到三点 @张三 请看 <img src="https://p.example/1.png" width="100" height="200"/> ' +
    '[不是表情] 报价$5.00$ <img src="https://p.example/2.png" 还没写完 @李四 [呲牙] [没有关上 mail@x 下午 ';
  const body = Math.floor(length * 0.9);
  let text = unit.repeat(Math.ceil(body / unit.length)).slice(0, body);
  // the open end: a "[" whose stretch runs to the end of the text with markers that start nothing
  const tail = ' 尾巴 @王五 $ <img x ';
  text += `[${tail.repeat(Math.ceil(length / tail.length))}`.slice(0, length - text.length);
  return text;
}

/** Parsing time per character of a 1,000,000-character text against a 10,000-character one. */
export async function spansBench(sizes: SpansBenchSizes = FULL): Promise<Record<string, number>> {
  const big = mixedText(sizes.big);
  const small = mixedText(sizes.small);
  // the small side parses its text often enough to cover as many characters as the big side
  const repeats = Math.max(1, Math.round(sizes.big / sizes.small));
  const parseBig = () => {
    const start = performance.now();
    parseSpecialText(big, readImg);
    return performance.now() - start;
  };
  const parseSmall = () => {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) parseSpecialText(small, readImg);
    return performance.now() - start;
  };
  // one of each first, so neither side pays for the compiler warming up
  parseSmall();
  parseBig();
  const bigTimes: number[] = [];
  const { ratio } = await alternate(
    sizes.rounds,
    async () => {
      const ms = parseBig();
      bigTimes.push(ms);
      return ms / big.length;
    },
    async () => parseSmall() / (small.length * repeats),
  );
  return { 'spans.parse_ratio': ratio, 'spans.parse_1m_ms': median(bigTimes) };
}
