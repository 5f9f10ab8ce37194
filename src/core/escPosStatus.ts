/**
 * The ESC/POS real-time status and identity requests a network receipt printer answers on its
 * print port, and what its answers say, as pure functions.
 */

/** DLE EOT 1, 2 and 4: printer, offline-cause and roll-paper status, answered a byte each. */
export const ESC_POS_STATUS_REQUEST = Uint8Array.of(
  0x10,
  0x04,
  0x01,
  0x10,
  0x04,
  0x02,
  0x10,
  0x04,
  0x04,
);
/** GS I 67: the printer's model name, answered as "_", the name and NUL. */
export const ESC_POS_MODEL_REQUEST = Uint8Array.of(0x1d, 0x49, 0x43);

/** What the three real-time status bytes say. */
export interface EscPosStatus {
  offline: boolean;
  coverOpen: boolean;
  paperEnd: boolean;
  /** A cutter, mechanical or other error stopped the printer. */
  error: boolean;
}

/** A status byte has bits 1 and 4 set and bits 0 and 7 clear. */
function isStatusByte(byte: number | undefined): byte is number {
  return byte !== undefined && (byte & 0x93) === 0x12;
}

/** Reads the answers to the three requests, in order; null when they are not status bytes. */
export function parseEscPosStatus(bytes: Uint8Array): EscPosStatus | null {
  const [printer, offline, paper] = bytes;
  if (!isStatusByte(printer) || !isStatusByte(offline) || !isStatusByte(paper)) return null;
  return {
    offline: (printer & 0x08) !== 0,
    coverOpen: (offline & 0x04) !== 0,
    paperEnd: (offline & 0x20) !== 0 || (paper & 0x60) === 0x60,
    error: (offline & 0x40) !== 0,
  };
}

/** The model name of an answer to GS I 67; null when the answer is not one. */
export function parseEscPosModel(bytes: Uint8Array): string | null {
  if (bytes[0] !== 0x5f) return null;
  const end = bytes.indexOf(0x00, 1);
  if (end < 0) return null;
  const model = String.fromCharCode(...bytes.subarray(1, end)).trim();
  return /^[\x20-\x7e]+$/.test(model) ? model : null;
}
