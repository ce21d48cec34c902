/*
 * Runs walkCatchUp against an in-memory server and checks that a burst of messages ends up stored
 * once and without holes, however many walks or failed fetches that takes. The chat helper keeps
 * the server's ids, the stored rows and the saved walk state between walks, so a later walk
 * resumes from what an earlier one saved. The session cases use their own page source instead, to
 * end the session at a chosen fetch or write.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_SERVER_PAGE_SIZE } from '../../net/api/im-api';
import { type CatchUp, type FetchedPage, walkCatchUp } from './catch-up-walk';

type Row = { msgId: string };
const PAGE = MESSAGE_SERVER_PAGE_SIZE;

/**
 * A chat on a server that answers as the IM server does (the newest page above an id, or the page just
 * below it, newest first), with what the phone has stored and the walk's kept state.
 */
function chat(storedBefore: number) {
  const server: number[] = Array.from({ length: storedBefore }, (_, i) => 1_000 + i);
  const stored: string[] = server.map(String);
  // With 30 messages stored, ids 1000 to 1029, the walk starts from '1029'. With none stored it
  // starts from '', for which walkCatchUp opens no gap.
  const state: CatchUp = { newest: stored.at(-1) ?? '', gaps: [] };
  const older: string[] = [];
  let fetches = 0;
  let failAt = new Set<number>();
  // Needs ascending ids: the slice takes the highest ones and the reversal puts the newest first,
  // the order in which the walk looks for its newest and oldest id.
  const page = (ids: number[]): FetchedPage<Row> => ({
    kept: ids
      .slice(-PAGE)
      .reverse()
      .map((id) => ({ msgId: String(id) })),
    full: ids.length >= PAGE,
  });
  return {
    server,
    stored,
    state,
    older,
    failing(at: number[]) {
      failAt = new Set(at);
    },
    burst(count: number) {
      const top = server.at(-1) ?? 999;
      for (let i = 1; i <= count; i++) server.push(top + i);
    },
    walk() {
      return walkCatchUp<Row>(
        { newest: state.newest, gaps: state.gaps.map((g) => ({ ...g })) },
        {
          async fetchPage(msgId, direction) {
            // The counter runs on across walks and counts failed fetches too, so a listed number
            // fails only once. Throwing before the id is recorded keeps a retried page from
            // looking like one walked twice.
            if (failAt.has(fetches++)) throw new Error('page failed');
            if (direction === 'older') older.push(msgId);
            if (msgId === '') return page(server);
            const at = Number(msgId);
            return page(server.filter((id) => (direction === 'newer' ? id > at : id < at)));
          },
          async store(rows) {
            stored.push(...rows.map((r) => r.msgId));
          },
          save(newest, gaps) {
            state.newest = newest;
            state.gaps = gaps;
          },
          current: () => true,
        },
      );
    },
  };
}

