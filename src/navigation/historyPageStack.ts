import type { ReactElement } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';
import { DIALOG_BARRIER } from './dialogBarrier';
import type { PageRoute, PageStack, RouteKind } from './pageStackPort';

/** The part of the browser's History API and location the stack uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The browser's own history. */
export function windowHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state, unused, url) => window.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => window.history.replaceState(state, unused, url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent): void => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** One open route of the stack. */
export interface OpenRoute {
  readonly route: PageRoute;
  readonly kind: RouteKind;
  readonly page: ReactElement;
  readonly barrierColor: string | undefined;
  /** The address shown while the route is on top. */
  readonly url: string;
  readonly resolve: (value: unknown) => void;
}

interface StackState {
  readonly vposRoute: number;
}

function stackDepth(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Partial<StackState>).vposRoute;
  return typeof depth === 'number' && Number.isInteger(depth) ? depth : null;
}

/** The address for a route name: names are paths; other names keep the address as it is. */
function urlFor(name: string, previous: string): string {
  if (name.startsWith('/')) return name;
  if (name !== '') return '/' + encodeURIComponent(name);
  return previous;
}

/**
 * The app's page stack over the History API: every push adds a history entry holding its
 * depth, a pop goes back one entry, and the browser's back button pops down to the entry it
 * lands on. Routes popped that way resolve false. A route with a back handler is not popped by
 * the browser: the stack closes the routes above it, returns to its entry and runs the handler.
 */
export class HistoryPageStack implements PageStack {
  readonly routes: OpenRoute[] = [];
  private nextId = 1;
  /** History moves this stack made itself, whose pop events it must not act on. */
  private ownMoves = 0;
  /**
   * The browser moves through its history after `go` returns, and an entry pushed or replaced
   * before it has moved lands on the entry being left. So while one of the stack's own moves is
   * under way the next history changes wait here, run in order once it has landed.
   */
  private readonly afterMove: (() => void)[] = [];
  private readonly willPop = new Map<number, () => Promise<void>>();
  private readonly stopListening: () => void;

  constructor(
    private readonly history: BrowserHistory,
    private readonly onRouteChange: (route: PageRoute | null) => void = () => undefined,
    private readonly initialUrl = '/',
  ) {
    makeObservable<HistoryPageStack, 'popTo' | 'add'>(this, {
      routes: observableShallow,
      pop: action,
      replace: action,
      popTo: action,
      add: action,
    });
    this.stopListening = history.onPopState((state) => this.browserMoved(state));
  }

  get top(): PageRoute | null {
    return this.routes.at(-1)?.route ?? null;
  }

  isTop(routeId: number): boolean {
    return this.top?.id === routeId;
  }

  pushPage<T = unknown>(page: ReactElement, name = ''): Promise<T | undefined> {
    return this.add(page, 'page', name, undefined) as Promise<T | undefined>;
  }

  pushPageDialog<T = unknown>(page: ReactElement, name = ''): Promise<T | undefined> {
    return this.add(page, 'pageDialog', name, undefined) as Promise<T | undefined>;
  }

  /** A see-through dialog route over its own backdrop, or the common one. */
  async pushDialog(page: ReactElement, barrierColor = DIALOG_BARRIER): Promise<boolean> {
    return (await this.add(page, 'dialog', '', barrierColor)) === true;
  }

  pop(result: unknown = false): void {
    const route = this.routes.pop();
    if (!route) return;
    this.willPop.delete(route.route.id);
    route.resolve(result);
    if (this.routes.length > 0) this.go(-1);
    this.onRouteChange(this.top);
  }

  /**
   * Puts `page` in place of the top route (or as the first route); the top route resolves
   * with `result`. The address is replaced, not added.
   */
  replace(page: ReactElement, name = '', kind: RouteKind = 'page', result: unknown = false): void {
    const old = this.routes.pop();
    const previous = old?.url ?? this.initialUrl;
    const entry = this.entry(page, kind, name, undefined, previous, () => undefined);
    this.routes.push(entry);
    const state: StackState = { vposRoute: this.routes.length - 1 };
    this.whenSettled(() => this.history.replaceState(state, '', entry.url));
    old?.resolve(result);
    this.onRouteChange(entry.route);
  }

  setWillPop(routeId: number, handler: () => Promise<void>): () => void {
    this.willPop.set(routeId, handler);
    return () => {
      if (this.willPop.get(routeId) === handler) this.willPop.delete(routeId);
    };
  }

  dispose(): void {
    this.stopListening();
  }

  private add(
    page: ReactElement,
    kind: RouteKind,
    name: string,
    barrierColor: string | undefined,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const previous = this.routes.at(-1)?.url ?? this.initialUrl;
      const entry = this.entry(page, kind, name, barrierColor, previous, resolve);
      this.routes.push(entry);
      const state: StackState = { vposRoute: this.routes.length - 1 };
      const first = this.routes.length === 1;
      this.whenSettled(() => {
        if (first) this.history.replaceState(state, '', entry.url);
        else this.history.pushState(state, '', entry.url);
      });
      this.onRouteChange(entry.route);
    });
  }

  private entry(
    page: ReactElement,
    kind: RouteKind,
    name: string,
    barrierColor: string | undefined,
    previousUrl: string,
    resolve: (value: unknown) => void,
  ): OpenRoute {
    return {
      route: { id: this.nextId++, name },
      kind,
      page,
      barrierColor,
      url: urlFor(name, previousUrl),
      resolve,
    };
  }

  /** Runs a history change now, or after the stack's own move under way has landed. */
  private whenSettled(change: () => void): void {
    if (this.ownMoves > 0) this.afterMove.push(change);
    else change();
  }

  /** Moves through the history by `delta` entries, once any earlier own move has landed. */
  private go(delta: number): void {
    this.whenSettled(() => {
      this.ownMoves += 1;
      this.history.go(delta);
    });
  }

  private browserMoved(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      while (this.ownMoves === 0 && this.afterMove.length > 0) this.afterMove.shift()?.();
      return;
    }
    const depth = stackDepth(state);
    const topDepth = this.routes.length - 1;
    if (depth === null || depth === topDepth) return;
    if (depth > topDepth) {
      // A forward move cannot bring a closed page back: return to the page on top.
      this.go(topDepth - depth);
      return;
    }
    // The highest route between the landing entry and the top that handles back itself stays.
    let guard = topDepth;
    while (guard > depth && !this.willPop.has(this.routes[guard]?.route.id ?? 0)) guard -= 1;
    if (guard === depth) {
      this.popTo(depth);
      return;
    }
    const guardRoute = this.routes[guard]?.route;
    this.go(guard - depth);
    this.popTo(guard);
    const handler = guardRoute ? this.willPop.get(guardRoute.id) : undefined;
    handler?.().catch((error: unknown) => {
      void LogFileHelper.instance.logError(`Back action of a page failed: ${errorText(error)}`);
    });
  }

  private popTo(depth: number): void {
    while (this.routes.length - 1 > depth) {
      const route = this.routes.pop();
      if (!route) break;
      this.willPop.delete(route.route.id);
      route.resolve(false);
    }
    this.onRouteChange(this.top);
  }
}
