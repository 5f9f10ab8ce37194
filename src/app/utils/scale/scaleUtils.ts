import { toRealString } from '../numberFormat';
import type { ScaleBean } from './scaleBean';

const STX = 0x02;
const CR = 0x0d;
const T = 0x54;
const MINUS = 0x2d;
const FRAME_LENGTH = 19;
const STABLE_BIT = 0x10;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Reads a text as a whole number the way the terminal's frames are read: 0 when it is none. */
function wholeNumber(text: string): number {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The decoding of the terminal scale's byte events and of its weights for display. */
export class ScaleUtils {
  /** The only frame protocol the terminal speaks. */
  static readonly protocol = 2;

  /**
   * Decodes one event into `bean`, which is reset first. The frame starts at the first byte 2
   * that has 19 bytes from it on, a carriage return 11 bytes on and "T" 12 bytes on; an event
   * without one leaves the reset reading (positive, 0, not stable).
   */
  static parse(bytes: Uint8Array, bean: ScaleBean): ScaleBean {
    bean.reset();
    for (let i = 0; i + FRAME_LENGTH <= bytes.length; i += 1) {
      if (bytes[i] !== STX || bytes[i + 11] !== CR || bytes[i + 12] !== T) continue;
      bean.isPositive = bytes[i + 1] !== MINUS;
      bean.weight = wholeNumber(String.fromCharCode(...bytes.subarray(i + 2, i + 7)));
      bean.status = ((bytes[i + 8] ?? 0) & STABLE_BIT) !== 0 ? 1 : 0;
      break;
    }
    return bean;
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
