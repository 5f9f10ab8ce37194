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
  async saveFile(relativePath: string, bytes: Uint8Array): Promise<string> {
    if (!isDocumentsRelativePath(relativePath)) {
      throw new Error(`The file name "${relativePath}" must stay inside the documents folder.`);
    }
    const written = await this.channel.invokeMethod(
      METHOD_SAVE_PICTURE,
      { relativePath, bytes },
      { timeoutMs: AppConfig.timeout10 },
    );
    if (typeof written !== 'string') throw new Error('The device did not store the picture.');
    return written;
  }

  async writeBytes(relativePath: string, bytes: Uint8Array): Promise<string> {
    if (!isDocumentsRelativePath(relativePath)) {
      throw new Error(`The file name "${relativePath}" must stay inside the documents folder.`);
    }
    const written = await this.channel.invokeMethod(
      METHOD_WRITE_FILE,
      { relativePath, bytes },
      { timeoutMs: AppConfig.timeout30 },
    );
    if (typeof written !== 'string') throw new Error('The device did not store the file.');
    return written;
  }

  async removeFile(relativePath: string): Promise<boolean> {
    if (!isDocumentsRelativePath(relativePath)) {
      throw new Error(`The file name "${relativePath}" must stay inside the documents folder.`);
    }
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
