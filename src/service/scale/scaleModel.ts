import { getNumber } from '../../core/numberFormat';
import { reverse } from '../../core/text';

/** How many equal stable frames in a row, after the first, make a kind-1 weight. */
const REPEATS = 5;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Kilograms in one of each unit a kind-1 frame may carry after its number; none is kg. */
const KILOGRAMS_PER_UNIT: ReadonlyMap<string, number> = new Map([
  ['', 1],
  ['kg', 1],
  ['g', 0.001],
  ['lb', 0.45359237],
  ['lbs', 0.45359237],
  ['oz', 0.028349523125],
]);
/** The text after a frame's last digit or point: its unit. */
const TRAILING_UNIT = /[\d.]\s*([^\d.\s]*)\s*$/;

/** Kilograms in one of the frame's unit; null for a unit that is no weight (pieces, %). */
function kilogramsPerUnit(frame: string): number | null {
  const unit = (TRAILING_UNIT.exec(frame)?.[1] ?? '').toLowerCase();
  return KILOGRAMS_PER_UNIT.get(unit) ?? null;
}

/** A decimal text as a number; 0 when it is none. */
function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The frame kinds of USB serial scales and how a weight is read from each. */
export const ScaleFrameKind = {
  /** "ST,GS,+0001.250kg" lines ended by carriage return and line feed. */
  stableText: 1,
  /** The weight's characters in reverse order, each frame ended by "=". */
  reversed: 2,
} as const;

/** The end of one frame of a kind: "=" for kind 2, carriage return and line feed otherwise. */
export function frameTerminator(kind: number): string {
  return kind === ScaleFrameKind.reversed ? '=' : '\r\n';
}

/**
 * Reads weights from the frames of USB serial scales. The kind-1 repeat count and last number
 * live for the life of the process in the single instance.
 */
export class ScaleModel {
  static readonly instance = new ScaleModel();

  private lastWeight = 0;
  private count = 0;

  /**
   * The weight a frame gives, or null. Kind 1: a stable frame ("ST" first) gives its number
   * once, when the same number above 0 has come five more times in a row (a negative reading
   * counts as below 0); kind 2: the reversed frame as a number (0 when none), nothing for a
   * negative one outside the test; other kinds nothing. In test mode a kind-1 frame that is
   * not stable gives its number and a number of 0 does not reset the count. A kind-1 weight in
   * grams, pounds or ounces is given in kilograms (to the gram); a frame in another unit gives
   * nothing.
   */
  getWeight(kind: number, frame: string, test = false): number | null {
    if (kind === ScaleFrameKind.stableText) {
      const doubleBlank = frame.indexOf('  ');
      const fields = (doubleBlank < 0 ? frame : frame.slice(0, doubleBlank)).split(',');
      const perUnit = kilogramsPerUnit(frame);
      if (perUnit === null) return null;
      // The number keeps its sign: a negative stable reading is no weight to sell.
      const read = /-\s*[\d.]/.test(frame) ? -getNumber(frame) : getNumber(frame);
      const number = perUnit === 1 ? read : Math.round(read * perUnit * 1000) / 1000;
      if (fields[0] !== 'ST') return test ? number : null;
      if (number <= 0 && !test) {
        this.count = 0;
        return null;
      }
      if (number !== this.lastWeight) {
        this.lastWeight = number;
        this.count = 0;
      } else {
        this.count += 1;
      }
      return this.count === REPEATS ? this.lastWeight : null;
    }
    if (kind === ScaleFrameKind.reversed) {
      const number = decimalOrZero(reverse(frame));
      // As with kind 1, a negative reading is no weight to sell; the test shows it.
      return number < 0 && !test ? null : number;
    }
    return null;
  }

  /** Forgets the kind-1 count and number (tests start from a fresh process's state). */
  reset(): void {
    this.lastWeight = 0;
    this.count = 0;
  }
}
