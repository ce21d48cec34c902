import { ReadError } from '../utils/read-error';
import { isJsonObject, type JsonObject } from '../utils/strict-json';

/**
 * Lenient readers for the platform's work, directory and app-centre replies. Their screens show whatever
 * a field holds as text, so a missing or null field reads as the value shown for it ("" unless the record
 * says otherwise) and a number or flag as its text form. A page row that is no object fails its page;
 * the nested lists the screens always filtered (departments, applications, tree nodes) still skip one.
 */

/** The text form of a value as a screen shows it: "" for none. */
export function shownText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v);
}

/** The text of a field that a screen leaves out when it is missing or null. */
export function presentText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return String(v);
}

/** A text that shows "暂无" when missing or empty. */
export function textOrNone(v: unknown): string {
  const s = shownText(v);
  return s === '' ? '暂无' : s;
}

/** The object under `key`, or an empty one. */
export function objectAt(map: JsonObject, key: string): JsonObject {
  const v = map[key];
  return isJsonObject(v) ? v : {};
}

/** The objects of a list field, in order; anything else in the list is skipped, a missing list is empty. */
export function objectsAt(map: JsonObject, key: string): JsonObject[] {
  const v = map[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/**
 * The entries of a list field that a screen draws one by one, each read as an object: `primitives` says
 * whether a number or text entry still draws (as an entry without fields) or is skipped. A null entry
 * is always skipped; a missing list is empty.
 */
export function entriesAt(map: JsonObject, key: string, primitives: 'drawn' | 'skipped'): JsonObject[] {
  const v = map[key];
  if (!Array.isArray(v)) return [];
  const kept = v.filter(
    (e) => e !== null && e !== undefined && (primitives === 'drawn' || typeof e === 'object'),
  );
  return kept.map((e) => (isJsonObject(e) ? e : {}));
}

/** The field `key` of each entry joined by "、"; `missing` when the list is absent. */
export function joinedNames(v: unknown, key: string, missing = ''): string {
  if (!Array.isArray(v)) return missing;
  return v.map((e) => (isJsonObject(e) ? shownText(e[key]) : '')).join('、');
}

/** The rows of a reply's list, each read by `read`; a row that is no object fails the whole list. */
export function readRows<T>(list: readonly unknown[], what: string, read: (map: JsonObject) => T): T[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new ReadError(`type is not a subtype of type 'Map' (${what})`);
    return read(item);
  });
}

/** The project id a notice's "ext" or a pending row names: the "relationId" text, else "0". */
export function relationProjectIdOf(holder: unknown): string {
  if (!isJsonObject(holder)) return '0';
  const id = holder.relationId;
  return id === undefined || id === null ? '0' : shownText(id);
}

/** A directory field as text; absent (JSON null included) stays absent, never the text "null". */
export function textOrAbsent(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
