import {
  CHANNEL_PROTECTED_STORAGE,
  METHOD_PROTECTED_DELETE,
  METHOD_PROTECTED_READ,
  METHOD_PROTECTED_WRITE,
} from './channelNames';
import type { MethodChannelPort } from './methodChannel';
import type { ProtectedStorage } from './protectedStorage';

/**
 * The device's protected storage as the host keeps it, in a file only the host's user can
 * read. The page holds no copy: each value is asked for when it is needed.
 */
export class HostProtectedStorage implements ProtectedStorage {
  constructor(private readonly port: MethodChannelPort) {}

  async read(key: string): Promise<string | null> {
    const value = await this.port.invoke(CHANNEL_PROTECTED_STORAGE, METHOD_PROTECTED_READ, { key });
    if (value !== null && typeof value !== 'string') {
      throw new Error(`The host answered the protected value "${key}" with something not a text.`);
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.port.invoke(CHANNEL_PROTECTED_STORAGE, METHOD_PROTECTED_WRITE, { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.port.invoke(CHANNEL_PROTECTED_STORAGE, METHOD_PROTECTED_DELETE, { key });
  }
}
