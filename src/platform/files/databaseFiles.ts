import type { ObjectDatabase, OpenOptions } from '../objectdb';
import { serviceSlot } from '../serviceSlot';

/**
 * What opening the account's database needs of the device: its data folder, files, the seed
 * database among the assets, and a driver to open a file with.
 */
export interface DatabaseFiles {
  /** The application's data folder, where the account databases live. */
  dataFolder(): string;
  join(folder: string, name: string): string;
  exists(path: string): Promise<boolean>;
  createEmpty(path: string): Promise<void>;
  /** Writes the seed asset's bytes to the path, replacing what is there. */
  copySeed(path: string): Promise<void>;
  /**
   * Starts bringing the file to the page ahead of its `open`, which then takes what arrived
   * (where the files come from elsewhere; a failure is the open's). Asking ahead for another
   * file gives up the one asked before.
   */
  openAhead?(path: string): void;
  /** Opens the file; in the page this loads it from the host, so it may take a while. */
  open(
    path: string,
    options: Omit<OpenOptions, 'driver'>,
  ): ObjectDatabase | Promise<ObjectDatabase>;
}

const slot = serviceSlot<DatabaseFiles>('database files (useDatabaseFiles)');

export function databaseFiles(): DatabaseFiles {
  return slot.get();
}

export function useDatabaseFiles(next: DatabaseFiles): void {
  slot.install(next);
}
