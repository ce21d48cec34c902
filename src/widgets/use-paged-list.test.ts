/*
 * Drives PagedList against requests that the test answers by hand, so replies can come late, out
 * of order or after a newer request. The table of cases runs step by step on a fresh list per row
 * and compares the pages asked for with the state left behind. The separate tests look between the
 * steps: at a request still open, a changed query, a disposed list, an ended session and a fetch
 * that throws. Toasts land in a history that outlives each test, so checks on it start from a
 * length taken beforehand or read its last entry.
 */
import { describe, expect, it } from 'vitest';
import { ResultList } from '../utils/net/result/result-list';
import { endSession } from '../utils/session';
import { toastHistory } from '../utils/toast';
import { TipStatus } from './tip-layout-view';
import { PagedList } from './use-paged-list';

/**
 * One request the list has made, left open until a test settles it through resolve or reject.
 */
interface Call {
  page: number;
  resolve: (r: ResultList<string> | undefined) => void;
  reject: (e: unknown) => void;
}

/** A list whose requests wait until the test answers them, in any order. */
function scripted(initialStatus?: TipStatus) {
  // Filled in the order of asking, so an index here names a request whatever page it asked for.
  const calls: Call[] = [];
  const reported: number[] = [];
  const list = new PagedList<string>({
    fetch: (page) =>
      new Promise((resolve, reject) => {
        // A promise executor runs at once, so the call is recorded before refresh() returns and
        // can be answered without a flush.
        calls.push({ page, resolve, reject });
      }),
    initialStatus,
    onPage: (r) => reported.push(r.totalCount),
  });
  return { list, calls, reported };
}

/**
 * The total count is ten times the rows, so page(3, 'a', 'b') carries 20, 3 and two rows.
 * PagedList finds the end from totalPage alone: after page 1 the counter is 2, and 3 < 2 is false,
 * so more pages remain.
 */
const page = (totalPage: number, ...rows: string[]) => new ResultList(rows.length * 10, totalPage, rows);
/**
 * A zero timeout fires after the queued promise callbacks, so a reply has been applied and its
 * waiters told by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The number in a reply or fail step is the index of the request, not its page: in the stale
 * load-more case, reply 2 answers the second refresh, which asked for page 1.
 */
type Step =
  | ['refresh' | 'loadMore' | 'retry']
  | ['reply', number, ResultList<string> | undefined]
  | ['fail', number, string];

interface Case {
  name: string;
  steps: Step[];
  pages: number[];
  rows: string[];
  status: TipStatus;
  /**
   * The list's counter afterwards, which is the page it would ask for next.
   */
  next: number;
  noMore: boolean;
  /**
   * Answers of the action promises in the order they settled; checked only where a case gives
   * them.
   */
  settled?: boolean[];
}

/**
 * In the first case the last loadMore finds noMore set (3 < 4) and answers true without asking,
 * hence four settled answers but three pages.
 */
