import { type ReactNode, useEffect } from 'react';
import { Listenable, useListenable } from '../utils/listenable';

export interface OverlayEntry {
  id: number;
  build: () => ReactNode;
}

let nextId = 1;

/** The application-wide overlay above every page: dialogs, the spinner, the debug window. */
class OverlayStore extends Listenable {
  entries: OverlayEntry[] = [];

  insert(build: () => ReactNode): OverlayEntry {
    const entry = { id: nextId++, build };
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) throw new Error('overlay entry is not inserted');
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }

  /** Rebuilds one entry's content. */
  markNeedsBuild(): void {
    this.notify();
  }
}

export const overlay = new OverlayStore();

export function OverlayView() {
  useListenable(overlay);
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

/**
 * Overlays that take the system back key before the pages do (modal dialogs, the spinner). The newest
 * interceptor is asked first; one that returns true has handled the key.
 */
export class BackInterceptors {
  private static list: BackInterceptor[] = [];

  static add(fn: BackInterceptor): () => void {
    BackInterceptors.list.push(fn);
    return () => {
      BackInterceptors.list = BackInterceptors.list.filter((f) => f !== fn);
    };
  }

  static dispatch(): boolean {
    for (let i = BackInterceptors.list.length - 1; i >= 0; i--) {
      if (BackInterceptors.list[i]()) return true;
    }
    return false;
  }
}

export function useBackInterceptor(fn: BackInterceptor, active = true): void {
  useEffect(() => (active ? BackInterceptors.add(fn) : undefined), [fn, active]);
}
