/**
 * Values a new shop is seeded with that a deployment may change: the initial administrator PIN
 * (4 digits). The PIN is a secret: never log it.
 */
export interface SeedSettings {
  readonly initialAdminPin: string;
}

const defaults: SeedSettings = Object.freeze({
  initialAdminPin: '9527',
});

let current: SeedSettings = defaults;

export function seedSettings(): SeedSettings {
  return current;
}

/** Replaces some settings; a PIN that is not 4 digits is refused. */
export function useSeedSettings(next: Partial<SeedSettings>): void {
  const merged = { ...current, ...next };
  if (!/^\d{4}$/.test(merged.initialAdminPin)) {
    throw new RangeError('The initial administrator PIN must be 4 digits.');
  }
  current = Object.freeze(merged);
}

export function resetSeedSettings(): void {
  current = defaults;
}
