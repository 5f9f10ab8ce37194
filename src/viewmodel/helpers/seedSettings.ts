import { partialServicePort } from '../../platform/serviceSlot';

/**
 * Values a new shop is seeded with that a deployment may change: the initial administrator PIN
 * (4 digits). The PIN is a secret: never log it.
 */
export interface SeedSettings {
  readonly initialAdminPin: string;
}

/** The settings a shop is seeded with unless the host's settings name others. */
export const builtInSeedSettings: SeedSettings = Object.freeze({
  initialAdminPin: '9527',
});

const port = partialServicePort<SeedSettings>(
  'shop seed settings (useSeedSettings)',
  () => builtInSeedSettings,
);

export function seedSettings(): SeedSettings {
  return port.get();
}

/** Replaces some settings over the ones in place; a PIN that is not 4 digits is refused. */
export function useSeedSettings(next: Partial<SeedSettings>): void {
  const merged = { ...(port.installed ? port.get() : builtInSeedSettings), ...next };
  if (!/^\d{4}$/.test(merged.initialAdminPin)) {
    throw new RangeError('The initial administrator PIN must be 4 digits.');
  }
  port.add(next);
}

/** Empties the slot again (in tests: back to the defaults). */
export function resetSeedSettings(): void {
  port.use(null);
}
