/** One page of a paged list. */
export class ResultList {
  constructor(
    /** items of all pages */
    public totalCount: number,
    /** number of pages */
    public totalPage: number,
    /** the page's items in server order; absent when the server sent none */
    public list: unknown[] | undefined,
  ) {}
}
