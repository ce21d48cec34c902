import type { JsonMap } from '../../utils/fluro-convert-util';

/**
 * Strict readers for maps from the IM server and from table rows. NULL (a row's empty column) counts as
 * absent; a value of any other type than the field's fails the whole conversion.
 */
export type InMap = Record<string, unknown>;

function fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(
    `type '${v === null ? 'null' : typeof v}' is not a subtype of type '${expected}' (${key})`,
  );
}

export function readText(map: InMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'String?', v);
  return v;
}

export function readInt(map: InMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'int?', v);
  return v;
}

export function readBool(map: InMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'bool?', v);
  return v;
}

export function isMap(v: unknown): v is InMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readMap(map: InMap, key: string): InMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) fail(key, 'Map?', v);
  return v;
}

export function readList(map: InMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'List?', v);
  return v;
}

/** A "param" object given as a map or as the JSON text of a map. */
export function readParam(map: InMap, key: string): InMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') {
    const decoded: unknown = JSON.parse(v);
    if (decoded === null) return undefined;
    if (!isMap(decoded)) fail(key, 'Map?', decoded);
    return decoded;
  }
  if (!isMap(v)) fail(key, 'Map?', v);
  return v;
}

export type { JsonMap };
