import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStandIn } from '../server/index';
import { launchChromium, median } from './browser';

const RUNS = 7;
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

function build(config: string[], outDir: string): void {
  const r = spawnSync(
    'npx',
    ['vite', 'build', ...config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error(`build failed: ${outDir}`);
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

/** Start-up figures, measured in one run against a bare React page served the same way. */
export async function startupBench(): Promise<Record<string, number>> {
  build([], 'dist-bench/app');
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
    const splash: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [list, server, ready] of [
        [splash, app, '[data-testid="splash"]'],
        [plain, bare, '#root div'],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        list.push(await paintTime(page, `${server.origins.client}/`, ready));
        await context.close();
      }
    }
    // a signed-in cold start to the home shell painted, against the splash's own 2000 ms and a bare page
    const home: number[] = [];
    const signedIn = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const iosUrl = `${app.origins.client}/?platform=ios`;
    await signIn(await signedIn.newPage(), iosUrl);
    for (let i = 0; i < RUNS; i++) {
      for (const p of signedIn.pages()) await p.close();
      home.push(await paintTime(await signedIn.newPage(), iosUrl, '[data-testid="home"]', 'home-ready'));
    }
    await signedIn.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const jsKb = await initialJsKb(
      await context.newPage(),
      `${app.origins.client}/`,
      '[data-testid="splash"]',
    );
    await context.close();
    return {
      'startup.first_paint_ms_ratio': median(splash) / median(plain),
      'startup.home_ready_ratio': median(home) / (SPLASH_DELAY_MS + median(plain)),
      'bundle.initial_js_kb': jsKb,
    };
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
