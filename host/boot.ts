import { type HostControl, installHost } from './install';
import { profileFromQuery } from './profile';
import { mountHostChrome } from './chrome';

declare global {
  interface Window {
    __host: HostControl;
  }
}

// The simulated phone comes up before the client, as a native shell would.
const host = installHost(profileFromQuery(location.search), window as never);
window.__host = host;
mountHostChrome(host);

void import('../src/main').then((m) => m.main());
