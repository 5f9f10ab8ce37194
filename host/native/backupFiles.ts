import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, makePrivateFile } from '../privateFiles';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import type { Zippable } from 'fflate';
import { DATABASE_FILE_NAME } from '../../src/platform/wire/hostDatabaseProtocol';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';
import { BACKUP_COPY_NAME } from '../../src/platform/native/shellChannels';
import { NativeError, argumentMap, invalidArgument } from './nativeDispatcher';
import { DOCUMENTS_FOLDER } from './documentsFolder';
import { resolveInside } from './safePath';

/** Folder inside the data folder where backup copies wait for their upload. */
export const BACKUP_FOLDER = 'back_up';
/** Folder of the pictures the user added, inside the documents folder. */
export const PICTURES_FOLDER = 'resources';

/** A picture archive's name in the backup folder: the account id and ".zip". */
const ARCHIVE_NAME = /^[A-Za-z0-9_-]{1,128}\.zip$/;

/** Where the account's files and the backup copies lie on this host. */
export interface BackupFolders {
  readonly dataFolder: string;
  /** Names of the database files windows hold now (each its signed-in account's). */
  readonly heldFiles: () => readonly string[];
  /**
   * The account uid of the asking page's ID token, or null for a token that is not valid. With
   * it, a window backs up or restores only the file of the account it is signed in as; without
   * it the asker's account is not checked (tests of the files alone).
   */
  readonly accountOf?: (idToken: string) => Promise<string | null>;
}

export function backupFolder(dataFolder: string): string {
  return path.resolve(dataFolder, BACKUP_FOLDER);
}

export function picturesFolder(dataFolder: string): string {
  return path.resolve(dataFolder, DOCUMENTS_FOLDER, PICTURES_FOLDER);
}

/** The account of the asking page's ID token, or null when it has none that is valid. */
async function askerAccount(
  accountOf: (idToken: string) => Promise<string | null>,
  idToken: unknown,
): Promise<string | null> {
  if (typeof idToken !== 'string' || idToken === '') return null;
  try {
    return await accountOf(idToken);
  } catch (error) {
    console.warn(
      `A backup's sign-in could not be checked: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}

/**
 * The account's database file: the one of the account the asking window is signed in as (its
 * ID token), and held by a window now. With two windows of two accounts, each reaches its own.
 */
export async function accountFile(
  folders: BackupFolders,
  file: unknown,
  idToken: unknown,
): Promise<string> {
  if (typeof file !== 'string' || !DATABASE_FILE_NAME.test(file)) {
    throw invalidArgument(`${JSON.stringify(file) ?? String(file)} is not a database file name.`);
  }
  if (folders.accountOf) {
    const uid = await askerAccount(folders.accountOf, idToken);
    if (uid === null) {
      throw new NativeError(
        NativeErrorCode.invalidPath,
        `"${file}" is an account's database: sign in to back it up or restore it.`,
      );
    }
    if (file !== `${uid}.realm`) {
      throw new NativeError(
        NativeErrorCode.invalidPath,
        `"${file}" is not the database of the signed-in account.`,
      );
    }
  }
  const held = folders.heldFiles();
  if (!held.includes(file)) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      held.length === 0
        ? 'No account database is open on this device; sign in first.'
        : folders.accountOf
          ? "The signed-in account's database is not open on this device; open the till again, then retry."
          : `"${file}" is not the database of the signed-in account.`,
    );
  }
  return resolveInside(folders.dataFolder, file);
}

/** Flushes a file (or folder) to the disk. */
export async function syncToDisk(filePath: string): Promise<void> {
  const handle = await open(filePath, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Length of the account's database file, or null when it has none yet. */
export async function databaseFileSize(
  folders: BackupFolders,
  file: unknown,
  idToken: unknown,
): Promise<number | null> {
  const source = await accountFile(folders, file, idToken);
  const info = await stat(source).catch(() => null);
  return info?.isFile() ? info.size : null;
}

/**
 * A consistent copy of a database file that may be written meanwhile: SQLite's online backup
 * from a connection of its own, written beside the target, set to keep no write-ahead log (the
 * copy is one self-contained file), flushed and renamed into place.
 */
export async function snapshotDatabase(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new Error('Original realm file not found');
  await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const partial = `${target}.${randomUUID()}.partial`;
  try {
    makePrivateFile(partial);
    const reader = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await reader.backup(partial);
    } finally {
      reader.close();
    }
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    await syncToDisk(partial);
    await rm(target, { force: true });
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
  const size = (await stat(target)).size;
  if (size <= 0) throw new Error('Fallback copy failed (0 bytes)');
  return size;
}

/** Every file below the folder, keyed by its path relative to it ("a/b.png"). */
async function filesBelow(folder: string, prefix = ''): Promise<Zippable> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  const files: Zippable = {};
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) {
      Object.assign(files, await filesBelow(full, `${name}/`));
    } else if (entry.isFile()) {
      // Pictures are compressed already: they are stored as they are.
      files[name] = [new Uint8Array(await readFile(full)), { level: 0 }];
    }
  }
  return files;
}

