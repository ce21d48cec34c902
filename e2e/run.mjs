// Runs the browser tests on several workers, each against a stand-in of its own on free ports, serving a
// client built for those ports (its settings are fixed at build time), so a running `npm start`, another
// test run or another worker is never in the way.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';

/** Each worker drives a Chromium, a stand-in and the runner: about three cores' worth under load. */
const CORES_PER_WORKER = 3;
const MAX_WORKERS = 6;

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

/** How many files × projects the arguments select: no more workers than that are of use. */
function selectedUnits(args) {
  const list = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--list', ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (list.status !== 0) return Number.POSITIVE_INFINITY;
  const units = new Set();
  for (const line of list.stdout.split('\n')) {
    const m = /^\s*\[([^\]]+)\] › ([^:]+):/.exec(line);
    if (m) units.add(`${m[1]} ${m[2]}`);
  }
  return units.size;
}

const args = process.argv.slice(2);
const byCores = Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / CORES_PER_WORKER)));
const wanted = process.env.E2E_WORKERS ? Math.max(1, Number(process.env.E2E_WORKERS)) : byCores;
const workers = Math.max(1, Math.min(wanted, selectedUnits(args)));

const DEFAULTS = { PORT: 8080, GATEWAY_PORT: 18080, IM_PORT: 18081, PORTAL_PORT: 18082, STORAGE_PORT: 18083 };
const names = Object.keys(DEFAULTS);
const free = await freePorts(names.length * workers);
const slots = Array.from({ length: workers }, (_, w) => {
  const slot = { client: `dist-e2e/slot-${w}` };
  names.forEach((name, i) => {
    slot[name] = free[w * names.length + i];
  });
  return slot;
});

// the client's settings point at the stand-in's fixed ports: move them to the slot's ports
const settings = JSON.parse(readFileSync(new URL('../src/conf/settings.json', import.meta.url), 'utf8'));
function clientEnv(slot) {
  const overrides = {};
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string') continue;
    let moved = value;
    for (const [name, fixed] of Object.entries(DEFAULTS))
      moved = moved.replace(`:${fixed}`, `:${slot[name]}`);
    if (moved !== value) overrides[`VITE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`] = moved;
  }
  return { ...process.env, ...overrides, QW_E2E_PAGES: '1' };
}

// Vite refuses a second build of the project while one runs; these write to folders of their own
function build(slot) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', slot.client, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      { stdio: 'inherit', env: clientEnv(slot) },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

rmSync('dist-e2e', { recursive: true, force: true });
const built = await Promise.all(slots.map(build));
if (built.some((code) => code !== 0)) process.exit(1);

console.log(`browser tests on ${workers} worker${workers === 1 ? '' : 's'}, one stand-in each`);
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
  stdio: 'inherit',
  env: { ...process.env, QW_E2E_PAGES: '1', QW_E2E_SLOTS: JSON.stringify(slots) },
});
process.exit(run.status ?? 1);
