import { useEffect, useState } from 'react';
import { useMountedRef } from '../../routers/navigator';
import { bus, Events } from '../../utils/event-bus';
import { SystemPlugin } from '../../utils/plugins/system-plugin';
import { Util } from '../../utils/util';
import { ignoreFailure } from '../../utils/ignore-failure';

/** What a web page's own view gives its web view until the device's user agent is known. */
export const DEFAULT_WEB_USER_AGENT = 'Mozilla/5.0 (QUVO)';

/**
 * Whether the address asks for no title bar: among the "&"-separated pieces of its first query (up to a
 * further "?"), the last one naming "hideToolbar" decides, and only the value "true" hides the bar.
 */
export function _parseUrl(url: string): boolean {
  const q = url.indexOf('?');
  if (q < 0) return false;
  const end = url.indexOf('?', q + 1);
  const query = url.slice(q + 1, end < 0 ? undefined : end);
  let hide = false;
  for (const piece of query.split('&')) {
    if (!piece.includes('hideToolbar')) continue;
    const parts = piece.split('=');
    hide = parts.length > 1 && parts[1] === 'true';
  }
  return hide;
}

export interface WebPageState {
  hideToolbar: boolean;
  portrait: boolean;
  statusBarPad: boolean;
  userAgent: string;
}

/**
 * The state both web pages share: the title bar, orientation and status-bar padding that the bridge's
 * events change, and the user agent. Each page removes only its own bus callbacks when it goes.
 */
export function useWebPageState(url: string): WebPageState {
  const mounted = useMountedRef();
  const [hideToolbar, setHideToolbar] = useState(() => _parseUrl(url));
  const [portrait, setPortrait] = useState(true);
  const [statusBarPad, setStatusBarPad] = useState(true);
  const [userAgent, setUserAgent] = useState(DEFAULT_WEB_USER_AGENT);

  useEffect(() => {
    void Util.getUserAgent()
      .then((ua) => {
        if (mounted.current) setUserAgent(ua);
      })
      .catch(ignoreFailure('the page loads with the default user agent'));
    const onActionBar = (hide: unknown) => {
      if (mounted.current) setHideToolbar(hide === true);
    };
    const onOrientation = (value: unknown) => {
      if (mounted.current) setPortrait(value !== 'landscape');
    };
    const onStatusBar = (pad: unknown) => {
      if (mounted.current) setStatusBarPad(pad === true);
    };
    bus.on(Events.updataWebViewActionBar, onActionBar);
    bus.on(Events.updataWebViewOrientation, onOrientation);
    bus.on(Events.updataWebViewStatusBar, onStatusBar);
    return () => {
      bus.off(Events.updataWebViewActionBar, onActionBar);
      bus.off(Events.updataWebViewOrientation, onOrientation);
      bus.off(Events.updataWebViewStatusBar, onStatusBar);
    };
  }, []);

  useEffect(() => {
    void SystemPlugin.setPreferredOrientations([portrait ? 'portraitUp' : 'landscapeLeft']).catch(
      ignoreFailure('the phone keeps its own orientation'),
    );
    if (portrait) return;
    // leaving the page (or turning back) while in landscape returns the phone to portrait
    return () => {
      void SystemPlugin.setPreferredOrientations(['portraitUp']).catch(
        ignoreFailure('the phone keeps its own orientation'),
      );
    };
  }, [portrait]);

  return { hideToolbar, portrait, statusBarPad, userAgent };
}
