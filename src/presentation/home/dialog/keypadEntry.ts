/** The backspace key of the bill keypads. */
export const BACKSPACE = '⌫';

/**
 * One key on a keypad entry: backspace drops the last character, a second "." is ignored, and a
 * lone "0" gives way to the next digit. There is no limit on length or decimals.
 */
export function pressKey(entry: string, key: string): string {
  if (key === BACKSPACE) return entry.slice(0, -1);
  if (key === '.' && entry.includes('.')) return entry;
  const base = entry === '0' && key !== '.' ? '' : entry;
  return base + key;
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The entry as a number once every "," is removed; text that is no number counts 0. */
export function readEntry(entry: string): number {
  const text = entry.replaceAll(',', '').trim();
  return NUMBER.test(text) ? Number(text) : 0;
}

/** A ratio as a percent; 0 when the whole is 0, so the entry never shows an infinite value. */
export function percentOf(part: number, whole: number): number {
  if (whole === 0) return 0;
  const value = (part / whole) * 100;
  return Number.isFinite(value) ? value : 0;
}

/** The four preset percents of the bill keypads. */
export const PRESET_PERCENTS = [5, 10, 15, 20] as const;
