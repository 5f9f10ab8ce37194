import type { DatabaseFiles } from './databaseFiles';
import { ObjectDatabase } from '../objectdb';
import type {
  HostOpening,
  IdTokenSource,
  SocketFactory,
} from '../objectdb/drivers/hostDatabaseConnection';
import { HostDatabaseConnection } from '../objectdb/drivers/hostDatabaseConnection';
import { WasmSqliteDriver } from '../objectdb/drivers/wasmDriver';
import type { FileState } from '../wire/fileState';
import type { StoredCopy, StoredFileCopies } from './storedFileCopy';
import { browserFileCopies, warnCopiesUnavailable } from './storedFileCopy';
import { CopySaver } from './copySaver';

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
  /** The browser's copies of the files (null: none; by default the origin-private ones). */
  readonly fileCopies?: () => Promise<StoredFileCopies | null>;
  /** How long commits stay acknowledged before the copy is saved (a few seconds by default). */
  readonly copyIdleMs?: number;
  /** How often at most the copy is saved while commits come (a few minutes by default). */
  readonly copyEveryMs?: number;
}

/** The stored copy could not be brought to the host's file with the host's transactions. */
class CopyNotAppliedError extends Error {
  constructor(cause: unknown) {
    super(reasonOf(cause), { cause });
    this.name = 'CopyNotAppliedError';
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A stored copy of a file as it is read: its state first, then its bytes. */
interface CopyRead {
  readonly state: Promise<FileState | null>;
  readonly copy: Promise<StoredCopy | null>;
}

/**
 * Reads the stored copy of the file, or none when there is none or it cannot be read (said
 * once): its state is given as soon as it is read, while its bytes are still being read.
 */
function readCopy(copies: StoredFileCopies | null, file: string): CopyRead {
  const unreadable = (error: unknown): null => {
    warnCopiesUnavailable(`it could not be read: ${reasonOf(error)}`);
    return null;
  };
  const stored = copies ? copies.readState(file).catch(unreadable) : Promise.resolve(null);
  const copy = stored.then(async (found) => {
    if (found === null) return null;
    const bytes = await found.bytes().catch(unreadable);
    return bytes === null ? null : { ...found.state, bytes };
  });
  return { state: stored.then((found) => found?.state ?? null), copy };
}

/** What the host sent for a file, the link it came on, and the stored copy it was offered. */
interface Fetched {
  readonly copies: StoredFileCopies | null;
  readonly offered: StoredCopy | null;
  readonly connection: HostDatabaseConnection;
  readonly opening: HostOpening;
}

/**
 * The page's database files: they live on the host, which seeds a missing file and grants it to
 * one window; the page loads it into memory and sends its commits back. The browser keeps a
 * copy of each file, so that an open needs only the host's transactions since that copy. A file
 * asked for ahead (`openAhead`) comes while the page does other work, and its open takes it.
 */
export function pageDatabaseFiles(options: PageDatabaseOptions): DatabaseFiles {
  const fetchFrom = async (
    file: string,
    copiesFound: Promise<StoredFileCopies | null>,
    reading: Promise<CopyRead> | null,
  ): Promise<Fetched> => {
    // The connection is made while the copies' folder is found and the copy read; the claim
    // offers the copy's state.
    const { connection, opening } = await HostDatabaseConnection.openFrom(
      options.hostUrl,
      file,
      reading === null ? null : reading.then((read) => read.state),
      options.createSocket,
      options.idToken,
      undefined,
      WasmSqliteDriver.placeFor,
    );
    const copies = await copiesFound;
    const offered = reading === null ? null : await (await reading).copy;
    return { copies, offered, connection, opening };
  };
  const fetchFile = (file: string): Promise<Fetched> => {
    // The engine loads while the file's bytes are on their way.
    WasmSqliteDriver.preloadEngine();
    const copiesFound = (options.fileCopies ?? browserFileCopies)();
    return fetchFrom(
      file,
      copiesFound,
      copiesFound.then((copies) => readCopy(copies, file)),
    );
  };
  let ahead: { readonly file: string; readonly fetching: Promise<Fetched> } | null = null;
  /** The fetch asked ahead for `file`; one asked for another file gives that file back. */
  const takeAhead = (file: string | null): Promise<Fetched> | null => {
    const taken = ahead;
    ahead = null;
    if (taken === null) return null;
    if (taken.file === file) return taken.fetching;
    taken.fetching.then(
      ({ connection, opening }) => {
        if (opening.with === 'file') opening.file.release();
        connection.close();
      },
      () => undefined,
    );
    return null;
  };
  return {
    dataFolder: () => '',
    join: (_folder, name) => name,
    // The host makes and seeds a missing file when the page opens it.
    exists: () => Promise.resolve(true),
    createEmpty: () => Promise.resolve(),
    copySeed: () => Promise.resolve(),
    openAhead: (file) => {
      if (ahead?.file === file) return;
      void takeAhead(null);
      const fetching = fetchFile(file);
      // A failure is the open's, which takes this fetch and throws it.
      fetching.catch(() => undefined);
      ahead = { file, fetching };
    },
    open: async (file, openOptions) => {
      const fetched = await (takeAhead(file) ?? fetchFile(file));
      const { copies } = fetched;
      let saver: CopySaver | null = null;
      let stopCopies = (): void => undefined;
      let stopTelling = (): void => undefined;
      const load = async ({
        offered,
        connection,
        opening,
      }: Fetched): Promise<{
        connection: HostDatabaseConnection;
        driver: WasmSqliteDriver;
        opening: HostOpening;
      }> => {
        const driverOptions = {
          onPendingChange: (pending: boolean) => {
            options.onSavingPending?.(pending);
            saver?.pendingChanged(pending);
          },
          ...(options.onSavingFailure ? { onFailureChange: options.onSavingFailure } : {}),
          // A closed database gives its file back to the host (a sign-up or sign-out switches files).
          onClosed: () => {
            saver?.stop();
            stopCopies();
            stopTelling();
            connection.close();
          },
        };
        if (opening.with === 'file') {
          const driver = await WasmSqliteDriver.load(
            opening.file,
            connection.sink,
            driverOptions,
          ).catch((error: unknown) => {
            connection.close();
            throw error;
          });
          return { connection, driver, opening };
        }
        try {
          if (offered === null) {
            throw new Error('The host sent changes for a copy the page did not offer.');
          }
          const logged = opening.with === 'transactions' ? opening.transactions : [];
          const driver = await WasmSqliteDriver.load(
            offered.bytes,
            connection.sink,
            driverOptions,
            logged,
          );
          return { connection, driver, opening };
        } catch (error) {
          connection.close();
          throw new CopyNotAppliedError(error);
        }
      };
      let loaded;
      try {
        loaded = await load(fetched);
      } catch (error) {
        if (!(error instanceof CopyNotAppliedError) || copies === null) throw error;
        // The copy could not be brought to the host's file: it goes, and the file comes whole.
        console.warn(
          `The browser's copy of the database was dropped and the file loaded whole from the host: ${reasonOf(error)}`,
        );
        await copies.drop(file);
        loaded = await load(await fetchFrom(file, Promise.resolve(copies), null));
      }
      const { connection, driver, opening } = loaded;
      if (copies) {
        const copySaver = new CopySaver(
          copies,
          file,
          () => (driver.settled ? connection.fileState : null),
          () => driver.serialize(),
          opening.with === 'copy' ? opening.state : null,
          {
            ...(options.copyIdleMs !== undefined ? { idleMs: options.copyIdleMs } : {}),
            ...(options.copyEveryMs !== undefined ? { everyMs: options.copyEveryMs } : {}),
          },
        );
        saver = copySaver;
        copySaver.schedule();
        // A page being hidden may be closed next: its copy is saved while it still can be.
        if (typeof document !== 'undefined') {
          const onHidden = (): void => {
            if (document.visibilityState === 'hidden') copySaver.saveNow();
          };
          document.addEventListener('visibilitychange', onHidden);
          stopCopies = () => document.removeEventListener('visibilitychange', onHidden);
        }
      }
      stopTelling = options.onIdTokenChanged?.(() => connection.tellToken()) ?? stopTelling;
      return ObjectDatabase.open({ ...openOptions, driver });
    },
  };
}
