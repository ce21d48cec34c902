import {
  isInt,
  isJsonObject,
  isList,
  isText,
  type JsonObject,
  optional,
  required,
  textForm,
} from '../strict-json';
import { Result, SUCCEED, type TransportFailure } from './result/result';
import { ResultList } from './result/result-list';
import { ResultObject } from './result/result-object';

export const NETWORK_ERROR_CODE = '-1';
export const NETWORK_ERROR_MESSAGE = '网络异常';
export const EXPIRY_CODES: readonly string[] = ['9992', '2005'];

/** A body that the server declared as JSON but that does not decode. */
export class UnparsedBody {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** A decoded body is an object; an undecodable one is kept as its text. */
const isDecodedObject = (v: unknown): v is JsonObject => isJsonObject(v) && !(v instanceof UnparsedBody);

function has(map: JsonObject, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** A text field of an envelope: a text or nothing (null kept apart from absent); any other kind is a type error. */
export function asText(v: unknown, key: string): string | null | undefined {
  if (v === undefined || v === null) return v;
  return required(v, isText, 'String?', key);
}

function asInt(v: unknown, key: string): number {
  return required(v, isInt, 'int', key);
}

/** The text form of any value, as the IM server's numeric result code is compared as text. */
export const textOf = textForm;

function toPage(payload: JsonObject): ResultList {
  asInt(payload.currentPage, 'currentPage');
  asInt(payload.pageSize, 'pageSize');
  const totalCount = asInt(payload.totalCount, 'totalCount');
  const totalPage =
    payload.totalPage === undefined || payload.totalPage === null ? 0 : asInt(payload.totalPage, 'totalPage');
  return new ResultList(totalCount, totalPage, optional(payload.result, isList, 'List?', 'result'));
}

function networkError(failure: TransportFailure = 'network'): Result {
  const result = new Result(NETWORK_ERROR_CODE, NETWORK_ERROR_MESSAGE);
  result.failure = failure;
  return result;
}

/**
 * Reads an accepted reply's body: the platform envelope, the IM envelope, or a plain JSON document.
 * A body that is no JSON at all (an HTML page, a cut-off reply) is a failed call, not a crash.
 */
export function fluroValue(body: unknown): Result {
  if (body instanceof UnparsedBody) return networkError('malformed');
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return networkError('malformed');
    }
  }
  if (isDecodedObject(value)) {
    let code: string | null | undefined;
    let message: string | null | undefined;
    let payload: unknown;
    if (has(value, 'code') && has(value, 'message')) {
      code = asText(value.code, 'code');
      message = asText(value.message, 'message');
      payload = value.value;
    } else if (has(value, 'resultCode')) {
      code = textOf(value.resultCode);
      message = asText(value.resultMsg, 'resultMsg');
      payload = value.data;
    } else {
      code = SUCCEED;
      message = '';
      payload = value;
    }
    if (
      isDecodedObject(payload) &&
      has(payload, 'currentPage') &&
      has(payload, 'pageSize') &&
      has(payload, 'totalCount')
    ) {
      payload = toPage(payload);
    }
    return new ResultObject(code, message, payload);
  }
  return new ResultObject(SUCCEED, '', Array.isArray(value) ? value : body);
}

/** What a rejected reply's body says: the envelope's code and message, or the network error. */
export function readRejectedBody(body: unknown): Result {
  if (body === undefined || body === null || body === '') return networkError();
  let object: unknown = body;
  // a decoded value is read as it is: writing it out again would overflow on deep nesting
  if (!isDecodedObject(body) && !Array.isArray(body)) {
    const text = String(body);
    if (!(text.includes('{') && text.includes('}'))) return networkError();
    try {
      object = JSON.parse(text);
    } catch {
      // an HTML error page with inline styles holds braces too
      return networkError();
    }
  }
  // a rejected reply without the server's envelope (a proxy's error page, say) reads as not reached
  if (!isDecodedObject(object) || !(has(object, 'code') || has(object, 'resultCode'))) return networkError();
  let code: string | null | undefined;
  let message: string | null | undefined;
  if (has(object, 'code')) {
    code = asText(object.code, 'code');
    message = asText(object.message, 'message');
  }
  if (has(object, 'resultCode')) {
    code = textOf(object.resultCode);
    message = asText(object.resultMsg, 'resultMsg');
  }
  return new Result(code, message);
}

export function isExpiry(result: Result): boolean {
  return typeof result.code === 'string' && EXPIRY_CODES.includes(result.code);
}
