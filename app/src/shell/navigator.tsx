import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { platform } from '#/platform/platform';
import { throwIfFaulty } from './renderFault';
import type { OverlayName, PageName } from './routeNames';

/**
 * The app's screens as a stack of routes. Pages fill the screen and slide in from the right;
 * overlays (dialogs, sheets, menus, progress) sit above them and draw their own entrance. Every
 * route stays mounted until it is removed, so the pages beneath keep their state.
 */
export interface Route {
  /** A `PageName` or an `OverlayName` (tests use names of their own). */
  name: string;
  kind: 'page' | 'overlay';
  render: () => ReactNode;
  /** False: the back key leaves the route alone (a blocking progress overlay). */
  dismissible?: boolean;
}

export function page(name: PageName, render: () => ReactNode): Route {
  return { name, kind: 'page', render };
}

export function overlay(name: OverlayName, render: () => ReactNode, options: { dismissible?: boolean } = {}): Route {
  return { name, kind: 'overlay', render, dismissible: options.dismissible };
}

export interface Navigator {
  /** Shows the route on top; resolves with what it is popped with. */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Removes the top route, handing `result` to whoever pushed it. The last route is never popped. */
  pop(result?: unknown): void;
  /** Shows the route in place of the top one, which resolves with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined>;
  /** Shows the route as the only one: every route beneath is removed. */
  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined>;
  /** Removes one route wherever it is in the stack (a dialog closing itself). */
  remove(id: number, result?: unknown): void;
  /** The Android back key: the top route's own handler, else pop, else leave the app. */
  handleBack(): void;
  /** Names of the live routes, bottom first. */
  names(): string[];
}

/** Enter and exit animation lengths; a route leaving stays drawn this long. */
export const ENTER_MS = 300;
export const EXIT_MS = 250;

interface Entry {
  id: number;
  route: Route;
  resolve: (value: unknown) => void;
  /** 'pop' slides away; 'covered' stays still under the route that replaces it. */
  leaving: 'pop' | 'covered' | null;
  entered: boolean;
  backHandler: (() => boolean) | null;
}

export interface ShownRoute {
  id: number;
  route: Route;
  leaving: 'pop' | 'covered' | null;
  entered: boolean;
}

class NavigatorStore implements Navigator {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private shown: readonly ShownRoute[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly ShownRoute[] => this.shown;

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const first = this.alive().length === 0;
      const entry: Entry = {
        id: this.nextId++,
        route,
        resolve: resolve as (value: unknown) => void,
        leaving: null,
        // The very first screen is there at once: nothing to slide in over.
        entered: first,
        backHandler: null,
      };
      this.entries.push(entry);
      if (!first) this.later(ENTER_MS, () => this.markEntered(entry.id));
      this.changed();
    });
  }

  pop(result?: unknown): void {
    const alive = this.alive();
    if (alive.length <= 1) return;
    this.leave(alive[alive.length - 1], 'pop', result);
    this.changed();
  }

  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const alive = this.alive();
    const top = alive[alive.length - 1];
    const pushed = this.push<T>(route);
    if (top) this.leave(top, route.kind === 'page' ? 'covered' : 'pop', result, ENTER_MS);
    this.changed();
    return pushed;
  }

  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined> {
    const previous = this.alive();
    const pushed = this.push<T>(route);
    for (const entry of previous) this.leave(entry, entry.route.kind === 'page' ? 'covered' : 'pop', undefined, ENTER_MS);
    this.changed();
    return pushed;
  }

  remove(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id && e.leaving === null);
    if (!entry) return;
    this.leave(entry, 'pop', result);
    this.changed();
  }

  handleBack(): void {
    const alive = this.alive();
    const top = alive[alive.length - 1];
    if (!top) return;
    if (top.backHandler?.()) return;
    if (top.route.dismissible === false) return;
    if (alive.length > 1) this.pop();
    else void platform().device.exitApp();
  }

  names(): string[] {
    return this.alive().map((e) => e.route.name);
  }

  /** The id of the live entry showing this route object, if any. */
  routeIdOf(route: Route): number | null {
    return this.entries.find((e) => e.route === route && e.leaving === null)?.id ?? null;
  }

  isAlive(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.leaving === null);
  }

  isTop(id: number): boolean {
    const alive = this.alive();
    return alive.length > 0 && alive[alive.length - 1].id === id;
  }

  setBackHandler(id: number, handler: (() => boolean) | null): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.backHandler = handler;
  }

  /** Drops every route at once, resolving nothing (tests start from an empty stack). */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.entries = [];
    this.changed();
  }

  private alive(): Entry[] {
    return this.entries.filter((e) => e.leaving === null);
  }

  private leave(entry: Entry, style: 'pop' | 'covered', result: unknown, delay = EXIT_MS): void {
    entry.leaving = style;
    entry.backHandler = null;
    entry.resolve(result);
    this.later(delay, () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    });
  }

  private markEntered(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.entered) return;
    entry.entered = true;
    this.changed();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.shown = this.entries.map(({ id, route, leaving, entered }) => ({ id, route, leaving, entered }));
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one stack of the app, usable from anywhere (services, dialogs, the start-up sequence). */
export const appNavigator = new NavigatorStore();

