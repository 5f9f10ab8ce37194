import { frameBytes, readBcdLength } from '../edcTransaction';
import { readFrameFields } from '../edcReplyReader';

/**
 * A card terminal's side of the line for tests: reads each request frame and answers as the
 * script says, in the chunks it gives (a NAK, a decline, an approval split over reads, an
 * answer for another sale, or silence).
 */

/** A request as the terminal reads it. */
export interface TerminalRequest {
  /** "20" sale, "70" QR sale, "26" void, "73" status check, "D1" cancel. */
  readonly code: string;
  readonly fields: ReadonlyMap<string, string>;
}

/** What the terminal sends back: each inner array one chunk of the line. */
export type TerminalAnswer = readonly (readonly number[])[];

export type TerminalScript = (request: TerminalRequest) => TerminalAnswer;

/** Reads a request frame; null for bytes that are not one. */
export function readRequest(bytes: ArrayLike<number>): TerminalRequest | null {
  const all = Array.from(bytes);
  const length = readBcdLength(all[1] ?? 0, all[2] ?? 0);
  if (length === null || all.length !== length + 5) return null;
  const code = String.fromCharCode(all[15] ?? 0, all[16] ?? 0);
  const fields = new Map(readFrameFields(Uint8Array.from(all)).fields);
  return { code, fields };
}

/** An answer frame with the 40-character response text and the fields that follow it. */
export function answerFrame(
  code: string,
  text: string,
  fields: readonly (readonly [string, string])[] = [],
): number[] {
  return frameBytes(0x02, code, [['02', text.padEnd(40, ' ')], ...fields]);
}

/** Splits bytes into `parts` chunks of about the same size. */
export function chunks(bytes: readonly number[], parts: number): number[][] {
  const size = Math.ceil(bytes.length / parts);
  return Array.from({ length: parts }, (_v, i) => bytes.slice(i * size, (i + 1) * size));
}

/** The answer fields a real sale carries: card number, approval code, trace, unique id. */
export function saleFields(unique: string, trace = '000123'): [string, string][] {
  return [
    ['30', '4111111111111111'],
    ['01', 'APR001'],
    ['65', trace],
    ['U1', unique],
  ];
}

/** Approves every request for its own unique id (and trace), in `parts` chunks. */
export function approvingTerminal(parts = 1, trace = '000123'): TerminalScript {
  return (request) => {
    if (request.code === 'D1') return [[0x06]];
    const unique = request.fields.get('U1') ?? '';
    return chunks(
      answerFrame(request.code, 'APPROVED', saleFields(unique, request.fields.get('65') ?? trace)),
      parts,
    );
  };
}
