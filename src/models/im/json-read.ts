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
export function readText(map: JsonObject, key: string): string | undefined {
  return optional(map[key], isText, 'String?', key);
}

export function readInt(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  // the database engine gives big integers as bigint
  if (typeof v === 'bigint') return Number(v);
  return optional(v, isInt, 'int?', key);
}

export function readBool(map: JsonObject, key: string): boolean | undefined {
  return optional(map[key], isBool, 'bool?', key);
}

export function readMap(map: JsonObject, key: string): JsonObject | undefined {
  return optional(map[key], isJsonObject, 'Map?', key);
}

export function readList(map: JsonObject, key: string): unknown[] | undefined {
  return optional(map[key], isList, 'List?', key);
}

/** A "param" object given as a map or as the JSON text of a map. */
export function readParam(map: JsonObject, key: string): JsonObject | undefined {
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
