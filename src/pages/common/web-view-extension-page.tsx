/*
 * Shows one address in an overlay web view, under a title bar that the address itself or a bridge
 * event can hide. The bridge channel and the back button work on the same overlay instance, so
 * going back follows the history of the page on screen. The page's script, the close button and a
 * back press with no history left all end in popping this page's own route.
 */
import { useEffect, useMemo, useState } from 'react';
import { useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { JsBridgeextensionUtil } from '../../utils/js-bridge/js-bridge-util';
import { WebviewOverlayPlugin } from '../../utils/plugins/webview-overlay-plugin';
import { TransitionType, WebviewScaffoldView } from '../../widgets/webview-scaffold-view';
import { useWebPageState } from './web-page-state';
import { WebTitleBar } from './web-title-bar';

export interface WebViewExtensionPageProps {
  url: string;
}

/** One web application of the platform in the phone's overlay web view, with the bridge. */
export function WebViewExtensionPage({ url }: WebViewExtensionPageProps) {
  const route = useRoute();
  const { hideToolbar, statusBarPad, userAgent } = useWebPageState(url);
  const [overlay] = useState(() => WebviewOverlayPlugin.getInstance());
  // The effect has only a cleanup, so the overlay is released when the page goes and not on a
  // re-render.
  useEffect(() => () => overlay.release(), [overlay]);
  const channel = useMemo(
    () => JsBridgeextensionUtil.exec({ closePage: () => Routers.pop(route) }, overlay),
    [overlay, route],
  );
  const back = async () => {
    if (await overlay.canGoBack()) overlay.goBack();
    else Routers.pop(route);
  };
  return (
    <WebviewScaffoldView
      titleBar={
        hideToolbar ? undefined : (
          <WebTitleBar title="" extension onBack={() => void back()} onClose={() => Routers.pop(route)} />
        )
      }
      url={url}
      channels={[channel]}
      userAgent={userAgent}
      transition={TransitionType.Slide}
      statusBarPad={statusBarPad}
    />
  );
}
