import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface Listening {
  port: number;
  close(): Promise<void>;
}

/**
 * Listens on 127.0.0.1 and on ::1 with the same port, whatever "localhost" resolves to here, so that
 * Chromium reaches *.localhost either way. The IPv6 side hands its requests and upgrades to the app.
 */
export async function listenLoopback(app: FastifyInstance, port: number): Promise<Listening> {
  await app.listen({ host: '127.0.0.1', port });
  const addr = app.server.address();
  const bound = typeof addr === 'object' && addr ? addr.port : port;
  const v6 = http.createServer((req, res) => app.server.emit('request', req, res));
  v6.on('upgrade', (req, socket, head) => app.server.emit('upgrade', req, socket, head));
  const v6Up = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen(bound, '::1', () => resolve(true));
  });
  return {
    port: bound,
    close: async () => {
      if (v6Up) {
        v6.closeAllConnections();
        await new Promise<void>((resolve) => v6.close(() => resolve()));
      }
      await app.close();
    },
  };
}
