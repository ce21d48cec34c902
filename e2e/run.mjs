// Builds the client with its test-only pages and runs the browser tests against a stand-in of its own, on
// free ports, so a running `npm start` (or another test run) is never in the way.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** Takes `count` distinct free ports: every probe stays open until all are chosen. */
async function freePorts(count) {
  const servers = [];
  for (let i = 0; i < count; i++) {
    servers.push(
      await new Promise((resolve, reject) => {
        const s = createServer();
        s.once('error', reject);
        s.listen(0, '127.0.0.1', () => resolve(s));
      }),
    );
  }
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

const DEFAULTS = { PORT: 8080, GATEWAY_PORT: 18080, IM_PORT: 18081, PORTAL_PORT: 18082, STORAGE_PORT: 18083 };
const free = await freePorts(Object.keys(DEFAULTS).length);
const ports = {};
Object.keys(DEFAULTS).forEach((name, i) => {
  ports[name] = process.env[name] ?? String(free[i]);
});

// the client's settings point at the stand-in's fixed ports: move them to this run's ports
const settings = JSON.parse(readFileSync(new URL('../src/conf/settings.json', import.meta.url), 'utf8'));
const overrides = {};
for (const [key, value] of Object.entries(settings)) {
  if (typeof value !== 'string') continue;
  let moved = value;
  for (const [name, fixed] of Object.entries(DEFAULTS)) moved = moved.replace(`:${fixed}`, `:${ports[name]}`);
  if (moved !== value) overrides[`VITE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`] = moved;
}

const env = { ...process.env, ...ports, ...overrides, QW_E2E_PAGES: '1' };
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(run.status ?? 1);