/**
 * Zips the pictures folder's content (sub-folders included, the folder itself not an entry)
 * into the target, replacing an earlier archive.
 */
export async function zipFolder(folder: string, target: string): Promise<number> {
  await rm(target, { force: true });
  await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const archive = zipSync(await filesBelow(folder));
  const partial = `${target}.${randomUUID()}.partial`;
  try {
    const handle = await open(partial, 'w', PRIVATE_FILE_MODE);
    try {
      await handle.writeFile(archive);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
  return archive.length;
}

/** The copy of the account's database in the backup folder; answers its length. */
export async function copyDatabase(
  folders: BackupFolders,
  args: unknown,
): Promise<{ size: number }> {
  const { source, target, idToken } = argumentMap(args, 'copyDatabase');
  if (target !== BACKUP_COPY_NAME) {
    throw invalidArgument(`The database copy is named "${BACKUP_COPY_NAME}".`);
  }
  const file = await accountFile(folders, source, idToken);
  const size = await snapshotDatabase(file, path.join(backupFolder(folders.dataFolder), target));
  return { size };
}

/**
 * Checks that the archive named is the one of the account the asking window is signed in as
 * (its ID token): another account's archive is neither packed over nor read.
 */
async function checkArchiveAccount(
  folders: BackupFolders,
  name: string,
  idToken: unknown,
): Promise<void> {
  if (!folders.accountOf) return;
  const uid = await askerAccount(folders.accountOf, idToken);
  if (uid === null) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `"${name}" is an account's picture archive: sign in to back up its pictures.`,
    );
  }
  if (name !== `${uid}.zip`) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `"${name}" is not the picture archive of the signed-in account.`,
    );
  }
}

/** The pictures archive of the account in the backup folder; answers its length. */
export async function zipPictures(
  folders: BackupFolders,
  args: unknown,
): Promise<{ size: number }> {
  const { name, idToken } = argumentMap(args, 'zipPictures');
  if (typeof name !== 'string' || !ARCHIVE_NAME.test(name)) {
    throw invalidArgument('The picture archive is named after the account: "<uid>.zip".');
  }
  await checkArchiveAccount(folders, name, idToken);
  const target = resolveInside(backupFolder(folders.dataFolder), name);
  const size = await zipFolder(picturesFolder(folders.dataFolder), target);
  return { size };
}

/**
 * The bytes of a file made in the backup folder, for its upload. The database copy has one name
 * for every account: with the asker's account checked, it is read only by the account whose
 * backup made it (`copyAccount`), so two windows backing up at once never upload each other's
 * data.
 */
export async function readBackupFile(
  folders: BackupFolders,
  args: unknown,
  copyAccount: string | null = null,
): Promise<Uint8Array> {
  const { name, idToken } = argumentMap(args, 'readBackupFile');
  if (typeof name !== 'string' || (name !== BACKUP_COPY_NAME && !ARCHIVE_NAME.test(name))) {
    throw invalidArgument(
      `Only "${BACKUP_COPY_NAME}" and the account's picture archive are read from the backup folder.`,
    );
  }
  if (name === BACKUP_COPY_NAME && folders.accountOf) {
    const uid = await askerAccount(folders.accountOf, idToken);
    if (uid === null) {
      throw new NativeError(
        NativeErrorCode.invalidPath,
        `"${name}" is an account's database copy: sign in to read it.`,
      );
    }
    if (uid !== copyAccount) {
      throw new NativeError(
        NativeErrorCode.failed,
        `"${name}" was made by another account's backup since this one's, or before the host started; back up again.`,
      );
    }
  }
  if (name !== BACKUP_COPY_NAME) await checkArchiveAccount(folders, name, idToken);
  const file = resolveInside(backupFolder(folders.dataFolder), name);
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new NativeError(NativeErrorCode.failed, `The backup file "${name}" was not made.`);
    }
    throw error;
  }
}
