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

/**
 * The largest size from `start` down to `min`, in steps of 1, at which `fits` holds; `min` when
 * none does.
 */
export function fitFontSize(sizes: FitSizes, fits: (size: number) => boolean): number {
  for (let size = sizes.start; size > sizes.min; size -= 1) {
    if (fits(size)) return size;
  }
  return sizes.min;
}
