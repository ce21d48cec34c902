import { useEffect, useLayoutEffect, useRef } from 'react';
import { Application } from '../../application';
import { Config } from '../../conf/config';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { RoutePaths } from '../../routers/route-paths';
import { Routers } from '../../routers/routers';
import { CacheUtil } from '../../utils/cache-util';
import { MediaQuery } from '../../utils/media-query';
import { Platform } from '../../utils/platform';
import { PreferencesUtil } from '../../utils/preferences-util';
import { isSessionCurrent, sessionToken } from '../../utils/session';
import { Util } from '../../utils/util';
import { AgreementDialog } from '../../widgets/dialog/agreement-dialog';
import { useLongPress } from '../../widgets/use-long-press';
import './main-road.css';
import { ignoreFailure } from '../../utils/ignore-failure';

/** The splash picture at the widths a phone shows it (290 px at 1×, 2× and 3×); index.html preloads it. */
const SPLASH_SRC_SET =
  '/assets/images/bg_splash_290.png 290w, /assets/images/bg_splash_580.png 580w, /assets/images/bg_splash.png 870w';
const SPLASH_SIZES = 'min(290px, calc(100vw - 100px))';

/** How long the splash picture stays before anything else happens. */
export const SPLASH_DELAY_MS = 2_000;
/** The performance mark set when the splash's wait ends. */
export const SPLASH_WAIT_ENDED = 'splash-wait-ended';

/**
 * Decides the next screen: sign-in without a cached user, else home (after refreshing an expired token).
 * `stillHere` answers whether the splash is still the screen shown for the same signed-in user: a long
 * press may sign out and open the sign-in page while a wait runs, and then nothing more may happen here.
 */
async function goPage(context: unknown, stillHere: () => boolean): Promise<void> {
  void Config.init();
  const user = CacheUtil.getUserInfo();
  if (!user) {
    await Routers.goLoginPage(context);
    return;
  }
  const session = sessionToken();
  const sameSession = () =>
    stillHere() && isSessionCurrent(session) && CacheUtil.getUserInfo()?.userId === user.userId;
  if (await Util.isTokenExpiration()) {
    if (!sameSession()) return;
    // whatever the refresh says, home opens: the first refused request signs the user out
    await import('../../utils/net/net-util')
      .then(({ NetUtil }) => NetUtil.user.refreshToken(context))
      .catch(ignoreFailure('whatever the refresh says, home opens'));
  }
  if (!sameSession()) return;
  await Routers.goHomePage(context);
}

/** The first screen. Every build stores the screen metrics that later screens read. */
/** Lets the start-up measurement read when the first screen was painted. */
const FIRST_SCREEN_TIMING = { elementtiming: 'first-screen' } as Record<string, string>;

export function SplashPage() {
  const route = useRoute();
  const mounted = useMountedRef();
  // the splash goes on from the route it started on, once
  const routeAtStart = useRef(route);
  const size = MediaQuery.size();
  Application.screenWidth = size.width;
  Application.screenHeight = size.height;
  Application.statusBarHeight = MediaQuery.paddingTop();
  useLayoutEffect(() => {
    performance.mark('splash-painted');
  }, []);

  useEffect(() => {
    // the next screen and the sign-in's HTTP layer load during the splash's own delay, once the splash is
    // on the screen: the first render is committed synchronously, so its effects run before the paint
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        void import('./login-page').catch(
          ignoreFailure('only a head start: the page loads it again when it opens'),
        );
        void import('../../utils/net/net-util').catch(
          ignoreFailure('only a head start: the first request loads it again'),
        );
        // a signed-in user goes on to the home shell: its code and the local store get ready meanwhile
        void PreferencesUtil.getInstance().then(() => {
          if (!CacheUtil.getUserInfo()) return;
          void Application.router.preload(RoutePaths.home);
          void import('../../utils/sql/sql-manager')
            .then(({ SqlManager }) => SqlManager.init())
            .catch(ignoreFailure('the first screen that reads the store opens it'));
        });
      }, 0);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // the timer ends with the splash: a splash left by a long press must not navigate again
    const start = routeAtStart.current;
    const stillHere = () => mounted.current && start.navigator.top?.id === start.id;
    const timer = setTimeout(async () => {
      // lets the start-up measurement time the home shell from here, past the fixed wait
      performance.mark(SPLASH_WAIT_ENDED);
      await PreferencesUtil.getInstance();
      if (!stillHere()) return;
      if (Platform.isAndroid && !CacheUtil.isAgreement()) {
        void new AgreementDialog(start, () => goPage(start, stillHere)).show();
        return;
      }
      await goPage(start, stillHere);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const press = useLongPress(() => {
    CacheUtil.logout();
    void Routers.goLoginPage(route);
  });

  return (
    <div className="qw-splash-screen" data-testid="splash">
      <div className="qw-splash-area">
        <img
          className="qw-splash-picture"
          src="/assets/images/bg_splash.png"
          srcSet={SPLASH_SRC_SET}
          sizes={SPLASH_SIZES}
          fetchPriority="high"
          alt="青梧台"
          draggable={false}
          {...FIRST_SCREEN_TIMING}
          {...press}
        />
      </div>
    </div>
  );
}
