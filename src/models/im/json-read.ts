import type { JsonMap } from '../../utils/fluro-convert-util';
import {
  isBool,
  isInt,
  isJsonObject,
  isList,
  isText,
  type JsonObject,
  optional,
  typeMismatch,
} from '../../utils/strict-json';

/**
 * Strict readers for maps from the IM server and from table rows. NULL (a row's empty column) counts as
 * absent; a value of any other type than the field's fails the whole conversion.
 */
export type InMap = JsonObject;

export function readText(map: InMap, key: string): string | undefined {
  return optional(map[key], isText, 'String?', key);
}

export function readInt(map: InMap, key: string): number | undefined {
  const v = map[key];
  // the database engine gives big integers as bigint
  if (typeof v === 'bigint') return Number(v);
  return optional(v, isInt, 'int?', key);
}

export function readBool(map: InMap, key: string): boolean | undefined {
  return optional(map[key], isBool, 'bool?', key);
}

export const isMap = isJsonObject;

export function readMap(map: InMap, key: string): InMap | undefined {
  return optional(map[key], isJsonObject, 'Map?', key);
}

export function readList(map: InMap, key: string): unknown[] | undefined {
  return optional(map[key], isList, 'List?', key);
}

/** A "param" object given as a map or as the JSON text of a map. */
export function readParam(map: InMap, key: string): InMap | undefined {
  const v = map[key];
  if (typeof v !== 'string') return optional(v, isJsonObject, 'Map?', key);
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    throw typeMismatch(v, 'Map?', key);
  }
  if (decoded === null) return undefined;
  if (!isJsonObject(decoded)) throw typeMismatch(decoded, 'Map?', key);
  return decoded;
}

export type { JsonMap };
