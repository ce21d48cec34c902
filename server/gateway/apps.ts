/*
 * Registers the app list route, which answers with the app classes open to the session's tenant,
 * optionally narrowed by class id and by part of an app name. The session is required before the
 * body is read, so a caller without one is refused whatever the body holds.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok } from '../core/envelope';
import { asDict, optionalText } from '../core/input';
import { requireSession } from './session';

export function registerApps(app: FastifyInstance, ctx: StandInContext): void {
  app.post('/vrn-app/app/findByCondition', async (request) => {
    const s = requireSession(ctx, request);
    const body = asDict(request.body);
    // A missing or blank name becomes "", which the filter below takes as no restriction.
    const name = (optionalText(body, 'name') ?? '').trim();
    const appClassId = optionalText(body, 'appClassId') ?? '';
    // Names are matched inside each class first; a class left without apps is then dropped.
    return ok(
      ctx.data.apps
        .filter((c) => c.tenantIds.includes(s.tenantId) && (appClassId === '' || c.appClassId === appClassId))
        .map((c) => ({
          appClassId: c.appClassId,
          appClassName: c.appClassName,
          appSimpleDTOS: c.appSimpleDTOS
            .filter((a) => name === '' || a.name.includes(name))
            .map((a) => ({ ...a })),
        }))
        .filter((c) => c.appSimpleDTOS.length > 0),
    );
  });
}
