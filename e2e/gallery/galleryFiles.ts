import type { SaveFile } from '../../src/service/saveFilePort';

/**
 * The documents folder of a gallery section: downloads fail (tiles fall back to the remote
 * address), nothing is stored unless a section says otherwise, and `fileUrl` maps a path to
 * one of the page's own assets.
 */
export abstract class GalleryFiles implements SaveFile {
  constructor(private readonly what: string) {}

  localPath(): Promise<string> {
    return Promise.resolve('/documents');
  }
  saveImage(): Promise<string | null> {
    return Promise.resolve(null);
  }
  saveFile(_relativePath: string, _bytes: Uint8Array): Promise<string> {
    return Promise.reject(new Error(`${this.what} stores no pictures.`));
  }
  writeBytes(): Promise<string> {
    return Promise.reject(new Error(`${this.what} stores no documents.`));
  }
  removeFile(): Promise<boolean> {
    return Promise.resolve(false);
  }
  abstract fileExists(path: string): Promise<boolean>;
  abstract fileUrl(path: string): string;
}
