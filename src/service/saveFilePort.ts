import { servicePort } from '../platform/serviceSlot';

/**
 * The app's files in its documents folder: where record pictures live and where downloads of
 * their remote copies are written.
 */
export interface SaveFile {
  /** The path of the application documents directory. */
  localPath(): Promise<string>;
  /**
   * Downloads `url` into the documents directory at `relativePath` (creating its folders) and
   * gives the written file's path; null when either is empty, the address is not absolute, the
   * path leaves the documents directory or any step fails.
   */
  saveImage(
    url: string | null | undefined,
    relativePath: string | null | undefined,
  ): Promise<string | null>;
  /**
   * Stores picked picture bytes at `relativePath` inside the documents directory and gives the
   * written file's path; fails when the path leaves the folder or the bytes are no picture.
   */
  saveFile(relativePath: string, bytes: Uint8Array): Promise<string>;
  /**
   * Stores an exported document's bytes (".pdf", ".png", ".jpg", ".jpeg" or ".xlsx", matching
   * the bytes) at `relativePath` and gives the written file's path.
   */
  writeBytes(relativePath: string, bytes: Uint8Array): Promise<string>;
  /** Removes the file at `relativePath`; answers whether one was there. */
  removeFile(relativePath: string): Promise<boolean>;
  /** Whether a file exists at that path. */
  fileExists(path: string): Promise<boolean>;
  /** An address the page can show the file at that path from. */
  fileUrl(path: string): string;
}

const port = servicePort<SaveFile>('file service (setSaveFile)');

/** Sets the app-wide file service; the shell does so at start. */
export function setSaveFile(files: SaveFile | null): void {
  port.use(files);
}

/** The app-wide file service. */
export function saveFile(): SaveFile {
  return port.get();
}

/** A file service over an in-memory folder that records every download asked for, for tests. */
export class RecordingSaveFile implements SaveFile {
  /** Absolute path to the address it was downloaded from (or "" for a file put by the test). */
  readonly files = new Map<string, string>();
  readonly downloads: {
    url: string | null | undefined;
    relativePath: string | null | undefined;
  }[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();

  constructor(readonly documents = '/documents') {}

  localPath(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  /** Puts a file at a path relative to the documents folder. */
  put(relativePath: string): string {
    const path = `${this.documents}/${relativePath}`;
    this.files.set(path, '');
    return path;
  }

  saveImage(
    url: string | null | undefined,
    relativePath: string | null | undefined,
  ): Promise<string | null> {
    this.downloads.push({ url, relativePath });
    if (!url || !relativePath || !/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || this.failing.has(url)) {
      return Promise.resolve(null);
    }
    if (relativePath.startsWith('/') || relativePath.split('/').includes('..'))
      return Promise.resolve(null);
    const path = `${this.documents}/${relativePath}`;
    this.files.set(path, url);
    return Promise.resolve(path);
  }

  /** Bytes stored by `saveFile`, by path. */
  readonly saved = new Map<string, Uint8Array>();

  saveFile(relativePath: string, bytes: Uint8Array): Promise<string> {
    if (relativePath.startsWith('/') || relativePath.split('/').includes('..')) {
      return Promise.reject(new Error(`"${relativePath}" must stay inside the documents folder.`));
    }
    const path = `${this.documents}/${relativePath}`;
    this.files.set(path, '');
    this.saved.set(path, bytes);
    return Promise.resolve(path);
  }

  writeBytes(relativePath: string, bytes: Uint8Array): Promise<string> {
    return this.saveFile(relativePath, bytes);
  }

  removeFile(relativePath: string): Promise<boolean> {
    const path = `${this.documents}/${relativePath}`;
    this.saved.delete(path);
    return Promise.resolve(this.files.delete(path));
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  fileUrl(path: string): string {
    return `file://${path}`;
  }
}
