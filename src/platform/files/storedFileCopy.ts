import type { FileState } from '../wire/fileState';
import { readFileState } from '../wire/fileState';

/** The page's stored copy of a database file: its bytes and the host file's state they hold. */
export interface StoredCopy extends FileState {
  readonly bytes: Uint8Array;
}

/** The part of the origin-private file system's folder handle the copies use. */
export interface CopyFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<CopyFileHandle>;
  removeEntry(name: string): Promise<void>;
}

export interface CopyFileHandle {
  getFile(): Promise<{
    readonly size: number;
    arrayBuffer(): Promise<ArrayBuffer>;
    text(): Promise<string>;
  }>;
  createWritable(): Promise<{
    write(data: Uint8Array<ArrayBuffer> | string): Promise<void>;
    close(): Promise<void>;
  }>;
}

/** True for the file system's "no such file" failure. */
function isMissing(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

async function removeIfThere(folder: CopyFolder, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function writeFile(
  folder: CopyFolder,
  name: string,
  data: Uint8Array<ArrayBuffer> | string,
): Promise<void> {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

/**
 * Copies of the device's database files kept in the browser, one per file name (a name the
 * host accepts, so a plain file name). A copy is two files: its bytes, and beside them a small
 * state file (generation, counter and the bytes' length) written only after the bytes are
 * whole and removed before they are rewritten. A copy is taken only when its state file reads
 * back and the bytes have its length, so a save cut short is never taken for a whole copy.
 */
export class StoredFileCopies {
  constructor(private readonly folder: CopyFolder) {}

  private static names(file: string): { bytes: string; state: string } {
    return { bytes: `${file}.copy`, state: `${file}.copy-state` };
  }

  /** The stored copy of the file, or null when there is none whole. */
  async read(file: string): Promise<StoredCopy | null> {
    const stored = await this.readState(file);
    if (stored === null) return null;
    const bytes = await stored.bytes();
    return bytes === null ? null : { ...stored.state, bytes };
  }

  /**
   * The state of the stored copy of the file, read first (it is small), with the way to read
   * its bytes, which gives null when they are not whole; null when there is no copy.
   */
  async readState(
    file: string,
  ): Promise<{ readonly state: FileState; bytes(): Promise<Uint8Array | null> } | null> {
    const names = StoredFileCopies.names(file);
    let stateText: string;
    try {
      stateText = await (await (await this.folder.getFileHandle(names.state)).getFile()).text();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(stateText);
    } catch {
      return null;
    }
    const state = readFileState(parsed);
    const length =
      typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, 'length')
        ? (parsed as { length: unknown }).length
        : undefined;
    if (state === null || typeof length !== 'number') return null;
    const bytes = async (): Promise<Uint8Array | null> => {
      try {
        const blob = await (await this.folder.getFileHandle(names.bytes)).getFile();
        if (blob.size !== length) return null;
        const read = new Uint8Array(await blob.arrayBuffer());
        return read.length === length ? read : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    };
    return { state, bytes };
  }

  /** Stores the copy in place of the one before. */
  async write(file: string, copy: StoredCopy): Promise<void> {
    const names = StoredFileCopies.names(file);
    await removeIfThere(this.folder, names.state);
    await writeFile(this.folder, names.bytes, copy.bytes as Uint8Array<ArrayBuffer>);
    const state = { generation: copy.generation, counter: copy.counter, length: copy.bytes.length };
    await writeFile(this.folder, names.state, JSON.stringify(state));
  }

  /** Removes the copy (its state first, so what is left is no copy). */
  async drop(file: string): Promise<void> {
    const names = StoredFileCopies.names(file);
    await removeIfThere(this.folder, names.state);
    await removeIfThere(this.folder, names.bytes);
  }
}

let warned = false;

/** Says once on the console that the page opens without a stored copy, and why. */
export function warnCopiesUnavailable(reason: string): void {
  if (warned) return;
  warned = true;
  console.warn(
    `The database is loaded whole from the host at every open: the browser's copy of it cannot be used (${reason}).`,
  );
}

/** The browser's store of copies, or null (said once on the console) where it has none. */
export async function browserFileCopies(): Promise<StoredFileCopies | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') {
    warnCopiesUnavailable(
      'this browser has no origin-private file system here; it needs a secure context',
    );
    return null;
  }
  try {
    const folder = await storage.getDirectory();
    return new StoredFileCopies(folder as unknown as CopyFolder);
  } catch (error) {
    warnCopiesUnavailable(error instanceof Error ? error.message : String(error));
    return null;
  }
}
