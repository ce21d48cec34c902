/*
 * Serves the organisation directory of the signed-in user's current tenant, one department level
 * at a time, and a name search over the same people. Both routes take the tenant from the session
 * rather than from the request, and turn people into reply rows with userRecord.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok, pageOf } from '../core/envelope';
import { notFound } from '../core/errors';
import { optionalText, paging } from '../core/input';
import { peopleOfTenant, userRecord } from '../fixtures';
import { requireSession } from './session';

export function registerContacts(app: FastifyInstance, ctx: StandInContext): void {
  // One level of the directory: no id (or an empty one) is the organisation's top level.
  app.get('/vrn-basic/user/findMember', async (request) => {
    const s = requireSession(ctx, request);
    const id = optionalText(request.query, 'id') ?? '';
    const parentId = id === '' ? null : id;
    // The tenant is part of the match, so a department id from another tenant gets the same
    // not-found reply as an unknown one.
    if (parentId && !ctx.data.departments.some((d) => d.id === parentId && d.tenantId === s.tenantId)) {
      throw notFound('部门不存在');
    }
    // userNum counts direct members only; people in sub-departments are not added to the parent's
    // figure.
    const departments = ctx.data.departments
      .filter((d) => d.tenantId === s.tenantId && d.parentId === parentId)
      .map((d) => ({
        id: d.id,
        name: d.name,
        parentId: d.parentId,
        userNum: peopleOfTenant(ctx.data, s.tenantId).filter((p) =>
          p.memberships.some((m) => m.tenantId === s.tenantId && m.departmentId === d.id),
        ).length,
      }));
    // At the top level parentId is null, so this lists people whose membership in this tenant has
    // a null departmentId.
    const users = peopleOfTenant(ctx.data, s.tenantId)
      .filter((p) => p.memberships.some((m) => m.tenantId === s.tenantId && m.departmentId === parentId))
      .map((p) => userRecord(ctx.data, p, s.tenantId));
    return ok({ departments, users });
  });

  // people of the tenant whose name holds the text (names only: a number finds nobody)
  app.get('/vrn-basic/user/findForFront', async (request) => {
    const s = requireSession(ctx, request);
    const name = (optionalText(request.query, 'name') ?? '').trim();
    const { page, size } = paging(request.query);
    const rows = peopleOfTenant(ctx.data, s.tenantId)
      .filter((p) => name === '' || p.name.includes(name))
      .map((p) => userRecord(ctx.data, p, s.tenantId));
    return ok(pageOf(rows, page, size));
  });
}
