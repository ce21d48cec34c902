/*
 * Lists, counts and marks as read the notices of the signed-in person. The routes go through mine,
 * which limits them to one user in one tenant, and replies pass notices through noticeView. The
 * read mark is written to the shared notice data, so the next list or statistics call reflects it.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok, pageOf } from '../core/envelope';
import { badInput, notFound } from '../core/errors';
import { optionalText, paging, requireText } from '../core/input';
import type { Notice } from '../fixtures';
import { requireSession } from './session';

const NOTICE_STATUSES = ['', 'READ', 'UNREAD'];

export function noticeView(n: Notice) {
  // Drops the two owner ids and copies the rest, so a new field on Notice reaches the client
  // unless it is excluded here too.
  const { tenantId: _t, userId: _u, ...rest } = n;
  return { ...rest };
}

export function registerNotice(app: FastifyInstance, ctx: StandInContext): void {
  // filter builds a new array but keeps the original notice objects, which is why updateForRead
  // can change the stored notice through its result.
  const mine = (userId: string, tenantId: string) =>
    ctx.data.notices.filter((n) => n.userId === userId && n.tenantId === tenantId);

  app.get('/vrn-basic/notice/findAll', async (request) => {
    const s = requireSession(ctx, request);
    const status = optionalText(request.query, 'status') ?? '';
    if (!NOTICE_STATUSES.includes(status)) throw badInput('status 只能是空、READ 或 UNREAD');
    const { page, size } = paging(request.query);
    const rows = mine(s.person.userId, s.tenantId).filter((n) => status === '' || n.status === status);
    return ok(pageOf(rows.map(noticeView), page, size));
  });

  app.get('/vrn-basic/notice/statistics', async (request) => {
    const s = requireSession(ctx, request);
    const all = mine(s.person.userId, s.tenantId);
    // totalNum is the unread figure and total counts everything: 5 notices with 2 read give
    // totalNum 3 and total 5.
    return ok({ totalNum: all.filter((n) => n.status !== 'READ').length, total: all.length });
  });

  app.put('/vrn-basic/notice/updateForRead', async (request) => {
    const s = requireSession(ctx, request);
    const noticeId = requireText(request.query, 'noticeId');
    const notice = mine(s.person.userId, s.tenantId).find((n) => n.noticeId === noticeId);
    if (!notice) throw notFound('通知不存在');
    // Marking a notice that is already read changes nothing and succeeds again.
    notice.status = 'READ';
    return ok([noticeView(notice)], '已读');
  });
}
