import { currentLocale } from '../../core/language_time/i18n';
import { toStringDate } from '../../core/dates';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';

const MINUTE = 60_000;

/**
 * The time left from `now` to the end: `end` when given, else `start` plus `duration`
 * minutes. Negative once the end has passed.
 */
export function calculationDuration(
  start: Date,
  now: Date,
  options: { duration?: number; end?: Date | null } = {},
): number {
  const end = options.end ?? new Date(start.getTime() + (options.duration ?? 0) * MINUTE);
  return end.getTime() - now.getTime();
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A duration in milliseconds as "HH:mm:ss" (whole seconds, hours not capped at 24). Past the
 * end it reads "00:00:00" as a clock, or "time's up".
 */
export function durationToString(milliseconds: number, options: { isTime?: boolean } = {}): string {
  if (milliseconds < 0) return options.isTime ? '00:00:00' : "time's up";
  const seconds = Math.floor(milliseconds / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

/** When a floor-plan table's time started: its own start, else its bill's order, else the bill. */
function tableStart(table: TableLayoutData): Date | null {
  const receipt = table.currentReceipt;
  return table.orderStart ?? receipt?.order?.orderedAt ?? receipt?.created_at ?? null;
}

/**
 * What is left of a floor-plan table's time limit at `now`, as "HH:mm:ss"; empty for no table,
 * a table without a limit of at least a minute, or one whose time has no start.
 */
export function tableRemainingTimeText(table: TableLayoutData | null, now: Date): string {
  if (!table) return '';
  const duration = table.orderDuration;
  if (duration === null || duration < 1) return '';
  const start = tableStart(table);
  if (!start) return '';
  return durationToString(calculationDuration(start, now, { duration, end: table.orderEnd }), {
    isTime: true,
  });
}

/** The date and time a table bill shows, in the app's language and the device's time zone. */
export function tableDateTimeText(now: Date): string {
  return toStringDate(now, {
    format: 'd MMMM yyyy HH:mm:ss',
    languageCode: currentLocale().languageCode,
  });
}
