/**
 * The card terminal's side of its serial frames, as the sandbox terminal speaks them: STX, a
 * BCD length, the header and the fields (tag, BCD length, value), each ended by a field
 * separator, then ETX and the exclusive-or of everything after STX.
 */

export const STX = 0x02;
export const ETX = 0x03;
export const ACK = 0x06;
const FIELD_SEPARATOR = 0x1c;

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0) & 0xff);
const latin1 = (bytes: readonly number[]): string => String.fromCharCode(...bytes);

function bcdLength(value: number): number[] {
  const digits = String(value).padStart(4, '0');
  return [parseInt(digits.slice(0, 2), 16), parseInt(digits.slice(2, 4), 16)];
}

/** A frame's declared length from its two BCD bytes; null when they are not BCD. */
export function readBcdLength(high: number, low: number): number | null {
  const text = [high, low].map((b) => b.toString(16).padStart(2, '0')).join('');
  return /^\d{4}$/.test(text) ? Number(text) : null;
}

/** A whole frame of the transaction code with the fields. */
export function frameBytes(code: string, fields: readonly (readonly [string, string])[]): number[] {
  const body = [...ascii('60' + '00000000' + '10' + code + '00' + '1'), FIELD_SEPARATOR];
  for (const [tag, value] of fields) {
    const bytes = ascii(value);
    body.push(...ascii(tag), ...bcdLength(bytes.length), ...bytes, FIELD_SEPARATOR);
  }
  const all = [...bcdLength(body.length), ...body, ETX];
  return [STX, ...all, all.reduce((check, byte) => check ^ byte, 0)];
}

/** A whole frame's transaction code and fields (tag to value). */
export function readFrame(bytes: readonly number[]): {
  code: string;
  fields: Map<string, string>;
} {
  const fields = new Map<string, string>();
  const pieces: number[][] = [[]];
  for (const byte of bytes.slice(3)) {
    if (byte === FIELD_SEPARATOR) pieces.push([]);
    else pieces[pieces.length - 1]?.push(byte);
  }
  // The header comes first and the end of text with its check last.
  for (const piece of pieces.slice(1, -1)) {
    if (piece.length >= 4) fields.set(latin1(piece.slice(0, 2)), latin1(piece.slice(4)));
  }
  return { code: String.fromCharCode(bytes[15] ?? 0, bytes[16] ?? 0), fields };
}
