import type { ReactElement } from 'react';
import type { GeneratedRoute, PageKey } from './routeGenerator';

/** Makes the page of a named route; only "/setupSelectNewPosPage" hands an argument on. */
export type PageBuilder = (route: GeneratedRoute) => ReactElement;

let builders: Partial<Record<PageKey, PageBuilder>> = {};
let fallback: PageBuilder | null = null;

/**
 * Sets the pages the route names open; start-up does so with every page it has, and
 * `placeholder` makes the page of a key that has none yet.
 */
export function setPageBuilders(
  next: Partial<Record<PageKey, PageBuilder>>,
  placeholder: PageBuilder,
): void {
  builders = { ...next };
  fallback = placeholder;
}

/** A new page for the route. */
export function buildPage(route: GeneratedRoute): ReactElement {
  const builder = builders[route.page] ?? fallback;
  if (!builder) throw new Error('The pages of the route names are not set up yet.');
  return builder(route);
}
