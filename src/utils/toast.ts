/** How long a toast stays: the platform's short duration. */
export const TOAST_DURATION_MS = 2_000;
const TOAST_HISTORY_LIMIT = 20;

/** The last toasts shown, newest last; under Node (no screen) this is all a toast does. */
export const toastHistory: string[] = [];

export type ToastPresenter = (message: string) => void;

let presenter: ToastPresenter | undefined;

/** Replaces how toasts are shown (the browser default is antd-mobile's toast). */
export function setToastPresenter(p: ToastPresenter | undefined): void {
  presenter = p;
}

function antdPresenter(message: string): void {
  // loaded on first use: antd-mobile needs a document and cannot be loaded by plain Node
  void import('antd-mobile').then(({ Toast }) => {
    // low on the screen, as the platform's short toast: a centred one would cover a placeholder's button
    Toast.show({ content: message, position: 'bottom', duration: TOAST_DURATION_MS });
  });
}

export function showToast(message: string): void {
  toastHistory.push(message);
  if (toastHistory.length > TOAST_HISTORY_LIMIT) toastHistory.shift();
  if (presenter) presenter(message);
  else if (typeof document !== 'undefined') antdPresenter(message);
}
