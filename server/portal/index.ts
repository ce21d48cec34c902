import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { WEB_APP_CONFIG } from './app-config';
import { bridgeDemoPage } from './bridge-demo';
import { BRIDGE_SCRIPT, BRIDGE_SCRIPT_PATH } from './bridge-script';
import { WEB_APPS, webAppPage } from './web-apps';

/** The web app every "DYNAMIC" application opens: the bridge demo. */
const DYNAMIC_APP = 'qv-vrn-dynamic-app-m';

/** The web portal: the web-app configuration file and the mobile web apps. */
export function registerPortal(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/json/app_skip_config/app.json', async () => WEB_APP_CONFIG);

  app.get(BRIDGE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(BRIDGE_SCRIPT),
  );

  app.get<{ Params: { app: string } }>('/mobile/:app', async (request, reply) =>
    reply.redirect(`/mobile/${request.params.app}/`),
  );

  app.get<{ Params: { app: string } }>('/mobile/:app/', async (request, reply) => {
    const key = request.params.app;
    if (!Object.hasOwn(WEB_APPS, key)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>404</title><p>应用不存在</p>');
    }
    if (key === DYNAMIC_APP) {
      const picture = `${ctx.origins.storage}appicon/leave.svg`;
      return reply.type('text/html; charset=utf-8').send(bridgeDemoPage(WEB_APPS[key], picture));
    }
    return reply.type('text/html; charset=utf-8').send(webAppPage(key));
  });
}
