// Navigation: one stack of routes, each a page element whose type tells it apart. Lower routes stay
// mounted (hidden) so their state survives; AppNavigator renders the stack.
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';
import { getLifecycle } from '../platform/lifecycle';
import { DialogUtils } from './dialog_utils';
import { nextTask } from './next_task';

export interface PageRoute {
  readonly key: string;
  readonly element: ReactElement;
  /** Completes the route's result with the value it is closed with. */
  readonly complete: (result: unknown) => void;
}

type BackHandler = () => void;

let nextKey = 0;
let routes: readonly PageRoute[] = [];
/** The route whose page beneath is drawn already, as it is about to close. */
let uncovering: string | undefined;
const listeners = new Set<() => void>();
const backHandlers = new Map<string, BackHandler>();

function makeRoute<T>(element: ReactElement): { route: PageRoute; result: Promise<T | undefined> } {
  let complete!: (result: unknown) => void;
  const result = new Promise<T | undefined>((resolve) => {
    complete = (value) => resolve(value as T | undefined);
  });
  return { route: { key: `route-${++nextKey}`, element, complete }, result };
}

let depth = 0;

/** One history entry per route above the root and per layer that back acts on. */
function syncDepth(always = false): void {
  const next = Math.max(0, routes.length - 1) + DialogUtils.backLayers;
  if (next === depth && !always) return;
  depth = next;
  getLifecycle().setNavigationDepth(depth);
}

// A layer's entry is written in a task of its own: `pushState` takes 2-9 ms on a phone, and the
// tap that opened the layer already fills its task with the layer's render and restyle.
let layersQueued = false;
DialogUtils.subscribe(() => {
  if (layersQueued) return;
  layersQueued = true;
  void nextTask().then(() => {
    layersQueued = false;
    syncDepth();
  });
});

function setRoutes(next: readonly PageRoute[], closedWith?: unknown): void {
  const removed = routes.filter((route) => !next.includes(route));
  routes = next;
  for (const route of removed) backHandlers.delete(route.key);
  if (uncovering !== undefined && !next.some((route) => route.key === uncovering)) {
    uncovering = undefined;
  }
  syncDepth(true);
  for (const listener of [...listeners]) listener();
  // Results complete after the stack has changed, so a caller awaiting one sees the new stack.
  for (const route of removed) route.complete(closedWith);
}

function sameType(a: ReactElement, b: ReactElement): boolean {
  return a.type === b.type;
}

export class PageUtils {
  /**
   * Pushes `page` as a new full-screen route. If the top route already shows a page of the same
   * type, nothing is pushed and the result is undefined; otherwise it completes with the value the
   * page is closed with (undefined when closed by back).
   */
  static startNewPage<T = unknown>(page: ReactElement): Promise<T | undefined> | undefined {
    const top = routes[routes.length - 1];
    if (top && sameType(top.element, page)) return undefined;
    const { route, result } = makeRoute<T>(page);
    setRoutes([...routes, route]);
    return result;
  }

  /** Pushes `page` and removes every route below it: it becomes the only route. */
  static startNewPageAndCloseAll<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const { route, result } = makeRoute<T>(page);
    setRoutes([route], undefined);
    return result;
  }

  /** Closes the top route with `result`; at the root nothing happens. */
  static back(result?: unknown): void {
    if (routes.length <= 1) return;
    setRoutes(routes.slice(0, -1), result);
  }

  /**
   * Lets the page of `routeKey` take the system back itself while it is on top (the page then
   * closes itself with `back()`). Returns the unregister function.
   */
  static setBackHandler(routeKey: string, handler: BackHandler): () => void {
    backHandlers.set(routeKey, handler);
    return () => {
      if (backHandlers.get(routeKey) === handler) backHandlers.delete(routeKey);
    };
  }

  /**
   * The system back (Android back button, browser back): the top layer first (the loading
   * overlay ignores it, a dialog closes), then the top page.
   */
  static handleSystemBack(): void {
    if (DialogUtils.handleBack()) return;
    const top = routes[routes.length - 1];
    const handler = top && backHandlers.get(top.key);
    if (handler) {
      handler();
    } else if (routes.length > 1) {
      PageUtils.back();
    } else if (getLifecycle().exitsAtRoot) {
      getLifecycle().exitApp();
    }
  }

  /**
   * The page of `routeKey` is about to close (a picked photo being taken in): the page beneath it
   * is drawn under it from now, so that closing only uncovers it. `false` when it stays after all.
   */
  static drawBeneath(routeKey: string, draw: boolean): void {
    const next = draw ? routeKey : uncovering === routeKey ? undefined : uncovering;
    if (next === uncovering) return;
    uncovering = next;
    for (const listener of [...listeners]) listener();
  }

  /** The route whose page beneath is drawn already (see `drawBeneath`). */
  static get uncovering(): string | undefined {
    return uncovering;
  }

  static get routes(): readonly PageRoute[] {
    return routes;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Starts the stack with `home` when it is empty (the app root does this once). */
  static ensureHome(home: ReactElement): void {
    if (routes.length === 0) setRoutes([makeRoute(home).route]);
  }

  /** Test seam: an empty stack. */
  static resetForTests(): void {
    routes = [];
    uncovering = undefined;
    depth = 0;
    backHandlers.clear();
  }
}

/** The key of the route the calling component is rendered in. */
export const RouteContext = createContext<string | undefined>(undefined);

export function useRouteKey(): string | undefined {
  return useContext(RouteContext);
}

/**
 * Takes the system back for the calling page while it is on top: `handler` runs instead of the
 * default close. The page decides when to call `PageUtils.back()`.
 */
export function useBackHandler(handler: BackHandler): void {
  const routeKey = useRouteKey();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!routeKey) return;
    return PageUtils.setBackHandler(routeKey, () => latest.current());
  }, [routeKey]);
}
