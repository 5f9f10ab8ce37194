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
  const steps = fitFontSizeSteps(sizes);
  let step = steps.next();
  while (!step.done) step = steps.next(fits(step.value));
  return step.value;
}

/**
 * The tries of `fitFontSize` one at a time: yields each size to try, takes whether the text fits
 * at it, and returns the answer. Many texts can so be fitted side by side, each round of tries
 * laying the page out once for all of them.
 */
export function* fitFontSizeSteps(sizes: FitSizes): Generator<number, number, boolean> {
  if (sizes.start <= sizes.min) return sizes.min;
  if (sizes.start - sizes.min <= STEPPED_RANGE) {
    for (let size = sizes.start; size > sizes.min; size -= 1) {
      if (yield size) return size;
    }
    return sizes.min;
  }
  if (yield sizes.start) return sizes.start;
  // The answer lies in [low, high]: low fits (or is the minimum), every size above high does not.
  let low = sizes.min;
  let high = sizes.start - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (yield middle) low = middle;
    else high = middle - 1;
  }
  return low;
}
