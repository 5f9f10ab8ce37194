import { serviceSlot } from '../serviceSlot';

/**
 * The device's protected storage (the platform's key store): tokens and channel secrets. Values
 * kept here are never written to the log or shown.
 */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Protected values held in memory: for tests and until the host's store is connected. */
export class MemoryProtectedStorage implements ProtectedStorage {
  private readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

const slot = serviceSlot<ProtectedStorage>('protected storage (useProtectedStorage)');

export function protectedStorage(): ProtectedStorage {
  return slot.get();
}

export function useProtectedStorage(next: ProtectedStorage): void {
  slot.install(next);
}
