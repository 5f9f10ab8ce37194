import { chmodSync, existsSync, readFileSync, renameSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { StoredKeyArgs, StoredValueArgs } from '../../src/platform/native/channelNames';
import {
  CHANNEL_PREFERENCES,
  CHANNEL_PROTECTED_STORAGE,
  METHOD_PREFERENCES_LOAD,
  METHOD_PREFERENCES_REMOVE,
  METHOD_PREFERENCES_SET,
  METHOD_PROTECTED_DELETE,
  METHOD_PROTECTED_READ,
  METHOD_PROTECTED_WRITE,
} from '../../src/platform/native/channelNames';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';
import type { NativeDispatcher } from './nativeDispatcher';
import { NativeError, invalidArgument } from './nativeDispatcher';

/** The file of the device's preferences in the data folder. */
export const PREFERENCES_FILE = 'preferences.json';
/** The file of the device's protected values in the data folder, readable by the host's user only. */
export const PROTECTED_FILE = 'protected.json';

/** The start of the protected keys the host keeps for itself. */
export const HOST_KEY_PREFIX = 'host.';

/** The longest key and value accepted from the page. */
const MAX_KEY_LENGTH = 1024;
const MAX_VALUE_LENGTH = 1_048_576;

/** Owner read and write only, as every file of the data folder. */
const PRIVATE_MODE = 0o600;

export interface DurableStoreOptions {
  /** File mode of the file and of its temporary copies. */
  readonly mode: number;
  /** What the store is called in messages ("preferences", "protected storage"). */
  readonly name: string;
}

/** The content of a store file is not a map of texts (a disk error is not one of these). */
class UnreadableContent extends Error {}

function readValues(file: string, name: string): Map<string, string> {
  if (!existsSync(file)) return new Map();
  const text = readFileSync(file, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UnreadableContent(`The ${name} file ${file} is not valid JSON: ${String(error)}`, {
      cause: error,
    });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UnreadableContent(`The ${name} file ${file} does not hold a map of texts`);
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') values.set(key, value);
  }
  return values;
}

/**
 * Texts under keys in one JSON file, loaded when the store opens and written durably on every
 * change: the new content goes to a temporary file beside it, is flushed to the disk and
 * renamed over the old file, so a power cut leaves either the old or the new content. Changes
 * are written one after the other; a change whose write fails is not kept.
 */
export class DurableTextStore {
  private values: Map<string, string>;
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly file: string,
    private readonly options: DurableStoreOptions,
    values: Map<string, string>,
  ) {
    this.values = values;
  }

  /**
   * Opens the store of the file. A file whose content is not a map of texts is moved aside
   * (kept beside it with ".unreadable-" and the time) and the store starts empty, so the device
   * still starts; the message says where the old file went. A file the disk cannot read fails
   * the start with that error.
   */
  static open(file: string, options: DurableStoreOptions): DurableTextStore {
    let values: Map<string, string>;
    try {
      values = readValues(file, options.name);
    } catch (error) {
      if (!(error instanceof UnreadableContent)) throw error;
      const aside = `${file}.unreadable-${String(Date.now())}`;
      renameSync(file, aside);
      console.error(`${error.message}. It was moved to ${aside}; the ${options.name} start empty.`);
      values = new Map();
    }
    if (existsSync(file)) chmodSync(file, options.mode);
    return new DurableTextStore(file, options, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Every stored value. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Stores the value; resolves once it is on the disk. */
  set(key: string, value: string): Promise<void> {
    return this.change((next) => {
      next.set(key, value);
      return undefined;
    });
  }

  /** Removes the key; resolves with whether it was there, once the removal is on the disk. */
  delete(key: string): Promise<boolean> {
    return this.change((next) => next.delete(key));
  }

  private change<T>(apply: (next: Map<string, string>) => T): Promise<T> {
    const run = this.chain.then(async () => {
      const next = new Map(this.values);
      const result = apply(next);
      await this.persist(next);
      this.values = next;
      return result;
    });
    // A failed change does not stop the ones after it.
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async persist(values: Map<string, string>): Promise<void> {
    const temporary = `${this.file}.${randomUUID()}.partial`;
    try {
      const handle = await open(temporary, 'w', this.options.mode);
      try {
        await handle.writeFile(JSON.stringify(Object.fromEntries(values)), 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
      await syncFolder(path.dirname(this.file));
    } catch (error) {
      await rm(temporary, { force: true });
      throw new NativeError(
        NativeErrorCode.failed,
        `The ${this.options.name} could not be written to ${this.file}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

/** Flushes a folder's entries, so a rename in it survives a power cut. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function keyOf(args: unknown): string {
  const key = (args as Partial<StoredKeyArgs> | null)?.key;
  if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH) {
    throw invalidArgument(
      `A stored key must be a text of at most ${String(MAX_KEY_LENGTH)} characters.`,
    );
  }
  return key;
}

function valueOf(args: unknown): StoredValueArgs {
  const key = keyOf(args);
  const value = (args as Partial<StoredValueArgs>).value;
  if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) {
    throw invalidArgument(
      `The value of "${key}" must be a text of at most ${String(MAX_VALUE_LENGTH)} characters.`,
    );
  }
  return { key, value };
}

/** The two stores of a data folder. */
export interface DeviceStores {
  readonly preferences: DurableTextStore;
  readonly protectedValues: DurableTextStore;
}

export function openDeviceStores(dataFolder: string): DeviceStores {
  return {
    preferences: DurableTextStore.open(path.join(dataFolder, PREFERENCES_FILE), {
      mode: PRIVATE_MODE,
      name: 'preferences',
    }),
    protectedValues: DurableTextStore.open(path.join(dataFolder, PROTECTED_FILE), {
      mode: PRIVATE_MODE,
      name: 'protected storage',
    }),
  };
}

/**
 * Serves the preferences (all of them at start, then one change per call) and the protected
 * values (one per call, only the value asked for) of the data folder to the page. The protected
 * keys the host keeps for itself ("host." ones) are not the page's to read or change.
 */
export function registerDeviceStores(
  dispatcher: NativeDispatcher,
  { preferences, protectedValues }: DeviceStores,
): void {
  const pageKeyOf = (args: unknown): string => {
    const key = keyOf(args);
    if (key.startsWith(HOST_KEY_PREFIX)) {
      throw invalidArgument(`"${key}" is kept by the host for itself, not by the page.`);
    }
    return key;
  };
  dispatcher.register(CHANNEL_PREFERENCES, METHOD_PREFERENCES_LOAD, () => preferences.entries());
  dispatcher.register(CHANNEL_PREFERENCES, METHOD_PREFERENCES_SET, async (args) => {
    const { key, value } = valueOf(args);
    await preferences.set(key, value);
    return true;
  });
  dispatcher.register(CHANNEL_PREFERENCES, METHOD_PREFERENCES_REMOVE, (args) =>
    preferences.delete(keyOf(args)),
  );
  dispatcher.register(CHANNEL_PROTECTED_STORAGE, METHOD_PROTECTED_READ, (args) =>
    protectedValues.get(pageKeyOf(args)),
  );
  dispatcher.register(CHANNEL_PROTECTED_STORAGE, METHOD_PROTECTED_WRITE, async (args) => {
    const { value } = valueOf(args);
    await protectedValues.set(pageKeyOf(args), value);
    return null;
  });
  dispatcher.register(CHANNEL_PROTECTED_STORAGE, METHOD_PROTECTED_DELETE, async (args) => {
    await protectedValues.delete(pageKeyOf(args));
    return null;
  });
}
