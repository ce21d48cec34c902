import { redactText } from '../../redact';
import type { Result } from '../result/result';
import { ResultList } from '../result/result-list';

/**
 * A call that the server refused: its text is the reply's message ("" when the reply had none), with any
 * secret a server might echo masked, since screens show it and crash reports carry it.
 */
export class ApiError extends Error {
  constructor(
    readonly text: string | null | undefined,
    readonly code: string | null | undefined,
  ) {
    super(redactText(text ?? ''));
    this.name = 'ApiError';
  }
}

export type JsonObject = Record<string, unknown>;

function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'list' : v instanceof ResultList ? 'page' : v === null ? 'null' : typeof v;
}

/** The payload of a succeeded envelope; any other envelope fails the call with its message. */
export async function payloadOf(pending: Promise<Result>): Promise<unknown> {
  const result = await pending;
  if (!result.isSucceed()) throw new ApiError(result.message, result.code);
  return result.getData() ?? undefined;
}

export function asMap(v: unknown, what: string): JsonObject | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'object' && !Array.isArray(v) && !(v instanceof ResultList)) return v as JsonObject;
  throw new TypeError(`type '${kindOf(v)}' is not a subtype of type 'Map' (${what})`);
}

export function asList(v: unknown, what: string): unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v;
  throw new TypeError(`type '${kindOf(v)}' is not a subtype of type 'List' (${what})`);
}

export function asPage(v: unknown, what: string): ResultList | undefined {
  if (v === undefined || v === null) return undefined;
  if (v instanceof ResultList) return v;
  throw new TypeError(`type '${kindOf(v)}' is not a subtype of type 'ResultList' (${what})`);
}

/** A map the operation must have to go on (it adds entries to it or reads fields from it). */
export function requireMap(v: unknown, what: string): JsonObject {
  const map = asMap(v, what);
  if (!map) throw new TypeError(`type 'null' is not a subtype of type 'Map' (${what})`);
  return map;
}

export function requireText(map: JsonObject, key: string): string {
  const v = map[key];
  if (typeof v !== 'string')
    throw new TypeError(`type '${kindOf(v)}' is not a subtype of type 'String' (${key})`);
  return v;
}

export function requireInt(map: JsonObject, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`type '${kindOf(v)}' is not a subtype of type 'int' (${key})`);
  }
  return v;
}

export function enc(value: string): string {
  return encodeURIComponent(value);
}
