import { MethodChannel } from '../platform/native/methodChannel';
import type { SaveFile } from './saveFilePort';
import {
  CHANNEL_DOCUMENTS,
  DOCUMENTS_URL_PATH,
  METHOD_DOWNLOAD_IMAGE,
  METHOD_FILE_EXISTS,
  METHOD_LOCAL_PATH,
  METHOD_REMOVE_FILE,
  METHOD_SAVE_PICTURE,
  METHOD_WRITE_FILE,
} from '../platform/native/shellChannels';
import { AppConfig } from './appConfig';

/** A path inside the documents folder: not absolute, no ".." and no empty pieces. */
export function isDocumentsRelativePath(relativePath: string): boolean {
  if (relativePath === '' || relativePath.startsWith('/') || relativePath.includes('\\')) {
    return false;
  }
  return relativePath.split('/').every((piece) => piece !== '' && piece !== '.' && piece !== '..');
}

/** Fails, naming the file, unless the path stays inside the documents folder. */
function requireDocumentsPath(relativePath: string): void {
  if (!isDocumentsRelativePath(relativePath)) {
    throw new Error(`The file name "${relativePath}" must stay inside the documents folder.`);
  }
}

/**
 * The documents folder in the device's data folder, through the native side: the host
 * downloads images and writes files; the page shows them from the host's read-only address.
 */
export class HostSaveFile implements SaveFile {
  private readonly channel = new MethodChannel(CHANNEL_DOCUMENTS);
  private path: Promise<string> | null = null;
  private resolved: string | null = null;

  constructor(private readonly hostUrl: string) {}

  localPath(): Promise<string> {
    this.path ??= this.channel
      .invokeMethod(METHOD_LOCAL_PATH, undefined, { timeoutMs: AppConfig.timeout10 })
      .then((value) => {
        if (typeof value !== 'string') throw new Error('The device gave no documents folder.');
        this.resolved = value;
        return value;
      });
    this.path.catch(() => {
      this.path = null;
    });
    return this.path;
  }

  async saveImage(
    url: string | null | undefined,
    relativePath: string | null | undefined,
  ): Promise<string | null> {
    if (!relativePath || !url) return null;
    if (!isDocumentsRelativePath(relativePath)) return null;
    const written = await this.channel.invokeMethod(
      METHOD_DOWNLOAD_IMAGE,
      { url, relativePath },
      { timeoutMs: AppConfig.timeout30 + AppConfig.timeout10 },
    );
    return typeof written === 'string' ? written : null;
  }

  /** Stores a picked picture as PNG; fails when the bytes are no picture or the path leaves the folder. */
  saveFile(relativePath: string, bytes: Uint8Array): Promise<string> {
    return this.store(METHOD_SAVE_PICTURE, relativePath, bytes, AppConfig.timeout10, 'picture');
  }

  writeBytes(relativePath: string, bytes: Uint8Array): Promise<string> {
    return this.store(METHOD_WRITE_FILE, relativePath, bytes, AppConfig.timeout30, 'file');
  }

  /** Has the native side store the bytes in the documents folder; the stored file's path. */
  private async store(
    method: string,
    relativePath: string,
    bytes: Uint8Array,
    timeoutMs: number,
    what: 'picture' | 'file',
  ): Promise<string> {
    requireDocumentsPath(relativePath);
    const written = await this.channel.invokeMethod(method, { relativePath, bytes }, { timeoutMs });
    if (typeof written !== 'string') throw new Error(`The device did not store the ${what}.`);
    return written;
  }

  async removeFile(relativePath: string): Promise<boolean> {
    requireDocumentsPath(relativePath);
    return (await this.channel.invokeMethod(METHOD_REMOVE_FILE, { relativePath })) === true;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.channel.invokeMethod(METHOD_FILE_EXISTS, { path })) === true;
  }

  /** The host's read-only address of a file in the documents folder. */
  fileUrl(path: string): string {
    const folder = this.resolved === null ? null : this.resolved + '/';
    const relative =
      folder !== null && path.startsWith(folder)
        ? path.slice(folder.length)
        : path.replace(/^\/+/, '');
    const encoded = relative.split('/').map(encodeURIComponent).join('/');
    return new URL(DOCUMENTS_URL_PATH + encoded, this.hostUrl).toString();
  }
}
