/**
 * What the document builders take from the rest of the application, as small ports: the
 * translations, the device brand, the app-wide context and the documents folder. Start-up wires
 * them; tests give their own.
 */

import { partialServicePort } from '../../platform/serviceSlot';

/** The translations of a screen context: a phrase key in, its text out (the key when none). */
export interface DocumentContext {
  translate(key: string): string;
}

/** The documents folder of the application and the downloads into it. */
export interface DocumentFiles {
  /** The application documents directory. */
  localPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Downloads a remote image into the documents folder under the local name; null on failure. */
  saveImage(remotePath: string, localName: string): Promise<string | null>;
}

export interface DocumentPorts {
  /** The app-wide context, for builders that get no screen context (kitchen slips, stickers). */
  context(): DocumentContext;
  /** The device brand recorded at start-up. */
  brand(): string;
  files(): DocumentFiles | null;
  /** The display currency code, such as THB (start-up wires the app store's current currency). */
  currency(): string;
}

const defaults: DocumentPorts = {
  context: () => {
    throw new Error(
      'No app-wide context for the documents yet: the main page sets it when it starts.',
    );
  },
  brand: () => '',
  files: () => null,
  currency: () => 'THB',
};

const port = partialServicePort<DocumentPorts>('document ports (useDocumentPorts)', () => defaults);

export function documentPorts(): DocumentPorts {
  return port.get();
}

/** Installs these ports over the ones in place; the rest stay as they are. */
export function useDocumentPorts(next: Partial<DocumentPorts>): void {
  port.add(next);
}

/** The upper-case device brand. */
export function deviceBrand(): string {
  return port.get().brand().toUpperCase();
}
