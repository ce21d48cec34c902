/*
 * Turns text, maps and lists into strings and reads them back strictly. Text becomes a JSON list
 * of its UTF-8 bytes; a map is first written as JSON and then put through that same byte form,
 * while the plain JSON readers skip the byte step. The readers answer undefined for an absent
 * input and throw a SyntaxError when the content has the wrong shape.
 */
import { isJsonObject, type JsonObject } from './strict-json';

const utf8 = new TextEncoder();
/**
 * With fatal set, malformed bytes throw; the default would quietly put replacement characters into
 * the text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function parseJson(text: string | null | undefined): unknown {
  // Only null and undefined count as absent; an empty string goes on to JSON.parse, which throws.
  if (text === null || text === undefined) return undefined;
  return JSON.parse(text);
}

/**
 * Text forms for values that pass through channels that would damage them: route queries (split at "&" and
 * "=", "+" read as a blank) and the two records kept in the preference store.
 */
export class FluroConvertUtil {
  /** UTF-8 bytes of the text as a JSON array of integers: only digits, commas and brackets. */
  static fluroCnParamsEncode(text: string): string {
    return JSON.stringify(Array.from(utf8.encode(text)));
  }

  static fluroCnParamsDecode(text: string): string;
  static fluroCnParamsDecode(text: string | null | undefined): string | undefined;
  static fluroCnParamsDecode(text: string | null | undefined): string | undefined {
    const list = parseJson(text);
    if (list === undefined) return undefined;
    if (!Array.isArray(list)) throw new SyntaxError('FormatException: not a byte list');
    const bytes = new Uint8Array(list.length);
    list.forEach((b, i) => {
      // The check must come before the store, because a Uint8Array would silently turn 256 into 0
      // and 97.5 into 97.
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new SyntaxError(`FormatException: bad byte ${b}`);
      bytes[i] = b;
    });
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new SyntaxError('FormatException: invalid UTF-8');
    }
  }

  static object2string(map: JsonObject): string {
    // Two layers: { a: 1 } becomes {"a":1} and then [123,34,97,34,58,49,125], so string2map has to
    // undo both.
    return FluroConvertUtil.fluroCnParamsEncode(JSON.stringify(map));
  }

  static string2map(text: string): JsonObject;
  static string2map(text: string | null | undefined): JsonObject | undefined;
  static string2map(text: string | null | undefined): JsonObject | undefined {
    const json = FluroConvertUtil.fluroCnParamsDecode(text);
    if (json === undefined) return undefined;
    const map = JSON.parse(json);
    if (!isJsonObject(map)) throw new SyntaxError('FormatException: not a map');
    return map;
  }

  static list2string(list: unknown[]): string {
    return JSON.stringify(list);
  }

  static string2List(text: string): unknown[];
  static string2List(text: string | null | undefined): unknown[] | undefined;
  static string2List(text: string | null | undefined): unknown[] | undefined {
    const list = parseJson(text);
    if (list === undefined) return undefined;
    if (list === null) return null as unknown as undefined;
    if (!Array.isArray(list)) throw new SyntaxError('FormatException: not a list');
    return list;
  }

  static stringToMap(text: string): JsonObject;
  static stringToMap(text: string | null | undefined): JsonObject | undefined;
  static stringToMap(text: string | null | undefined): JsonObject | undefined {
    const map = parseJson(text);
    if (map === undefined) return undefined;
    if (!isJsonObject(map)) throw new SyntaxError('FormatException: not a map');
    return map;
  }
}
