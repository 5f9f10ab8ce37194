import { serviceSlot } from '../serviceSlot';

/** Cloud file storage: uploads of files (log files) into a bucket. */
export interface StoredObject {
  /** The object's full path in its bucket. */
  readonly fullPath: string;
}

export interface CloudStorage {
  upload(bucket: string, objectPath: string, bytes: Uint8Array): Promise<StoredObject>;
}

/** Objects held in memory: for tests and until a cloud adapter is configured. */
export class MemoryCloudStorage implements CloudStorage {
  readonly objects = new Map<string, Uint8Array>();
  /** Makes uploads of paths that end in the text fail with the error (tests). */
  failing: { suffix: string; error: Error } | null = null;

  upload(bucket: string, objectPath: string, bytes: Uint8Array): Promise<StoredObject> {
    if (this.failing && objectPath.endsWith(this.failing.suffix)) {
      return Promise.reject(this.failing.error);
    }
    this.objects.set(`${bucket}/${objectPath}`, bytes.slice());
    return Promise.resolve({ fullPath: objectPath });
  }
}

const slot = serviceSlot<CloudStorage>('cloud storage (useCloudStorage)');

export function cloudStorage(): CloudStorage {
  return slot.get();
}

export function useCloudStorage(next: CloudStorage): void {
  slot.install(next);
}
