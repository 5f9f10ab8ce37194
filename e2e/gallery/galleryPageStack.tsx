/*
 * Stacks pages and dialogs over the gallery without touching the browser's address. A push adds a
 * route to the observable list and hands back a promise; the observer component then draws one
 * fixed layer for each route. A pop takes the last route off and settles its promise with the
 * result, which lets the code that pushed it carry on. The promise stays pending until its route
 * is popped.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { PageRoute, PageStack, RouteKind } from '../../src/navigation/pageStackPort';
import { PageRouteContext } from '../../src/navigation/pageStackPort';

interface GalleryRoute {
  readonly route: PageRoute;
  readonly kind: RouteKind;
  readonly page: ReactElement;
  readonly barrierColor: string;
  readonly resolve: (value: unknown) => void;
}

/** A page stack for the gallery: pushed routes are full-screen layers over the sections. */
export class GalleryPageStack implements PageStack {
  /**
   * The last route is the top one. The list is observed by reference, so it has to be replaced by
   * a new array; changing it in place would redraw nothing.
   */
  routes: GalleryRoute[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<GalleryPageStack, 'push'>(this, {
      routes: observableRef,
      pop: action,
      push: action,
    });
  }

  get top(): PageRoute | null {
    return this.routes.at(-1)?.route ?? null;
  }

  pushPage<T = unknown>(page: ReactElement, name = ''): Promise<T | undefined> {
    return this.push(page, 'page', name, '#FFFFFF') as Promise<T | undefined>;
  }

  pushPageDialog<T = unknown>(page: ReactElement, name = ''): Promise<T | undefined> {
    return this.push(page, 'pageDialog', name, '#FFFFFF') as Promise<T | undefined>;
  }

  /**
   * Only a pop with exactly true counts as a yes; a plain pop() gives false.
   */
  async pushDialog(page: ReactElement, barrierColor = 'rgba(0, 0, 0, 0.6)'): Promise<boolean> {
    return (await this.push(page, 'dialog', '', barrierColor)) === true;
  }

  pop(result: unknown = false): void {
    const top = this.routes.at(-1);
    if (!top) return;
    // The route leaves the list before its promise settles, so whoever awaited it finds the route
    // below on top.
    this.routes = this.routes.slice(0, -1);
    top.resolve(result);
  }

  isTop(routeId: number): boolean {
    return this.top?.id === routeId;
  }

  /** The gallery keeps no browser history, so there is no back action to handle. */
  setWillPop(): () => void {
    return () => undefined;
  }

  private push(
    page: ReactElement,
    kind: RouteKind,
    name: string,
    barrierColor: string,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      // Ids are not reused after a pop, which keeps the React keys and isTop unambiguous.
      const route = { id: this.nextId++, name };
      this.routes = [...this.routes, { route, kind, page, barrierColor, resolve }];
    });
  }
}

/** Draws the stack's routes above the gallery, each over its barrier. */
export const GalleryRoutes = observer(function GalleryRoutes({
  stack,
}: {
  stack: GalleryPageStack;
}) {
  return (
    <>
      {stack.routes.map((route) => (
        <div
          key={route.route.id}
          data-route={route.route.id}
          style={{ position: 'fixed', inset: 0, zIndex: 1200, background: route.barrierColor }}
        >
          <PageRouteContext.Provider value={route.route}>{route.page}</PageRouteContext.Provider>
        </div>
      ))}
    </>
  );
});
