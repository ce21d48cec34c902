import type { Page, Route } from '@playwright/test';
import { CONTROL_URL, DEMO_PASSWORD, expect, resetStandIn, signIn, standIn, test } from '../fixtures';
import { tap } from '../touch';
import type { StoreHarness } from '../store/harness';

const SUN_MOBILE = '13700000101';
const MSG_LIST = '/im/msg/msgList.action';

async function pref(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? '' : String(JSON.parse(raw));
  }, key);
}

async function signInWithPassword(page: Page, mobile: string) {
  await page.getByPlaceholder('手机号码').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await tap(page, page.getByRole('button', { name: /^登录/ }));
}

/** Whether the stand-in's IM server counts the person among the conversation's members. */
async function isMember(page: Page, groupId: string, imUserId: string): Promise<boolean> {
  const query = new URLSearchParams({ viewer: imUserId });
  const res = await page.request.get(`${CONTROL_URL}/im/conversations/${groupId}?${query}`);
  // Any status outside 200 to 299 counts as not a member, so a failed lookup makes the test fail
  // instead of pass.
  return res.ok();
}

async function foreignOf(page: Page, groupIds: string[], imUserId: string): Promise<string[]> {
  const out: string[] = [];
  for (const g of new Set(groupIds)) if (!(await isMember(page, g, imUserId))) out.push(g);
  return out;
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a sign-out mid-sync, then another person on the same page: no row of the first account shows or is stored', async ({
  page,
  platform,
}) => {
  test.setTimeout(90_000);
  // the first account's message pages are held on their way until the second person is home
  let releasePages = () => {};
  const pagesHeld = new Promise<void>((resolve) => {
    releasePages = resolve;
  });
  let demoToken = '';
  await page.route(
    (url) => url.pathname === MSG_LIST,
    async (route: Route) => {
      // While sign-in runs demoToken is still '', so those requests pass; once it is set, only
      // requests carrying it wait, and the second person's are not delayed.
      if (demoToken !== '' && route.request().headers()['access-token'] === demoToken) await pagesHeld;
      await route.continue().catch(() => {});
    },
  );

  await signIn(page, platform);
  demoToken = await pref(page, 'sp_access_token');
  // With an empty token the handler would hold nothing, and the two sessions would not overlap.
  expect(demoToken).not.toBe('');
  // at once, while the first sync stores the list, its members and its messages: 设置 › 退出登录
  await tap(page, page.getByRole('tab', { name: '我的' }));
  await tap(page, page.getByRole('button', { name: '设置', exact: true }));
  await tap(page, page.getByRole('button', { name: '退出登录', exact: true }));
  await tap(page, page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }));

  await signInWithPassword(page, SUN_MOBILE);
  await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
  const sun = await pref(page, 'sp_im_user_id');
  const sunToken = await pref(page, 'sp_access_token');
  expect(sun).not.toBe('');
  await tap(page, page.getByRole('tab', { name: '消息' }));
  await expect(page.locator('.qw-conv-name').first()).toBeVisible();
  // the first account's pages come back now, into his session
  releasePages();
  await expect
    .poll(async () => {
      // A record without a status is a request still open; none left means the released pages have
      // been answered.
      const held = await standIn.requests(page, { server: 'im', path: MSG_LIST });
      return held.filter((r) => r.status === undefined).length;
    })
    .toBe(0);
  await expect
    .poll(
      async () => (await standIn.requests(page, { server: 'im', path: '/im/msg/groupList.action' })).length,
    )
    .toBeGreaterThan(1);

  // what his 消息 list shows: only his own conversations
  const shown = await page.locator('.qw-conv-name').allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  // Narrowed to the second token: his session may ask for messages of his own conversations only.
  const asked = (await standIn.requests(page, { server: 'im', path: MSG_LIST }))
    .filter((r) => r.headers['access-token'] === sunToken)
    .map((r) => r.query.find(([k]) => k === 'groupId')?.[1] ?? '');
  expect(await foreignOf(page, asked, sun)).toEqual([]);

  // and what the store holds under his account
  await page.goto('/e2e/store/harness.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // The script goes over as a string, so JSON.stringify supplies the id quoted and escaped.
  const stored = (await page.evaluate(`window.__store.accountGroups(${JSON.stringify(sun)})`)) as Awaited<
    ReturnType<StoreHarness['accountGroups']>
  >;
  expect(stored.erp_im_conversation.length).toBeGreaterThan(0);
  const foreign: Record<string, string[]> = {};
  for (const [table, groups] of Object.entries(stored)) foreign[table] = await foreignOf(page, groups, sun);
  // Comparing the whole object also pins the set of tables: an additional one fails too.
  expect(foreign).toEqual({ erp_im_conversation: [], erp_im_group_user: [], erp_im_message: [] });
  // The screen gives names and the store gives ids, so the ids are turned into names before
  // comparing.
  const his = new Set<string>();
  for (const g of stored.erp_im_conversation) his.add((await standIn.conversation(page, g, sun)).name ?? '');
  expect(shown.filter((name) => !his.has(name))).toEqual([]);
});
