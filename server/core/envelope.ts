/*
 * Builds the reply shapes shared by the servers: an envelope with a code, a message and a value,
 * and a page of rows that can serve as that value. A failure carries null as its value.
 */
import { CODE_OK } from './errors';

export interface Envelope<T = unknown> {
  code: string;
  message: string;
  value: T;
}

export interface Page<T> {
  currentPage: number;
  pageSize: number;
  totalCount: number;
  totalPage: number;
  result: T[];
}

export function ok<T>(value: T, message = '操作成功'): Envelope<T> {
  return { code: CODE_OK, message, value };
}

export function fail(code: string, message: string): Envelope<null> {
  return { code, message, value: null };
}

/** Cuts one page (numbered from 1) out of `rows`; a page beyond the last is empty. */
export function pageOf<T>(rows: readonly T[], currentPage: number, pageSize: number): Page<T> {
  // With 45 rows and a page size of 20, page 3 starts at row 40 and holds 5 rows, and `totalPage`
  // is 3. No rows at all give a `totalPage` of 0.
  const start = (currentPage - 1) * pageSize;
  return {
    currentPage,
    pageSize,
    totalCount: rows.length,
    totalPage: Math.ceil(rows.length / pageSize),
    result: rows.slice(start, start + pageSize),
  };
}
