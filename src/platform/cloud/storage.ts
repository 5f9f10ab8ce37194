import { serviceSlot } from '../serviceSlot';
import { CloudError, CloudErrorCode } from './cloudError';

/** Cloud file storage: uploads of files (log files, backups) into a bucket, their download and deletion. */
export interface StoredObject {
  /** The object's full path in its bucket. */
  readonly fullPath: string;
}

export interface CloudStorage {
  upload(bucket: string, objectPath: string, bytes: Uint8Array): Promise<StoredObject>;
  /** The object's bytes; fails when it is missing or larger than `maxBytes`. */
  download(bucket: string, objectPath: string, maxBytes: number): Promise<Uint8Array>;
  /** Removes the object; fails when it is missing. */
  delete(bucket: string, objectPath: string): Promise<void>;
}

/** The message of a download refused for its size. */
export function objectTooLargeMessage(objectPath: string, size: number, maxBytes: number): string {
  return `The file "${objectPath}" is ${size} bytes; at most ${maxBytes} bytes are downloaded.`;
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

  download(bucket: string, objectPath: string, maxBytes: number): Promise<Uint8Array> {
    const bytes = this.objects.get(`${bucket}/${objectPath}`);
    if (!bytes) return Promise.reject(missingObject(bucket, objectPath));
    if (bytes.length > maxBytes) {
      return Promise.reject(
        new CloudError(
          CloudErrorCode.invalidArgument,
          objectTooLargeMessage(objectPath, bytes.length, maxBytes),
        ),
      );
    }
    return Promise.resolve(bytes.slice());
  }

  delete(bucket: string, objectPath: string): Promise<void> {
    if (!this.objects.delete(`${bucket}/${objectPath}`)) {
      return Promise.reject(missingObject(bucket, objectPath));
    }
    return Promise.resolve();
  }
}

function missingObject(bucket: string, objectPath: string): CloudError {
  return new CloudError(
    CloudErrorCode.notFound,
    `There is no file "${objectPath}" in the bucket "${bucket}".`,
  );
}

const slot = serviceSlot<CloudStorage>('cloud storage (useCloudStorage)');

export function cloudStorage(): CloudStorage {
  return slot.get();
}

export function useCloudStorage(next: CloudStorage): void {
  slot.install(next);
}
