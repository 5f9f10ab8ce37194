import {
  chmodSync,
  closeSync,
  fchmodSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

/**
 * The data folder holds the shop's sales, accounts and secrets: it and everything in it are for
 * the host's own user only. The process umask covers whatever the host creates; the files it
 * creates itself are given these modes too, so they are private however the host was started.
 */

/** Owner read and write. */
export const PRIVATE_FILE_MODE = 0o600;
/** Owner read, write and search. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** The umask that leaves new files and folders to their owner only. */
export const PRIVATE_UMASK = 0o077;

/** Creates the folder (and missing parents) for its owner only, and makes an existing one so. */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  chmodSync(folder, PRIVATE_FOLDER_MODE);
}

/**
 * Creates the file empty when it is missing and makes it the owner's only: a database file is
 * made so before SQLite opens it, whose journal and WAL files then take its mode.
 */
export function makePrivateFile(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const handle = openSync(file, 'a', PRIVATE_FILE_MODE);
  try {
    fchmodSync(handle, PRIVATE_FILE_MODE);
  } finally {
    closeSync(handle);
  }
}

/**
 * Takes the group's and others' rights from the folder and everything below it, once; links
 * below it are left as they are and not followed (the folder itself may be one). Gives how many
 * entries were changed.
 */
export function tightenFolder(folder: string): number {
  let changed = 0;
  const visit = (entry: string): void => {
    const info = entry === folder ? statSync(entry) : lstatSync(entry);
    if (info.isSymbolicLink()) return;
    if ((info.mode & PRIVATE_UMASK) !== 0) {
      chmodSync(entry, info.mode & 0o7777 & ~PRIVATE_UMASK);
      changed += 1;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    }
  };
  visit(folder);
  return changed;
}
