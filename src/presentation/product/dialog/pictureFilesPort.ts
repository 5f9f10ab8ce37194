import { servicePort } from '../../../platform/serviceSlot';

/** Stores picked pictures in the documents folder: the host's `SaveFile.saveFile`. */
export interface PictureFiles {
  /** Writes the picture bytes at the path inside the documents folder; gives the file's path. */
  saveFile(relativePath: string, bytes: Uint8Array): Promise<string>;
}

const notConnected: PictureFiles = {
  saveFile() {
    return Promise.reject(new Error('The picture cannot be stored: the device is not connected.'));
  },
};

const port = servicePort<PictureFiles>('picture files (usePictureFiles)', () => notConnected);

/** Installs the file service; null empties the slot again (in tests: the stand-in). */
export function usePictureFiles(files: PictureFiles | null): void {
  port.use(files);
}

export function pictureFiles(): PictureFiles {
  return port.get();
}
