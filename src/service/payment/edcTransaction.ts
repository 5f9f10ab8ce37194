import { getRandomString } from '../../core/keys';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { subPaymentName } from '../../viewmodel/helpers/sharedConstants';

/**
 * The card terminal's request frames: lead byte, two BCD length bytes, the body (header and
 * tag-length-value fields, each closed by 0x1C), 0x03 and an exclusive-or check byte over
 * everything after the lead byte. Frames travel as hexadecimal text: lower-case digits, each
 * field separator written "1C".
 */

export const FIELD_SEPARATOR = 0x1c;
export const END_OF_TEXT = 0x03;
export const ACK = 0x06;
export const NAK = 0x15;

/** Transaction codes of the requests. */
export const EDCTransactionCode = {
  sale: '20',
  qrSale: '70',
  void: '26',
  inquiry: '73',
  cancel: 'D1',
} as const;

/** The map a sale request gives its tender line. */
export interface EDCSaleRequest {
  readonly EDCReqHex: string;
  readonly EDCUniqueID: string;
  readonly EDCSubPaymentType: string;
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0) & 0xff);

/** Four decimal digits packed two per byte: 67 is 0x00 0x67. */
export function bcdLength(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 9999) {
    throw new RangeError(`A frame length is 0 to 9999 bytes; ${String(value)} is not.`);
  }
  const digits = String(value).padStart(4, '0');
  return [parseInt(digits.slice(0, 2), 16), parseInt(digits.slice(2, 4), 16)];
}

/** Reads two BCD bytes as a number; null when a nibble is not a decimal digit. */
export function readBcdLength(high: number, low: number): number | null {
  const text = [high, low].map((b) => b.toString(16).padStart(2, '0')).join('');
  return /^\d{4}$/.test(text) ? Number(text) : null;
}

/** The exclusive-or of the bytes. */
export function xorOf(bytes: Iterable<number>): number {
  let value = 0;
  for (const byte of bytes) value ^= byte;
  return value;
}

/** The check byte's text form: two lower-case hexadecimal digits. */
export function getLRC(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

function hexText(bytes: readonly number[]): string {
  return bytes
    .map((byte) => (byte === FIELD_SEPARATOR ? '1C' : byte.toString(16).padStart(2, '0')))
    .join('');
}

/** The bytes of a frame's hexadecimal text. */
export function hexToBytes(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new Error('A frame text is an even number of hexadecimal digits.');
  }
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The bytes of a frame with the lead byte, transaction code and fields, in order. */
export function frameBytes(
  lead: number,
  code: string,
  fields: readonly (readonly [string, string])[],
): number[] {
  const body = [...ascii('60' + '00000000' + '10' + code + '00' + '1'), FIELD_SEPARATOR];
  for (const [tag, value] of fields) {
    const bytes = ascii(value);
    body.push(...ascii(tag), ...bcdLength(bytes.length), ...bytes, FIELD_SEPARATOR);
  }
  const length = bcdLength(body.length);
  return [lead, ...length, ...body, END_OF_TEXT, xorOf([...length, ...body, END_OF_TEXT])];
}

function frame(lead: number, code: string, fields: readonly (readonly [string, string])[]): string {
  const bytes = frameBytes(lead, code, fields);
  const check = bytes.pop() ?? 0;
  return hexText(bytes) + getLRC(check);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Amount in hundredths, 12 digits: 125.5 is "000000012550". */
export function amountField(amount: number): string {
  if (!Number.isFinite(amount) || amount < 0) {
    throw new RangeError(`A terminal amount must be 0 or more; it is ${String(amount)}.`);
  }
  const hundredths = Math.round(Number(amount.toFixed(2)) * 100);
  if (hundredths > 999_999_999_999) {
    throw new RangeError(`A terminal amount has at most 12 digits; ${String(amount)} has more.`);
  }
  return String(hundredths).padStart(12, '0');
}

/**
 * Builds the card terminal's request frames. One process-wide instance; it keeps no state.
 */
export class EDCTransaction {
  static readonly instance = new EDCTransaction();

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly random: (count: number) => string = getRandomString,
  ) {}

  /** A new unique id: the local time "yyyyMMddHHmmss" and 6 random letters or digits. */
  createUniqueId(): string {
    const d = this.now();
    return (
      String(d.getFullYear()) +
      pad2(d.getMonth() + 1) +
      pad2(d.getDate()) +
      pad2(d.getHours()) +
      pad2(d.getMinutes()) +
      pad2(d.getSeconds()) +
      this.random(6)
    );
  }

  /** A card sale ("20") or a sale by a QR the terminal shows ("70") of the amount. */
  createTransaction(
    edcPaymentType: string,
    transactionCode: string,
    amount: number,
  ): EDCSaleRequest {
    const uniqueId = this.createUniqueId();
    const lead = parseInt(transactionCode, 16);
    const hex = frame(lead, transactionCode, [
      ['40', amountField(amount)],
      ['A1', edcPaymentType],
      ['U1', uniqueId],
    ]);
    const sub =
      transactionCode === EDCTransactionCode.sale
        ? 'CREDIT_CARD'
        : transactionCode === EDCTransactionCode.qrSale
          ? subPaymentName(edcPaymentType)
          : 'NONE';
    return { EDCReqHex: hex, EDCUniqueID: uniqueId, EDCSubPaymentType: sub };
  }

  /** The void of a terminal sale: "65" and "U1" from the sale's stored answer, when there. */
  createTransactionVoid(paymentItem: PaymentItem | null): string {
    // Unreadable stored data reads as none: the frame carries the header only.
    const data = paymentItem?.getEDCFieldData() ?? null;
    const fields: [string, string][] = [];
    const trace = data?.get('65');
    if (typeof trace === 'string') fields.push(['65', trace]);
    const unique = data?.get('U1');
    if (typeof unique === 'string') fields.push(['U1', unique]);
    return frame(0x26, EDCTransactionCode.void, fields);
  }

  /** The status check of the line's earlier request, by its unique id. */
  createTransactionBalanceInquiry(paymentItem: PaymentItem | null): string {
    const unique = paymentItem?.EDCUniqueID ?? '';
    if (unique === '') {
      throw new Error('The card terminal line has no unique id, so its status cannot be asked.');
    }
    return frame(0x73, EDCTransactionCode.inquiry, [['U1', unique]]);
  }

  /** The cancel of the request in progress: always the same 23 bytes. */
  createCancelTransaction(): string {
    return frame(0x02, EDCTransactionCode.cancel, []);
  }

  getLRC(value: number): string {
    return getLRC(value);
  }
}
