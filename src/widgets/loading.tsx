import { CupertinoActivityIndicator } from './cupertino-activity-indicator';
import { BackInterceptors, type OverlayEntry, overlay } from './overlay';

/** The one modal loading spinner; at most one is shown, whoever asks. */
export class Loading {
  static isLoading = false;
  private static entry: OverlayEntry | undefined;
  private static releaseBack: (() => void) | undefined;

  static showLoading(_context?: unknown): void {
    if (Loading.isLoading) return;
    Loading.isLoading = true;
    Loading.entry = overlay.insert(
      () => <LoadingDialog />,
      () => Loading.close(),
    );
    // the system back key closes the spinner like any modal dialog; a tap outside does not
    const close = () => {
      Loading.close();
      return true;
    };
    Loading.releaseBack = BackInterceptors.add(close, close);
  }

  static hideLoading(_context?: unknown): void {
    if (!Loading.isLoading) return;
    Loading.close();
  }

  private static close(): void {
    const entry = Loading.entry;
    Loading.entry = undefined;
    Loading.releaseBack?.();
    Loading.releaseBack = undefined;
    if (entry) overlay.remove(entry);
    // the flag drops once the dialog has gone, as a closing route completes after the pop
    queueMicrotask(() => {
      if (!Loading.entry) Loading.isLoading = false;
    });
  }
}

function LoadingDialog() {
  return (
    <div className="qw-modal-barrier" role="dialog" aria-label="关闭" data-testid="loading">
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: 10,
          background: 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CupertinoActivityIndicator radius={14} dark />
      </div>
    </div>
  );
}