const cases: Case[] = [
  {
    name: 'page 1 of 3, then two more: appended in order, last page marks the end',
    steps: [
      ['refresh'],
      ['reply', 0, page(3, 'a', 'b')],
      ['loadMore'],
      ['reply', 1, page(3, 'c')],
      ['loadMore'],
      ['reply', 2, page(3, 'd')],
      ['loadMore'],
    ],
    pages: [1, 2, 3],
    rows: ['a', 'b', 'c', 'd'],
    status: TipStatus.None,
    next: 4,
    noMore: true,
    settled: [true, true, true, true],
  },
  {
    name: 'empty first page with totalPage 0: empty placeholder, counter 2, no more pages',
    steps: [['refresh'], ['reply', 0, page(0)]],
    pages: [1],
    rows: [],
    status: TipStatus.Empty,
    next: 2,
    noMore: true,
  },
  {
    name: 'retry from the empty placeholder asks for page 1, not the counter the empty page left',
    steps: [['refresh'], ['reply', 0, page(0)], ['retry'], ['reply', 1, page(1, 'a')]],
    pages: [1, 1],
    rows: ['a'],
    status: TipStatus.None,
    next: 2,
    noMore: true,
  },
  {
    name: 'a reply without a list appends nothing',
    steps: [['refresh'], ['reply', 0, new ResultList(0, 1, undefined)]],
    pages: [1],
    rows: [],
    status: TipStatus.Empty,
    next: 2,
    noMore: true,
  },
  {
    name: 'first load fails: error placeholder, counter stays, retry asks for page 1',
    steps: [['refresh'], ['fail', 0, '服务器开小差了'], ['retry'], ['reply', 1, page(1, 'a')]],
    pages: [1, 1],
    rows: ['a'],
    status: TipStatus.None,
    next: 2,
    noMore: true,
    settled: [false, true],
  },
  {
    name: 'failed load more keeps rows and asks for the same page next time',
    steps: [
      ['refresh'],
      ['reply', 0, page(2, 'a')],
      ['loadMore'],
      ['fail', 1, '网络异常'],
      ['loadMore'],
      ['reply', 2, page(2, 'b')],
    ],
    pages: [1, 2, 2],
    rows: ['a', 'b'],
    status: TipStatus.None,
    next: 3,
    noMore: true,
    settled: [true, false, true],
  },
  {
    name: 'a failed refresh over shown rows keeps rows and counter, no placeholder',
    steps: [['refresh'], ['reply', 0, page(3, 'a')], ['refresh'], ['fail', 1, '网络异常']],
    pages: [1, 1],
    rows: ['a'],
    status: TipStatus.None,
    next: 2,
    noMore: false,
  },
  {
    name: 'a refresh after three pages replaces every row; the end mark follows the new totalPage',
    steps: [
      ['refresh'],
      ['reply', 0, page(3, 'a')],
      ['loadMore'],
      ['reply', 1, page(3, 'b')],
      ['loadMore'],
      ['reply', 2, page(3, 'c')],
      ['refresh'],
      ['reply', 3, page(2, 'x')],
    ],
    pages: [1, 2, 3, 1],
    rows: ['x'],
    status: TipStatus.None,
    next: 2,
    noMore: false,
  },
  {
    name: 'load more while a page is on its way asks for nothing more and finishes with it',
    steps: [['refresh'], ['loadMore'], ['loadMore'], ['reply', 0, page(2, 'a')]],
    pages: [1],
    rows: ['a'],
    status: TipStatus.None,
    next: 2,
    noMore: false,
    settled: [true, true, true],
  },
  {
    name: 'a load-more reply arriving after a refresh was sent is dropped',
    steps: [
      ['refresh'],
      ['reply', 0, page(3, 'a')],
      ['loadMore'],
      ['refresh'],
      ['reply', 2, page(3, 'fresh')],
      ['reply', 1, page(3, 'stale')],
    ],
    pages: [1, 2, 1],
    rows: ['fresh'],
    status: TipStatus.None,
    next: 2,
    noMore: false,
    settled: [true, true, true],
  },
  {
    name: 'a stale failure after a newer refresh shows nothing and changes nothing',
    steps: [['refresh'], ['retry'], ['reply', 1, page(1, 'a')], ['fail', 0, '过期的失败']],
    pages: [1, 1],
    rows: ['a'],
    status: TipStatus.None,
    next: 2,
    noMore: true,
    settled: [true, true],
  },
];

describe('PagedList: reply orders', () => {
  it.each(cases)('$name', async (c) => {
    const { list, calls } = scripted();
    const settled: boolean[] = [];
    // Earlier tests have already added to the shared history, so only entries past this length
    // belong to this case.
    const toastsBefore = toastHistory.length;
    const failures: string[] = [];
    for (const step of c.steps) {
      if (step[0] === 'reply') calls[step[1]].resolve(step[2]);
      else if (step[0] === 'fail') {
        calls[step[1]].reject(new Error(step[2]));
        failures.push(step[2]);
      } else {
        // Not awaited: the promise settles only when a later step answers the request, so waiting
        // here would hang.
        void list[step[0]]().then((ok) => settled.push(ok));
      }
      // Each step must take effect before the next. Without this, a loadMore straight after a
      // reply would still find the request in flight and join it.
      await flush();
    }
    expect(calls.map((x) => x.page)).toEqual(c.pages);
    expect(list.rows).toEqual(c.rows);
    expect(list.status).toBe(c.status);
    expect(list.page).toBe(c.next);
    expect(list.noMore).toBe(c.noMore);
    if (c.settled) expect(settled).toEqual(c.settled);
    // only failures that were applied are shown
    const shown = toastHistory.slice(toastsBefore);
    // The text filtered out is that of the superseded request's failure, which the generation
    // check drops before any toast.
    expect(shown).toEqual(failures.filter((f) => f !== '过期的失败'));
  });
});

