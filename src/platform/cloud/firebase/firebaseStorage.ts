import type { FirebaseApp } from 'firebase/app';
import type { StorageReference } from 'firebase/storage';
import { deleteObject, getBytes, getStorage, ref, uploadBytes } from 'firebase/storage';
import { CloudError, CloudErrorCode } from '../cloudError';
import type { CloudStorage, StoredObject } from '../storage';

/** The SDK's storage error codes, as the port names them. */
const STORAGE_CODES: Readonly<Record<string, CloudErrorCode>> = {
  'storage/unauthorized': CloudErrorCode.permissionDenied,
  'storage/unauthenticated': CloudErrorCode.unauthenticated,
  'storage/retry-limit-exceeded': CloudErrorCode.unavailable,
  'storage/quota-exceeded': CloudErrorCode.unavailable,
  'storage/canceled': CloudErrorCode.aborted,
  'storage/object-not-found': CloudErrorCode.notFound,
  'storage/bucket-not-found': CloudErrorCode.notFound,
  'storage/project-not-found': CloudErrorCode.notFound,
  'storage/invalid-argument': CloudErrorCode.invalidArgument,
  'storage/invalid-root-operation': CloudErrorCode.invalidArgument,
  'storage/invalid-url': CloudErrorCode.invalidArgument,
  'storage/invalid-default-bucket': CloudErrorCode.invalidArgument,
  'storage/no-default-bucket': CloudErrorCode.invalidArgument,
};

/**
 * An error of the storage SDK as a `CloudError`. The SDK's message stays, code included
 * ("... (storage/unauthorized)"), since callers look for it to renew the sign-in.
 */
export function cloudErrorFromStorage(
  error: unknown,
  action: 'upload' | 'download' | 'deletion' = 'upload',
): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message : String(error);
  const mapped = typeof code === 'string' ? STORAGE_CODES[code] : undefined;
  return new CloudError(mapped ?? CloudErrorCode.internal, `The file ${action} failed: ${text}`);
}

/** Where a file goes: the path in the named bucket of the project. */
export function storageReference(app: FirebaseApp, bucket: string, path: string): StorageReference {
  return ref(getStorage(app, `gs://${bucket}`), path);
}

/** File storage through the cloud project's SDK. */
export class FirebaseCloudStorage implements CloudStorage {
  constructor(private readonly app: FirebaseApp) {}

  async upload(bucket: string, objectPath: string, bytes: Uint8Array): Promise<StoredObject> {
    try {
      const result = await uploadBytes(storageReference(this.app, bucket, objectPath), bytes);
      return { fullPath: result.ref.fullPath };
    } catch (error) {
      throw cloudErrorFromStorage(error);
    }
  }

  async download(bucket: string, objectPath: string, maxBytes: number): Promise<Uint8Array> {
    try {
      // The SDK cuts a larger object at the limit instead of failing: one byte more is asked
      // for, so that a larger object is refused rather than taken in part.
      const bytes = await getBytes(storageReference(this.app, bucket, objectPath), maxBytes + 1);
      if (bytes.byteLength > maxBytes) {
        throw new CloudError(
          CloudErrorCode.invalidArgument,
          `The file "${objectPath}" is larger than ${maxBytes} bytes, the most that is downloaded.`,
        );
      }
      return new Uint8Array(bytes);
    } catch (error) {
      throw cloudErrorFromStorage(error, 'download');
    }
  }

  async delete(bucket: string, objectPath: string): Promise<void> {
    try {
      await deleteObject(storageReference(this.app, bucket, objectPath));
    } catch (error) {
      throw cloudErrorFromStorage(error, 'deletion');
    }
  }
}
