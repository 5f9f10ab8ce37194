import { accessSync, closeSync, constants, existsSync, openSync, readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '../../src/platform/wire/hostDatabaseProtocol';
import { COMMITS_TABLE } from './transactionInput';

/** A database file the host can read but not write: every sale the till took would be lost. */
export class UnwritableDatabaseError extends Error {
  override readonly name = 'UnwritableDatabaseError';
}

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Why the file cannot be written, in words, from the failed write and the file's access. */
function reasonOf(file: string, failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  const blocked = (target: string): boolean => {
    try {
      accessSync(target, constants.W_OK);
      return false;
    } catch {
      return true;
    }
  };
  if (blocked(file)) return `the file is read-only for the host's user (${message})`;
  if (blocked(path.dirname(file))) {
    return `its folder is read-only for the host's user, so the journal beside it cannot be made (${message})`;
  }
  return `the file or its disk refuses writes (${message})`;
}

/** Whether SQLite refused a write because it could open the file only for reading. */
export function isReadOnlyFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_READONLY');
}

/** The failure that names the file and why it cannot be written. */
export function unwritableError(file: string, failure: unknown): UnwritableDatabaseError {
  return new UnwritableDatabaseError(
    `The database file "${file}" cannot be written: ${reasonOf(file, failure)}. Nothing the ` +
      'till does could be saved, so it is not opened. Make the file and its folder writable ' +
      'for the user that runs the host, then reload the page.',
    { cause: failure },
  );
}

/**
 * Checks, before SQLite opens the file, that the shared-memory index ("-shm") and the
 * write-ahead log ("-wal") a crash left beside it can be written: SQLite maps the index into
 * memory, and a mapped file the disk will not write ends the whole host with SIGBUS, with
 * nothing in its log and every other device's file closed with it. Fails with an
 * `UnwritableDatabaseError` that names the side file and why.
 */
export function checkSideFilesWritable(file: string): void {
  for (const side of [`${file}-shm`, `${file}-wal`]) {
    if (!existsSync(side)) continue;
    try {
      closeSync(openSync(side, 'r+'));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new UnwritableDatabaseError(
        `The database file "${file}" cannot be opened: "${side}" beside it cannot be written ` +
          `(${message}). Nothing the till does could be saved, so it is not opened. Make that ` +
          'file writable for the user that runs the host (or, with no host running, remove it), ' +
          'then reload the page.',
        { cause: error },
      );
    }
  }
}

/**
 * Writes and removes one bookkeeping row on the open file, committed like a page's commit;
 * fails with an `UnwritableDatabaseError` that names the file and why when it cannot.
 */
export function checkWritable(db: Database.Database, file: string): void {
  const table = quote(COMMITS_TABLE);
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT OR REPLACE INTO ${table} (stream, sequence) VALUES ('~write-check', 0)`,
      ).run();
      db.prepare(`DELETE FROM ${table} WHERE stream = '~write-check'`).run();
    }).immediate();
  } catch (error) {
    throw unwritableError(file, error);
  }
}

/**
 * The device's database files in the data folder that the host cannot write, each with why;
 * read at the host's start, while no window holds them.
 */
export function unwritableDatabaseFiles(dataFolder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dataFolder).filter((name) => DATABASE_FILE_NAME.test(name));
  } catch {
    return [];
  }
  const problems: string[] = [];
  for (const name of names) {
    const file = path.join(dataFolder, name);
    let db: Database.Database | null = null;
    try {
      checkSideFilesWritable(file);
      db = new Database(file, { fileMustExist: true });
      db.exec(
        `CREATE TABLE IF NOT EXISTS ${quote(COMMITS_TABLE)} (stream TEXT PRIMARY KEY, sequence INTEGER NOT NULL)`,
      );
      checkWritable(db, file);
    } catch (error) {
      problems.push(
        error instanceof UnwritableDatabaseError
          ? error.message
          : isReadOnlyFailure(error)
            ? unwritableError(file, error).message
            : `The database file "${file}" cannot be opened: ${error instanceof Error ? error.message : String(error)}.`,
      );
    } finally {
      db?.close();
    }
  }
  return problems;
}
