/*
 * Reads values out of untyped request data and either returns them in the wanted type or throws
 * badInput, so a caller needs no further type checks. The text and integer readers fetch through
 * `field`, which first unwraps repeated and multipart values; paging builds on the integer reader.
 */
import { MAX_PAGE_SIZE } from '../settings';
import { badInput } from './errors';

export type Dict = Record<string, unknown>;

export function asDict(value: unknown, what = '请求体'): Dict {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badInput(`${what}必须是 JSON 对象`);
  }
  return value as Dict;
}

/** A text field of a JSON body, a query or a form (multipart parts carry their text in `value`). */
export function field(source: unknown, name: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  let v = (source as Dict)[name];
  // A name that comes as a list counts by its first value, so ["1", "2"] reads as "1"; an empty
  // list ends as undefined.
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'object' && v !== null && 'fieldname' in v) {
    const part = v as { type?: string; value?: unknown };
    return part.type === 'field' ? part.value : undefined;
  }
  return v;
}

export function requireText(source: unknown, name: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = field(source, name);
  if (typeof v !== 'string') throw badInput(`参数错误：缺少 ${name}`);
  if (!opts.allowEmpty && v.trim() === '') throw badInput(`参数错误：${name} 不能为空`);
  return v;
}

export function optionalText(source: unknown, name: string): string | undefined {
  const v = field(source, name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badInput(`参数错误：${name} 必须是文本`);
  return v;
}

/** An integer that may come as a JSON number or as query text. */
export function requireInt(
  source: unknown,
  name: string,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const v = field(source, name);
  // Text must be plain digits with an optional minus: "12" gives 12, while "1.5" and "1e3" become
  // NaN, which the isInteger test below turns into an error.
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw badInput(`参数错误：${name} 必须是不小于 ${min} 的整数`);
  }
  return n;
}

export function paging(
  source: unknown,
  pageKey: 'pageNumber' | 'currentPage' = 'pageNumber',
): { page: number; size: number } {
  // Both values are required, pages count from 1, and a size above the cap is refused rather than
  // lowered.
  return { page: requireInt(source, pageKey, 1), size: requireInt(source, 'pageSize', 1, MAX_PAGE_SIZE) };
}