describe('the walk over a burst', () => {
  it.each([
    // shape, stored before, burst, fetches that fail once (0 is the newest page), walks until whole
    { shape: 'no news', before: 30, burst: 0, fail: [], walks: 1 },
    { shape: 'less than a page', before: 30, burst: 5, fail: [], walks: 1 },
    { shape: 'exactly a page', before: 30, burst: PAGE, fail: [], walks: 1 },
    { shape: 'a page and one', before: 30, burst: PAGE + 1, fail: [], walks: 1 },
    { shape: 'two and a half pages', before: 30, burst: 50, fail: [], walks: 1 },
    { shape: 'more than one walk fetches', before: 30, burst: 1_100, fail: [], walks: 2 },
    { shape: 'two and a half walks', before: 30, burst: 2_500, fail: [], walks: 3 },
    { shape: 'a chat whose stored history is shorter than a page', before: 3, burst: 45, fail: [], walks: 1 },
    { shape: 'the newest page fails', before: 30, burst: 50, fail: [0], walks: 2 },
    { shape: 'a page fails before the first write', before: 30, burst: 300, fail: [5], walks: 2 },
    { shape: 'a page fails after a write', before: 30, burst: 600, fail: [15], walks: 2 },
  ])('$shape: stored whole, nothing twice, no page walked twice', async ({ before, burst, fail, walks }) => {
    const c = chat(before);
    c.burst(burst);
    c.failing(fail);
    let walked = 0;
    // A failed newest page leaves no gap behind, so the stored count is checked as well as the
    // gaps. The cap of ten ends the loop if the walks make no progress.
    for (; walked < 10 && (walked === 0 || c.state.gaps.length > 0 || c.stored.length < c.server.length); ) {
      walked++;
      await c.walk().catch((e: Error) => expect(e.message).toBe('page failed'));
      // what is not stored lies inside a gap the kept state still names
      const held = new Set(c.stored);
      const newest = Number(c.state.newest);
      // Ids above the saved newest are left out: after a failed newest page the state cannot know
      // of them yet.
      const missing = c.server.filter((id) => id <= newest && !held.has(String(id)));
      const inGap = (id: number) => c.state.gaps.some((g) => Number(g.floor) < id && id < Number(g.resume));
      expect(missing.filter((id) => !inGap(id))).toEqual([]);
    }
    expect(walked).toBe(walks);
    expect(c.stored).toEqual([...new Set(c.stored)]);
    expect(new Set(c.stored)).toEqual(new Set(c.server.map(String)));
    expect(c.state).toEqual({ newest: String(c.server.at(-1)), gaps: [] });
    expect(c.older).toEqual([...new Set(c.older)]);
  });

  it('a second burst while the first is still open is walked first, and both are closed', async () => {
    const c = chat(30);
    c.burst(1_100);
    // With pages of 20, the newest page is 2110 to 2129 and 50 older pages reach down to 1110,
    // which leaves one gap with floor 1029 and resume 1110.
    await c.walk();
    expect(c.state.gaps).toHaveLength(1);
    c.burst(1_100);
    await c.walk();
    // newest first: the new burst's gap ahead of the old one
    expect(c.state.gaps.map((g) => g.floor)).toEqual([String(1_029 + 1_100), '1029']);
    await c.walk();
    expect(c.state).toEqual({ newest: String(c.server.at(-1)), gaps: [] });
    expect(c.stored).toEqual([...new Set(c.stored)]);
    expect(new Set(c.stored)).toEqual(new Set(c.server.map(String)));
  });

  it('a fresh device stores the newest page only: the history is paged back, not walked', async () => {
    const c = chat(0);
    c.burst(50);
    await c.walk();
    expect(c.stored).toEqual(c.server.slice(-PAGE).reverse().map(String));
    expect(c.older).toEqual([]);
    expect(c.state.gaps).toEqual([]);
  });

  it.each([
    {
      when: 'while a page is on its way',
      endsAt: { fetches: 3, stores: Number.POSITIVE_INFINITY },
      stores: 0,
    },
    {
      when: 'while a write is on its way',
      endsAt: { fetches: Number.POSITIVE_INFINITY, stores: 1 },
      stores: 1,
    },
  ])(
    'a session that ends $when keeps no walk state, and writes nothing after',
    async ({ endsAt, stores }) => {
      let fetched = 0;
      let written = 0;
      const saved: unknown[] = [];
      const ids = (from: number) => Array.from({ length: PAGE }, (_, i) => ({ msgId: String(from - i) }));
      await walkCatchUp<Row>(
        { newest: '1000', gaps: [] },
        {
          async fetchPage(msgId) {
            fetched++;
            // Each page is full and far above the floor of 1000, so the gap cannot close before
            // the session ends.
            return { kept: ids(msgId === '1000' ? 5_000 : Number(msgId) - 1), full: true };
          },
          async store() {
            written++;
          },
          save: (newest, gaps) => saved.push({ newest, gaps }),
          // Ending at the third fetch drops the buffered rows unwritten. Ending at the first write
          // leaves those rows stored, but flush returns before save, so no state is kept for them.
          current: () => fetched < endsAt.fetches && written < endsAt.stores,
        },
      );
      expect(written).toBe(stores);
      expect(saved).toEqual([]);
    },
  );
});
