/*
 * Builds the result from a parsed reply only after checking each field's type, so `fromJson`
 * either yields an integer code and two strings or throws.
 */
import type { JsonObject } from '../strict-json';

function need<T>(map: JsonObject, key: string, type: 'number' | 'string'): T {
  const v = map[key];
  // The text "0" fails the type test, 0.5 the integer test, and an absent key reads as undefined
  // and fails as well.
  if (typeof v !== type || (type === 'number' && !Number.isInteger(v))) {
    throw new TypeError(
      `type '${v === null ? 'Null' : typeof v}' is not a subtype of type '${type}' (${key})`,
    );
  }
  return v as T;
}

/** The crash reporter's start reply. */
export class PluginsResult {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: string,
  ) {}

  static fromJson(map: JsonObject): PluginsResult {
    return new PluginsResult(
      need<number>(map, 'code', 'number'),
      need<string>(map, 'message', 'string'),
      need<string>(map, 'data', 'string'),
    );
  }

  toString(): string {
    return `PluginsResult{code: ${this.code}, message: ${this.message}, data: ${this.data}}`;
  }
}
