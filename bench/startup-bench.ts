import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStandIn } from '../server/index';
import { launchChromium, median } from './browser';

const RUNS = 7;
const RANDOM_PORTS = { client: 0, gateway: 0, im: 0, portal: 0, storage: 0 };
const root = resolve(import.meta.dirname, '..');

/** First contentful paint of the page just loaded, in ms from navigation start. */
async function firstPaint(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(ready);
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const read = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          if (fcp) done(fcp.startTime);
          else requestAnimationFrame(read);
        };
        read();
      }),
  );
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
        list.push(await firstPaint(page, `${server.origins.client}/`, ready));
        await context.close();
      }
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const jsKb = await initialJsKb(
      await context.newPage(),
      `${app.origins.client}/`,
      '[data-testid="splash"]',
    );
    await context.close();
    return { 'startup.first_paint_ms_ratio': median(splash) / median(plain), 'bundle.initial_js_kb': jsKb };
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
