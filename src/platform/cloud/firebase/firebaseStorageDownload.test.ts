/*
 * Checks the size limit of downloads with the SDK's `getBytes` replaced by a fake. Each case sets
 * the stored size, starts a download and compares the outcome, then reads which limit the adapter
 * passed on. The rest of the storage module stays real, so references are still built by the SDK.
 */
import type * as StorageModule from 'firebase/storage';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { FirebaseCloudStorage } from './firebaseStorage';

/** The SDK's download stands for an object of `stored` bytes, cut at the limit as the SDK cuts it. */
const sdk = vi.hoisted(() => ({ stored: 0, asked: [] as (number | undefined)[] }));

vi.mock('firebase/storage', async (importOriginal) => {
  const original = await importOriginal<typeof StorageModule>();
  return {
    ...original,
    getBytes: (_ref: unknown, limit?: number) => {
      sdk.asked.push(limit);
      const size = limit === undefined ? sdk.stored : Math.min(sdk.stored, limit);
      return Promise.resolve(new ArrayBuffer(size));
    },
  };
});

const app = openFirebaseApp(
  { apiKey: 'fake-api-key', projectId: 'fake-project', appId: '1:1:web:1' },
  'firebase-storage-download-test',
);
afterAll(() => closeFirebaseApp(app));

describe('downloads through the firebase storage adapter', () => {
  // With a limit of 10 the adapter asks for 11: an object of 10 bytes passes, while one of 11 or
  // 5,000 comes back as 11 and is refused.
  it.each([
    [10, 10, 10],
    [9, 10, 9],
    [11, 10, null],
    [5_000, 10, null],
  ])('an object of %i bytes with a limit of %i gives %s bytes', async (stored, limit, expected) => {
    sdk.stored = stored;
    const download = new FirebaseCloudStorage(app).download(
      'bucket',
      'backup_files/u/a.realm',
      limit,
    );
    if (expected === null) {
      await expect(download).rejects.toThrow(`larger than ${limit} bytes`);
    } else {
      expect((await download).length).toBe(expected);
    }
    expect(sdk.asked.at(-1)).toBe(limit + 1);
  });
});
