import type { ReactNode } from 'react';
import { Navigator } from '../../routers/navigator';
import { useModel } from '../../utils/change-notifier';
import { BackInterceptors, type OverlayEntry, overlay } from '../overlay';
import './dialog.css';

export interface DialogOptions {
  /** a tap on the dimmed area around the dialog closes it */
  barrierDismissible: boolean;
  /** what the system back key does while the dialog is shown */
  back: 'close' | 'ignore';
  /** told once when the dialog closes, however it closed */
  onClosed?: () => void;
  label?: string;
}

export interface ShownDialog {
  close(): void;
  readonly isOpen: boolean;
  /** completes when the dialog has closed */
  readonly closed: Promise<void>;
}

/** The page a dialog belongs to: the calling screen's route when it is one, else the page on top now. */
function ownerRouteId(context: unknown): number | undefined {
  if (context && typeof context === 'object' && typeof (context as { id?: unknown }).id === 'number') {
    return (context as { id: number }).id;
  }
  return Navigator.isMounted ? Navigator.current().top?.id : undefined;
}

function navigatorOrUndefined(): Navigator | undefined {
  return Navigator.isMounted ? Navigator.current() : undefined;
}

/**
 * Shows a modal dialog over the calling screen. Like a dialog route on that screen, it hides while a page
 * opened later lies above the screen (the privacy page opened from the agreement) and goes away with the
 * screen when the screen's route is removed.
 */
export function showDialog(
  context: unknown,
  build: (dialog: ShownDialog) => ReactNode,
  options: DialogOptions,
): ShownDialog {
  const routeId = ownerRouteId(context);
  const navigator = navigatorOrUndefined();
  let entry: OverlayEntry | undefined;
  let releaseBack: (() => void) | undefined;
  let unsubscribe: (() => void) | undefined;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((r) => {
    resolveClosed = r;
  });

  const isShownNow = () => {
    if (!navigator || routeId === undefined) return true;
    return navigator.top?.id === routeId;
  };

  const dialog: ShownDialog = {
    get isOpen() {
      return entry !== undefined;
    },
    closed,
    close() {
      if (!entry) return;
      const e = entry;
      entry = undefined;
      releaseBack?.();
      unsubscribe?.();
      overlay.remove(e);
      options.onClosed?.();
      resolveClosed();
    },
  };

  entry = overlay.insert(
    () => (
      <DialogBarrier
        navigator={navigator}
        isShown={isShownNow}
        label={options.label}
        onBarrierTap={() => {
          if (options.barrierDismissible) dialog.close();
        }}
      >
        {build(dialog)}
      </DialogBarrier>
    ),
    () => dialog.close(),
  );
  releaseBack = BackInterceptors.add(
    () => {
      // a page opened above the dialog's screen takes the back key itself
      if (!isShownNow()) return false;
      if (options.back === 'close') dialog.close();
      return true;
    },
    () => {
      // a pop from the dialog's own buttons closes it even where the back key is ignored
      if (!isShownNow()) return false;
      dialog.close();
      return true;
    },
  );
  if (navigator && routeId !== undefined) {
    unsubscribe = navigator.subscribe(() => {
      if (!navigator.routes.some((r) => r.id === routeId && r.phase !== 'leaving')) dialog.close();
    });
  }
  return dialog;
}

function DialogBarrier({
  navigator,
  isShown,
  label,
  onBarrierTap,
  children,
}: {
  navigator: Navigator | undefined;
  isShown: () => boolean;
  label?: string;
  onBarrierTap: () => void;
  children: ReactNode;
}) {
  return navigator ? (
    <WatchedBarrier navigator={navigator} isShown={isShown} label={label} onBarrierTap={onBarrierTap}>
      {children}
    </WatchedBarrier>
  ) : (
    <Barrier label={label} onBarrierTap={onBarrierTap}>
      {children}
    </Barrier>
  );
}

function WatchedBarrier({
  navigator,
  isShown,
  ...rest
}: {
  navigator: Navigator;
  isShown: () => boolean;
  label?: string;
  onBarrierTap: () => void;
  children: ReactNode;
}) {
  useModel(navigator);
  return isShown() ? <Barrier {...rest} /> : null;
}

function Barrier({
  label,
  onBarrierTap,
  children,
}: {
  label?: string;
  onBarrierTap: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className="qw-dialog-barrier"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrierTap();
      }}
    >
      {children}
    </div>
  );
}
