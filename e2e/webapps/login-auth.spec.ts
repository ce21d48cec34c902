import type { Page } from '@playwright/test';
import { expect, pagesSettled, resetStandIn, standIn, test } from '../fixtures';
import { signIn, webapps } from './support';

const BIND_PATH = '/vrn-auth/auth2/bindAppTokenToScanCode';

/**
 * Waits for the slide-in to end and the heading to show, so that a tap afterwards lands on a page
 * at rest.
 */
async function openLoginAuth(page: Page, code: string) {
  await webapps(page, 'openLoginAuth', code);
  await pagesSettled(page);
  await expect(page.getByRole('heading', { name: '登录确认' })).toBeVisible();
}

/**
 * Filtered by method and path, so other traffic of the signed-in client does not disturb the
 * counts.
 */
const bindRequests = (page: Page) =>
  standIn.requests(page, { server: 'gateway', method: 'POST', path: BIND_PATH });
const newScanCode = async (page: Page) => (await standIn.createScanCode(page)).code;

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
    // The page closes without a message, so the binding can only be confirmed at the server.
    expect((await standIn.scanCode(page, code))?.boundUserId).toBeTruthy();

    // the code is used up now: the server's message, and the page stays for another try
    await openLoginAuth(page, code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('二维码已失效，请刷新后重试')).toBeVisible();
    await expect(page.getByRole('heading', { name: '登录确认' })).toBeVisible();
    // The loading layer must be gone after a refusal, or the second try below could not reach the
    // button.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Three in all: the bind that worked, the refused one, and the retry from the page that stayed
    // open.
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
    // Asked once after both ways of leaving, so a request from either would show up here.
    expect(await bindRequests(page)).toEqual([]);
    const scan = await standIn.scanCode(page, code);
    // Without this check an unknown code would pass too, since a null scan also gives an undefined
    // user on the next line.
    expect(scan).not.toBeNull();
    expect(scan?.boundUserId).toBeUndefined();
  });
});
