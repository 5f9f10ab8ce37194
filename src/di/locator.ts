/** One entry of the locator: an object made at registration, or a maker asked on every get. */
export type LocatorEntry =
  | { readonly kind: 'singleton'; readonly value: unknown }
  | { readonly kind: 'factory'; readonly make: () => unknown };

/**
 * The process-wide service locator, keyed by the name of the type an entry stands for. The
 * order of registration is kept, so start-up can be checked against its table.
 */
export class Locator {
  private readonly entries = new Map<string, LocatorEntry>();

  registerSingleton<T>(key: string, value: T): void {
    this.add(key, { kind: 'singleton', value });
  }

  registerFactory<T>(key: string, make: () => T): void {
    this.add(key, { kind: 'factory', make });
  }

  /** The singleton, or a new object from the factory; fails for a key never registered. */
  get<T>(key: string): T {
    const entry = this.entries.get(key);
    if (!entry) {
      throw new Error(`The locator has no entry for "${key}": start-up has not registered it.`);
    }
    return (entry.kind === 'singleton' ? entry.value : entry.make()) as T;
  }

  isRegistered(key: string): boolean {
    return this.entries.has(key);
  }

  /** The registered keys with their kind, in registration order. */
  registrations(): { key: string; kind: LocatorEntry['kind'] }[] {
    return [...this.entries].map(([key, entry]) => ({ key, kind: entry.kind }));
  }

  /** Drops every entry (a test's fresh start). */
  reset(): void {
    this.entries.clear();
  }

  private add(key: string, entry: LocatorEntry): void {
    if (this.entries.has(key)) {
      throw new Error(`The locator already has an entry for "${key}".`);
    }
    this.entries.set(key, entry);
  }
}

/** The application's one locator. */
export const sl = new Locator();
