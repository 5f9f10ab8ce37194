/**
 * The figures the benchmarks print: percentiles of a run of samples (times, sizes, counts) and
 * the one line that sums a run up beside its budget.
 */

/** The samples in ascending order, as a new array. */
export function ascending(samples: readonly number[]): number[] {
  return [...samples].sort((a, b) => a - b);
}

/**
 * The sample at `share` of an ascending run (0.5 the median, 0.95 the 95th percentile): the one
 * at floor(share × count), so an even run's median is the upper of its two middles. NaN when the
 * run is empty, so a missing figure never reads as a fast one.
 */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

/** The median of samples in any order, taken as `percentile` takes it. */
export function median(samples: readonly number[]): number {
  return percentile(ascending(samples), 0.5);
}

/** The median of an ascending run, an even run's as the mean of its two middles. */
function meanMedian(sorted: readonly number[]): number {
  const middle = sorted.length / 2;
  return ((sorted[Math.floor(middle - 0.5)] ?? NaN) + (sorted[Math.floor(middle)] ?? NaN)) / 2;
}

/** A figure printed after the median. */
export type Spread = 'p95' | 'min' | 'max';

export interface SummaryOptions {
  /** Printed after each figure: "ms" unless told; "" for a bare count. */
  readonly unit?: string;
  /** Decimals of each figure: 1 unless told. */
  readonly decimals?: number;
  /** The figures after the median, in this order: the 95th percentile unless told. */
  readonly spread?: readonly Spread[];
  /**
   * The budget: a number (in the unit) is the median's, printed as "budget N ms median" with
   * "within" or "OVER"; a text is printed after "budget" as it is.
   */
  readonly budget?: number | string;
  /** The first sample is a cold run: printed on its own before the median, left out of the rest. */
  readonly firstApart?: boolean;
  /** An even run's median is the mean of its two middles, not the upper one. */
  readonly meanOfMiddles?: boolean;
}

/**
 * One line for a run of samples:
 * "label: [first F ms, ]median M ms[, p95 P ms][, min A ms][, max B ms] (N runs[; budget …])".
 */
export function summary(
  label: string,
  samples: readonly number[],
  options: SummaryOptions = {},
): string {
  const { unit = 'ms', decimals = 1, spread = ['p95'], budget, firstApart = false } = options;
  const [first = NaN, ...following] = samples;
  const sorted = ascending(firstApart ? following : samples);
  const median = options.meanOfMiddles === true ? meanMedian(sorted) : percentile(sorted, 0.5);
  const withUnit = (text: string): string => (unit === '' ? text : `${text} ${unit}`);
  const shown = (value: number): string => withUnit(value.toFixed(decimals));
  const figures = [
    ...(firstApart ? [`first ${shown(first)}`] : []),
    `median ${shown(median)}`,
    ...spread.map((kind) => {
      if (kind === 'p95') return `p95 ${shown(percentile(sorted, 0.95))}`;
      if (kind === 'min') return `min ${shown(sorted[0] ?? NaN)}`;
      return `max ${shown(sorted.at(-1) ?? NaN)}`;
    }),
  ];
  const count = `${String(sorted.length)} runs`;
  const verdict =
    budget === undefined
      ? ''
      : typeof budget === 'string'
        ? `; budget ${budget}`
        : `; budget ${withUnit(String(budget))} median, ${median <= budget ? 'within' : 'OVER'}`;
  return `${label}: ${figures.join(', ')} (${count}${verdict})`;
}
