/*
 * Keeps a folder's files as byte arrays in one map by name, which tests may also alter directly. A
 * handle holds just the name and looks it up at each getFile, while a writer gathers its parts and
 * stores them on close.
 */
import type { CopyFileHandle, CopyFolder } from '../storedFileCopy';

function notFound(name: string): Error {
  const error = new Error(`"${name}" is not in the folder.`);
  // isMissing compares this name; with another one, reading an absent copy would throw instead of
  // giving null.
  error.name = 'NotFoundError';
  return error;
}

/**
 * An origin-private folder in memory, for tests: a file's new contents replace the old ones
 * when its writer closes, as the browser's do.
 */
export class MemoryCopyFolder implements CopyFolder {
  readonly files = new Map<string, Uint8Array>();

  getFileHandle(name: string, options?: { create?: boolean }): Promise<CopyFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) return Promise.reject(notFound(name));
      // The file exists, empty, from here on, even if no writer is ever closed.
      this.files.set(name, new Uint8Array());
    }
    const handle: CopyFileHandle = {
      getFile: () => {
        const bytes = this.files.get(name);
        if (!bytes) return Promise.reject(notFound(name));
        return Promise.resolve({
          size: bytes.length,
          // The slice's buffer holds exactly these bytes, and changing it leaves the stored file
          // as it was.
          arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
          text: () => Promise.resolve(new TextDecoder().decode(bytes)),
        });
      },
      createWritable: () => {
        const parts: Uint8Array[] = [];
        return Promise.resolve({
          write: (data: Uint8Array | string) => {
            parts.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
            return Promise.resolve();
          },
          close: () => {
            this.files.set(name, new Uint8Array(Buffer.concat(parts)));
            return Promise.resolve();
          },
        });
      },
    };
    return Promise.resolve(handle);
  }

  removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) return Promise.reject(notFound(name));
    return Promise.resolve();
  }
}
