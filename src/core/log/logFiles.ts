import { serviceSlot } from '../../platform/serviceSlot';

/** A file of a log folder, with its last modification time. */
export interface LogFileEntry {
  readonly path: string;
  readonly modifiedMs: number;
}

/** What the log file needs of the device's file system (the host's files, or Node in tests). */
export interface LogFiles {
  /** The application's files folder for the package ("/data/user/0/" + package + "/files/"). */
  filesFolder(packageName: string): string;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  createFolder(path: string): Promise<void>;
  /** Creates the file when missing; an existing file keeps its content. */
  createFile(path: string): Promise<void>;
  append(path: string, text: string): Promise<void>;
  length(path: string): Promise<number>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  list(folder: string): Promise<LogFileEntry[]>;
  read(path: string): Promise<Uint8Array>;
}

const slot = serviceSlot<LogFiles>('log files (useLogFiles)');

export function logFiles(): LogFiles {
  return slot.get();
}

export function useLogFiles(next: LogFiles): void {
  slot.install(next);
}
