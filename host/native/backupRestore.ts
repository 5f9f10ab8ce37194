import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../privateFiles';
import { forgetFileState } from '../database/fileState';
import Database from 'better-sqlite3';
import { Unzip, UnzipInflate, unzipSync } from 'fflate';
import { SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import {
  DEFAULT_RESTORE_ARCHIVE_BYTES,
  DEFAULT_RESTORE_DATABASE_BYTES,
} from '../../src/platform/native/shellChannels';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';
import type { BackupFolders } from './backupFiles';
import { accountFile, picturesFolder, syncToDisk } from './backupFiles';
import { NativeError, argumentMap, invalidArgument } from './nativeDispatcher';
import { documentsTarget } from './documentsFolder';
import { isPictureName, pictureType } from './documentKinds';
import { addMissingFiles, otherAccountOnDevice } from './sharedPictures';
import { settleInterruptedRestores } from './interruptedRestore';

/** What a restore accepts; the defaults are those of the page's download. */
export interface RestoreLimits {
  readonly maxDatabaseBytes: number;
  readonly maxArchiveBytes: number;
  /** The most the archive's pictures may take once unpacked. */
  readonly maxUnpackedBytes: number;
}

export const DEFAULT_RESTORE_LIMITS: RestoreLimits = {
  maxDatabaseBytes: DEFAULT_RESTORE_DATABASE_BYTES,
  maxArchiveBytes: DEFAULT_RESTORE_ARCHIVE_BYTES,
  maxUnpackedBytes: 20 * DEFAULT_RESTORE_ARCHIVE_BYTES,
};

export interface RestoreOptions extends BackupFolders {
  /** Stops serving the file to its window and closes it, before it is replaced. */
  readonly release: (file: string) => void;
  readonly limits?: RestoreLimits;
}

/** A restore whose files are checked and written aside, waiting to be put in place. */
interface StagedRestore {
  readonly token: string;
  readonly file: string;
  readonly target: string;
  readonly databasePartial: string;
  readonly picturesStaging: string;
}

const SQLITE_HEADER = 'SQLite format 3\0';
const META_TABLE = '__objectdb_meta';
const PROFILE_TABLE = 'UserProfile';

function refused(message: string): NativeError {
  return new NativeError(NativeErrorCode.failed, message);
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

async function writeSynced(target: string, bytes: Uint8Array): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const handle = await open(target, 'w', PRIVATE_FILE_MODE);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Checks a written database file: intact SQLite, a schema version this system can open (its
 * own or older, which the upgrades bring forward), and the profile of the given account.
 * The file is opened read-only and its schema is not trusted to run anything.
 */
export function checkRestoredDatabase(filePath: string, uid: string): void {
  let db: Database.Database;
  try {
    db = new Database(filePath, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw refused(
      `The backup is not a database this device can open: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    db.pragma('trusted_schema = OFF');
    let verdict: unknown;
    try {
      verdict = db.pragma('quick_check', { simple: true });
    } catch (error) {
      throw refused(
        `The backup is not a database this device can open: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (verdict !== 'ok') throw refused('The backup database is damaged; it was not restored.');
    const hasTable = (name: string): boolean =>
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
      undefined;
    if (hasTable(META_TABLE)) {
      const row = db
        .prepare(`SELECT value FROM "${META_TABLE}" WHERE name = 'schemaVersion'`)
        .get() as { value: unknown } | undefined;
      const version = row === undefined ? null : Number(row.value);
      if (version !== null && (!Number.isInteger(version) || version > SCHEMA_VERSION)) {
        throw refused(
          `The backup was made by a newer version of the application (schema ${String(row?.value)}; this one reads up to ${SCHEMA_VERSION}). Update the application, then restore it.`,
        );
      }
    }
    const owner = hasTable(PROFILE_TABLE)
      ? (db.prepare(`SELECT uid FROM "${PROFILE_TABLE}" LIMIT 1`).get() as
          { uid: unknown } | undefined)
      : undefined;
    if (owner?.uid !== uid) {
      throw refused('The backup belongs to another account; it was not restored.');
    }
  } finally {
    db.close();
  }
}

/** The entry's path inside the folder, or a refusal when it would lead out of it. */
function entryTarget(folder: string, name: string): string {
  try {
    return documentsTarget(folder, name);
  } catch {
    throw refused(
      `The picture archive holds the entry ${JSON.stringify(name)}, which leads out of the pictures folder; it was not restored.`,
    );
  }
}

/** The entries an archive declares in its central directory, read without unpacking any. */
function declaredEntries(archive: Uint8Array): { name: string; originalSize: number }[] {
  const entries: { name: string; originalSize: number }[] = [];
  try {
    unzipSync(archive, {
      filter: (file) => {
        entries.push({ name: file.name, originalSize: file.originalSize });
        return false;
      },
    });
  } catch (error) {
    throw refused(
      `The picture archive cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return entries;
}

/** Thrown from inside the unpacking to stop it at once. */
class UnpackStopped extends Error {}

/**
 * The archive's picture entries unpacked as a stream: the bytes are counted as they come, and
 * the unpacking stops as soon as the pictures together pass `maxUnpacked`, whatever the archive
 * declared. Entries without a picture name are not unpacked.
 */
function inflatePictures(
  archive: Uint8Array,
  maxUnpacked: number,
  skipped: string[],
): Map<string, Uint8Array> {
  const pictures = new Map<string, Uint8Array[]>();
  let total = 0;
  const tooLarge = refused(
    `The pictures of the archive take more than ${megabytes(maxUnpacked)}; it was not restored.`,
  );
  const unzip = new Unzip((file) => {
    if (file.name.endsWith('/')) return;
    if (!isPictureName(file.name)) {
      skipped.push(file.name);
      return;
    }
    const chunks: Uint8Array[] = [];
    pictures.set(file.name, chunks);
    file.ondata = (error, chunk) => {
      if (error) throw new UnpackStopped(error.message);
      total += chunk.length;
      if (total > maxUnpacked) throw new UnpackStopped();
      chunks.push(chunk);
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    unzip.push(archive, true);
  } catch (error) {
    if (error instanceof UnpackStopped && error.message === '') throw tooLarge;
    throw refused(
      `The picture archive cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return new Map([...pictures].map(([name, chunks]) => [name, Buffer.concat(chunks)]));
}

/**
 * Unpacks a picture archive into an empty folder: every entry must stay inside it, and the
 * pictures together may take at most `maxUnpacked` bytes, checked against the sizes the archive
 * declares before anything is unpacked and again while it is. Only pictures are written (a
 * picture name holding picture bytes); any other entry is left out and named in the log.
 */
export async function unpackPictures(
  archive: Uint8Array,
  folder: string,
  maxUnpacked: number,
): Promise<void> {
  const declared = declaredEntries(archive);
  const declaredTotal = declared.reduce((sum, entry) => sum + entry.originalSize, 0);
  if (declaredTotal > maxUnpacked) {
    throw refused(
      `The pictures of the archive take more than ${megabytes(maxUnpacked)}; it was not restored.`,
    );
  }
  for (const entry of declared) {
    if (!entry.name.endsWith('/')) entryTarget(folder, entry.name);
  }
  const skipped: string[] = [];
  const entries = inflatePictures(archive, maxUnpacked, skipped);
  const targets: (readonly [string, Uint8Array])[] = [];
  for (const [name, bytes] of entries) {
    if (pictureType(bytes) === null) skipped.push(name);
    else targets.push([entryTarget(folder, name), bytes]);
  }
  if (skipped.length > 0) {
    console.warn(
      `The restore left out ${skipped.length} file(s) of the picture archive that are not pictures: ${skipped
        .slice(0, 10)
        .map((name) => JSON.stringify(name))
        .join(', ')}`,
    );
  }
  await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  for (const [target, bytes] of targets) {
    await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    await writeFile(target, bytes, { mode: PRIVATE_FILE_MODE });
  }
}

/**
 * Restores of the account's data, in three steps: the database is checked and written beside
 * the account's file; the picture archive (when the backup has one) is checked and unpacked
 * aside; only then are both put in place by renames. Until the last step the account's files
 * stay as they are, and a failure at any step leaves them so.
 */
export class BackupRestore {
  private staged: StagedRestore | null = null;
  /** The swap going on, or the last one. */
  private swapping: Promise<void> = Promise.resolve();
  private readonly limits: RestoreLimits;
  /** The restores an earlier run of the host left unfinished, settled before a new one. */
  private readonly settled: Promise<void>;

  constructor(private readonly options: RestoreOptions) {
    this.limits = options.limits ?? DEFAULT_RESTORE_LIMITS;
    this.settled = settleInterruptedRestores(
      options.dataFolder,
      picturesFolder(options.dataFolder),
      this.scratchFolder(),
    ).catch((error: unknown) => {
      console.warn(
        `The files of an interrupted restore could not be settled: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  /** The scratch folder beside the pictures, where a restore unpacks its archive. */
  private scratchFolder(): string {
    return path.join(path.dirname(picturesFolder(this.options.dataFolder)), 'temp');
  }

  async stage(args: unknown): Promise<{ token: string }> {
    await this.settled;
    const { file, database, idToken } = argumentMap(args, 'stageRestore');
    const target = await accountFile(this.options, file, idToken);
    if (!(database instanceof Uint8Array)) throw invalidArgument('"database" must be the bytes.');
    if (database.length > this.limits.maxDatabaseBytes) {
      throw refused(
        `The backup database is ${megabytes(database.length)}; a restore takes at most ${megabytes(this.limits.maxDatabaseBytes)}.`,
      );
    }
    const header = new TextDecoder('latin1').decode(database.subarray(0, SQLITE_HEADER.length));
    if (header !== SQLITE_HEADER) {
      throw refused('The backup file is not an SQLite database; it was not restored.');
    }
    await this.cancel();
    const token = randomUUID();
    const databasePartial = `${target}.${token}.restore`;
    const staging = path.join(this.scratchFolder(), `restore-${token}`);
    const staged: StagedRestore = {
      token,
      file: file as string,
      target,
      databasePartial,
      picturesStaging: staging,
    };
    try {
      await writeSynced(databasePartial, database);
      checkRestoredDatabase(databasePartial, (file as string).replace(/\.realm$/, ''));
      // The backup may carry the state of the file it was taken from; a page's stored copy of
      // that file must not be taken for this one, so the restored file gets a new generation.
      forgetFileState(databasePartial);
      await rm(staging, { recursive: true, force: true });
      await mkdir(staging, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    } catch (error) {
      await this.drop(staged);
      throw error;
    }
    // Another restore may have been prepared meanwhile: this one replaces it, and its files go.
    const replaced = this.staged;
    this.staged = staged;
    if (replaced) await this.drop(replaced);
    return { token };
  }

  async stagePictures(args: unknown): Promise<null> {
    const { token, pictures } = argumentMap(args, 'stageRestorePictures');
    const staged = this.current(token);
    if (!(pictures instanceof Uint8Array)) throw invalidArgument('"pictures" must be the bytes.');
    try {
      if (pictures.length > this.limits.maxArchiveBytes) {
        throw refused(
          `The picture archive is ${megabytes(pictures.length)}; a restore takes at most ${megabytes(this.limits.maxArchiveBytes)}.`,
        );
      }
      await unpackPictures(pictures, staged.picturesStaging, this.limits.maxUnpackedBytes);
      // Another window's restore may have replaced this one while it unpacked, and dropped the
      // folder that the unpacking then made again.
      this.current(token);
    } catch (error) {
      // Another window's restore may have replaced this one meanwhile: only this one goes.
      await this.discard(staged);
      throw error;
    }
    return null;
  }

  /**
   * Puts the staged pictures, then the staged database, in place. The pictures replace the
   * folder's, unless another account's database lies on the device: then the folder keeps its
   * pictures and takes the staged ones beside them (a staged one wins over one of its name).
   * A failure before the
   * database's rename puts the former pictures back, so the account keeps its old files; it is
   * answered as `unchanged`, which tells the page that the database is the one it had, also
   * when the pictures cannot be put back at once (the next start of the host does it). The
   * window that held the database must load the file again afterwards (it may no longer commit
   * to it), also when this fails.
   */
  async commit(args: unknown): Promise<null> {
    const { token } = argumentMap(args, 'commitRestore');
    const staged = this.current(token, NativeErrorCode.unchanged);
    this.staged = null;
    // A restore prepared while another was put in place waits for that swap: both move the one
    // pictures folder.
    const swap = this.swapping.then(() => this.swap(staged));
    // The caller hears a failed swap from `swap`; the next one waits for it either way.
    this.swapping = swap.catch(() => undefined);
    await swap;
    return null;
  }

  private async swap(staged: StagedRestore): Promise<void> {
    const pictures = picturesFolder(this.options.dataFolder);
    const former = `${pictures}.${staged.token}.former`;
    let picturesMoved = false;
    try {
      // Another account's pictures share the folder and are not this backup's to replace.
      if (await otherAccountOnDevice(this.options.dataFolder, staged.file)) {
        await addMissingFiles(pictures, staged.picturesStaging);
      }
      if (existsSync(pictures)) await rename(pictures, former);
      picturesMoved = true;
      await mkdir(path.dirname(pictures), { recursive: true, mode: PRIVATE_FOLDER_MODE });
      await rename(staged.picturesStaging, pictures);
      this.options.release(staged.file);
      // The closed connection folded its log into the old file; a log left beside the name
      // would belong to the old file, never to the one that takes its place.
      await rm(`${staged.target}-wal`, { force: true });
      await rm(`${staged.target}-shm`, { force: true });
      await rename(staged.databasePartial, staged.target);
    } catch (error) {
      const cause = error instanceof Error ? error.message : String(error);
      // The database was not replaced, whatever putting the pictures back comes to.
      if (picturesMoved) {
        try {
          await rm(pictures, { recursive: true, force: true });
          if (existsSync(former)) await rename(former, pictures);
        } catch (rollbackError) {
          // The database written aside stays: by it the next start knows to put them back.
          throw new NativeError(
            NativeErrorCode.unchanged,
            `The backup was not restored (${cause}); the data is as it was. The former pictures could not be put back (${rollbackError instanceof Error ? rollbackError.message : String(rollbackError)}): close the application and open it again to get them back.`,
          );
        }
      }
      await this.drop(staged).catch((dropError: unknown) => {
        console.warn(
          `The files a failed restore wrote aside could not be removed; the next start removes them: ${dropError instanceof Error ? dropError.message : String(dropError)}`,
        );
      });
      throw new NativeError(NativeErrorCode.unchanged, cause);
    }
    await this.tidyAfterSwap(staged, former);
  }

  /**
   * Flushes the swap and removes what it set aside. The restore is in place by then: a failure
   * here is no failure of it, and what is left is removed at the next start of the host.
   */
  private async tidyAfterSwap(staged: StagedRestore, former: string): Promise<void> {
    const steps: readonly (readonly [string, () => Promise<void>])[] = [
      [
        'the data folder could not be flushed to the disk',
        () => syncToDisk(path.dirname(staged.target)),
      ],
      [
        'the former pictures could not be removed; the next start removes them',
        () => rm(former, { recursive: true, force: true }),
      ],
      [
        'the files it wrote aside could not be removed; the next start removes them',
        () => this.drop(staged),
      ],
    ];
    for (const [left, step] of steps) {
      await step().catch((error: unknown) => {
        console.warn(
          `The backup is restored, but ${left}: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }
  }

  async cancel(args?: unknown): Promise<null> {
    const staged = this.staged;
    if (!staged) return null;
    if (args !== undefined) {
      const { token } = argumentMap(args, 'cancelRestore');
      if (token !== staged.token) return null;
    }
    await this.discard(staged);
    return null;
  }

  /** Drops the restore's files; it is no longer the one prepared, if it still was. */
  private async discard(staged: StagedRestore): Promise<void> {
    if (this.staged === staged) this.staged = null;
    await this.drop(staged);
  }

  private current(token: unknown, code: string = NativeErrorCode.failed): StagedRestore {
    const staged = this.staged;
    if (!staged || token !== staged.token) {
      throw new NativeError(
        code,
        'That restore was not prepared on this device, or was replaced by another.',
      );
    }
    return staged;
  }

  private async drop(staged: StagedRestore): Promise<void> {
    await rm(staged.databasePartial, { force: true });
    await rm(staged.picturesStaging, { recursive: true, force: true });
  }
}
