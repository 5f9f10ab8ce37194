import { toRealString } from '../../core/numberFormat';
import type { ScaleBean } from './scaleBean';

const SOH = 0x01;
const STX = 0x02;
const ETX = 0x03;
const EOT = 0x04;
const LF = 0x0a;
const CR = 0x0d;
const BLANK = 0x20;
const PLUS = 0x2b;
const MINUS = 0x2d;
const POINT = 0x2e;
const SLASH = 0x2f;
const ONE = 0x31;
const S = 0x53;
const T = 0x54;
const STABLE_BIT = 0x10;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Reads a text as a whole number the way the terminal's frames are read; null when it is none. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function asciiAt(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/**
 * The six-character decimal field at `start` ("01.250") as thousandths into the bean; false,
 * leaving the weight, when a byte is not a digit or ".", or the text is no number.
 */
function parseWeightValue(bytes: Uint8Array, start: number, bean: ScaleBean): boolean {
  if (start + 6 > bytes.length) return false;
  for (let i = start; i < start + 6; i += 1) {
    const byte = bytes[i] ?? 0;
    if (byte !== POINT && (byte < 0x30 || byte > 0x39)) return false;
  }
  const text = asciiAt(bytes, start, 6);
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return false;
  const scaled = Number(text) * 1000;
  if (!Number.isFinite(scaled)) return false;
  // The field has no sign, so rounding halves up takes them away from zero.
  bean.weight = Math.round(scaled);
  return true;
}

/** Protocols 1 and 2: STX, sign, five digits, a status byte, CR at +11 (and "T" at +12 for 2). */
function parseRongta(bytes: Uint8Array, bean: ScaleBean, withT: boolean): void {
  const length = withT ? 19 : 12;
  for (let i = 0; i + length <= bytes.length; i += 1) {
    if (bytes[i] !== STX || bytes[i + 11] !== CR || (withT && bytes[i + 12] !== T)) continue;
    bean.isPositive = bytes[i + 1] !== MINUS;
    bean.weight = wholeNumber(asciiAt(bytes, i + 2, 5)) ?? 0;
    bean.status = ((bytes[i + 8] ?? 0) & STABLE_BIT) !== 0 ? 1 : 0;
    return;
  }
}

/** Protocols 3 and 8: SOH STX, "S" when stable, blank or "-", "dd.ddd", ETX EOT at +13. */
function parseOS2X(bytes: Uint8Array, bean: ScaleBean): void {
  for (let i = 0; i + 15 <= bytes.length; i += 1) {
    if (bytes[i] !== SOH || bytes[i + 1] !== STX || bytes[i + 13] !== ETX || bytes[i + 14] !== EOT)
      continue;
    const sign = bytes[i + 3];
    if (sign !== BLANK && sign !== MINUS) continue;
    if (bytes[i + 6] !== POINT) continue;
    bean.isPositive = sign !== MINUS;
    if (!parseWeightValue(bytes, i + 4, bean)) continue;
    bean.status = bytes[i + 2] === S ? 1 : 0;
    return;
  }
}

/** Protocol 9: STX, "+" or "-", six digits, "1" at +9, ETX at +11; always stable. */
function parseWooeeAsk2(bytes: Uint8Array, bean: ScaleBean): void {
  for (let i = 0; i + 13 <= bytes.length; i += 1) {
    if (bytes[i] !== STX || bytes[i + 9] !== ONE || bytes[i + 11] !== ETX) continue;
    const sign = bytes[i + 1];
    if (sign !== PLUS && sign !== MINUS) continue;
    bean.isPositive = sign === PLUS;
    const weight = wholeNumber(asciiAt(bytes, i + 2, 6));
    if (weight === null) continue;
    bean.weight = weight;
    bean.status = 1;
    return;
  }
}

/** Protocol 10: 0xAA, sign bit 7 at +3, a big-endian 32-bit weight at +5, "/" at +10; the last wins. */
function parseWooeePos(bytes: Uint8Array, bean: ScaleBean): void {
  for (let i = 0; i + 11 <= bytes.length; i += 1) {
    if (bytes[i] !== 0xaa || bytes[i + 10] !== SLASH) continue;
    bean.isPositive = ((bytes[i + 3] ?? 0) & 0x80) !== 0;
    bean.weight =
      (bytes[i + 5] ?? 0) * 0x1000000 +
      ((bytes[i + 6] ?? 0) << 16) +
      ((bytes[i + 7] ?? 0) << 8) +
      (bytes[i + 8] ?? 0);
  }
}

/** Protocol 11: CR, "dd.ddd", one byte, LF, at the chunk's start; stable. */
function parseShekelBasic(bytes: Uint8Array, bean: ScaleBean): void {
  if (bytes.length < 9 || bytes[0] !== CR || bytes[8] !== LF) return;
  bean.status = 1;
  if (bytes[3] === POINT) parseWeightValue(bytes, 1, bean);
}

/** Protocols 12 and 13: CR, one byte, the six-character field, one byte, LF, at the start. */
function parseShekelAdv(bytes: Uint8Array, bean: ScaleBean): void {
  if (bytes.length < 10 || bytes[0] !== CR || bytes[9] !== LF) return;
  parseWeightValue(bytes, 2, bean);
}

const PARSERS: ReadonlyMap<number, (bytes: Uint8Array, bean: ScaleBean) => void> = new Map([
  [1, (bytes: Uint8Array, bean: ScaleBean) => parseRongta(bytes, bean, false)],
  [2, (bytes: Uint8Array, bean: ScaleBean) => parseRongta(bytes, bean, true)],
  [3, parseOS2X],
  [8, parseOS2X],
  [9, parseWooeeAsk2],
  [10, parseWooeePos],
  [11, parseShekelBasic],
  [12, parseShekelAdv],
  [13, parseShekelAdv],
]);

/** The decoding of the terminal scale's byte events and of its weights for display. */
export class ScaleUtils {
  /** The frame protocol of the terminal's scale board. */
  static readonly protocolCode = 2;

  /**
   * Decodes one chunk into `bean`, which is reset first, by the protocol's frame layout; a chunk
   * without a usable frame, or an unknown protocol, leaves the reset reading (positive, 0, kg,
   * not stable).
   */
  static parse(
    bytes: Uint8Array,
    bean: ScaleBean,
    protocolCode = ScaleUtils.protocolCode,
  ): ScaleBean {
    bean.reset();
    PARSERS.get(protocolCode)?.(bytes, bean);
    return bean;
  }

  /** The six-character decimal weight field at `start`, as thousandths into the bean. */
  static parseWeightValue(bytes: Uint8Array, start: number, bean: ScaleBean): boolean {
    return parseWeightValue(bytes, start, bean);
  }

  /**
   * A reading in kilograms rounded to hundredths (halves away from zero), and its text: the
   * shortest decimal with a digit after the point, "-" first for a negative reading.
   */
  static weightOf(bean: ScaleBean): { text: string; value: number } {
    const hundredths = Math.round(Math.abs(bean.weight) / 10) * Math.sign(bean.weight);
    const text = (bean.isPositive ? '' : '-') + toRealString(hundredths / 100);
    const value = Number(text);
    return { text, value: Number.isFinite(value) ? value : 0 };
  }
}
