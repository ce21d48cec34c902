/** Older pages one update fetches at most on the walk over a burst; the next update goes on from there. */
export const MAX_CATCH_UP_FETCHES = 50;
/** Fetched rows a walk hands to the store at once, at most (the walks of one piece of news may share a write). */
export const CATCH_UP_WRITE_ROWS = 200;

/** Messages above `floor` and below `resume` are not stored yet. */
export interface MessageGap {
  floor: string;
  resume: string;
}

/** A chat's walk over bursts still open: the newest stored id and the gaps below it, newest first. */
export interface CatchUp {
  newest: string;
  gaps: MessageGap[];
}

/** The kept state read back; anything unreadable, or without an open gap, is no walk under way. */
export function readCatchUp(text: string): CatchUp | undefined {
  if (text === '') return undefined;
  try {
    const v = JSON.parse(text) as CatchUp;
    if (typeof v?.newest !== 'string' || !Array.isArray(v.gaps) || v.gaps.length === 0) return undefined;
    const ok = v.gaps.every((g) => typeof g?.floor === 'string' && typeof g.resume === 'string');
    return ok ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Server ids grow with time; decimal ids are compared as numbers of any length, others only for equality. */
const DECIMAL_ID = /^\d+$/;

/** Whether two ids can be ordered: both decimal. */
export function comparableIds(a: string, b: string): boolean {
  return DECIMAL_ID.test(a) && DECIMAL_ID.test(b);
}

export function atOrBelow(id: string, floor: string): boolean {
  if (id === floor) return true;
  if (!comparableIds(id, floor)) return false;
  const a = id.replace(/^0+(?=\d)/, '');
  const b = floor.replace(/^0+(?=\d)/, '');
  return a.length !== b.length ? a.length < b.length : a <= b;
}

/** One server page, newest first, with whether the server's page was full. */
export interface FetchedPage<T> {
  kept: T[];
  full: boolean;
}

/** What the walk works with; it keeps nothing itself. */
export interface CatchUpIo<T> {
  /** The newest page above `msgId` ('' for the latest page), or the page just below it. */
  fetchPage(msgId: string, direction: 'newer' | 'older'): Promise<FetchedPage<T>>;
  /** Stores fetched rows; the walk's state is kept only for what this has stored. */
  store(rows: T[]): Promise<void>;
  /** Keeps the walk's state: the newest stored id and the gaps still open (none once the burst is whole). */
  save(newest: string, gaps: MessageGap[]): void;
  /** False once the session the walk belongs to has ended: nothing further is asked for or kept. */
  current(): boolean;
}

/**
 * One update's walk. The newest page above `newest` is asked for; when that page is full, the messages
 * between it and `newest` (a gap) are fetched page by page going back, together with the gaps an
 * earlier walk left open, at most `MAX_CATCH_UP_FETCHES` older pages. Fetched pages are stored together,
 * up to `CATCH_UP_WRITE_ROWS` rows a write; a page that fails still leaves the pages before it to store.
 * Gives the newest page, or fails with the failed page's error.
 */
export async function walkCatchUp<T extends { msgId?: string }>(
  start: CatchUp,
  io: CatchUpIo<T>,
): Promise<T[]> {
  const from = start.newest;
  const first = await io.fetchPage(from, 'newer');
  if (!io.current()) return first.kept;
  const staged = start.gaps.map((g) => ({ ...g }));
  if (first.kept.length > 0) {
    const oldest = first.kept[first.kept.length - 1].msgId as string;
    if (from !== '' && first.full && !atOrBelow(oldest, from))
      staged.unshift({ floor: from, resume: oldest });
  }
  const newest = first.kept.length > 0 ? (first.kept[0].msgId as string) : from;
  let buffer = [...first.kept];
  const flush = async () => {
    const rows = buffer;
    buffer = [];
    await io.store(rows);
    if (!io.current()) return;
    io.save(
      newest,
      staged.map((g) => ({ ...g })),
    );
  };
  let fetching = true;
  try {
    for (let i = 0; i < MAX_CATCH_UP_FETCHES && staged.length > 0; i++) {
      const gap = staged[0];
      const page = await io.fetchPage(gap.resume, 'older');
      if (!io.current()) return first.kept;
      const oldest = page.kept[page.kept.length - 1]?.msgId;
      const closed =
        !page.full || oldest === undefined || page.kept.some((m) => atOrBelow(m.msgId as string, gap.floor));
      // what lies at or below the gap's floor was stored by an earlier update
      buffer.push(
        ...(closed ? page.kept.filter((m) => !atOrBelow(m.msgId as string, gap.floor)) : page.kept),
      );
      if (closed) staged.shift();
      else gap.resume = oldest as string;
      if (buffer.length >= CATCH_UP_WRITE_ROWS) {
        fetching = false;
        await flush();
        fetching = true;
      }
    }
    fetching = false;
    await flush();
  } catch (e) {
    // a page that failed to come still leaves the pages fetched before it to store
    if (fetching && io.current()) await flush();
    throw e;
  }
  return first.kept;
}
