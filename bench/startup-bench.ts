import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_PORTS, type StandIn, startStandIn } from '../server/index';
import { launchChromium, median } from './browser';
import { alternate } from './rounds';

/** cold loads of each page, alternated: ours, bare, ours, bare… */
const ROUNDS = 15;
/** signed-in cold starts to the home shell, each against a bare page's cold load */
const HOME_ROUNDS = 7;
/** the splash screen shows for this long before it moves on */
const SPLASH_DELAY_MS = 2000;
/** the performance mark the splash sets when its wait ends (SplashPage's SPLASH_WAIT_ENDED) */
const SPLASH_WAIT_ENDED = 'splash-wait-ended';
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

/**
 * Gzipped JavaScript of a cold load, in KB: the scripts asked for before the splash's first render was
 * committed (those it needs to paint), and all those asked for until its wait ends (its prefetches too).
 */
async function splashJsKb(page: Page, url: string): Promise<{ initial: number; afterSplash: number }> {
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    if (/\.m?js(\?|$)/.test(res.url()))
      bodies.set(
        res.url(),
        res.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector('[data-testid="splash"]');
  // the splash's first render committed: whatever it needed was loaded by then (its picture then paints)
  const committed = (await page.evaluate(`performance.getEntriesByName('splash-painted')[0]?.startTime`)) as
    | number
    | undefined;
  if (committed === undefined) throw new Error('the splash set no mark when it was first rendered');
  // the splash's prefetches have landed well before its wait ends
  await page.waitForFunction(`performance.now() > ${SPLASH_DELAY_MS}`, undefined, { polling: 100 });
  const started = (
    (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])`,
    )) as Array<[string, number]>
  ).filter(([name]) => bodies.has(name));
  let initial = 0;
  let afterSplash = 0;
  for (const [name, startTime] of started) {
    const size = (await bodies.get(name)) ?? 0;
    if (startTime < committed) initial += size;
    if (startTime < SPLASH_DELAY_MS) afterSplash += size;
  }
  return { initial: initial / 1024, afterSplash: afterSplash / 1024 };
}

/**
 * A signed-in cold start: from the end of the splash's fixed wait (the mark the splash sets) to the home
 * shell painted, in ms. The wait itself is the same for any client and is left out.
 */
async function homeAfterSplash(page: Page, url: string): Promise<number> {
  const painted = await paintTime(page, url, '[data-testid="home"]', 'home-ready');
  const waitEnded = (await page.evaluate(
    `performance.getEntriesByName(${JSON.stringify(SPLASH_WAIT_ENDED)})[0]?.startTime`,
  )) as number | undefined;
  if (waitEnded === undefined) throw new Error('the splash set no mark at the end of its wait');
  return painted - waitEnded;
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
 * - startup.home_ready_ratio: in a signed-in cold start, from the end of the splash's 2000 ms wait to the
 *   home shell painted ÷ the yardstick's whole cold load painted.
 * - bundle.initial_js_kb: gzipped JavaScript asked for before the splash was painted;
 *   bundle.after_splash_js_kb: all asked for until its wait ends.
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
        return homeAfterSplash(await signedIn.newPage(), iosUrl);
      },
      barePaint,
    );
    await signedIn.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const js = await splashJsKb(await context.newPage(), `${app.origins.client}/`);
    await context.close();
    return {
      'startup.first_paint_ms_ratio': first.ratio,
      'startup.first_paint_ms': median(first.ours),
      'startup.bare_paint_ms': median(first.bare),
      'startup.home_ready_ratio': home.ratio,
      'startup.home_after_splash_ms': median(home.ours),
      'bundle.initial_js_kb': js.initial,
      'bundle.after_splash_js_kb': js.afterSplash,
    };
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    await api.stop();
  }
}
