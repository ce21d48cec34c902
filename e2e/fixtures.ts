import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { Control, RecordedRequest, RequestFilter, ScriptRule } from '../server/index';
import type { ScanCode } from '../server/context';
import { DEMO_IM_USER_ID, DEMO_MOBILE } from '../server/fixtures/org';
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../server/settings';
import { hold } from './touch';
import type { VersionRecord } from '../server/fixtures/index';
import type { ControlSend } from '../server/im/control';
import type { SocketStats } from '../server/im/sockets';
import type { GroupInfoJson, MessageJson } from '../server/im/state';
import { controlUrlOf, workerSlot } from './slots';
import { type StandInProcess, startStandInProcess } from './stand-in-process';

/** A person as the stand-in knows them: their IM id, name and the mobile number they sign in with. */
export type StandInPerson = NonNullable<ReturnType<Control['person']>>;

export type HostPlatform = 'android' | 'ios';

/** The slot of this worker: its stand-in's ports and the client built for them. */
export const SLOT = workerSlot();

/** The control API of this worker's stand-in. */
export const CONTROL_URL = controlUrlOf(SLOT);

interface Fixtures {
  platform: HostPlatform;
  /** opens the client as the phone of this project */
  openApp: (page: Page, query?: string) => Promise<void>;
}

interface WorkerFixtures {
  /** this worker's own stand-in, serving the client built for its ports: no test waits for another worker's */
  standInServer: StandInProcess;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  standInServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const server = await startStandInProcess(SLOT);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ standInServer }, use) => {
    await use(standInServer.clientUrl);
  },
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

/**
 * One call of the stand-in's control API: it must succeed; its reply's value is the answer. Prefer the typed
 * `standIn` entries below; this is for the controls that have none.
 */
export async function control<T = unknown>(
  page: Page,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<T> {
  const res = await page.request.fetch(`${CONTROL_URL}${path}`, { method, data });
  expect(res.ok(), `${method} ${path}`).toBeTruthy();
  return ((await res.json()) as { value: T }).value;
}

/** The stand-in's control calls with the types of their replies, as the stand-in declares them. */
export const standIn = {
  /** demo data back to its seed; recordings, scripts and tokens cleared */
  reset: (page: Page) => control<true>(page, 'POST', '/reset'),
  /** the client's recorded requests, oldest first */
  requests: (page: Page, filter: RequestFilter) => {
    const query = new URLSearchParams(Object.entries(filter).filter((e): e is [string, string] => !!e[1]));
    return control<RecordedRequest[]>(page, 'GET', `/requests?${query}`);
  },
  clearRequests: (page: Page) => control<true>(page, 'DELETE', '/requests'),
  /** the next requests matching the rule get its replies in order */
  script: (page: Page, rule: ScriptRule) => control<true>(page, 'POST', '/script', rule),
  /** every conversation of the account read, so badge counts start from none */
  readAll: (page: Page, imUserId: string) => control<true>(page, 'POST', '/im/read-all', { imUserId }),
  setVersion: (page: Page, platform: 'ANDROID' | 'IOS', record: Partial<VersionRecord>) =>
    control<VersionRecord>(page, 'POST', '/version', { platform, record }),
  /** the next `count` polls fail with this HTTP status (the stand-in's default when none) */
  failPolls: (page: Page, count: number, status?: number) =>
    control<true>(page, 'POST', '/im/polls/fail', { count, status }),
  /** the WebSockets of an account: open now, the most open at once, heartbeats received */
  socketStats: (page: Page, imUserId: string) =>
    control<SocketStats>(page, 'GET', `/im/sockets?${new URLSearchParams({ imUserId })}`),
  /** another user sends a message (`quiet`: no phone is told of it); the message as the server stores it */
  send: (page: Page, input: ControlSend) => control<MessageJson>(page, 'POST', '/im/send', input),
  /** a conversation as its member `viewer` (the demo user when none) gets it from groupInfo */
  conversation: (page: Page, groupId: string, viewer?: string) =>
    control<GroupInfoJson>(
      page,
      'GET',
      `/im/conversations/${groupId}${viewer ? `?${new URLSearchParams({ viewer })}` : ''}`,
    ),
  /** every message of a conversation, oldest first, as the server sends them */
  messages: (page: Page, groupId: string) => control<MessageJson[]>(page, 'GET', `/im/messages/${groupId}`),
  /** a web sign-in QR code for the phone to confirm */
  createScanCode: (page: Page) => control<ScanCode>(page, 'POST', '/scan-code'),
  /** a web sign-in code as it stands (who confirmed it); null when unknown */
  scanCode: (page: Page, code: string) => control<ScanCode | null>(page, 'GET', `/scan-code/${code}`),
  /** who a person is by IM id; null when nobody */
  person: (page: Page, imUserId: string) => control<StandInPerson | null>(page, 'GET', `/people/${imUserId}`),
};

/** Resets the stand-in to its seed data before a test. */
export async function resetStandIn(page: Page): Promise<void> {
  await standIn.reset(page);
}

/**
 * Presses and holds `target` with a finger, once it has stopped moving, until the page shows `shows` (what the
 * long press opens), then lifts the finger where it pressed.
 */
export async function longPress(page: Page, target: Locator, shows: Locator): Promise<void> {
  await hold(page, target, shows);
}

export { DEMO_IM_USER_ID, DEMO_MOBILE, DEMO_PASSWORD, DEMO_SMS_CODE };

/** Who signs in: the demo account unless a mobile is given; every seeded person has the demo password. */
export interface SignInAs {
  mobile?: string;
  password?: string;
  /** the page opened first (a test page of the client, say); the client itself by default */
  path?: string;
  /** what shows once signed in; the home shell by default */
  home?: (page: Page) => Locator;
  /** runs once the page is open, before anything is tapped (a test driving the page clock moves it here) */
  afterOpen?: (page: Page) => Promise<void>;
  /** runs once 登录 is tapped */
  afterSubmit?: (page: Page) => Promise<void>;
}

/**
 * The one sign-in of the browser tests: opens the client on a fresh phone, accepts the privacy notice on
 * Android, signs in with the password and waits for what shows once signed in.
 */
export async function signIn(page: Page, platform: HostPlatform, who: SignInAs = {}): Promise<void> {
  const path = who.path ?? '/';
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}platform=${platform}`);
  await who.afterOpen?.(page);
  await acceptPrivacy(page, platform);
  await page.getByPlaceholder('手机号码').fill(who.mobile ?? DEMO_MOBILE);
  await page.getByPlaceholder('请输入密码').fill(who.password ?? DEMO_PASSWORD);
  await page.getByRole('button', { name: /^登录/ }).click();
  await who.afterSubmit?.(page);
  await expect((who.home ?? ((p: Page) => p.getByTestId('home')))(page)).toBeVisible({ timeout: 20_000 });
}

/** The privacy notice of a first start on Android, accepted; iOS shows none. */
export async function acceptPrivacy(page: Page, platform: HostPlatform): Promise<void> {
  if (platform !== 'android') return;
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/** Waits until no page is sliding in or out: a tap on a moving page lands beside its target, a picture blurs. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(page.locator('.qw-page-entering, .qw-page-leaving')).toHaveCount(0);
}

/**
 * Waits until `target` and everything in it have come to rest: no transition or finite animation still
 * running (a spinner's endless turn does not count).
 */
export async function atRest(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(
        (el) =>
          el
            .getAnimations({ subtree: true })
            .filter(
              (a) =>
                a.playState === 'running' &&
                a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);
}

export { expect };
