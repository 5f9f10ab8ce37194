import Database from 'better-sqlite3';
import { makePrivateFile } from '../privateFiles';

/** The embedded cloud's own file, beside the device databases. */
export const CLOUD_DATABASE_FILE = 'cloud.sqlite';

/**
 * Opens the embedded cloud's SQLite file (":memory:" for tests): WAL with synchronous commits,
 * since other devices act on what it acknowledged. Each service creates its own tables.
 */
export function openCloudDatabase(file: string): Database.Database {
  if (file !== ':memory:') makePrivateFile(file);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  return database;
}
