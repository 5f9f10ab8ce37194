import type { MethodChannelPort } from '../native/methodChannel';
import {
  CHANNEL_PREFERENCES,
  METHOD_PREFERENCES_LOAD,
  METHOD_PREFERENCES_REMOVE,
  METHOD_PREFERENCES_SET,
} from '../native/channelNames';
import type { KeyValueStore } from './keyValueStore';

function textMap(answer: unknown): Map<string, string> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('The host answered the preferences with something that is not a map.');
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value === 'string') values.set(key, value);
  }
  return values;
}

/**
 * The device's preferences as the host keeps them in its data folder. All values are loaded
 * once at start and read from memory; a write completes when the host has it on the disk, and
 * only then does memory take it, so a read never shows a value that the device would lose.
 */
export class HostKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly port: MethodChannelPort,
    private readonly values: Map<string, string>,
  ) {}

  /** Loads every stored preference from the host. */
  static async load(port: MethodChannelPort): Promise<HostKeyValueStore> {
    const answer = await port.invoke(CHANNEL_PREFERENCES, METHOD_PREFERENCES_LOAD);
    return new HostKeyValueStore(port, textMap(answer));
  }

  /** The value in memory, without a call to the host. */
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  async setString(key: string, value: string): Promise<boolean> {
    const stored = await this.port.invoke(CHANNEL_PREFERENCES, METHOD_PREFERENCES_SET, {
      key,
      value,
    });
    if (stored === true) this.values.set(key, value);
    return stored === true;
  }

  async remove(key: string): Promise<boolean> {
    const removed = await this.port.invoke(CHANNEL_PREFERENCES, METHOD_PREFERENCES_REMOVE, {
      key,
    });
    this.values.delete(key);
    return removed === true;
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}