describe('PagedList: around the replies', () => {
  it('changes nothing when the request is sent; the header finishes only on the reply', async () => {
    const { list, calls } = scripted();
    let finished = false;
    void list.refresh().then(() => {
      finished = true;
    });
    await flush();
    // Loading is the initial status here, not something refresh() sets.
    expect(list.status).toBe(TipStatus.Loading);
    expect(list.loading).toBe(true);
    expect(finished).toBe(false);
    calls[0].resolve(page(1, 'a'));
    await flush();
    expect(finished).toBe(true);
    expect(list.loading).toBe(false);
  });

  it('a new query drops the old rows at once and ignores the old query’s reply', async () => {
    const { list, calls } = scripted(TipStatus.Empty);
    expect(list.status).toBe(TipStatus.Empty);
    const asked: string[] = [];
    // This fetch replaces the scripted one but records into the same calls, so indexes run on
    // across both queries.
    void list.reset((p) => {
      asked.push(`old:${p}`);
      return new Promise((resolve) => calls.push({ page: p, resolve, reject: () => {} }));
    });
    calls[0].resolve(page(2, 'old-a'));
    await flush();
    // Leaves page 2 of the old query open as calls[1], so the next reset has a live request to
    // supersede.
    void list.loadMore();
    void list.reset((p) => {
      asked.push(`new:${p}`);
      return new Promise((resolve) => calls.push({ page: p, resolve, reject: () => {} }));
    });
    // Checked without a flush, because reset clears the rows before it sends anything.
    expect(list.rows).toEqual([]);
    expect(list.status).toBe(TipStatus.Loading);
    calls[1].resolve(page(2, 'old-b'));
    await flush();
    expect(list.rows).toEqual([]);
    calls[2].resolve(page(2, 'new-a'));
    await flush();
    void list.loadMore();
    // The final new:2 shows that loadMore uses the fetch given to the last reset and counts from
    // that query's own first page.
    expect(asked).toEqual(['old:1', 'old:2', 'new:1', 'new:2']);
  });

  it('tells its parent of each applied page only', async () => {
    const { list, calls, reported } = scripted();
    void list.refresh();
    void list.retry();
    // The retry is answered first and applied; the refresh it superseded then reports nothing, so
    // 5 never appears.
    calls[1].resolve(new ResultList(4, 1, ['a']));
    calls[0].resolve(new ResultList(5, 1, ['b']));
    await flush();
    expect(reported).toEqual([4]);
  });

  it('a reply after the view went away changes nothing, and the waiting footer finishes', async () => {
    const { list, calls } = scripted();
    let result: boolean | undefined;
    void list.refresh().then((ok) => {
      result = ok;
    });
    // Disposing settles the waiting promise with false itself, without needing the reply.
    list.dispose();
    calls[0].resolve(page(1, 'a'));
    await flush();
    expect(list.rows).toEqual([]);
    expect(result).toBe(false);
    // On a disposed list this answers false before reaching fetch, so the number of calls stays at
    // one.
    await list.refresh();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a failure', (c: Call) => c.reject(new Error('登录已失效，请重新登录'))],
    ['a page', (c: Call) => c.resolve(page(1, 'a'))],
  ])(
    '%s that comes after the session ended (its expiry signed out) shows nothing, and the header finishes',
    async (_what, answer) => {
      const { list, calls } = scripted();
      const toasts = toastHistory.length;
      let result: boolean | undefined;
      void list.refresh().then((ok) => {
        result = ok;
      });
      // Has to come after refresh(), since the list takes its session token when it sends and
      // compares it when the answer arrives.
      endSession();
      answer(calls[0]);
      await flush();
      expect(toastHistory.length).toBe(toasts);
      expect(list.rows).toEqual([]);
      expect(list.status).toBe(TipStatus.Loading);
      expect(result).toBe(false);
    },
  );

  it('a fetch that throws at once counts as a failed page', async () => {
    // Throws before a promise exists; the list turns that into a rejected one, so it takes the
    // same path as a failed reply.
    const list = new PagedList({
      fetch: () => {
        throw new TypeError('bad');
      },
    });
    expect(await list.refresh()).toBe(false);
    expect(list.status).toBe(TipStatus.Error);
    expect(toastHistory.at(-1)).toBe('bad');
  });
});
