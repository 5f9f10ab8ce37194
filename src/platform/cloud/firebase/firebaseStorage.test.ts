/*
 * Checks how the storage adapter addresses files and translates SDK errors. Both parts run without
 * a request: a reference is built locally, and the errors are constructed by hand.
 */
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudErrorCode } from '../cloudError';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { cloudErrorFromStorage, storageReference } from './firebaseStorage';

const app = openFirebaseApp(
  { apiKey: 'fake-api-key', projectId: 'fake-project', appId: '1:1:web:1' },
  'firebase-storage-test',
);

afterAll(() => closeFirebaseApp(app));

describe('the firebase storage adapter', () => {
  it('addresses the path in the named bucket', () => {
    const reference = storageReference(app, 'logs-bucket', 'files/u1/android/app.log');
    expect([reference.bucket, reference.fullPath]).toEqual([
      'logs-bucket',
      'files/u1/android/app.log',
    ]);
  });

  // The enum values lack the "storage/" prefix, which the SDK's error class adds to its `code`;
  // the adapter's table is keyed by the prefixed form. UNKNOWN has no entry there and falls back
  // to internal.
  it.each([
    [StorageErrorCode.UNAUTHORIZED, CloudErrorCode.permissionDenied],
    [StorageErrorCode.UNAUTHENTICATED, CloudErrorCode.unauthenticated],
    [StorageErrorCode.RETRY_LIMIT_EXCEEDED, CloudErrorCode.unavailable],
    [StorageErrorCode.CANCELED, CloudErrorCode.aborted],
    [StorageErrorCode.UNKNOWN, CloudErrorCode.internal],
  ])('maps storage/%s onto %s and keeps the SDK code in the message', (code, expected) => {
    const mapped = cloudErrorFromStorage(new StorageError(code, 'The SDK says no.'));
    expect(mapped.code).toBe(expected);
    // Callers look for the SDK code in the text, so the mapping must not drop it.
    expect(mapped.message).toContain(`storage/${code}`);
  });
});
