import { currentIdToken } from '../platform/cloud/auth';
import { CHANNEL_BACKUP_REALM, MethodChannel } from '../platform/native/methodChannel';
import { BACKUP_COPY_NAME, METHOD_COPY_DATABASE } from '../platform/native/shellChannels';

/** A file made by a copy: where it lies and its length in bytes. */
export interface CopiedFile {
  readonly path: string;
  readonly length: number;
}

/** How long the copy waits after the (empty) close, as the backup's steps expect. */
export const COPY_DELAY_MS = 300;

/** Long copies of a large database take their time on the device. */
const COPY_TIMEOUT_MS = 120_000;

const channel = new MethodChannel(CHANNEL_BACKUP_REALM);

function lastSegment(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/** Copies of the account's database file for its backup. */
export class RealmUtility {
  /** The copy through an open database of its own; there is none, so it always fails. */
  static copyRealmSafe(): Promise<CopiedFile> {
    return Promise.reject(new Error('Realm is not initialized'));
  }

  /**
   * Copies the database file at `source` to `target`. The device takes the copy with SQLite's
   * online backup from the file it keeps, so a copy taken while the till writes is still one
   * consistent database; it fails with "Original realm file not found" when there is no file
   * and "Fallback copy failed (0 bytes)" when the copy is empty.
   */
  static async copyRealmFallback(target: string, source: string): Promise<CopiedFile> {
    await RealmUtility.close();
    await new Promise((resolve) => setTimeout(resolve, COPY_DELAY_MS));
    const answer = await channel.invokeMethod(
      METHOD_COPY_DATABASE,
      { source: lastSegment(source), target: lastSegment(target), idToken: await currentIdToken() },
      { timeoutMs: COPY_TIMEOUT_MS },
    );
    const size = (answer as { size?: unknown } | null)?.size;
    if (typeof size !== 'number' || size <= 0) throw new Error('Fallback copy failed (0 bytes)');
    return { path: target, length: size };
  }

  /** Nothing to close: the utility keeps no database of its own. */
  static close(): Promise<void> {
    return Promise.resolve();
  }
}

export { BACKUP_COPY_NAME };
