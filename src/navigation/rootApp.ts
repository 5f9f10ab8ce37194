import type { LocaleCode } from '../core/language_time/appLocalizations';

/** What pages may ask of the root application. */
export interface RootAppHandle {
  /** Switches the whole application to the locale; resolves once its texts are in use. */
  changeLanguage(locale: LocaleCode): Promise<void>;
  /** Rebuilds the application (text scale or display settings changed). */
  updateState(): void;
  /** Replaces every page with a new loading page, which opens whoever is signed in now. */
  restartAtLoading(): void;
}

let root: RootAppHandle | null = null;

/** The root sets itself while it is in the tree, and clears itself when it leaves. */
export function setRootApp(handle: RootAppHandle | null): void {
  root = handle;
}

/** Operations on the root; each does nothing while no root is in the tree. */
export const MyMainAppLink = {
  /** Resolves once the application speaks the locale (at once while no root is there). */
  setLocale(locale: LocaleCode): Promise<void> {
    return root?.changeLanguage(locale) ?? Promise.resolve();
  },
  updateState(): void {
    root?.updateState();
  },
  restartAtLoading(): void {
    root?.restartAtLoading();
  },
};
