import { type HostControl, installHost } from './install';
import { profileFromQuery } from './profile';
import { mountHostChrome } from './chrome';

declare global {
  interface Window {
    __host: HostControl;
  }
}

// The simulated phone comes up before the client's modules are evaluated, as a native shell would: the
// channel seam reads the platform when it loads.
const host = installHost(profileFromQuery(location.search), window as never);
window.__host = host;
mountHostChrome(host);
