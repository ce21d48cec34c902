import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_PORTS, type StandIn, startStandIn } from '../server/index';
import { launchChromium } from './browser';
import { alternate } from './rounds';

/** cold loads of each page, alternated: ours, bare, ours, bare… */
const ROUNDS = 15;
/** signed-in cold starts to the home shell, each against a bare page's cold load */
const HOME_ROUNDS = 7;
/** the splash screen shows for this long before it moves on */
const SPLASH_DELAY_MS = 2000;
const RANDOM_PORTS = { client: 0, gateway: 0, im: 0, portal: 0, storage: 0 };
const root = resolve(import.meta.dirname, '..');

/**
 * When the page's first screen was painted, in ms from navigation start: the render time of its element
 * marked elementtiming="<id>" (the phone's own status bar paints earlier and must not count).
 */
async function paintTime(page: Page, url: string, ready: string, id = 'first-screen'): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(ready);
  // a plain text script: the bench runs through a transpiler whose helpers do not exist in the page
  return page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === ${JSON.stringify(id)}) done(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  })`) as Promise<number>;
}

function build(config: string[], outDir: string, env: Record<string, string> = {}): void {
  const r = spawnSync(
    'npx',
    ['vite', 'build', ...config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (r.status !== 0) throw new Error(`build failed: ${outDir}`);
}

/** The client's addresses moved from the fixed ports of `npm start` to the ports of this run's stand-in. */
function portOverrides(api: StandIn): Record<string, string> {
  const settings = JSON.parse(readFileSync(resolve(root, 'src/conf/settings.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string') continue;
    let moved = value;
    for (const kind of ['gateway', 'im', 'portal', 'storage'] as const) {
      moved = moved.replace(`:${DEFAULT_PORTS[kind]}`, `:${api.ports[kind]}`);
    }
    if (moved !== value) env[`VITE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`] = moved;
  }
  return env;
}

/** Gzipped size of the JavaScript that the first screen loads, in KB. */
async function initialJsKb(page: Page, url: string, ready: string): Promise<number> {
  const bodies: Array<Promise<Buffer | undefined>> = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') bodies.push(res.body().catch(() => undefined));
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(ready);
  const all = await Promise.all(bodies);
  return all.reduce((sum, b) => sum + (b ? gzipSync(b).length : 0), 0) / 1024;
}

/** Signs in once through the sign-in page, so later starts in this context are signed-in cold starts. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('手机号码').fill('13800000001');
  await page.getByPlaceholder(/密码/).fill('qingwu123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForSelector('[data-testid="home"]');
}

/** A cold load in a fresh browser context: nothing cached, nothing stored. */
async function coldPaint(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await paintTime(await context.newPage(), url, ready);
  } finally {
    await context.close();
  }
}

/**
 * Start-up figures, measured in one run:
 * - startup.first_paint_ms_ratio: the client's splash painted ÷ the yardstick painted, both cold loads
 *   at 390×844. The yardstick (bench/bare) is the least React page that shows the splash picture itself
 *   (the same 290/580/870 px files at the same size), built and served the same way; the median of
 *   alternating rounds.
 * - startup.home_ready_ratio: a signed-in cold start until the home shell is painted ÷ (the splash's own
 *   2000 ms + the yardstick painted).
 * - bundle.initial_js_kb: gzipped JavaScript the first screen loads.
 */
export async function startupBench(): Promise<Record<string, number>> {
  // the servers the client talks to come first: the client is built with their ports
  const api = await startStandIn({ ports: RANDOM_PORTS, quiet: true });
  build([], 'dist-bench/app', portOverrides(api));
  build(['bench/bare', '--base', '/'], resolve(root, 'dist-bench/bare'));
  const app = await startStandIn({
    clientDir: resolve(root, 'dist-bench/app'),
    ports: RANDOM_PORTS,
    quiet: true,
  });
  const bare = await startStandIn({
    clientDir: resolve(root, 'dist-bench/bare'),
    ports: RANDOM_PORTS,
    quiet: true,
  });
  const browser = await launchChromium();
  try {
    const bareUrl = `${bare.origins.client}/`;
    const barePaint = () => coldPaint(browser, bareUrl, '#root img');
    // one of each first, so the disk cache of the built files is warm for both sides alike
    await coldPaint(browser, `${app.origins.client}/`, '[data-testid="splash"]');
    await barePaint();
    const first = await alternate(
      ROUNDS,
      () => coldPaint(browser, `${app.origins.client}/`, '[data-testid="splash"]'),
      barePaint,
    );

    if (process.env.QW_BENCH_DETAIL) console.error('first paint', first.ours, first.bare);
    const signedIn = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const iosUrl = `${app.origins.client}/?platform=ios`;
    await signIn(await signedIn.newPage(), iosUrl);
    const home = await alternate(
      HOME_ROUNDS,
      async () => {
        for (const p of signedIn.pages()) await p.close();
        return paintTime(await signedIn.newPage(), iosUrl, '[data-testid="home"]', 'home-ready');
      },
      async () => SPLASH_DELAY_MS + (await barePaint()),
    );
    await signedIn.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const jsKb = await initialJsKb(
      await context.newPage(),
      `${app.origins.client}/`,
      '[data-testid="splash"]',
    );
    await context.close();
    return {
      'startup.first_paint_ms_ratio': first.ratio,
      'startup.home_ready_ratio': home.ratio,
      'bundle.initial_js_kb': jsKb,
    };
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    await api.stop();
  }
}
