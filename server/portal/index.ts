import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { WEB_APP_CONFIG } from './app-config';
import { bridgeDemoPage } from './bridge-demo';
import { BRIDGE_SCRIPT, BRIDGE_SCRIPT_PATH } from './bridge-script';
import { FAKE_SIGN_IN_PATH, fakeSignInPage, HOSTILE_PAGE_PATH, hostilePage } from './hostile-page';
import {
  DOWNLOAD_PAGE_PATH,
  downloadPage,
  PRIVACY_POLICY_PATH,
  privacyPolicyPage,
  USER_AGREEMENT_PATH,
  userAgreementPage,
} from './pages';
import { WEB_APPS, webAppPage } from './web-apps';

/** The web app every "DYNAMIC" application opens: the bridge demo. */
const DYNAMIC_APP = 'qv-vrn-dynamic-app-m';

/** The web portal: the web-app configuration file and the mobile web apps. */
export function registerPortal(app: FastifyInstance, ctx: StandInContext): void {
  // a path holding a line break could end up in a reply header (the redirect below): refuse it
  app.addHook('onRequest', async (request, reply) => {
    let path = request.url.split('?')[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
    }
    if (/[\r\n]/.test(path)) return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
  });
  app.get('/json/app_skip_config/app.json', async () => WEB_APP_CONFIG);

  const html = 'text/html; charset=utf-8';
  app.get(USER_AGREEMENT_PATH, async (_request, reply) => reply.type(html).send(userAgreementPage()));
  app.get(PRIVACY_POLICY_PATH, async (_request, reply) => reply.type(html).send(privacyPolicyPage()));
  // the store link: it follows the version record, which the control API and --new-version change
  app.get(DOWNLOAD_PAGE_PATH, async (_request, reply) =>
    reply.type(html).send(downloadPage(ctx.data.versions.ANDROID, ctx.data.versions.IOS)),
  );

  app.get(HOSTILE_PAGE_PATH, async (_request, reply) => reply.type(html).send(hostilePage()));
  app.get(FAKE_SIGN_IN_PATH, async (_request, reply) => reply.type(html).send(fakeSignInPage()));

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
