import { servicePort } from '../serviceSlot';

/** One NFC tag as the reader saw it. */
export interface NfcTag {
  /** The tag's identifier (its serial number). */
  readonly id: string;
  /** The reader's description of the tag, as JSON. */
  readonly description: string;
}

/** The device's NFC reader. */
export interface NfcReader {
  /** True when the device can read NFC now. */
  isAvailable(): Promise<boolean>;
  /** Waits for one tag and ends the reading; null when none came in time. */
  readTag(): Promise<NfcTag | null>;
}

/** A device without an NFC reader. */
export const unavailableNfcReader: NfcReader = {
  isAvailable: () => Promise.resolve(false),
  readTag: () => Promise.resolve(null),
};

const port = servicePort<NfcReader>('NFC reader (useNfcReader)', () => unavailableNfcReader);

export function nfcReader(): NfcReader {
  return port.get();
}

/**
 * The start-up composition installs the device's reader (`unavailableNfcReader` on a device without
 * one); tests install a fake.
 */
export function useNfcReader(reader: NfcReader): void {
  port.use(reader);
}

/** How long one reading waits for a tag. */
export const NFC_READ_MS = 30_000;

interface NdefRecordLike {
  readonly recordType: string;
  readonly mediaType?: string;
  readonly id?: string;
}

interface NdefReadingLike extends Event {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly NdefRecordLike[] };
}

interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => NdefReaderLike;

/** The browser's Web NFC reader class, where the browser has one. */
export function ndefReaderClass(scope: object = globalThis): NdefReaderConstructor | null {
  const found = (scope as { NDEFReader?: unknown }).NDEFReader;
  return typeof found === 'function' ? (found as NdefReaderConstructor) : null;
}

/**
 * The browser's Web NFC: available once a scan may start (the browser asks the user the first
 * time); one reading waits up to `waitMs` for a tag and is aborted after it.
 */
export function webNfcReader(Reader: NdefReaderConstructor, waitMs = NFC_READ_MS): NfcReader {
  return {
    async isAvailable(): Promise<boolean> {
      const abort = new AbortController();
      try {
        await new Reader().scan({ signal: abort.signal });
        return true;
      } catch {
        // A refused permission or a device without NFC: no reading is possible.
        return false;
      } finally {
        abort.abort();
      }
    },
    readTag(): Promise<NfcTag | null> {
      const abort = new AbortController();
      const reader = new Reader();
      return new Promise<NfcTag | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), waitMs);
        reader.addEventListener(
          'reading',
          (event) => {
            clearTimeout(timer);
            const reading = event as NdefReadingLike;
            const records = reading.message.records.map((record) => ({
              recordType: record.recordType,
              mediaType: record.mediaType ?? null,
              id: record.id ?? null,
            }));
            resolve({
              id: reading.serialNumber,
              description: JSON.stringify({ serialNumber: reading.serialNumber, records }),
            });
          },
          { once: true },
        );
        reader.scan({ signal: abort.signal }).catch(() => {
          clearTimeout(timer);
          resolve(null);
        });
      }).finally(() => abort.abort());
    },
  };
}
