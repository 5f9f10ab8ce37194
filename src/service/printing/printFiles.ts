import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_DOCUMENTS,
  METHOD_REMOVE_FILE,
  METHOD_SAVE_PICTURE,
} from '../../platform/native/shellChannels';
import { servicePort } from '../../platform/serviceSlot';

/** Page pictures written to the documents folder for the printers that print from a file. */
export interface PrintFiles {
  /** Writes the PNG under the name in the documents folder; the file's path. */
  write(name: string, png: Uint8Array): Promise<string>;
  /** Removes the file of that name from the documents folder; none there is no failure. */
  remove(name: string): Promise<void>;
}

/** Pictures a print job hands a driver, in the host's documents folder. */
export const hostPrintFiles: PrintFiles = {
  async write(name, png) {
    const answer = await methodChannels().invoke(CHANNEL_DOCUMENTS, METHOD_SAVE_PICTURE, {
      relativePath: name,
      bytes: png,
    });
    if (typeof answer !== 'string') throw new Error(`The picture ${name} was not written.`);
    return answer;
  },
  async remove(name) {
    await methodChannels().invoke(CHANNEL_DOCUMENTS, METHOD_REMOVE_FILE, { relativePath: name });
  },
};

/** In tests, until one installs its own: no file is written, so pages print from their bytes. */
const noFiles: PrintFiles = {
  write: (name) => Promise.reject(new Error(`No documents folder to write ${name} to.`)),
  remove: () => Promise.resolve(),
};

const slot = servicePort<PrintFiles>('print page files (usePrintFiles)', () => noFiles);

/** Installs where page pictures are written; null empties the slot again (in tests: none). */
export function usePrintFiles(files: PrintFiles | null): void {
  slot.use(files);
}

export function printFiles(): PrintFiles {
  return slot.get();
}
