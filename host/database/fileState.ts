import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { CommittedTransaction } from '../../src/platform/wire/databaseChanges';
import type { FileState } from '../../src/platform/wire/fileState';
import { COMMIT_LOG_TABLE, FILE_STATE_TABLE } from '../../src/platform/wire/fileState';
import { quoteName } from '../../src/platform/wire/changeStatements';

/** The log keeps at most this many transactions... */
export const LOG_MAX_ENTRIES = 300;
/** ...of at most this many characters together; a larger transaction empties it. */
export const LOG_MAX_CHARS = 4 * 1024 * 1024;

const STATE = quoteName(FILE_STATE_TABLE);
const LOG = quoteName(COMMIT_LOG_TABLE);

const prepared = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A statement of the state and log, prepared once per connection: they run on every commit. */
function statement(db: Database.Database, sql: string): Database.Statement {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let found = statements.get(sql);
  if (!found) {
    found = db.prepare(sql);
    statements.set(sql, found);
  }
  return found;
}

/** Makes the host's state and log tables of a file when it has none. */
export function createFileStateTables(db: Database.Database): void {
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${STATE} (generation TEXT NOT NULL, counter INTEGER NOT NULL);
     CREATE TABLE IF NOT EXISTS ${LOG} (counter INTEGER PRIMARY KEY, body TEXT NOT NULL, chars INTEGER NOT NULL)`,
  );
}

/**
 * The file's state; a file without one (new, or written by something other than the host's
 * commits) gets a fresh generation and an empty log. Run inside a write transaction.
 */
export function currentFileState(db: Database.Database): FileState {
  const row = statement(db, `SELECT generation, counter FROM ${STATE} LIMIT 1`).get() as
    FileState | undefined;
  if (row) return row;
  const fresh: FileState = { generation: randomUUID(), counter: 0 };
  statement(db, `DELETE FROM ${LOG}`).run();
  statement(db, `INSERT INTO ${STATE} (generation, counter) VALUES (?, ?)`).run(
    fresh.generation,
    fresh.counter,
  );
  return fresh;
}

/**
 * Counts one applied transaction and logs it. Run in the transaction that applied it; gives the
 * counter after it. A vacuum gives the file a new generation: it may renumber rows, so no copy
 * made before it, nor the page's own memory after its own vacuum, is known to match the file.
 */
export function countApplied(db: Database.Database, transaction: CommittedTransaction): number {
  const counter = currentFileState(db).counter + 1;
  if (transaction.vacuum) {
    statement(db, `UPDATE ${STATE} SET generation = ?, counter = ?`).run(randomUUID(), counter);
    statement(db, `DELETE FROM ${LOG}`).run();
    return counter;
  }
  statement(db, `UPDATE ${STATE} SET counter = ?`).run(counter);
  const body = JSON.stringify({ schema: transaction.schema, tables: transaction.tables });
  if (body.length > LOG_MAX_CHARS) {
    statement(db, `DELETE FROM ${LOG}`).run();
    return counter;
  }
  statement(db, `INSERT INTO ${LOG} (counter, body, chars) VALUES (?, ?, ?)`).run(
    counter,
    body,
    body.length,
  );
  statement(db, `DELETE FROM ${LOG} WHERE counter <= ?`).run(counter - LOG_MAX_ENTRIES);
  // The oldest entries go until the rest fit (their sizes are kept beside them: reading each
  // body's length would read the whole log on every commit).
  statement(
    db,
    `DELETE FROM ${LOG} WHERE counter <= (
       SELECT counter FROM (
         SELECT counter, SUM(chars) OVER (ORDER BY counter DESC) AS total FROM ${LOG}
       ) WHERE total > ? ORDER BY counter DESC LIMIT 1)`,
  ).run(LOG_MAX_CHARS);
  return counter;
}

/**
 * The logged transactions (as JSON text) that bring a copy at `counter` of this generation to
 * the file's state, in order; null when the log no longer holds all of them.
 */
export function loggedSince(
  db: Database.Database,
  state: FileState,
  counter: number,
): string[] | null {
  if (counter > state.counter) return null;
  const rows = db
    .prepare(`SELECT counter, body FROM ${LOG} WHERE counter > ? ORDER BY counter`)
    .all(counter) as { counter: number; body: string }[];
  if (rows.length !== state.counter - counter) return null;
  if (rows.length > 0 && rows[0]?.counter !== counter + 1) return null;
  return rows.map((row) => row.body);
}

/** Removes the state and log of an open file, when it has them. */
export function forgetFileStateOf(db: Database.Database): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name IN (?, ?)`)
    .pluck()
    .all(FILE_STATE_TABLE, COMMIT_LOG_TABLE) as string[];
  for (const name of tables) db.prepare(`DELETE FROM ${quoteName(name)}`).run();
}

/**
 * Removes the state and log of a file that is about to replace, or become, a device's file
 * (a restored backup, a copy of the seed): it holds rows no copy of the page was made from,
 * so whatever state it carries must not match one; the host gives it a new generation.
 */
export function forgetFileState(filePath: string): void {
  const db = new Database(filePath, { fileMustExist: true });
  try {
    db.transaction(() => forgetFileStateOf(db)).immediate();
  } finally {
    db.close();
  }
}
