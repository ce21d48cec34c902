import { useSyncExternalStore } from 'react';

export type ModelListener = () => void;

/**
 * The one observable base of models and view states: listeners are told synchronously inside the operation
 * that changed the data. The version counter lets React read "has it changed" without copying the model.
 */
export class ChangeNotifier {
  private readonly _listeners: ModelListener[] = [];
  private _version = 0;

  addListener(listener: ModelListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: ModelListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    if (this._listeners.length === 0) return;
    // a listener may remove itself while being told
    for (const l of [...this._listeners]) l();
  }

  /** Subscription form for React's useSyncExternalStore; returns the unsubscribe. */
  readonly subscribe = (listener: ModelListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;
}

/** Re-renders the calling view whenever the model notifies; returns the model for reading. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
