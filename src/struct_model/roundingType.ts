/** Cash-rounding modes of bill totals, as `Shop.roundingType` stores them. */
export const RoundingType = {
  /** No rounding. */
  none: 'none',
  /** Rounded up to the step. */
  up: 'up',
  /** Rounded down to the step. */
  down: 'down',
  /** Rounded to the nearest step. */
  updown: 'updown',
} as const;

export type RoundingType = (typeof RoundingType)[keyof typeof RoundingType];
