import { resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startStandIn } from '../server/index';
import { launchChromium, median } from './browser';
import { build, freePorts } from './chat-bench';
import { alternate } from './rounds';

const root = resolve(import.meta.dirname, '..');
/** department openings of each size, alternated: big, small, big, small… */
const ROUNDS = 9;
const BIG = 5_000;
const SMALL = 20;
const DEPARTMENT = '研发中心';

/** A department reply of `count` people, as the directory server sends one. */
function departmentOf(count: number) {
  return {
    code: '0000',
    message: '操作成功',
    value: {
      departments: [],
      users: Array.from({ length: count }, (_, i) => ({
        id: String(7_000_000 + i),
        imUserId: String(97_000_000 + i),
        name: `员工${i + 1}`,
        headPic: null,
        postName: '工程师',
        telephone: `1390000${String(i).padStart(4, '0')}`,
      })),
    },
  };
}

type Point = { x: number; y: number };

/** A short touch without movement, through the browser's own touch input: its click follows as on a phone. */
async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of what `target` shows, once it has stopped moving (a page sliding back moves it). */
async function pointOf(page: Page, target: Locator): Promise<Point> {
  await target.waitFor();
  let box = await target.boundingBox();
  for (;;) {
    await page.evaluate('new Promise((r) => requestAnimationFrame(r))');
    const now = await target.boundingBox();
    if (box && now && JSON.stringify(now) === JSON.stringify(box))
      return { x: now.x + now.width / 2, y: now.y + now.height / 2 };
    box = now;
  }
}

/**
 * In the page, from the tap on the department (its click's own time stamp) to the frame that paints the
 * department's first person row, in ms: the driver's own steps (finding the row, waiting for the rows)
 * are not in it.
 */
async function openTime(page: Page, cdp: CDPSession, scriptReply: () => void): Promise<number> {
  scriptReply();
  const row = page.locator('[data-testid="department-row"]', { hasText: DEPARTMENT });
  const at = await pointOf(page, row);
  await page.evaluate(`window.__opened = new Promise((done) => {
    let tapped;
    const onTap = (e) => {
      const r = e.target.closest && e.target.closest('[data-testid="department-row"]');
      if (tapped === undefined && r && r.textContent.includes(${JSON.stringify(DEPARTMENT)})) tapped = e.timeStamp;
    };
    document.addEventListener('click', onTap, true);
    const shown = () => document.querySelector('[data-route^="/contacts/info"] [data-testid="person-row"]');
    const watch = new MutationObserver(() => {
      if (tapped === undefined || !shown()) return;
      watch.disconnect();
      document.removeEventListener('click', onTap, true);
      requestAnimationFrame(() => done(performance.now() - tapped));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }); undefined`);
  await tap(cdp, at);
  const took = (await page.evaluate('window.__opened')) as number;
  detail('open', took);
  const dept = page.locator('[data-route^="/contacts/info"]');
  await tap(cdp, await pointOf(page, dept.getByRole('button', { name: '返回' })));
  await dept.waitFor({ state: 'detached' });
  return took;
}

const detail = (...a: unknown[]) => {
  if (process.env.QW_BENCH_DETAIL) console.error(...a);
};

/** Signs the demo account in and opens the 组织 tab, where the department's row is. */
async function signIn(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  await page.goto(`${origin}?platform=ios`);
  await page.getByPlaceholder('手机号码').fill('13800000001');
  await page.getByPlaceholder(/密码/).fill('qingwu123');
  await tap(cdp, await pointOf(page, page.getByRole('button', { name: /^登录/ })));
  await page.waitForSelector('[data-testid="home"]');
  await tap(cdp, await pointOf(page, page.getByRole('tab', { name: /组织/ })));
  await page.locator('[data-testid="department-row"]', { hasText: DEPARTMENT }).waitFor();
}

/** Opening a department of 5,000 people against one of 20, in alternating rounds of one run. */
export async function directoryBench(): Promise<Record<string, number>> {
  const [client, gateway, im, portal, storage] = await freePorts(5);
  const ports = { client, gateway, im, portal, storage };
  build(ports, 'dist-bench/directory');
  const app = await startStandIn({ clientDir: resolve(root, 'dist-bench/directory'), ports, quiet: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, cdp, app.origins.client as string);
    // each reply's text is made once: writing 5,000 people out is the stand-in's work, and done per
    // opening it would count on the big side as if the client took it
    const replyText = new Map([BIG, SMALL].map((n) => [n, JSON.stringify(departmentOf(n))]));
    const script = (count: number) => () =>
      app.control.script({
        server: 'gateway',
        method: 'GET',
        path: '/vrn-basic/user/findMember',
        replies: [
          {
            status: 200,
            raw: replyText.get(count) as string,
            contentType: 'application/json; charset=utf-8',
          },
        ],
      });
    // one opening of each first, so neither side pays for loading the page's code
    await openTime(page, cdp, script(SMALL));
    await openTime(page, cdp, script(BIG));
    const open = await alternate(
      ROUNDS,
      () => openTime(page, cdp, script(BIG)),
      () => openTime(page, cdp, script(SMALL)),
    );
    script(BIG)();
    await tap(
      cdp,
      await pointOf(page, page.locator('[data-testid="department-row"]', { hasText: DEPARTMENT })),
    );
    const dept = page.locator('[data-route^="/contacts/info"]');
    await dept.locator('[data-testid="person-row"]').first().waitFor();
    // counted once the list has measured its rows (its first screenful is drawn before that)
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    // a constant number of rows whatever the department's size: the list is virtualised
    const mounted = await dept.locator('[data-testid="person-row"]').count();
    await context.close();
    return {
      'directory.first_paint_ratio': open.ratio,
      'directory.open_big_ms': median(open.ours),
      'directory.open_small_ms': median(open.bare),
      'directory.mounted_rows': mounted,
    };
  } finally {
    await browser.close();
    await app.stop();
  }
}
