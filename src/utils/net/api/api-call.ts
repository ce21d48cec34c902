import { redactText } from '../../redact';
import { isInt, isJsonObject, isList, isText, type JsonObject, optional, required } from '../../strict-json';
import { DioConfig } from '../dio-config';
import { DioManager } from '../dio-manager';
import type { Result } from '../result/result';
import { ResultList } from '../result/result-list';

/**
 * How a call failed: the server was not reached ("network"), it answered with a failure code ("refused"),
 * or its accepted reply could not be read ("malformed"). The first and last carry the code "-1".
 */
export type ApiErrorKind = 'network' | 'refused' | 'malformed';

/**
 * A call that did not succeed: its text is the reply's message ("" when the reply had none), with any
 * secret a server might echo masked, since screens show it and crash reports carry it.
 */
export class ApiError extends Error {
  constructor(
    readonly text: string | null | undefined,
    readonly code: string | null | undefined,
    readonly kind: ApiErrorKind = 'refused',
  ) {
    super(redactText(text ?? ''));
    this.name = 'ApiError';
  }
}

export type { JsonObject };

const isPlainMap = (v: unknown): v is JsonObject => isJsonObject(v) && !(v instanceof ResultList);
const isPage = (v: unknown): v is ResultList => v instanceof ResultList;

/** The HTTP client of every API file. */
export function dio(): DioManager {
  return DioManager.getInstance();
}

/** The gateway address of the current environment. */
export function base(): string {
  return DioConfig.config.baseUrl;
}

/** The IM server address of the current environment. */
export function im(): string {
  return DioConfig.config.imUrl;
}

/** The failure a result that did not succeed stands for. */
export function apiErrorOf(result: Result): ApiError {
  return new ApiError(result.message, result.code, result.failure ?? 'refused');
}

/** The payload of a succeeded envelope; any other envelope fails the call with its message. */
export async function payloadOf(pending: Promise<Result>): Promise<unknown> {
  const result = await pending;
  if (!result.isSucceed()) throw apiErrorOf(result);
  return result.getData() ?? undefined;
}

export function asMap(v: unknown, what: string): JsonObject | undefined {
  return optional(v, isPlainMap, 'Map', what);
}

export function asList(v: unknown, what: string): unknown[] | undefined {
  return optional(v, isList, 'List', what);
}

export function asPage(v: unknown, what: string): ResultList | undefined {
  return optional(v, isPage, 'ResultList', what);
}

/** A map the operation must have to go on (it adds entries to it or reads fields from it). */
export function requireMap(v: unknown, what: string): JsonObject {
  return required(v, isPlainMap, 'Map', what);
}

export function requireText(map: JsonObject, key: string): string {
  return required(map[key], isText, 'String', key);
}

export function requireInt(map: JsonObject, key: string): number {
  return required(map[key], isInt, 'int', key);
}

export function enc(value: string): string {
  return encodeURIComponent(value);
}
