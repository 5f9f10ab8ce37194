import { cloudAuth } from '../platform/cloud/auth';
import { databaseFiles } from '../platform/files/databaseFiles';
import type { ObjectDatabase, RecordClass } from '../platform/objectdb';
import { DatabaseClosedError } from '../platform/objectdb';
import { serviceSlot } from '../platform/serviceSlot';
import { errorText } from '../core/log/logFileHelper';
import { useProfileUid } from '../core/session/session';
import { allRecordKinds } from './schemas';
import { UserProfile } from './schemas/userProfile';

import { DEFAULT_DATABASE_FILE, SCHEMA_VERSION } from './databaseFileNames';
import { SCHEMA_LAYOUT } from './schemaLayout';

export { DEFAULT_DATABASE_FILE, SCHEMA_VERSION };

const MIB_100 = 100 * 1024 * 1024;

/** An account id names a file: letters, digits, "-" and "_" only. */
const ACCOUNT_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Compaction rule asked when the file opens: files up to 100 MiB are left as they are; a larger
 * file is compacted when less than half of it is in use.
 */
export function shouldCompactDatabase(totalBytes: number, usedBytes: number): boolean {
  if (totalBytes <= MIB_100) return false;
  return usedBytes / totalBytes < 0.5;
}

/**
 * The account's database file: opening, seeding, and the one current database. The start-up
 * installs one (`useAccountDatabase`); `RealmApplication` reads it.
 */
export class AccountDatabase {
  private current: ObjectDatabase | null = null;
  /** The file the current database was opened from. */
  private currentPath: string | null = null;
  private initialized = false;

  /** True once a database was opened, even if it was closed since. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** True once a database is open (and not closed since). */
  get isOpen(): boolean {
    return this.current !== null && !this.current.isClosed;
  }

  /** The current open database; fails before the first opening. */
  get database(): ObjectDatabase {
    const database = this.current;
    if (!database || database.isClosed) {
      throw new DatabaseClosedError('The local database is not open yet.');
    }
    return database;
  }

  /** The file of the signed-in account, or the default file when nobody is signed in. */
  private static filePath(): string {
    const files = databaseFiles();
    const uid = cloudAuth().currentUser?.uid;
    if (uid && !ACCOUNT_ID.test(uid)) {
      throw new Error('The signed-in account id has characters a database file name cannot hold.');
    }
    const fileName = uid ? `${uid}.realm` : DEFAULT_DATABASE_FILE;
    return files.join(files.dataFolder(), fileName);
  }

  /** Whether the file is the current database's, still open. */
  private holds(filePath: string): boolean {
    const open = this.current;
    return open !== null && !open.isClosed && this.currentPath === filePath;
  }

  /**
   * Asks ahead for the file that `open` would open now, where the files come from elsewhere, so
   * that it arrives while the start-up goes on.
   */
  openAhead(): void {
    const filePath = AccountDatabase.filePath();
    if (!this.holds(filePath)) databaseFiles().openAhead?.(filePath);
  }

  /** Opens the signed-in account's file (seeding a missing one) and makes it current. */
  async open(): Promise<void> {
    const files = databaseFiles();
    const filePath = AccountDatabase.filePath();
    // The account's file is already open (a sign-up opens it before the loading page does):
    // a second opening of one file is refused, so the open one is kept.
    if (this.holds(filePath)) return;
    if (!(await files.exists(filePath))) {
      // A missing file is made from the seed; when the copy fails the open fails too, so that
      // the next start seeds again instead of opening an empty, unseeded file.
      await RealmApplication.copySeed(filePath);
    }
    const opened = await files.open(filePath, {
      kinds: allRecordKinds,
      schemaVersion: SCHEMA_VERSION,
      layout: SCHEMA_LAYOUT,
      shouldCompact: shouldCompactDatabase,
    });
    const previous = this.current;
    this.current = opened;
    this.currentPath = filePath;
    this.initialized = true;
    useProfileUid(() => {
      const database = this.current;
      if (!database || database.isClosed) return null;
      return database.all(UserProfile).first?.uid ?? null;
    });
    if (previous && previous !== opened && !previous.isClosed && !previous.isInTransaction) {
      previous.close();
    }
  }

  /** Closes the current database (tests, sign-out). */
  close(): void {
    this.current?.close();
    this.current = null;
    this.currentPath = null;
  }
}

const accountDatabase = serviceSlot<AccountDatabase>('account database (useAccountDatabase)');

/** Installs the holder of the account's database file. */
export function useAccountDatabase(next: AccountDatabase): void {
  accountDatabase.install(next);
}

/** The account's database as the view models and services reach it. */
export class RealmApplication {
  /** The 60 record kinds of the file, in their fixed order. */
  static get listRealmSchema(): readonly RecordClass[] {
    return allRecordKinds;
  }

  /** True once a database was opened, even if it was closed since. */
  static get isInitialized(): boolean {
    return accountDatabase.get().isInitialized;
  }

  /** True once a database is open (and not closed since). */
  static get isOpen(): boolean {
    return accountDatabase.get().isOpen;
  }

  /** The current open database; fails before the first opening. */
  static get instance(): ObjectDatabase {
    return accountDatabase.get().database;
  }

  /** Asks ahead for the file `init` would open now (see `AccountDatabase.openAhead`). */
  static openAhead(): void {
    accountDatabase.get().openAhead();
  }

  /** Opens the signed-in account's file (seeding a missing one) and makes it current. */
  static init(): Promise<void> {
    return accountDatabase.get().open();
  }

  /** Writes the seed asset's bytes to the file; a failure reaches the caller. */
  static async copySeed(filePath: string): Promise<void> {
    try {
      await databaseFiles().copySeed(filePath);
    } catch (error) {
      throw new Error(
        `The new database file could not be made from the seed asset: ${errorText(error)}`,
        { cause: error },
      );
    }
  }

  /** Closes the current database (tests, sign-out). */
  static close(): void {
    accountDatabase.get().close();
  }
}
