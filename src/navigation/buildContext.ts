import { createContext, useContext } from 'react';
import type { PageStack } from './pageStackPort';
import type { DialogHostStore } from '../core/dialogHostStore';

/**
 * Where a screen part shows what it opens: the page stack for pages and dialog routes, and the
 * dialog host for alert dialogs, blocking overlays and snack bars.
 */
export interface BuildContext {
  readonly pageStack: PageStack;
  readonly host: DialogHostStore;
}

let appContext: BuildContext | null = null;

/** Sets the app-wide context; the main page does so when it starts. */
export function setContext(context: BuildContext | null): void {
  appContext = context;
}

/** The app-wide context the main page set; parts called without a context use it. */
export function getContext(): BuildContext {
  if (!appContext) {
    throw new Error('The screen context is not set yet: the main page sets it when it starts.');
  }
  return appContext;
}

/** The context below the root's provider, or the app-wide one. */
export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact) ?? getContext();
}
