import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from './index';

/**
 * Port 0 asks for a free port, so runs don't collide with the fixed default ports. The client has
 * no entry here and would fall back to its default.
 */
const RANDOM_PORTS = { gateway: 0, im: 0, portal: 0, storage: 0 };

describe('startStandIn', () => {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.stop();
    standIn = undefined;
  });

  it('starts every server on random loopback ports (IPv4 and IPv6) and stops cleanly', async () => {
    // Control must be on here, since request recording is enabled only with it and the check on
    // recorded hosts below reads those records.
    standIn = await startStandIn({ ports: RANDOM_PORTS, quiet: true, control: true });
    const { ports, origins } = standIn;
    expect(new Set([ports.gateway, ports.im, ports.portal, ports.storage]).size).toBe(4);
    expect(origins.gateway.test).toBe(`http://api-test.localhost:${ports.gateway}`);

    for (const host of ['127.0.0.1', '[::1]']) {
      const res = await fetch(`http://${host}:${ports.portal}/json/app_skip_config/app.json`);
      expect(res.status).toBe(200);
      expect(Object.keys(await res.json())).toEqual(['noticeSkip', 'unDoneSkip']);
    }
    // the env is told by the host name the client used
    await fetch(`${origins.portal.dev}/json/app_skip_config/app.json`);
    // The two requests by bare IP address carry no environment name; only the third, sent to the
    // dev host name, is recorded as "dev".
    expect(standIn.control.requests({ server: 'portal' }).map((r) => r.env)).toEqual([
      undefined,
      undefined,
      'dev',
    ]);

    const { gateway } = ports;
    await standIn.stop();
    standIn = undefined;
    await expect(fetch(`http://127.0.0.1:${gateway}/`)).rejects.toThrow();
  });

  it('answers CORS preflights for the client origin with the token headers allowed', async () => {
    standIn = await startStandIn({ ports: RANDOM_PORTS, quiet: true });
    const res = await fetch(`${standIn.origins.im.pro}/im/msg/poll.action`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8080',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'access-token,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8080');
    expect(res.headers.get('access-control-allow-headers')).toContain('access-token');
  });

  it('keeps the control API off unless asked for', async () => {
    standIn = await startStandIn({ ports: RANDOM_PORTS, quiet: true });
    const res = await fetch(`${standIn.origins.gateway.pro}/__control/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
    await standIn.stop();

    standIn = await startStandIn({ ports: RANDOM_PORTS, quiet: true, control: true });
    const on = await fetch(`${standIn.origins.gateway.pro}/__control/reset`, { method: 'POST' });
    expect(await on.json()).toMatchObject({ code: '0000' });
  });

  it('serves a built client with the SPA fallback, and the portal its web apps', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'client-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>青梧台</title>');
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    standIn = await startStandIn({ ports: { ...RANDOM_PORTS, client: 0 }, quiet: true, clientDir: dir });
    const client = standIn.origins.client!;
    expect(await (await fetch(`${client}/app.js`)).text()).toBe('console.log(1)');
    // The fallback looks at the last path segment without the query: "chat" has no dot and gets
    // index.html with status 200, while "missing.js" has one and stays a 404.
    const deep = await fetch(`${client}/home/chat?groupId=1`);
    expect([deep.status, await deep.text()]).toEqual([200, '<!doctype html><title>青梧台</title>']);
    expect((await fetch(`${client}/assets/missing.js`)).status).toBe(404);

    const page = await fetch(`${standIn.origins.portal.pro}/mobile/qv-vrn-dynamic-app-m/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('动态应用');
    expect((await fetch(`${standIn.origins.portal.pro}/mobile/unknown-app/`)).status).toBe(404);
  });
});
