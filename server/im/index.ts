import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/**
 * The IM server's routes ("/im/...", the poll endpoint and the WebSocket). The instance already has CORS,
 * recording, scripting and @fastify/websocket; IM tokens are checked with `ctx.tokens.verifyIm`.
 */
export function registerIm(_app: FastifyInstance, _ctx: StandInContext): void {}

/** IM controls under "/__control/im/..." on the gateway (only when the control API is on). */
export function registerImControl(_control: FastifyInstance, _ctx: StandInContext): void {}
