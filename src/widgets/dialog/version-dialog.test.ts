/*
 * Runs the whole update check: the build number comes from the host profile, the version record
 * from a test gateway, and the result shows up as a toast, an overlay entry or nothing. The
 * profile, toast history, overlay and request log are shared between tests, and the expectations
 * are absolute counts. Each test therefore relies on the hooks below to start from a known state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../../../host/install';
import { ANDROID_PROFILE, type DeviceProfile } from '../../../host/profile';
import { type NetKit, startNetKit } from '../../../test-support/net-kit';
import { toastHistory } from '../../utils/toast';
import { BackInterceptors, overlay } from '../overlay';
import { TOAST_LATEST_VERSION, TOAST_NO_PACKAGE, VersionDialog } from './version-dialog';

const PATH = '/vrn-basic/version/getLast';
let kit: NetKit;
/**
 * A copy, so that changing the build number leaves ANDROID_PROFILE untouched. The host is given
 * this same object, and the tests change it after installation.
 */
const profile: DeviceProfile = { ...ANDROID_PROFILE };

beforeAll(async () => {
  installHost(profile);
  kit = await startNetKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(async () => {
  await kit.reset();
  profile.buildNumber = '100';
});
const opened: VersionDialog[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its dialogs, so each is closed once. A forced
  // dialog would otherwise stay on the overlay into the next test; close does nothing on a dialog
  // that never opened.
  for (const d of opened.splice(0)) d.close();
});
function versionDialog(context: string): VersionDialog {
  const d = new VersionDialog(context);
  opened.push(d);
  return d;
}

const setVersion = (patch: Record<string, unknown>) => kit.ctx.control.setVersion('ANDROID', patch);

describe('version check', () => {
  // The toast needs both the "latest" decision and showMessage; a server build of 90 against the
  // installed 100 counts as latest too.
  it.each([
    ['the same build, on demand', 100, true, [TOAST_LATEST_VERSION]],
    ['the same build, silently', 100, false, []],
    ['an older build on the server, on demand', 90, true, [TOAST_LATEST_VERSION]],
  ])('%s', async (_name, innerCode, showMessage, toasts) => {
    setVersion({ innerCode });
    const d = await versionDialog('about').check(showMessage);
    expect(d?.kind).toBe('latest');
    expect(toastHistory).toEqual(toasts);
    expect(overlay.entries).toHaveLength(0);
    const sent = kit.requests('gateway', PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toEqual(expect.arrayContaining([['userInnerCode', '100']]));
  });

  it('an answer that arrives after the calling page has gone opens nothing and says nothing', async () => {
    let shown = true;
    const gone = new VersionDialog('about', () => shown);
    opened.push(gone);
    setVersion({ innerCode: 100 });
    // The delay keeps the answer on its way while the test sets shown to false. The check asks
    // alive only after the answer has come, so the flag's later value decides.
    kit.script('gateway', 'GET', PATH, { passThrough: true, delayMs: 50 });
    const latest = gone.check(true);
    shown = false;
    expect((await latest)?.kind).toBe('latest');
    setVersion({ innerCode: 101 });
    // The decision is still returned to the caller; only its visible effect, the dialog here or
    // the toast above, is dropped.
    expect((await gone.check(true))?.kind).toBe('update');
    expect(toastHistory).toEqual([]);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a failed request and an unreadable build number end silently', async () => {
    kit.script('gateway', 'GET', PATH, { status: 500, body: { code: '500', message: '服务异常' } });
    expect(await versionDialog('about').check(true)).toBeUndefined();
    profile.buildNumber = '1.0.3';
    expect(await versionDialog('about').check(true)).toBeUndefined();
    // The one request belongs to the failed call. "1.0.3" is not an integer, so the second check
    // returns before asking the server.
    expect(kit.requests('gateway', PATH)).toHaveLength(1);
    expect(toastHistory).toEqual([]);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a forced update ignores the back key and stays open after 更新', async () => {
    // An empty packageUrl becomes undefined in the offer, so on the Android profile update shows
    // the missing-package toast instead of launching an address.
    setVersion({ innerCode: 101, updateType: 'FORCED', packageUrl: '' });
    const dialog = versionDialog('home');
    const d = await dialog.check(false);
    expect(d?.kind === 'update' && d.offer.forced).toBe(true);
    expect(dialog.isOpen).toBe(true);
    expect(BackInterceptors.dispatch()).toBe(true);
    expect(dialog.isOpen).toBe(true);
    if (d?.kind === 'update') dialog.update(d.offer);
    expect(toastHistory).toEqual([TOAST_NO_PACKAGE]);
    expect(dialog.isOpen).toBe(true);
  });

  it('an optional update closes with the back key', async () => {
    setVersion({ innerCode: 101, updateType: 'OPTIONAL' });
    const dialog = versionDialog('home');
    await dialog.check(false);
    expect(overlay.entries).toHaveLength(1);
    expect(BackInterceptors.dispatch()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(overlay.entries).toHaveLength(0);
    // The first press was consumed by closing the dialog; false now shows that its interceptor
    // went with it.
    expect(BackInterceptors.dispatch()).toBe(false);
  });
});
