import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandIn } from '../server/index';
import { launchChromium } from './browser';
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

/** From the tap on the department to its first person rows painted, in ms. */
async function openTime(page: Page, scriptReply: () => void): Promise<number> {
  scriptReply();
  const row = page.locator('[data-testid="department-row"]', { hasText: DEPARTMENT });
  const start = Date.now();
  await row.click();
  const dept = page.locator('[data-route^="/contacts/info"]');
  await dept.locator('[data-testid="person-row"]').first().waitFor();
  // painted: the browser has drawn a frame with the rows in it
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const took = Date.now() - start;
  await dept.getByRole('button', { name: '返回' }).click();
  await dept.waitFor({ state: 'detached' });
  return took;
}

/** Opening a department of 5,000 people against one of 20, in alternating rounds of one run. */
export async function directoryBench(): Promise<Record<string, number>> {
  const [client, gateway, im, portal, storage] = await freePorts(5);
  const ports = { client, gateway, im, portal, storage };
  build(ports, 'dist-bench/directory');
  const app = await startStandIn({ clientDir: resolve(root, 'dist-bench/directory'), ports, quiet: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${app.origins.client}?platform=ios`);
    await page.getByPlaceholder('手机号码').fill('13800000001');
    await page.getByPlaceholder(/密码/).fill('qingwu123');
    await page.getByRole('button', { name: /^登录/ }).click();
    await page.waitForSelector('[data-testid="home"]');
    await page.getByRole('tab', { name: /组织/ }).click();
    await page.locator('[data-testid="department-row"]', { hasText: DEPARTMENT }).waitFor();
    const script = (count: number) => () =>
      app.control.script({
        server: 'gateway',
        method: 'GET',
        path: '/vrn-basic/user/findMember',
        replies: [{ status: 200, body: departmentOf(count) }],
      });
    // one opening of each first, so neither side pays for loading the page's code
    await openTime(page, script(SMALL));
    await openTime(page, script(BIG));
    const { ratio } = await alternate(
      ROUNDS,
      () => openTime(page, script(BIG)),
      () => openTime(page, script(SMALL)),
    );
    script(BIG)();
    await page.locator('[data-testid="department-row"]', { hasText: DEPARTMENT }).click();
    const dept = page.locator('[data-route^="/contacts/info"]');
    await dept.locator('[data-testid="person-row"]').first().waitFor();
    // a constant number of rows whatever the department's size: the list is virtualised
    const mounted = await dept.locator('[data-testid="person-row"]').count();
    await context.close();
    return { 'directory.first_paint_ratio': ratio, 'directory.mounted_rows': mounted };
  } finally {
    await browser.close();
    await app.stop();
  }
}
