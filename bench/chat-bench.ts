import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStandIn } from '../server/index';
import { launchChromium, median } from './browser';
import { alternate } from './rounds';

const root = resolve(import.meta.dirname, '..');
/** alternating rounds of each figure (the large case, then the small, again and again), the median ratio printed */
const RUNS = 9;
const HARNESS = '/e2e/chat/harness.html?platform=ios';
const SMALL = { groupId: '51000001', count: 50 };
/** conversations stored on each side of the conversation-list figure */
const MANY_CONVERSATIONS = 50_000;
const FEW_CONVERSATIONS = 50;
const BIG = { groupId: '52000004', count: 50_000 };
/** how far back the scroll goes for the mounted-rows figure */
const SCROLL_BACK_MESSAGES = 2_000;
const FIRST_INDEX_BASE = 10_000_000;

export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((ok, fail) => {
          const s = createServer();
          s.once('error', fail);
          s.listen(0, '127.0.0.1', () => ok(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** The client built with its test pages, pointed at a stand-in on these ports. */
export function build(ports: Record<string, number>, outDir = 'dist-bench/chat'): void {
  const fixed: Record<string, number> = {
    client: 8080,
    gateway: 18080,
    im: 18081,
    portal: 18082,
    storage: 18083,
  };
  const settings = JSON.parse(readFileSync(resolve(root, 'src/conf/settings.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const env: Record<string, string> = { ...(process.env as Record<string, string>), QW_E2E_PAGES: '1' };
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string') continue;
    let moved = value;
    for (const [name, port] of Object.entries(fixed)) moved = moved.replace(`:${port}`, `:${ports[name]}`);
    if (moved !== value) env[`VITE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`] = moved;
  }
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error('build failed');
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}${HARNESS}`);
  await page.getByPlaceholder('手机号码').fill('13800000001');
  await page.getByPlaceholder(/密码/).fill('qingwu123');
  await page.getByRole('button', { name: /^登录/ }).click();
  await page.waitForSelector('[data-testid="home"]');
}

const probe = (page: Page, js: string) => page.evaluate(`(async (p) => ${js})(window.__chat)`);

/**
 * In the page, from the tap on the row (the click's own time stamp) to the frame that paints the chat's
 * newest message, in ms: the driver's own steps (finding the row, polling for the message) are not in it.
 */
async function openTime(page: Page, groupId: string, newest: string): Promise<number> {
  const row = page.locator(`[data-group-id="${groupId}"]`);
  await row.waitFor();
  await page.evaluate(`window.__opened = new Promise((done) => {
    let tapped;
    const onTap = (e) => {
      if (tapped === undefined && e.target.closest('[data-group-id=${JSON.stringify(groupId)}]')) tapped = e.timeStamp;
    };
    document.addEventListener('click', onTap, true);
    const shown = () => [...document.querySelectorAll('[data-route^="/chat?"] [data-testid="message-content"]')]
      .some((el) => el.textContent.includes(${JSON.stringify(newest)}));
    const watch = new MutationObserver(() => {
      if (tapped === undefined || !shown()) return;
      watch.disconnect();
      document.removeEventListener('click', onTap, true);
      requestAnimationFrame(() => done(performance.now() - tapped));
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  }); undefined`);
  await row.click();
  const took = (await page.evaluate('window.__opened')) as number;
  detail('open', groupId, took);
  await page.locator('[data-route^="/chat?"]').getByRole('button', { name: '返回' }).click();
  await page.locator('[data-route^="/chat?"]').waitFor({ state: 'detached' });
  return took;
}

/** The most message rows mounted at once while scrolling from the newest back to the 2,000th message. */
async function mountedRowsMax(page: Page, groupId: string, newest: string): Promise<number> {
  const row = page.locator(`[data-group-id="${groupId}"]`);
  await row.click();
  const chat = page.locator('[data-route^="/chat?"]');
  await chat.locator('[data-testid="message-content"]', { hasText: newest }).waitFor();
  const scroller = chat.locator('.qw-chat-scroller');
  let most = 0;
  let reached = 0;
  for (let i = 0; i < 2_000; i++) {
    const [mounted, lowest] = (await chat
      .locator('[data-item-index]')
      .evaluateAll((els) => [
        els.length,
        Math.min(...els.map((e) => Number(e.getAttribute('data-item-index')))),
      ])) as [number, number];
    most = Math.max(most, mounted);
    reached = FIRST_INDEX_BASE + 20 - lowest;
    if (reached >= SCROLL_BACK_MESSAGES) break;
    await scroller.evaluate((el) => el.scrollBy({ top: -el.clientHeight }));
    await page.waitForTimeout(30);
  }
  if (reached < SCROLL_BACK_MESSAGES) throw new Error(`the scroll reached only ${reached} messages back`);
  return most;
}

/** the filled conversations' ids start here; no conversation the server knows has one in their range */
const FILLED_ID_BASE = 80_000_000;

/**
 * Set before the page's own scripts on every load: the time of the frame that paints the first row of
 * a stored (filled) conversation, for `listPaint` to read. A row the server's reply brings is not it:
 * the figure is the store's first page reaching the screen.
 */
const FIRST_ROW_WATCH = `window.__firstRow = new Promise((done) => {
  const stored = (el) => {
    const id = Number(el.getAttribute('data-group-id'));
    return id >= ${FILLED_ID_BASE} && id < ${FILLED_ID_BASE + MANY_CONVERSATIONS};
  };
  const watch = new MutationObserver(() => {
    if (![...document.querySelectorAll('[data-group-id]')].some(stored)) return;
    watch.disconnect();
    requestAnimationFrame(() => done(performance.now()));
  });
  addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }));
})`;

/**
 * A signed-in start, timed in the page from the home shell's first paint (its element timing) to the
 * frame that paints the first conversation row, in ms: the splash's fixed wait and the driver's polling
 * are not in it.
 */
async function listPaint(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}${HARNESS}`);
  return (await page.evaluate(`(async () => {
    const row = await window.__firstRow;
    const shell = await new Promise((done) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'home-ready') done(e.renderTime || e.loadTime);
      }).observe({ type: 'element', buffered: true });
    });
    return row - shell;
  })()`)) as number;
}

async function listPaintDetailed(page: Page, origin: string): Promise<number> {
  const ms = await listPaint(page, origin);
  detail('list', ms);
  return ms;
}

async function conversationsRatio(
  browser: Browser,
  origin: string,
): Promise<{ ratio: number; manyMs: number; fewMs: number }> {
  const pages: Page[] = [];
  for (const count of [MANY_CONVERSATIONS, FEW_CONVERSATIONS]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(FIRST_ROW_WATCH);
    const page = await context.newPage();
    await signIn(page, origin);
    // only the filled conversations are stored: the account's own would make the small side not small
    await probe(page, 'p.clearConversations()');
    await probe(page, `p.fillConversations(${count})`);
    detail('filled', count);
    pages.push(page);
  }
  const [many, few] = pages;
  try {
    const r = await alternate(
      RUNS,
      () => listPaintDetailed(many, origin),
      () => listPaintDetailed(few, origin),
    );
    return { ratio: r.ratio, manyMs: median(r.ours), fewMs: median(r.bare) };
  } finally {
    for (const p of pages) await p.context().close();
  }
}

/** Chat and conversation-list figures, each a ratio (or count) measured in this one run. */
const detail = (...a: unknown[]) => {
  if (process.env.QW_BENCH_DETAIL) console.error(...a);
};

export async function chatBench(): Promise<Record<string, number>> {
  const [client, gateway, im, portal, storage] = await freePorts(5);
  const ports = { client, gateway, im, portal, storage };
  build(ports);
  const app = await startStandIn({ clientDir: resolve(root, 'dist-bench/chat'), ports, quiet: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    detail('built');
    await signIn(page, app.origins.client as string);
    detail('signed in');
    const peer = (id: string) => {
      const conv = app.control.im.conversation(id, '9000001') as { groupUsers: Array<{ id: string }> };
      return conv.groupUsers.find((u) => u.id !== '9000001')!.id;
    };
    for (const c of [SMALL, BIG]) {
      await probe(
        page,
        `p.fillMessages(${JSON.stringify(c.groupId)}, ${c.count}, "最新 ${c.groupId}", ${JSON.stringify(peer(c.groupId))})`,
      );
      detail('filled', c.count);
    }
    const open = await alternate(
      RUNS,
      () => openTime(page, BIG.groupId, `最新 ${BIG.groupId}`),
      () => openTime(page, SMALL.groupId, `最新 ${SMALL.groupId}`),
    );
    const mounted = await mountedRowsMax(page, BIG.groupId, `最新 ${BIG.groupId}`);
    await context.close();
    const list = await conversationsRatio(browser, app.origins.client as string);
    return {
      'chat.open_ratio': open.ratio,
      'chat.open_big_ms': median(open.ours),
      'chat.open_small_ms': median(open.bare),
      'chat.mounted_rows_max': mounted,
      'conversations.first_paint_ratio': list.ratio,
      'conversations.first_paint_many_ms': list.manyMs,
      'conversations.first_paint_few_ms': list.fewMs,
    };
  } finally {
    await browser.close();
    await app.stop();
  }
}
