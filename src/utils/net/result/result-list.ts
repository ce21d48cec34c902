/** One page of a paged list. */
export class ResultList<T = unknown> {
  constructor(
    /** items of all pages */
    public totalCount: number,
    /** number of pages */
    public totalPage: number,
    /** the page's items in server order; absent when the server sent none */
    public list: T[] | undefined,
  ) {}
}

/** The page with its items read into records. */
export function readPage<T>(page: ResultList, read: (list: readonly unknown[]) => T[]): ResultList<T> {
  return new ResultList(
    page.totalCount,
    page.totalPage,
    page.list === undefined ? undefined : read(page.list),
  );
}
