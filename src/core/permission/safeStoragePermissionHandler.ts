/*
 * Reads and requests the storage permissions through the installed device ports, choosing the path
 * by SDK level: up to 29 storage alone, from 30 storage and then access to all files. Failures
 * come back as result objects with an error text instead of rejected promises. A request passes a
 * static guard shared by the whole page, runs one of the two private paths and frees the guard
 * when that path settles. Checking the status neither uses the guard nor prompts anyone.
 */
import { errorText, LogFileHelper } from '../log/logFileHelper';
import { deviceInfoPort } from '../../platform/native/deviceInfo';
import { devicePorts } from './devicePorts';

/** The outcome of a storage permission request. */
export class StoragePermissionResult {
  /**
   * A null error does not mean success: a plain refusal can give granted false with no error, so
   * callers must test granted.
   */
  constructor(
    readonly granted: boolean,
    readonly error: string | null = null,
  ) {}

  toString(): string {
    return `StoragePermissionResult(granted: ${String(this.granted)}, error: ${String(this.error)})`;
  }
}

/** The storage permissions as the platform reports them. */
export class StoragePermissionStatus {
  /**
   * androidVersion holds the SDK level (30 for Android 11), not the release number; it is 0 when
   * the check failed, and then error says why.
   */
  constructor(
    readonly hasManageExternalStorage: boolean,
    readonly hasStoragePermission: boolean,
    readonly androidVersion: number,
    readonly error: string | null = null,
  ) {}

  toString(): string {
    return (
      `StoragePermissionStatus(hasManageExternalStorage: ${String(this.hasManageExternalStorage)}, ` +
      `hasStoragePermission: ${String(this.hasStoragePermission)}, ` +
      `androidVersion: ${String(this.androidVersion)}, error: ${String(this.error)})`
    );
  }
}

/** The least time between the starts of two requests. */
const REQUEST_SPACING_MS = 3000;

/**
 * Asks for the storage permissions the Android version needs, at most one request at a time and
 * none within 3 seconds of the previous one, so repeated taps cannot stack system prompts.
 */
export class SafeStoragePermissionHandler {
  private static inProgress = false;
  /**
   * Start time of the last accepted request in milliseconds; null until there is one. Refused
   * calls leave it alone, so repeated taps do not extend the wait.
   */
  private static lastRequest: number | null = null;

  /** Forgets the guard's state (tests). */
  static reset(): void {
    SafeStoragePermissionHandler.inProgress = false;
    SafeStoragePermissionHandler.lastRequest = null;
  }

  static async checkStoragePermission(): Promise<StoragePermissionStatus> {
    try {
      const level = await deviceInfoPort().sdkVersion();
      const permissions = devicePorts().permissions;
      const storage = (await permissions.status('storage')) === 'granted';
      // Below level 30 the all-files permission is not queried, so false here means it does not
      // apply rather than that it was refused.
      if (level < 30) return new StoragePermissionStatus(false, storage, level);
      const manage = (await permissions.status('manageExternalStorage')) === 'granted';
      return new StoragePermissionStatus(manage, storage, level);
    } catch (error) {
      return new StoragePermissionStatus(false, false, 0, errorText(error));
    }
  }

  static async requestStoragePermission(): Promise<StoragePermissionResult> {
    if (SafeStoragePermissionHandler.inProgress) {
      return new StoragePermissionResult(false, 'Request already in progress');
    }
    const now = Date.now();
    const last = SafeStoragePermissionHandler.lastRequest;
    // With a request started at 10000, a call at 12999 is refused and one at 13000 goes through,
    // however soon the first one finished.
    if (last !== null && now - last < REQUEST_SPACING_MS) {
      return new StoragePermissionResult(false, 'Request too frequent');
    }
    // No await stands between the checks above and this line, so two calls cannot both pass the
    // guard. Keep it that way when adding steps.
    SafeStoragePermissionHandler.inProgress = true;
    SafeStoragePermissionHandler.lastRequest = now;
    try {
      const level = await deviceInfoPort().sdkVersion();
      // The await in these returns matters: without it, finally would free the guard while the
      // prompt is still open, and catch would miss a rejection.
      if (level > 29) return await SafeStoragePermissionHandler.android11Path();
      return await SafeStoragePermissionHandler.legacyPath();
    } catch (error) {
      return new StoragePermissionResult(false, errorText(error));
    } finally {
      SafeStoragePermissionHandler.inProgress = false;
    }
  }

  /** Android 10 and older: the storage permission alone. */
  private static async legacyPath(): Promise<StoragePermissionResult> {
    const permissions = devicePorts().permissions;
    const status = await permissions.status('storage');
    if (status === 'granted') return new StoragePermissionResult(true);
    if (status === 'permanentlyDenied') {
      return new StoragePermissionResult(false, 'Storage permission permanently denied');
    }
    try {
      return new StoragePermissionResult((await permissions.request('storage')) === 'granted');
    } catch (error) {
      return new StoragePermissionResult(false, errorText(error));
    }
  }

  /** Android 11 and later: the storage permission, then access to all files. */
  private static async android11Path(): Promise<StoragePermissionResult> {
    // A failed check reads as both permissions missing, so the flow goes on to query them again
    // below.
    const current = await SafeStoragePermissionHandler.checkStoragePermission();
    if (current.hasManageExternalStorage && current.hasStoragePermission) {
      return new StoragePermissionResult(true);
    }
    const permissions = devicePorts().permissions;
    const storage = await permissions.status('storage');
    // A permanently denied storage permission is not asked for again, but access to all files can
    // still be requested.
    if (storage !== 'granted' && storage !== 'permanentlyDenied') {
      try {
        if ((await permissions.request('storage')) !== 'granted') {
          return new StoragePermissionResult(false, 'Basic storage permission denied');
        }
      } catch (error) {
        // A request that throws is logged and the flow continues, whereas an answer other than
        // granted ends it above.
        void LogFileHelper.instance.logError(
          `Storage permission request failed: ${errorText(error)}`,
        );
      }
    }
    const manage = await permissions.status('manageExternalStorage');
    if (manage === 'granted' || manage === 'permanentlyDenied') {
      return new StoragePermissionResult(storage === 'granted' || manage === 'granted');
    }
    try {
      return new StoragePermissionResult(
        (await permissions.request('manageExternalStorage')) === 'granted',
      );
    } catch (error) {
      return new StoragePermissionResult(
        false,
        `Failed to request manage external storage: ${errorText(error)}`,
      );
    }
  }
}
