/** The start and minimum sizes of a fitted text. */
export interface FitSizes {
  readonly start: number;
  readonly min: number;
}

/**
 * The sizes of the standard text: 17/15 shrinking to 14/13 by default; an explicit size does not
 * shrink unless a minimum is given too.
 */
export function valueTextSizes(
  isTablet: boolean,
  fontSize?: number | null,
  minFontSize?: number | null,
): FitSizes {
  const start = fontSize ?? (isTablet ? 17 : 15);
  const min = minFontSize ?? fontSize ?? (isTablet ? 14 : 13);
  return { start, min: Math.min(min, start) };
}

/** Ranges up to this many sizes below the start are tried one by one, from the top. */
const STEPPED_RANGE = 4;

/**
 * The largest whole size from `start` down to `min` at which `fits` holds; `min` when none does
 * (`min` itself is never tried). A short range is tried in steps of 1 from the start. A text that
 * fits at a size fits at every smaller one, so in a longer range the sizes after `start` are
 * halved towards the answer: each try lays the page out, and a long range costs a few tries
 * instead of one per pixel.
 */
export function fitFontSize(sizes: FitSizes, fits: (size: number) => boolean): number {
  if (sizes.start <= sizes.min) return sizes.min;
  if (sizes.start - sizes.min <= STEPPED_RANGE) {
    for (let size = sizes.start; size > sizes.min; size -= 1) {
      if (fits(size)) return size;
    }
    return sizes.min;
  }
  if (fits(sizes.start)) return sizes.start;
  // The answer lies in [low, high]: low fits (or is the minimum), every size above high does not.
  let low = sizes.min;
  let high = sizes.start - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}
