/*
 * Serves user records, IM tokens, upload tokens and the latest app version on the gateway. The
 * version route is the only one here that asks for no session; the others call requireSession
 * before anything else. A user record shows a person within one tenant, so each route that returns
 * one has to choose that tenant first.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok } from '../core/envelope';
import { badInput, business, notFound } from '../core/errors';
import { requireInt, requireText } from '../core/input';
import { membershipOf, personByImUserId, userRecord } from '../fixtures';
import { requireSession } from './session';

export function registerUser(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/vrn-basic/user/getUserInfo', async (request) => {
    const s = requireSession(ctx, request);
    return ok(userRecord(ctx.data, s.person, s.tenantId));
  });

  // The IM token is what the IM server accepts in "access-token" and on its WebSocket.
  app.get('/vrn-basic/user/im/getImToken', async (request) => {
    const s = requireSession(ctx, request);
    // Checked before issueIm, so an account without an IM id gets a business error and no token is
    // issued for it.
    if (s.person.imUserId === null) throw business('该账号未开通即时通讯');
    const im = ctx.tokens.issueIm(s.person.userId, s.person.imUserId);
    return ok({ token: im.token, imUserId: s.person.imUserId });
  });

  app.get('/vrn-basic/user/im/getByImUserId', async (request) => {
    const s = requireSession(ctx, request);
    const imUserId = requireText(request.query, 'imUserId');
    const person = personByImUserId(ctx.data, imUserId);
    if (!person) throw notFound('用户不存在');
    // someone outside the current tenant is shown with their first organisation
    const tenantId = membershipOf(person, s.tenantId) ? s.tenantId : person.memberships[0].tenantId;
    return ok(userRecord(ctx.data, person, tenantId));
  });

  app.get('/vrn-basic/version/getLast', async (request) => {
    const q = request.query as Record<string, unknown>;
    const platform = requireText(q, 'appPlatformType');
    // Past this check the type is narrowed to the two literals, which is what lets platform index
    // ctx.data.versions below.
    if (platform !== 'ANDROID' && platform !== 'IOS') throw badInput('appPlatformType 必须是 ANDROID 或 IOS');
    // appName and userInnerCode have to be well formed, but their values are dropped: the reply
    // depends on the platform alone.
    requireText(q, 'appName');
    requireInt(q, 'userInnerCode', 0);
    return ok({ ...ctx.data.versions[platform] });
  });

  app.post('/vrn-basic/qiniu/getQiniuToken', async (request) => {
    requireSession(ctx, request);
    const grant = ctx.tokens.issueUpload('gateway');
    return ok({ uploadToken: grant.token, domain: ctx.origins.storage });
  });
}
