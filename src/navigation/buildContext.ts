import { createContext, useContext } from 'react';
import type { PageStack } from './pageStackPort';
import type { DialogHostStore } from '../core/dialogHostStore';
import { servicePort } from '../platform/serviceSlot';

/**
 * Where a screen part shows what it opens: the page stack for pages and dialog routes, and the
 * dialog host for alert dialogs, blocking overlays and snack bars.
 */
export interface BuildContext {
  readonly pageStack: PageStack;
  readonly host: DialogHostStore;
}

const port = servicePort<BuildContext>('screen context (setContext)');

/** Sets the app-wide context; the main page does so when it starts. */
export function setContext(context: BuildContext | null): void {
  port.use(context);
}

/** The app-wide context the main page set; parts called without a context use it. */
export function getContext(): BuildContext {
  return port.get();
}

/** The context below the root's provider, or the app-wide one. */
export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact) ?? getContext();
}
