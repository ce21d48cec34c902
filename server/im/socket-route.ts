import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { IM_CODE_FAIL, IM_CODE_TOKEN_EXPIRED, imFail } from './envelope';
import { imRuntime } from './runtime';

/** The first frame a new connection gets, so that the client knows the link is up. */
export const GREETING_FRAME = JSON.stringify({ cmd: 'connected' });

declare module 'fastify' {
  interface FastifyRequest {
    imUserId?: string;
  }
}

/** "/im/websocket?access_token=": the IM token is checked before the upgrade; a bad one gets a 401. */
export function registerImSocket(app: FastifyInstance, ctx: StandInContext): void {
  app.get(
    '/im/websocket',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const hub = imRuntime(ctx).hub;
        if (hub.refuseLeft > 0) {
          hub.refuseLeft -= 1;
          return reply.code(hub.refuseStatus).send(imFail(IM_CODE_FAIL, '服务暂不可用'));
        }
        const token = (request.query as Record<string, unknown>).access_token;
        const session = typeof token === 'string' ? ctx.tokens.verifyIm(token) : undefined;
        if (!session) return reply.code(401).send(imFail(IM_CODE_TOKEN_EXPIRED, '登录已失效，请重新登录'));
        request.imUserId = session.imUserId;
      },
    },
    (socket, request) => {
      const hub = imRuntime(ctx).hub;
      hub.add(request.imUserId!, socket);
      if (hub.greeting) socket.send(GREETING_FRAME);
    },
  );
}
