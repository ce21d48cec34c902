import { useEffect, useState } from 'react';
import type { ResultList } from '../utils/net/result/result-list';
import { ChangeNotifier, useModel } from '../utils/change-notifier';
import { errorText } from '../utils/error-text';
import { isSessionCurrent, sessionToken } from '../utils/session';
import { Util } from '../utils/util';
import { Loading } from './loading';
import { TipStatus } from './tip-layout-view';

/** Asks the server for page `page` (numbered from 1). */
export type PageFetch<T = unknown> = (page: number) => Promise<ResultList<T> | undefined>;

export interface PagedListOptions<T = unknown> {
  fetch: PageFetch<T>;
  /** what the placeholder shows before the first reply; `Loading` unless the list waits for a query */
  initialStatus?: TipStatus;
  /** close the shared loading overlay on every reply */
  closesLoading?: boolean;
  /** told of every applied page (with its number), before its rows are merged */
  onPage?: (reply: ResultList<T>, page: number) => void;
}

/**
 * The state of one server list that comes a page at a time.
 *
 * At most one page request is live: a load-more while one runs joins it, a refresh, retry or new query
 * supersedes it (its reply, when it comes, is dropped by the generation check). The promise each action
 * hands back settles when the live reply has been applied, so a pull-to-refresh header or load footer
 * finishes on the reply and not on the send; it answers false when the load failed.
 */
export class PagedList<T = unknown> extends ChangeNotifier {
  status: TipStatus;
  /** the number of the next page to ask for */
  page = 1;
  totalPage = 0;
  rows: T[] = [];
  /** the last applied page was the last one: loading more asks for nothing */
  noMore = false;
  private fetch: PageFetch<T>;
  private generation = 0;
  private inFlight = false;
  private waiters: Array<(ok: boolean) => void> = [];
  private _disposed = false;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
    this.fetch = options.fetch;
    this.status = options.initialStatus ?? TipStatus.Loading;
  }

  get loading(): boolean {
    return this.inFlight;
  }

  /** The view went away; a late reply of its own (a read mark, say) should change nothing. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Shows `next` in place of `row` (a row changed by the user's action, such as a notice read). */
  replaceRow(row: T, next: T): void {
    if (this._disposed || !this.rows.includes(row)) return;
    this.rows = this.rows.map((r) => (r === row ? next : r));
    this.notifyListeners();
  }

  /** Page 1 again; the rows stay shown until it arrives. */
  refresh(): Promise<boolean> {
    return this.request(1);
  }

  /** The next page, unless the last one is shown or a request is already live. */
  loadMore(): Promise<boolean> {
    if (this.inFlight) return this.join();
    if (this.noMore) return Promise.resolve(true);
    return this.request(this.page);
  }

  /** The placeholder's button: its spinner shows, then page 1 is asked for. */
  retry(): Promise<boolean> {
    this.status = TipStatus.Loading;
    this.notifyListeners();
    return this.request(1);
  }

  /** A new query: the old rows go at once and page 1 is asked for with the new request. */
  reset(fetch: PageFetch<T> = this.fetch): Promise<boolean> {
    this.fetch = fetch;
    this.rows = [];
    this.page = 1;
    this.totalPage = 0;
    this.noMore = false;
    this.status = TipStatus.Loading;
    this.notifyListeners();
    return this.request(1);
  }

  /** The view is gone: replies still on the way change nothing. */
  dispose(): void {
    this._disposed = true;
    this.generation++;
    this.settle(false);
  }

  private join(): Promise<boolean> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private request(page: number): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    const generation = ++this.generation;
    this.inFlight = true;
    const done = this.join();
    let pending: Promise<ResultList<T> | undefined>;
    try {
      pending = this.fetch(page);
    } catch (e) {
      pending = Promise.reject(e);
    }
    // a reply that comes after its session ended (the expiry it carried signed out) shows nothing
    const session = sessionToken();
    pending.then(
      (reply) => {
        if (generation !== this.generation) return;
        if (isSessionCurrent(session)) this.applyPage(page, reply);
        else this.applyEnded();
      },
      (e: unknown) => {
        if (generation !== this.generation) return;
        if (isSessionCurrent(session)) this.applyFailure(e);
        else this.applyEnded();
      },
    );
    return done;
  }

  private applyPage(page: number, reply: ResultList<T> | undefined): void {
    this.inFlight = false;
    if (this.options.closesLoading) Loading.hideLoading();
    this.totalPage = reply?.totalPage ?? 0;
    if (reply) this.options.onPage?.(reply, page);
    const list = reply?.list ?? [];
    this.rows = page === 1 ? [...list] : [...this.rows, ...list];
    this.status = this.rows.length > 0 ? TipStatus.None : TipStatus.Empty;
    this.page = page + 1;
    this.noMore = this.totalPage < this.page;
    this.notifyListeners();
    this.settle(true);
  }

  private applyEnded(): void {
    this.inFlight = false;
    if (this.options.closesLoading) Loading.hideLoading();
    this.settle(false);
  }

  private applyFailure(e: unknown): void {
    this.inFlight = false;
    Util.showToast(errorText(e));
    if (this.options.closesLoading) Loading.hideLoading();
    if (this.rows.length === 0) this.status = TipStatus.Error;
    this.notifyListeners();
    this.settle(false);
  }

  private settle(ok: boolean): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(ok);
  }
}

/**
 * One paged list for the life of the calling view: made on first render, its first page asked for in
 * the set-up unless `loadOnMount` is false, released in the tear-down.
 */
export function usePagedList<T = unknown>(
  options: PagedListOptions<T> & { loadOnMount?: boolean },
): PagedList<T> {
  const [list] = useState(() => new PagedList<T>(options));
  useModel(list);
  const loadOnMount = options.loadOnMount ?? true;
  useEffect(() => {
    if (loadOnMount) void list.refresh();
    return () => list.dispose();
  }, [list, loadOnMount]);
  return list;
}
