import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { registerImControlRoutes } from './control';
import { registerImRoutes } from './routes';
import { imRuntime } from './runtime';
import { registerImSocket } from './socket-route';

export type { ImControl } from './control';
export { IM_FIXTURE } from '../fixtures/im';

/**
 * The IM server's routes ("/im/...", the poll endpoint and the WebSocket). The instance already has CORS,
 * recording, scripting and @fastify/websocket; IM tokens are checked with `ctx.tokens.verifyIm`.
 */
export function registerIm(app: FastifyInstance, ctx: StandInContext): void {
  imRuntime(ctx);
  registerImRoutes(app, ctx);
  registerImSocket(app, ctx);
}

/** IM controls under "/__control/im/..." on the gateway (only when the control API is on). */
export function registerImControl(control: FastifyInstance, ctx: StandInContext): void {
  registerImControlRoutes(control, ctx.control.im);
}
