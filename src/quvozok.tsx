import { useState } from 'react';
import { SplashPage } from './pages/common/splash-page';
import { StackNavigator } from './routers/navigator';
import { ErrorCapture } from './widgets/error-capture';
import { OverlayView, overlay } from './widgets/overlay';

let restart: (() => void) | undefined;

/** The root view: replacing its key rebuilds everything below from the splash screen. */
export function QUVOZOK() {
  const [appKey, setAppKey] = useState(() => crypto.randomUUID());
  restart = () => setAppKey(crypto.randomUUID());
  return (
    <div className="qw-app" key={appKey}>
      <StackNavigator home={<SplashPage />} />
      <ErrorCapture>
        <OverlayView />
      </ErrorCapture>
    </div>
  );
}

QUVOZOK.restartApp = (_context?: unknown): void => {
  if (!restart) throw new Error('restartApp outside the application view');
  // the overlay's entries belong to the screens being thrown away: the spinner, dialogs, the debug window
  overlay.clear();
  restart();
};
