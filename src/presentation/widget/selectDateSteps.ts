import { createDateFormatter, startOfDay } from '../../core/dates';

const DAY_MS = 86_400_000;

/**
 * The calendar day `days` after the date's day, at midnight in the device's time zone (noon of
 * the day is stepped, so a daylight-saving change cannot skip or repeat a day).
 */
export function shiftDay(date: Date, days: number): Date {
  return startOfDay(new Date(startOfDay(date).getTime() + DAY_MS / 2 + days * DAY_MS));
}

/**
 * Steps the date bar's list in place by one day (-1 back, +1 forward): an empty list gets two
 * copies of yesterday or tomorrow.
 */
export function stepDates(dates: Date[], step: -1 | 1, now: Date = new Date()): Date[] {
  if (dates.length === 0) {
    const day = shiftDay(now, step);
    dates.push(day, new Date(day));
    return dates;
  }
  dates[0] = shiftDay(dates[0] as Date, step);
  if (dates.length >= 2) dates[1] = shiftDay(dates[1] as Date, step);
  return dates;
}

/** The bar's label texts, before translation of its phrases. */
export type DateBarLabel =
  | { readonly kind: 'phrase'; readonly phrase: 'select date' | 'Today' }
  | { readonly kind: 'text'; readonly text: string };

/** The date bar's label: "select date", a date (or "Today"), or "start - end". */
export function dateBarLabel(
  dates: readonly Date[],
  languageCode: string,
  now: Date = new Date(),
  pattern = 'dd MMMM yyyy',
): DateBarLabel {
  const format = createDateFormatter(pattern, languageCode);
  const today = format.format(now);
  const one = (date: Date): DateBarLabel => {
    const text = format.format(date);
    return text === today ? { kind: 'phrase', phrase: 'Today' } : { kind: 'text', text };
  };
  const [start, end] = dates;
  if (!start) return { kind: 'phrase', phrase: 'select date' };
  if (!end) return one(start);
  const startText = format.format(start);
  const endText = format.format(end);
  if (startText === endText) return one(start);
  return { kind: 'text', text: `${startText} - ${endText}` };
}
