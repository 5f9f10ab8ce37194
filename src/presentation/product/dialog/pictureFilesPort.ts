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

let current: PictureFiles = notConnected;

/** Installs the file service; null puts back the one that refuses. */
export function usePictureFiles(files: PictureFiles | null): void {
  current = files ?? notConnected;
}

export function pictureFiles(): PictureFiles {
  return current;
}
