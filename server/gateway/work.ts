/*
 * Serves the signed-in person's work items out of ctx.data.pending: one filterable list, three
 * plain ones, their totals and the category table. Rows are picked by listOf, which keeps to the
 * session's person and current tenant, so switching tenant changes every list and total.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok, pageOf } from '../core/envelope';
import { optionalText, paging } from '../core/input';
import { CATEGORIES, type PendingItem, type PendingList } from '../fixtures';
import { requireSession } from './session';

/**
 * Takes out the three fields that only serve to select rows, so the client does not receive them.
 */
function pendingView(p: PendingItem) {
  const { tenantId: _t, userId: _u, list: _l, ...rest } = p;
  return { ...rest };
}

export function registerWork(app: FastifyInstance, ctx: StandInContext): void {
  const listOf = (userId: string, tenantId: string, list: PendingList) =>
    ctx.data.pending.filter((p) => p.userId === userId && p.tenantId === tenantId && p.list === list);

  app.get('/vrn-work/pending/findAll', async (request) => {
    const s = requireSession(ctx, request);
    const q = request.query as Record<string, unknown>;
    const content = (optionalText(q, 'content') ?? '').trim();
    const category = optionalText(q, 'category') ?? '';
    // Comma-separated ids: "7, ,8" becomes ["7", "8"]. A missing or blank value leaves no ids,
    // which turns this filter off.
    const starters = (optionalText(q, 'startUserIds') ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
    const { page, size } = paging(q);
    // Filtering comes before paging, so pageOf is given matching rows only. content is a
    // case-sensitive substring, while category must be equal.
    const rows = listOf(s.person.userId, s.tenantId, 'pending').filter(
      (p) =>
        (content === '' || p.content.includes(content)) &&
        (category === '' || p.category === category) &&
        (starters.length === 0 || starters.includes(p.startUserId)),
    );
    return ok(pageOf(rows.map(pendingView), page, size));
  });

  // path and list are bound anew in each round, so each handler keeps its own pair.
  for (const [path, list] of [
    ['/vrn-work/pending/findComplete', 'complete'],
    ['/vrn-work/pending/findCopy', 'copy'],
    ['/vrn-work/pending/findMyStart', 'myStart'],
  ] as Array<[string, PendingList]>) {
    app.get(path, async (request) => {
      const s = requireSession(ctx, request);
      const { page, size } = paging(request.query);
      return ok(pageOf(listOf(s.person.userId, s.tenantId, list).map(pendingView), page, size));
    });
  }

  app.get('/vrn-work/pending/statisticsAll', async (request) => {
    const s = requireSession(ctx, request);
    // Counts whole lists, without the filters findAll accepts.
    const count = (list: PendingList) => listOf(s.person.userId, s.tenantId, list).length;
    return ok({
      totalPending: count('pending'),
      totalCopy: count('copy'),
      totalComplete: count('complete'),
      totalMyStart: count('myStart'),
    });
  });

  app.get('/vrn-basic/flowDepend/findCategoryList', async (request) => {
    requireSession(ctx, request);
    return ok({ ...CATEGORIES });
  });
}
