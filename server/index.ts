import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext, type Origins, originsFor, type StandInContext } from './context';
import type { NewVersion } from './fixtures';
import { type Control, createControl, registerControlRoutes } from './control';
import { createApp } from './core/http';
import { type Listening, listenLoopback } from './core/listen';
import { registerGateway } from './gateway';
import { registerIm, registerImControl } from './im';
import { registerPortal } from './portal';
import { DEFAULT_PORTS, HOSTS, IM_FRAME_LIMIT_BYTES, type ServerKind, SERVER_KINDS } from './settings';
import { registerStorage } from './storage';

export type { Origins, StandInContext } from './context';
export type { Control } from './control';
export type { RecordedRequest, RequestFilter } from './core/recorder';
export type { ScriptReply, ScriptRule } from './core/scripts';
export * from './settings';

export interface StandInOptions {
  /** port per server; 0 picks a free one; the defaults are the fixed ports of `npm start` */
  ports?: Partial<Record<ServerKind | 'client', number>>;
  /** turns the control API ("/__control/..." on the gateway) on */
  control?: boolean;
  quiet?: boolean;
  /** a built client folder to serve at the client port (SPA fallback to index.html) */
  clientDir?: string;
  /** serve a version record newer than the client's build, optional or forced (kept across resets) */
  newVersion?: NewVersion;
}

export interface StandIn {
  origins: Origins;
  ports: Record<ServerKind | 'client', number>;
  ctx: StandInContext;
  /** the same as ctx.control */
  control: Control;
  apps: Record<ServerKind, FastifyInstance>;
  stop(): Promise<void>;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const wanted = { ...DEFAULT_PORTS, ...opts.ports };
  const ctx = createContext(wanted, opts.quiet ?? false, { newVersion: opts.newVersion });
  ctx.control = createControl(ctx);
  // only tests read the recordings, through the control API: without it nothing is kept
  ctx.recorder.enabled = opts.control === true;

  const apps = {} as Record<ServerKind, FastifyInstance>;
  apps.gateway = await createApp('gateway', ctx, { multipart: true });
  apps.im = await createApp('im', ctx);
  apps.portal = await createApp('portal', ctx);
  apps.storage = await createApp('storage', ctx, { multipart: true });
  await apps.im.register(fastifyWebsocket, { options: { maxPayload: IM_FRAME_LIMIT_BYTES } });

  registerGateway(apps.gateway, ctx);
  registerPortal(apps.portal, ctx);
  registerStorage(apps.storage, ctx);
  await apps.im.register(async (scope) => registerIm(scope, ctx));
  if (opts.control) {
    registerControlRoutes(apps.gateway, ctx.control);
    await apps.gateway.register(async (scope) => registerImControl(scope, ctx), { prefix: '/__control/im' });
  }

  const listening = {} as Record<ServerKind | 'client', Listening>;
  try {
    for (const kind of SERVER_KINDS) listening[kind] = await listenLoopback(apps[kind], wanted[kind]);
    if (opts.clientDir)
      listening.client = await listenLoopback(await createClientServer(opts.clientDir), wanted.client);
  } catch (error) {
    await Promise.all(Object.values(listening).map((l) => l.close()));
    throw error;
  }

  const ports = {
    gateway: listening.gateway.port,
    im: listening.im.port,
    portal: listening.portal.port,
    storage: listening.storage.port,
    client: listening.client?.port ?? wanted.client,
  };
  ctx.ports = ports;
  ctx.origins = originsFor(ports);
  if (listening.client) ctx.origins.client = `http://${HOSTS.client}:${ports.client}`;
  // the seed carries absolute addresses (pictures, links), so it is made once the ports are known
  ctx.reset();

  return {
    origins: ctx.origins,
    ports,
    ctx,
    control: ctx.control,
    apps,
    stop: async () => {
      ctx.delays.cancelAll();
      await Promise.all(Object.values(listening).map((l) => l.close()));
      ctx.files.close();
    },
  };
}

async function createClientServer(clientDir: string): Promise<FastifyInstance> {
  const root = path.resolve(clientDir);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, { root });
  app.setNotFoundHandler((request, reply) => {
    // a missing asset stays a 404; any other path is a client route
    const last = request.url.split('?')[0].split('/').pop() ?? '';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || last.includes('.'))
      return reply.code(404).send();
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
  return app;
}
