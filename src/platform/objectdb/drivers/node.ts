import { ObjectDatabase } from '../index';
import type { OpenOptions } from '../database';
import { BetterSqliteDriver } from './betterSqliteDriver';

/** Opens a database file on this machine (Node), creating it when missing. */
export function openFileDatabase(
  path: string,
  options: Omit<OpenOptions, 'driver'>,
): ObjectDatabase {
  return ObjectDatabase.open({ ...options, driver: new BetterSqliteDriver(path) });
}
