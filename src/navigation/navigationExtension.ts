import type { ReactElement } from 'react';
import { buildPage } from './pageBuilders';
import { pageStack } from './pageStackPort';
import { RouteGenerator } from './routeGenerator';
import type { HistoryPageStack } from './historyPageStack';

export { DIALOG_BARRIER } from './dialogBarrier';

/** Pushes the page in a page route; resolves with the value it is popped with. */
export function pushPage<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
  return pageStack().pushPage<T>(page, name);
}

/** Pushes the page as a full-screen dialog route; resolves with the value it is popped with. */
export function pushPageDialog<T = unknown>(
  page: ReactElement,
  name?: string,
): Promise<T | undefined> {
  return pageStack().pushPageDialog<T>(page, name);
}

/** Pushes a see-through page sliding up over a barrier; true only when popped with true. */
export function pushDialog(
  page: ReactElement,
  { color }: { color?: string } = {},
): Promise<boolean> {
  return pageStack().pushDialog(page, color);
}

/** Pops the top route with false. */
export function pop(): void {
  pageStack().pop(false);
}

/** Pops the top route with a value. */
export function popWith(result: unknown): void {
  pageStack().pop(result);
}

/** Opens a route by name, in the route kind its table entry gives. */
export function pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  const route = RouteGenerator.generateRoute({ name, arguments: args });
  const page = buildPage(args === undefined ? route : { ...route, arguments: args });
  return route.kind === 'pageDialog'
    ? pageStack().pushPageDialog<T>(page, route.name)
    : pageStack().pushPage<T>(page, route.name);
}

function replacingStack(): HistoryPageStack {
  const stack = pageStack() as Partial<HistoryPageStack>;
  if (typeof stack.replace !== 'function') {
    throw new Error('The page stack in use cannot replace its top page.');
  }
  return stack as HistoryPageStack;
}

/** Puts the named route's page in place of the top page. */
export function pushReplacementNamed(name: string, args?: unknown): void {
  const route = RouteGenerator.generateRoute({ name, arguments: args });
  replacingStack().replace(buildPage(route), route.name, route.kind);
}

/** Puts the page in place of the top page, under `name`. */
export function pushReplacement(page: ReactElement, name = ''): void {
  replacingStack().replace(page, name, 'page');
}
