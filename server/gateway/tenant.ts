/*
 * Registers the two gateway routes by which a signed-in person lists their organisations and moves
 * to another one. Both resolve the session first, and a switch answers with whatever signIn
 * returns for the new tenant.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok } from '../core/envelope';
import { business } from '../core/errors';
import { requireText } from '../core/input';
import { membershipOf } from '../fixtures';
import { requireSession, signIn } from './session';

export function registerTenant(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/vrn-basic/tenant/myTenants', async (request) => {
    const s = requireSession(ctx, request);
    return ok(
      s.person.memberships.map((m) => {
        // Relies on each membership's tenantId being present in ctx.data.tenants; an id without a
        // tenant would throw at t.id.
        const t = ctx.data.tenants.find((x) => x.id === m.tenantId)!;
        return { id: t.id, name: t.name, isSelected: t.id === s.tenantId };
      }),
    );
  });

  app.post('/vrn-auth/auth2/switchTenant', async (request) => {
    const s = requireSession(ctx, request);
    const tenantId = requireText(request.body, 'tenantId');
    if (!membershipOf(s.person, tenantId)) throw business('您不属于该租户');
    return ok(signIn(ctx, s.person, tenantId), '切换成功');
  });
}
