import type { FrameLocator, Page } from '@playwright/test';
import { expect, type HostPlatform, pagesSettled, signIn as signInAs } from '../fixtures';
import type { WebAppsProbe } from './harness';

export { DEMO_MOBILE, DEMO_PASSWORD } from '../fixtures';
/** the demo web app: every "DYNAMIC" application opens it */
export const DEMO_APP_PATH = '/mobile/qv-vrn-dynamic-app-m/';

/** Opens the client (the test page that can open any web page) and signs the demo user in. */
export async function signIn(page: Page, platform: HostPlatform): Promise<void> {
  await signInAs(page, platform, {
    path: '/e2e/webapps/harness.html',
    home: (p) => p.getByRole('tab', { name: '应用' }),
  });
}

/** Calls one function of the test page's handle (`window.__webapps`, see harness.tsx) and answers its value. */
export function webapps<K extends keyof WebAppsProbe>(
  page: Page,
  name: K,
  ...args: Parameters<WebAppsProbe[K]>
): Promise<Awaited<ReturnType<WebAppsProbe[K]>>> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { __webapps: Record<string, (...x: unknown[]) => unknown> }).__webapps[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<WebAppsProbe[K]>>>;
}

export const webAppUrl = (page: Page) => webapps(page, 'webAppUrl');

export async function openWebview(page: Page, url: string): Promise<void> {
  await webapps(page, 'openWebview', url);
  await pagesSettled(page);
}

export async function openExtension(page: Page, url: string): Promise<void> {
  await webapps(page, 'openExtension', url);
  await pagesSettled(page);
}

/** The replies the demo app's function received, each as the JSON text of its argument. */
export async function replies(frame: FrameLocator): Promise<string[]> {
  try {
    return await frame.getByRole('list', { name: '收到的回复' }).getByRole('listitem').allTextContents();
  } catch (e) {
    // the page is being replaced (a reload): ask again
    return [`(${e instanceof Error ? e.message.split('\n')[0] : String(e)})`];
  }
}

/** Taps a demo button and waits for the reply it brings. */
export async function call(frame: FrameLocator, label: string): Promise<string> {
  const before = (await replies(frame)).length;
  await frame.getByRole('button', { name: label, exact: true }).click();
  const list = frame.getByRole('list', { name: '收到的回复' }).getByRole('listitem');
  await expect(list).toHaveCount(before + 1);
  return JSON.parse((await list.nth(before).textContent()) ?? '""') as string;
}

/** Sends a typed message from the demo app. */
export async function sendRaw(frame: FrameLocator, message: string): Promise<void> {
  await frame.getByRole('textbox', { name: '消息' }).fill(message);
  await frame.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * The host of the demo app's document now in a frame, once that document has loaded (and so has told the
 * client its state); "" while it is loading.
 */
export async function shownHost(page: Page): Promise<string> {
  const frame = page.frames().find((f) => f.url().includes(DEMO_APP_PATH));
  if (!frame) return '';
  try {
    if ((await frame.evaluate(() => document.readyState)) !== 'complete') return '';
  } catch {
    return '';
  }
  // the state the page posted on loading is in by the next frame of the client
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return new URL(frame.url()).host;
}
