/*
 * Keeps string settings in a browser `Storage`, putting a prefix on each key so that its entries
 * stay apart from others in the same storage, and wraps the synchronous results in promises.
 */
import type { KeyValueStore } from '../platform/prefs/keyValueStore';

const PREFIX = 'vpos.prefs.';

/** The device's preferences in the browser's storage for this page, kept across reloads. */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(PREFIX + key));
  }

  setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, value);
      return Promise.resolve(true);
    } catch (error) {
      // Rejects instead of throwing, so callers meet the failure on the promise.
      return Promise.reject(
        new Error(`The setting "${key}" could not be kept: the browser's storage is full.`, {
          cause: error,
        }),
      );
    }
  }

  remove(key: string): Promise<boolean> {
    // Must be read before the removal, since `removeItem` does not report whether the key existed.
    const had = this.storage.getItem(PREFIX + key) !== null;
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve(had);
  }

  keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const key = this.storage.key(index);
      // For example, `vpos.prefs.theme` is listed as `theme`; entries without the prefix are
      // skipped.
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return Promise.resolve(keys);
  }
}
