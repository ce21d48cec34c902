import { ReadError } from './read-error';

/**
 * The strict JSON readers every other reader builds on (stored rows, IM maps, API payloads, reply
 * envelopes). A value of another type than the field's fails the whole conversion with a ReadError (a
 * TypeError) that names the field, rather than letting a wrong type travel on into a screen or the store.
 */
export type JsonObject = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The kind of a value, as a type error names it. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) return proto.constructor?.name ?? 'object';
  }
  return typeof v;
}

export function typeMismatch(v: unknown, expected: string, key?: string): ReadError {
  return new ReadError(`type '${kindOf(v)}' is not a subtype of type '${expected}'${key ? ` (${key})` : ''}`);
}

/** `v` when it passes `accept`; absent (undefined) for null and undefined; otherwise a type error. */
export function optional<T>(
  v: unknown,
  accept: (v: unknown) => v is T,
  expected: string,
  key?: string,
): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (accept(v)) return v;
  throw typeMismatch(v, expected, key);
}

/** `v` when it passes `accept`; otherwise (null and undefined included) a type error. */
export function required<T>(v: unknown, accept: (v: unknown) => v is T, expected: string, key?: string): T {
  if (accept(v)) return v;
  throw typeMismatch(v, expected, key);
}

/** The text form of any value, as ids and result codes may come as numbers or texts: "null" for none. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      // nested too deep to write out: no id or code of ours is such a value
      return Array.isArray(v) ? '[list]' : '[map]';
    }
  }
  return String(v);
}
