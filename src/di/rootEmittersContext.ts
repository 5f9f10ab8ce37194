import { createContext, useContext } from 'react';
import type { RootEmitterKey } from './injectionContainer';
import { RootEmitters } from './injectionContainer';

/** The root's six state emitters, provided around the page tree. */
export const RootEmittersContext = createContext<RootEmitters | null>(null);

/** One of the root's emitters, made from the locator on its first use. */
export function useRootEmitter<T>(key: RootEmitterKey): T {
  const emitters = useContext(RootEmittersContext);
  if (!emitters) throw new Error('The root state emitters are provided by the root application.');
  return emitters.get<T>(key);
}

export { RootEmitters };
