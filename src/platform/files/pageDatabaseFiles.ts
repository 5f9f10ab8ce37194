import type { DatabaseFiles } from './databaseFiles';
import { ObjectDatabase } from '../objectdb';
import type { IdTokenSource, SocketFactory } from '../objectdb/drivers/hostDatabaseConnection';
import { HostDatabaseConnection } from '../objectdb/drivers/hostDatabaseConnection';
import { WasmSqliteDriver } from '../objectdb/drivers/wasmDriver';

export interface PageDatabaseOptions {
  /** Address of the host that holds the device's files. */
  readonly hostUrl: string;
  /** Told when committed changes start or stop waiting for the host. */
  readonly onSavingPending?: (pending: boolean) => void;
  /** Told when saving to the host starts failing (with why) and when it succeeds again (null). */
  readonly onSavingFailure?: (failure: Error | null) => void;
  readonly createSocket?: SocketFactory;
  /** The signed-in account's ID token, which the host asks for before it hands out its file. */
  readonly idToken?: IdTokenSource;
  /** Tells the listener each time the ID token changes; gives the way to stop telling it. */
  readonly onIdTokenChanged?: (listener: () => void) => () => void;
}

/**
 * The page's database files: they live on the host, which seeds a missing file and grants it to
 * one window; the page loads it into memory and sends its commits back.
 */
export function pageDatabaseFiles(options: PageDatabaseOptions): DatabaseFiles {
  return {
    dataFolder: () => '',
    join: (_folder, name) => name,
    // The host makes and seeds a missing file when the page opens it.
    exists: () => Promise.resolve(true),
    createEmpty: () => Promise.resolve(),
    copySeed: () => Promise.resolve(),
    open: async (file, openOptions) => {
      // The engine loads while the file's bytes are on their way.
      WasmSqliteDriver.preloadEngine();
      const { connection, bytes } = await HostDatabaseConnection.open(
        options.hostUrl,
        file,
        options.createSocket,
        options.idToken,
      );
      let stopTelling = (): void => undefined;
      const driver = await WasmSqliteDriver.load(bytes, connection.sink, {
        ...(options.onSavingPending ? { onPendingChange: options.onSavingPending } : {}),
        ...(options.onSavingFailure ? { onFailureChange: options.onSavingFailure } : {}),
        // A closed database gives its file back to the host (a sign-up or sign-out switches files).
        onClosed: () => {
          stopTelling();
          connection.close();
        },
      });
      stopTelling = options.onIdTokenChanged?.(() => connection.tellToken()) ?? stopTelling;
      return ObjectDatabase.open({ ...openOptions, driver });
    },
  };
}
