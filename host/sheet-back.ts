/**
 * The phone's own sheets (the carrier page, a permission prompt) take the system back key while they are
 * shown, as they do on a phone: the newest one first, and the app does not hear it.
 */
const handlers: Array<() => void> = [];

export const SheetBack = {
  /** Registers what the back key does while a sheet is shown; returns its removal. */
  push(onBack: () => void): () => void {
    handlers.push(onBack);
    return () => {
      const i = handlers.lastIndexOf(onBack);
      if (i >= 0) handlers.splice(i, 1);
    };
  },

  /** Runs the newest sheet's handler; false when no sheet is shown. */
  handle(): boolean {
    const top = handlers[handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  },
};
