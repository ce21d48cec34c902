import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { SystemPlugin } from '../utils/plugins/system-plugin';
import { ChangeNotifier, useModel } from '../utils/change-notifier';
import { ErrorCapture } from '../widgets/error-capture';
import { BackInterceptors } from '../widgets/overlay';

/** How long the iOS-style slide of a pushed or popped page takes. */
export const PAGE_TRANSITION_MS = 300;

export type RoutePhase = 'entering' | 'active' | 'leaving';

export interface PageRoute {
  id: number;
  /** the whole navigated text, query included */
  name: string;
  page: ReactNode;
  phase: RoutePhase;
}

type WillPop = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/**
 * The application's one page stack. Covered pages stay mounted, so they keep their state; the top page is
 * the one that is shown.
 */
export class Navigator extends ChangeNotifier {
  private static active: Navigator | undefined;
  routes: PageRoute[] = [];
  private readonly willPop = new Map<number, WillPop>();

  static current(): Navigator {
    if (!Navigator.active) throw new Error('no navigator is mounted');
    return Navigator.active;
  }

  static get isMounted(): boolean {
    return Navigator.active !== undefined;
  }

  constructor(home: ReactNode) {
    super();
    this.routes = [{ id: nextRouteId++, name: '/', page: home, phase: 'active' }];
  }

  attach(): void {
    Navigator.active = this;
  }

  detach(): void {
    if (Navigator.active === this) Navigator.active = undefined;
  }

  get visible(): PageRoute[] {
    return this.routes.filter((r) => r.phase !== 'leaving');
  }

  get top(): PageRoute | undefined {
    const v = this.visible;
    return v[v.length - 1];
  }

  push(name: string, page: ReactNode, clearStack: boolean): void {
    const route: PageRoute = { id: nextRouteId++, name, page, phase: 'entering' };
    if (clearStack) {
      for (const r of this.routes) this.willPop.delete(r.id);
      // the pages below leave at once: nothing can return to them
      this.routes = [route];
    } else {
      this.routes = [...this.routes, route];
    }
    this.notifyListeners();
    setTimeout(() => {
      if (route.phase === 'entering') {
        route.phase = 'active';
        this.notifyListeners();
      }
    }, PAGE_TRANSITION_MS);
  }

  canPop(): boolean {
    return this.visible.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    const top = this.top!;
    this.removeRoute(top);
  }

  popUntil(name: string): void {
    while (this.canPop() && this.top!.name !== name) this.removeRoute(this.top!);
  }

  private removeRoute(route: PageRoute): void {
    route.phase = 'leaving';
    this.willPop.delete(route.id);
    this.notifyListeners();
    setTimeout(() => {
      this.routes = this.routes.filter((r) => r !== route);
      this.notifyListeners();
    }, PAGE_TRANSITION_MS);
  }

  setWillPop(routeId: number, fn: WillPop | undefined): void {
    if (fn) this.willPop.set(routeId, fn);
    else this.willPop.delete(routeId);
  }

  /** The system back key: overlays first, then the top page's own handler, then pop, else leave the app. */
  async handleBack(): Promise<void> {
    if (BackInterceptors.dispatch()) return;
    const top = this.top;
    if (!top) return;
    const willPop = this.willPop.get(top.id);
    if (willPop && !(await willPop())) return;
    if (this.canPop()) this.pop();
    else await SystemPlugin.exit();
  }
}

interface RouteInfo {
  id: number;
  name: string;
  isCurrent: boolean;
  navigator: Navigator;
}

const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route of the calling page: its name and whether it is the page on top. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a page');
  return info;
}

/** Lets a page take the back key before it is popped: answer false to stay. */
export function useWillPop(fn: WillPop | undefined): void {
  const route = useContext(RouteContext);
  const ref = useRef(fn);
  ref.current = fn;
  // registered again only when the page or the presence of a handler changes; the handler itself is read late
  const id = route?.id;
  const navigator = route?.navigator;
  const handles = fn !== undefined;
  useEffect(() => {
    if (id === undefined || !navigator || !handles) return;
    navigator.setWillPop(id, () => (ref.current ? ref.current() : true));
    return () => navigator.setWillPop(id, undefined);
  }, [id, navigator, handles]);
}

/** Whether the calling view is still on a mounted page; callbacks arriving later do nothing. */
export function useMountedRef(): { current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/**
 * A page's route keeps its identity while the page keeps its place: a push or pop elsewhere in the stack
 * must not look like a new route to the page's effects.
 */
function RouteScope({ children, ...info }: RouteInfo & { children: ReactNode }) {
  const { id, name, isCurrent, navigator } = info;
  const value = useMemo(() => ({ id, name, isCurrent, navigator }), [id, name, isCurrent, navigator]);
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

export function StackNavigator({ home }: { home: ReactNode }) {
  const [navigator] = useState(() => new Navigator(home));
  navigator.attach();
  useModel(navigator);
  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const visible = navigator.visible;
  const top = visible[visible.length - 1];
  return (
    <div className="qw-navigator">
      {navigator.routes.map((r) => {
        const index = visible.indexOf(r);
        const covered = r !== top && r.phase !== 'leaving';
        const className = `qw-page qw-page-${r.phase}${covered ? ' qw-page-covered' : ''}`;
        return (
          <div
            key={r.id}
            className={className}
            data-route={r.name}
            aria-hidden={r !== top}
            style={{ zIndex: index < 0 ? visible.length + 1 : index + 1 }}
          >
            <RouteScope id={r.id} name={r.name} isCurrent={r === top} navigator={navigator}>
              <ErrorCapture>
                <Suspense fallback={<div className="qw-page-loading" />}>{r.page}</Suspense>
              </ErrorCapture>
            </RouteScope>
          </div>
        );
      })}
    </div>
  );
}
