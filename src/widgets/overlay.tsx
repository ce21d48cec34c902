import { type ReactNode, useEffect, useRef } from 'react';
import { ChangeNotifier, useModel } from '../utils/change-notifier';

export interface OverlayEntry {
  id: number;
  build: () => ReactNode;
  /** lets the entry's owner forget it when the overlay is cleared under it */
  dispose?: () => void;
}

let nextId = 1;

/** The application-wide overlay above every page: dialogs, the spinner, the debug window. */
class OverlayStore extends ChangeNotifier {
  entries: OverlayEntry[] = [];

  insert(build: () => ReactNode, dispose?: () => void): OverlayEntry {
    const entry = { id: nextId++, build, dispose };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) throw new Error('overlay entry is not inserted');
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Removes every entry, newest first, telling each owner (the application is built again). */
  clear(): void {
    for (const entry of [...this.entries].reverse()) {
      entry.dispose?.();
      if (this.entries.includes(entry)) this.remove(entry);
    }
  }

  /** Rebuilds one entry's content. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export const overlay = new OverlayStore();

export function OverlayView() {
  useModel(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <OverlayItem key={e.id} entry={e} />
      ))}
    </>
  );
}

function OverlayItem({ entry }: { entry: OverlayEntry }) {
  return <>{entry.build()}</>;
}

type BackInterceptor = () => boolean;

interface Layer {
  back: BackInterceptor;
  /** closes the layer for `Routers.pop`; answers false when it is not shown and the next one is asked */
  close?: () => boolean;
}

/**
 * Overlays that take the system back key before the pages do (modal dialogs, the spinner, sheets, an open
 * drawer). The newest interceptor is asked first; one that returns true has handled the key. Layers that
 * can be closed are also what `Routers.pop` closes before it pops a page.
 */
export class BackInterceptors {
  private static list: Layer[] = [];

  static add(fn: BackInterceptor, close?: () => boolean): () => void {
    const layer: Layer = { back: fn, close };
    BackInterceptors.list.push(layer);
    return () => {
      BackInterceptors.list = BackInterceptors.list.filter((l) => l !== layer);
    };
  }

  static dispatch(): boolean {
    for (let i = BackInterceptors.list.length - 1; i >= 0; i--) {
      if (BackInterceptors.list[i].back()) return true;
    }
    return false;
  }

  /** Closes the newest shown dialog, sheet or drawer; false when there is none. */
  static closeTop(): boolean {
    for (let i = BackInterceptors.list.length - 1; i >= 0; i--) {
      const close = BackInterceptors.list[i].close;
      if (close?.()) return true;
    }
    return false;
  }
}

export function useBackInterceptor(fn: BackInterceptor, active = true): void {
  useEffect(() => (active ? BackInterceptors.add(fn) : undefined), [fn, active]);
}

/** A sheet or drawer that both the back key and `Routers.pop` close while it is open. */
export function useClosableLayer(close: () => void, open: boolean): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const run = () => {
      latest.current();
      return true;
    };
    return BackInterceptors.add(run, run);
  }, [open]);
}
