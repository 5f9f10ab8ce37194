/*
 * Sends uploads, downloads and deletions as calls to the `storage` service over one shared
 * `CloudChannel`. File bytes cross it as base64 text in both directions. Answer fields are typed
 * `unknown`, so upload and download check them before use and throw an internal `CloudError` when
 * the expected string is absent.
 */
import type { CloudStorage, StoredObject } from '../storage';
import type { CloudChannel } from './cloudConnection';
import { CloudError, CloudErrorCode } from '../cloudError';
import { base64ToBytes, bytesToBase64 } from '../../base64';

/** Uploads wait this long for the cloud's answer: files can be large. */
const UPLOAD_TIMEOUT_MS = 120_000;

/** File storage through the embedded cloud: files are kept under the signed-in account. */
export class EmbeddedCloudStorage implements CloudStorage {
  constructor(private readonly channel: CloudChannel) {}

  async upload(bucket: string, objectPath: string, bytes: Uint8Array): Promise<StoredObject> {
    const answer = await this.channel.call<{ fullPath?: unknown }>(
      'storage',
      'upload',
      { bucket, path: objectPath, data: bytesToBase64(bytes) },
      { timeoutMs: UPLOAD_TIMEOUT_MS },
    );
    // The type argument of `call` is checked only at compile time. The `?.` makes a null answer
    // end in this error too, not in a TypeError.
    if (typeof answer?.fullPath !== 'string') {
      throw new CloudError(
        CloudErrorCode.internal,
        'The cloud stored the file but did not say under which path.',
      );
    }
    return { fullPath: answer.fullPath };
  }

  async download(bucket: string, objectPath: string, maxBytes: number): Promise<Uint8Array> {
    const answer = await this.channel.call<{ data?: unknown }>(
      'storage',
      'download',
      { bucket, path: objectPath, maxBytes },
      { timeoutMs: UPLOAD_TIMEOUT_MS },
    );
    if (typeof answer?.data !== 'string') {
      throw new CloudError(
        CloudErrorCode.internal,
        'The cloud answered a download without its bytes.',
      );
    }
    return base64ToBytes(answer.data);
  }

  async delete(bucket: string, objectPath: string): Promise<void> {
    // No options are passed, so the two-minute wait does not apply here. The answer is ignored; a
    // rejected call reaches the caller unchanged.
    await this.channel.call('storage', 'delete', { bucket, path: objectPath });
  }
}
