import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { signInExpired } from '../core/errors';
import { membershipOf, type Person, personById } from '../fixtures';

export interface Session {
  person: Person;
  tenantId: string;
  token: string;
}

/** The signed-in user of a request; any bad, unknown or expired token is the platform's expiry reply. */
export function requireSession(ctx: StandInContext, request: FastifyRequest): Session {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? header : undefined;
  const check = ctx.tokens.verify(token, 'access');
  if (!check.ok) throw signInExpired();
  const person = personById(ctx.data, check.session.userId);
  if (!person || !membershipOf(person, check.session.tenantId)) throw signInExpired();
  return { person, tenantId: check.session.tenantId, token: token! };
}

/** Issues a sign-in within the user's last tenant (or the first one). */
export function signIn(ctx: StandInContext, person: Person, tenantId?: string) {
  const tenant = tenantId ?? person.lastTenantId ?? person.memberships[0]?.tenantId;
  person.lastTenantId = tenant;
  const pair = ctx.tokens.issuePair(person.userId, tenant);
  return {
    token: pair.token,
    refreshToken: pair.refreshToken,
    expirationTime: pair.expirationTime,
    userId: person.userId,
    tenantId: tenant,
  };
}
