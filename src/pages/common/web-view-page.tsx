import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useModel } from '../../utils/change-notifier';
import { JsBridgeUtil } from '../../utils/js-bridge/js-bridge-util';
import { WebView, WebViewController } from '../../widgets/web-view';
import { useWebPageState } from './web-page-state';
import { WebTitleBar, WebviewMenu } from './web-title-bar';

/** How long the page's snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4_000;

export interface WebViewPageProps {
  url: string;
}

/** One web address in a web view of the client's own, under the client's title bar, with the bridge. */
export function WebViewPage({ url }: WebViewPageProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const { hideToolbar, statusBarPad } = useWebPageState(url);
  const [controller] = useState(() => new WebViewController(url));
  const [title, setTitle] = useState('');
  const [snack, setSnack] = useState<{ text: string; id: number } | undefined>();
  const snackTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useModel(controller);

  // the controller exists as soon as the page does; its frame comes with the first paint
  const ready = useMemo(() => Promise.resolve(controller), [controller]);
  const channel = useMemo(
    () =>
      JsBridgeUtil.exec(
        {
          closePage: () => Routers.pop(route),
          showSnackBar: (text) => {
            clearTimeout(snackTimer.current);
            setSnack({ text, id: Date.now() });
            snackTimer.current = setTimeout(() => setSnack(undefined), SNACK_BAR_DURATION_MS);
          },
        },
        ready,
      ),
    [ready, route],
  );
  useEffect(() => () => clearTimeout(snackTimer.current), []);

  const readTitle = useCallback(() => {
    void controller.getTitle().then((t) => {
      if (mounted.current) setTitle(t);
    });
  }, [controller]);
  // the title of the page last loaded, and of each page the frame reports afterwards
  useEffect(() => controller.subscribe(readTitle), [controller, readTitle]);

  const back = async () => {
    if (await controller.canGoBack()) controller.goBack();
    else Routers.pop(route);
  };
  const padTop = hideToolbar && statusBarPad ? Application.statusBarHeight : 0;
  return (
    <div className="qw-frame" data-testid="web-view-page">
      {hideToolbar ? null : (
        <WebTitleBar
          title={title}
          onBack={() => void back()}
          onClose={() => Routers.pop(route)}
          menu={<WebviewMenu onRefresh={() => controller.reload()} />}
        />
      )}
      <main
        className="qw-web-body"
        style={{ background: cssColor(Application.background), marginTop: padTop }}
      >
        <WebView
          initialUrl={url}
          controller={controller}
          javascriptChannels={[channel]}
          onPageFinished={readTitle}
          // the back key in the page is the phone's back key: it closes the page
          onBackKey={() => Routers.pop(route)}
        />
        {snack ? (
          <div className="qw-snack-bar" role="status" key={snack.id}>
            {snack.text}
          </div>
        ) : null}
      </main>
    </div>
  );
}
