import type { Page } from '@playwright/test';
import { CONTROL_URL, expect, test } from '../fixtures';
import { resetStandIn, settled, signIn } from './support';

const BIND_PATH = '/vrn-auth/auth2/bindAppTokenToScanCode';

async function openLoginAuth(page: Page, code: string) {
  await page.evaluate(
    (c) =>
      (window as unknown as { __webapps: { openLoginAuth(c: string): void } }).__webapps.openLoginAuth(c),
    code,
  );
  await settled(page);
  await expect(page.getByRole('heading', { name: '登录确认' })).toBeVisible();
}

async function bindRequests(page: Page): Promise<unknown[]> {
  const res = await page.request.get(
    `${CONTROL_URL}/requests?server=gateway&method=POST&path=${encodeURIComponent(BIND_PATH)}`,
  );
  return ((await res.json()) as { value: unknown[] }).value;
}

async function newScanCode(page: Page): Promise<string> {
  const res = await page.request.post(`${CONTROL_URL}/scan-code`);
  return ((await res.json()) as { value: { code: string } }).value.code;
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('"登录确认"', () => {
  test('"登录" binds the scanned code and closes silently; a refused code keeps the page', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    const code = await newScanCode(page);
    await openLoginAuth(page, code);
    await expect(page.getByText('登录 web 青梧台')).toBeVisible();
    await page.screenshot({ path: `test-results/login-auth-${platform}.png` });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('heading', { name: '登录确认' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '应用' })).toBeVisible();
    const scan = await (await page.request.get(`${CONTROL_URL}/scan-code/${code}`)).json();
    expect(scan.value.boundUserId).toBeTruthy();

    // the code is used up now: the server's message, and the page stays for another try
    await openLoginAuth(page, code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('二维码已失效，请刷新后重试')).toBeVisible();
    await expect(page.getByRole('heading', { name: '登录确认' })).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(async () => (await bindRequests(page)).length).toBe(3);
  });

  test('"取消登录" and the back arrow return without a request', async ({ page, platform }) => {
    await signIn(page, platform);
    const code = await newScanCode(page);
    await openLoginAuth(page, code);
    await page.getByRole('button', { name: '取消登录' }).click();
    await expect(page.getByRole('heading', { name: '登录确认' })).toHaveCount(0);
    await openLoginAuth(page, code);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '登录确认' })).toHaveCount(0);
    expect(await bindRequests(page)).toEqual([]);
    const scan = await (await page.request.get(`${CONTROL_URL}/scan-code/${code}`)).json();
    expect(scan.value.boundUserId).toBeUndefined();
  });
});
