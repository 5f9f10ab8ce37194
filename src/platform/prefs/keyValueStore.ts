import { serviceSlot } from '../serviceSlot';

/**
 * The device's preferences: texts under keys, kept across runs. The app shell's preferences
 * helper and the shop configuration read and write through this port.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** Preferences held in memory: for tests, and until the page's storage is connected. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.values.delete(key));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

const slot = serviceSlot<KeyValueStore>('preferences (usePreferences)');

/** The preferences store in use. */
export function preferences(): KeyValueStore {
  return slot.get();
}

export function usePreferences(next: KeyValueStore): void {
  slot.install(next);
}
