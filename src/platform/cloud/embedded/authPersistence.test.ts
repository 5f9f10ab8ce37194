/*
 * Checks that a sign-in saved to a web storage comes back whole, that damaged or refused storage
 * gives null instead of an error, and that memory takes over without `localStorage`. Each storage
 * test builds its own `MapStorage`, so no entries carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { SavedSignIn } from './authPersistence';
import {
  AUTH_STORAGE_KEY,
  defaultAuthPersistence,
  MemoryAuthPersistence,
  WebStorageAuthPersistence,
} from './authPersistence';

/** A Web Storage kept in a map; `refuse` makes every call throw, as a denied storage does. */
class MapStorage implements Storage {
  readonly entries = new Map<string, string>();
  refuse = false;
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    this.check();
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.check();
    this.entries.delete(key);
  }
  /**
   * Runs first in `getItem`, `setItem` and `removeItem`, so a refused call throws before it
   * touches the map.
   */
  private check(): void {
    if (this.refuse) throw new Error('The storage is refused.');
  }
}

const saved: SavedSignIn = {
  refreshToken: 'refresh-1',
  uid: 'uid-1',
  email: 'a@shop.test',
  emailVerified: false,
  creationTime: 1_700_000_000_000,
};

describe('the kept sign-in', () => {
  it('survives in a web storage and reads a damaged entry as none', () => {
    const storage = new MapStorage();
    new WebStorageAuthPersistence(storage).save(saved);
    // A second instance does the reading, so the value must have come from the storage and not
    // from the first object.
    expect(new WebStorageAuthPersistence(storage).load()).toEqual(saved);

    // The first text fails in `JSON.parse`; the others parse but fail the shape check: no
    // `refreshToken`, null, and a number.
    for (const damaged of ['{', '{"uid":"uid-1"}', 'null', '7']) {
      storage.entries.set(AUTH_STORAGE_KEY, damaged);
      expect(new WebStorageAuthPersistence(storage).load()).toBeNull();
    }
    new WebStorageAuthPersistence(storage).clear();
    expect(storage.entries.size).toBe(0);
  });

  it('keeps the last ID token with it, and drops a damaged one but not the sign-in', () => {
    const storage = new MapStorage();
    const withToken = { ...saved, idToken: { idToken: 'id-1', expiresAt: 1_800_000_000_000 } };
    new WebStorageAuthPersistence(storage).save(withToken);
    expect(new WebStorageAuthPersistence(storage).load()).toEqual(withToken);
    // The number 7 is not a string, so `load` leaves out the whole `idToken` and keeps the other
    // fields.
    storage.entries.set(AUTH_STORAGE_KEY, JSON.stringify({ ...saved, idToken: { idToken: 7 } }));
    expect(new WebStorageAuthPersistence(storage).load()).toEqual(saved);
  });

  it('does not fail the sign-in when the storage refuses', () => {
    const storage = new MapStorage();
    storage.refuse = true;
    const persistence = new WebStorageAuthPersistence(storage);
    expect(() => persistence.save(saved)).not.toThrow();
    expect(persistence.load()).toBeNull();
  });

  it('keeps it in memory where there is no localStorage', () => {
    // A precondition: with a usable `localStorage` in the test environment, the next line would
    // get a `WebStorageAuthPersistence`.
    expect(globalThis.localStorage).toBeUndefined();
    expect(defaultAuthPersistence()).toBeInstanceOf(MemoryAuthPersistence);
  });
});
