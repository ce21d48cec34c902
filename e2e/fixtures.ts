import { test as base, expect, type Locator, type Page } from '@playwright/test';

export type HostPlatform = 'android' | 'ios';

/**
 * The stand-in's control API of this run (the runner picks the ports). The test runner's own requests go by
 * address: Node does not resolve *.localhost as the browser does.
 */
export const CONTROL_URL = `http://127.0.0.1:${process.env.GATEWAY_PORT ?? 18080}/__control`;

interface Fixtures {
  platform: HostPlatform;
  /** opens the client as the phone of this project */
  openApp: (page: Page, query?: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
  platform: async ({}, use, info) => {
    await use((info.project.metadata.platform as HostPlatform) ?? 'android');
  },
  openApp: async ({ platform }, use) => {
    await use(async (page, query = '') => {
      await page.goto(`/?platform=${platform}${query ? `&${query}` : ''}`);
    });
  },
});

/** Resets the stand-in to its seed data before a test. */
export async function resetStandIn(page: Page): Promise<void> {
  const res = await page.request.post(`${CONTROL_URL}/reset`);
  expect(res.ok()).toBeTruthy();
}

/** Presses and holds `target` past the client's long-press time, once it has stopped moving. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // a page that is still sliding in moves away from under the finger
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const now = await target.boundingBox();
      const still = JSON.stringify(now) === JSON.stringify(box);
      box = now;
      return still;
    })
    .toBe(true);
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export { expect };
