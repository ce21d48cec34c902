import type { Page } from '@playwright/test';
import type { RecordedRequest, ScriptRule, ServerKind } from '../../server/index';
import { expect, type HostPlatform, signIn as signInAs, standIn } from '../fixtures';

export { DEMO_MOBILE, DEMO_PASSWORD } from '../fixtures';

/** Where the screenshots of these screens go, for a person to look at. */
export const SHOTS = 'test-results/work-shots';

export type Recorded = RecordedRequest;

/** The client's recorded requests to the gateway under `path`. */
export const requests = (page: Page, path: string, method = 'GET', server: ServerKind = 'gateway') =>
  standIn.requests(page, { server, method, path });

export function queryOf(r: Recorded, key: string): string | null | undefined {
  return r.query.find(([k]) => k === key)?.[1];
}

export const clearRequests = (page: Page) => standIn.clearRequests(page);

/** The next `replies.length` requests to `path` get these replies. */
export const script = (
  page: Page,
  method: string,
  path: string,
  replies: ScriptRule['replies'],
  server: ServerKind = 'gateway',
) => standIn.script(page, { server, method, path, replies });

/** Platform envelope around a payload. */
export const ok = (value: unknown) => ({ status: 200, body: { code: '0000', message: '操作成功', value } });
export const page = (result: unknown[], totalPage: number, totalCount = result.length, currentPage = 1) =>
  ok({ currentPage, pageSize: 20, totalCount, totalPage, result });

/** Signs in as the demo user through the sign-in page and waits for the home shell. */
export async function signIn(page: Page, platform: HostPlatform): Promise<void> {
  await signInAs(page, platform);
}

/** Signs in and opens the 待办 tab. */
export async function openWorkCenter(page: Page, platform: HostPlatform): Promise<void> {
  await signIn(page, platform);
  await page.getByRole('tab', { name: '待办' }).click();
  await expect(page.getByTestId('work-tabs')).toBeVisible();
}

/** The title of one work-centre tab (with its count) as the strip shows it. */
export function workTab(page: Page, title: string) {
  return page.getByTestId('work-tabs').locator('.adm-tabs-tab').filter({ hasText: title });
}

export const WEB_APP_CONFIG_PATH = '/json/app_skip_config/app.json';
