import type { ReactElement } from 'react';
import type { GeneratedRoute, PageKey } from './routeGenerator';
import { serviceSlot } from '../platform/serviceSlot';

/** Makes the page of a named route; only "/setupSelectNewPosPage" hands an argument on. */
export type PageBuilder = (route: GeneratedRoute) => ReactElement;

interface PageBuilders {
  readonly builders: Partial<Record<PageKey, PageBuilder>>;
  readonly fallback: PageBuilder;
}

const slot = serviceSlot<PageBuilders>('route pages (setPageBuilders)');

/**
 * Sets the pages the route names open; start-up does so with every page it has, and
 * `placeholder` makes the page of a key that has none yet.
 */
export function setPageBuilders(
  next: Partial<Record<PageKey, PageBuilder>>,
  placeholder: PageBuilder,
): void {
  slot.install({ builders: { ...next }, fallback: placeholder });
}

/** A new page for the route. */
export function buildPage(route: GeneratedRoute): ReactElement {
  const { builders, fallback } = slot.get();
  const builder = builders[route.page] ?? fallback;
  return builder(route);
}
