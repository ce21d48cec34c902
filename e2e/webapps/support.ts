import type { FrameLocator, Page } from '@playwright/test';
import { CONTROL_URL, expect, type HostPlatform } from '../fixtures';

export const DEMO_MOBILE = '13800000001';
export const DEMO_PASSWORD = 'qingwu123';
/** the demo web app: every "DYNAMIC" application opens it */
export const DEMO_APP_PATH = '/mobile/qv-vrn-dynamic-app-m/';

export async function resetStandIn(page: Page): Promise<void> {
  expect((await page.request.post(`${CONTROL_URL}/reset`)).ok()).toBeTruthy();
}

/** Opens the client (the test page that can open any web page) and signs the demo user in. */
export async function signIn(page: Page, platform: HostPlatform): Promise<void> {
  await page.goto(`/e2e/webapps/harness.html?platform=${platform}`);
  if (platform === 'android') await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('手机号码').fill(DEMO_MOBILE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: /^登录/ }).click();
  await expect(page.getByRole('tab', { name: '应用' })).toBeVisible();
}

export async function webAppUrl(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { __webapps: { webAppUrl(): string } }).__webapps.webAppUrl(),
  );
}

/** Waits until no page is sliding: a tap inside a frame that still moves lands beside its target. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.qw-page-entering, .qw-page-leaving')).toHaveCount(0);
}

export async function openWebview(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __webapps: { openWebview(u: string): void } }).__webapps.openWebview(u),
    url,
  );
  await settled(page);
}

export async function openExtension(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) =>
      (window as unknown as { __webapps: { openExtension(u: string): void } }).__webapps.openExtension(u),
    url,
  );
  await settled(page);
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
