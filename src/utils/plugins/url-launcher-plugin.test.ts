/*
 * Checks which addresses count as launchable and that `launch` applies the same rule before it
 * calls the phone. The host stands in for the phone and records the addresses it opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type HostControl, installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { isLaunchable, UrlLauncherPlugin } from './url-launcher-plugin';

describe('URL opener', () => {
  let host: HostControl;
  beforeAll(() => {
    host = installHost(ANDROID_PROFILE);
  });

  it.each([
    ['tel://4000000000', true],
    ['tel:+8613800000001', true],
    ['https://portal.example.com/app.apk', true],
    ['http://10.0.0.1/a', true],
    ['tel://400-000', false],
    ['tel://', false],
    ['tel://123;evil', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['https://', false],
    ['', false],
  ])('%j may be opened: %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });

  it('hands an address to the phone, which records it; others never reach it', async () => {
    host.urlLauncher.opened.length = 0;
    expect(await UrlLauncherPlugin.launch('tel://4000000000')).toBe(true);
    expect(await UrlLauncherPlugin.launch('javascript:alert(1)')).toBe(false);
    // The host refuses the next launch, so an acceptable address also yields false and is not
    // recorded.
    host.urlLauncher.failNext = 1;
    expect(await UrlLauncherPlugin.launch('https://portal.example.com/app.apk')).toBe(false);
    expect(host.urlLauncher.opened).toEqual(['tel://4000000000']);
  });
});
