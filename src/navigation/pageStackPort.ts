import type { ReactElement } from 'react';
import { createContext, useContext, useEffect } from 'react';
import { servicePort } from '../platform/serviceSlot';

/** One route of the page stack. */
export interface PageRoute {
  /** Unique for the life of the process. */
  readonly id: number;
  /** The route name ("/homeMasterPage"), or "" for a page pushed without one. */
  readonly name: string;
}

/** How a route is shown. */
export type RouteKind = 'page' | 'pageDialog' | 'dialog';

/**
 * The app's page stack. Each push resolves with the value the route is popped with; the dialog
 * route resolves true only when popped with true, false otherwise.
 */
export interface PageStack {
  /** Pushes a full page. */
  pushPage<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined>;
  /** Pushes a page in a full-screen dialog route. */
  pushPageDialog<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined>;
  /**
   * Pushes a see-through full-screen route sliding up over a barrier (black at 60 % opacity
   * unless `barrierColor` is given, any CSS colour, "transparent" for none).
   */
  pushDialog(page: ReactElement, barrierColor?: string): Promise<boolean>;
  /** Pops the top route with `result` (false when none is given). */
  pop(result?: unknown): void;
  /** True while the route with that id is the top one. */
  isTop(routeId: number): boolean;
  /**
   * Gives the route a handler for the system back action (the browser's Back): while it is set,
   * Back runs the handler instead of closing the route. Returns the function that takes it away.
   */
  setWillPop(routeId: number, handler: () => Promise<void>): () => void;
  /** The top route, or null when the stack is empty. */
  readonly top: PageRoute | null;
}

/** The route a page is shown in; the stack's view provides it around each page. */
export const PageRouteContext = createContext<PageRoute | null>(null);

/** The route of the page being rendered, or null outside any route (tests, the gallery). */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

const port = servicePort<PageStack>('page stack (setPageStack)');

/** Sets the app-wide page stack; the shell does so before any page runs. */
export function setPageStack(stack: PageStack | null): void {
  port.use(stack);
}

/** The app-wide page stack. */
export function pageStack(): PageStack {
  return port.get();
}

/**
 * Makes the system back action run `handler` instead of closing the page being rendered, for as
 * long as the page is shown. Outside any route (tests, the gallery) it does nothing.
 */
export function useWillPop(stack: PageStack, handler: () => Promise<void>): void {
  const route = usePageRoute();
  useEffect(
    () => (route ? stack.setWillPop(route.id, handler) : undefined),
    [stack, route, handler],
  );
}

/** A push seen by the recording stack. */
export interface RecordedPush {
  readonly route: PageRoute;
  readonly kind: RouteKind;
  readonly page: ReactElement;
  readonly barrierColor: string | undefined;
}

interface OpenRoute extends RecordedPush {
  readonly resolve: (value: unknown) => void;
}

/** A page stack that keeps its routes in memory and records every push and pop, for tests. */
export class RecordingPageStack implements PageStack {
  readonly pushes: RecordedPush[] = [];
  readonly pops: unknown[] = [];
  /** The routes whose back action runs a handler, by id. */
  readonly willPop = new Map<number, () => Promise<void>>();
  private readonly open: OpenRoute[] = [];
  private nextId = 1;

  get top(): PageRoute | null {
    return this.open.at(-1)?.route ?? null;
  }

  /** The routes open now, bottom first. */
  get routes(): readonly RecordedPush[] {
    return this.open;
  }

  pushPage<T = unknown>(page: ReactElement, name = ''): Promise<T | undefined> {
    return this.push(page, 'page', name, undefined) as Promise<T | undefined>;
  }

  pushPageDialog<T = unknown>(page: ReactElement, name = ''): Promise<T | undefined> {
    return this.push(page, 'pageDialog', name, undefined) as Promise<T | undefined>;
  }

  async pushDialog(page: ReactElement, barrierColor?: string): Promise<boolean> {
    const result = await this.push(page, 'dialog', '', barrierColor);
    return result === true;
  }

  pop(result: unknown = false): void {
    this.pops.push(result);
    const route = this.open.pop();
    route?.resolve(result);
  }

  isTop(routeId: number): boolean {
    return this.top?.id === routeId;
  }

  setWillPop(routeId: number, handler: () => Promise<void>): () => void {
    this.willPop.set(routeId, handler);
    return () => {
      if (this.willPop.get(routeId) === handler) this.willPop.delete(routeId);
    };
  }

  private push(
    page: ReactElement,
    kind: RouteKind,
    name: string,
    barrierColor: string | undefined,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const route = { id: this.nextId++, name };
      const entry = { route, kind, page, barrierColor, resolve };
      this.pushes.push({ route, kind, page, barrierColor });
      this.open.push(entry);
    });
  }
}
