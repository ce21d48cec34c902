import { expect, it } from 'vitest';
import { installHost } from '../../host/install';
import { IOS_PROFILE } from '../../host/profile';
import { Util } from './util';

// a process has one native side per channel, so the iOS phone gets its own file
it('device texts of an iOS phone: build number right after the version in the user agent', async () => {
  installHost(IOS_PROFILE);
  expect(await Util.getUserAgent()).toBe('iPhone iPhone14,2 17.2; QUVO ZOK 1.0.0100;');
  expect(await Util.getDeviceInfo()).toBe(
    'platform:iOS;systemName:iPhone14,2;systemVersion:17.2;buildVersion:1.0.0;buildNumber:100',
  );
});
