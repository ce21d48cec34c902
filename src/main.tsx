import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Config } from './conf/config';
import { Application } from './application';
import { QUVOZOK } from './quvozok';
import { AppRouter } from './routers/app-router';
import { Navigator } from './routers/navigator';
import { registerRouteTable } from './routers/route-table';
import { watchInputModality } from './utils/input-modality';
import { askAgainWhenOnline, keepAtHand } from './utils/pictures';
import { Platform } from './utils/platform';
import { PreferencesUtil } from './utils/preferences-util';
import { BuglyPlugin } from './utils/plugins/bugly-plugin';
import { SystemPlugin } from './utils/plugins/system-plugin';
import { TIP_ERROR_IMAGE } from './widgets/tip-layout-view';
import './styles.css';

/** The entry point: the route table, then the view tree inside the error capture; awaits nothing. */
export function main(): void {
  // a page that sends its own frame to the client's address would get a second client running with the
  // user's sign-in inside that page: the client starts only as the top document
  if (window.top !== window.self) {
    document.documentElement.dataset.qwFramed = 'refused';
    return;
  }
  const router = new AppRouter();
  Application.router = router;
  registerRouteTable(router);
  BuglyPlugin.postCatchedException(() => {
    SystemPlugin.onBackPressed(() => {
      if (Navigator.isMounted) void Navigator.current().handleBack();
    });
    watchInputModality();
    askAgainWhenOnline(document);
    // the styles that differ by platform read it here (iOS sheet corners)
    document.documentElement.dataset.qwPlatform = Platform.isIOS ? 'ios' : 'android';
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root element');
    // the splash is committed now, in this task, not in one scheduled after it: it paints sooner
    const reactRoot = createRoot(root);
    flushSync(() => reactRoot.render(<QUVOZOK />));
  });
  void PreferencesUtil.getInstance();
  // the no-network placeholder must not need the network
  keepAtHand(TIP_ERROR_IMAGE);
  void Config.initStyle();
}