/** Empties the stack (tests). */
export function resetNavigator(): void {
  appNavigator.reset();
}

export function useNavigator(): Navigator {
  return appNavigator;
}

interface RouteInfo {
  id: number;
  isTop: boolean;
  leaving: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** True while this route is the top-most one, overlays included. */
export function useIsTopRoute(): boolean {
  const info = useContext(RouteContext);
  return info ? info.isTop : true;
}

/** True once this route has been popped or removed and is only drawn for its exit. */
export function useRouteLeaving(): boolean {
  return useContext(RouteContext)?.leaving ?? false;
}

/** This route's id, for closing it from inside (dialogs). */
export function useRouteId(): number | null {
  return useContext(RouteContext)?.id ?? null;
}

/**
 * A stable function answering "is my page still shown": false from the moment the route is popped,
 * so answers that arrive afterwards are dropped.
 */
export function useMounted(): () => boolean {
  const info = useContext(RouteContext);
  const id = info?.id ?? null;
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback(() => mountedRef.current && (id === null || appNavigator.isAlive(id)), [id]);
}

/** While this route is on top, the back key calls `handler` first; it returns true when it handled it. */
export function useBackHandler(handler: () => boolean): void {
  const id = useRouteId();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (id === null) return;
    appNavigator.setBackHandler(id, () => latest.current());
    return () => appNavigator.setBackHandler(id, null);
  }, [id]);
}

const PAGE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: 'var(--kelvo-page-background, #fff)',
};

const ANIMATIONS = `
@keyframes kelvo-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes kelvo-page-out { from { transform: none; } to { transform: translateX(100%); } }
@media (prefers-reduced-motion: reduce) { .kelvo-page { animation: none !important; } }
`;

function pageAnimation(shown: ShownRoute): string | undefined {
  if (shown.leaving === 'pop') return `kelvo-page-out ${EXIT_MS}ms cubic-bezier(0.3, 0, 0.8, 0.15) forwards`;
  if (!shown.entered) return `kelvo-page-in ${ENTER_MS}ms cubic-bezier(0.05, 0.7, 0.1, 1)`;
  return undefined;
}

// Each route's content renders once per route, not at every change of the stack.
const RouteBody = memo(function RouteBody({ route }: { route: Route }) {
  throwIfFaulty(route.name);
  return <>{route.render()}</>;
});

function RouteSlot({ shown, isTop, isTopPage, covered }: { shown: ShownRoute; isTop: boolean; isTopPage: boolean; covered: boolean }) {
  const leaving = shown.leaving !== null;
  const info = useMemo<RouteInfo>(() => ({ id: shown.id, isTop, leaving }), [shown.id, isTop, leaving]);
  if (shown.route.kind === 'overlay') {
    return (
      <RouteContext.Provider value={info}>
        <RouteBody route={shown.route} />
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={info}>
      <div
        className="kelvo-page"
        data-route={shown.route.name}
        inert={!isTopPage}
        style={{ ...PAGE_STYLE, animation: pageAnimation(shown), visibility: covered ? 'hidden' : undefined }}
      >
        <RouteBody route={shown.route} />
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the stack and connects the back key. */
export function NavigatorHost(): ReactNode {
  const shown = useSyncExternalStore(appNavigator.subscribe, appNavigator.snapshot, appNavigator.snapshot);

  useEffect(() => platform().device.onBackButton(() => appNavigator.handleBack()), []);

  const alive = shown.filter((s) => s.leaving === null);
  const topId = alive.length > 0 ? alive[alive.length - 1].id : null;
  const alivePages = alive.filter((s) => s.route.kind === 'page');
  const topPageId = alivePages.length > 0 ? alivePages[alivePages.length - 1].id : null;

  return (
    <>
      <style>{ANIMATIONS}</style>
      {shown.map((s, index) => (
        <RouteSlot
          key={s.id}
          shown={s}
          isTop={s.id === topId}
          isTopPage={s.id === topPageId}
          // A page under a page that has finished sliding in is not drawn (but keeps its state).
          covered={shown.slice(index + 1).some((above) => above.route.kind === 'page' && above.leaving !== 'pop' && above.entered)}
        />
      ))}
    </>
  );
}
