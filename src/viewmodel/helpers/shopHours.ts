import type { TimeOfDay } from '../../core/dates';
import { inDeviceTimeZone, localDateTime } from '../../core/deviceTimeZone';

/**
 * A shop's opening or closing time as stored: "HH:mm", "HH.mm" or "HH:mm:ss" (seconds are read
 * and dropped). A part that is not a number counts as 0. Null when the text is missing, has
 * another number of parts, or names no time of day.
 */
export function readShopTime(text: string | null | undefined): TimeOfDay | null {
  if (text === null || text === undefined) return null;
  const parts = text.trim().split(/[:.]/);
  if (parts.length !== 2 && parts.length !== 3) return null;
  const [hour = 0, minute = 0, second = 0] = parts.map((part) =>
    /^\d{1,2}$/.test(part) ? Number(part) : 0,
  );
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { hour, minute };
}

/** The time as "HH:mm". */
export function shopTimeText(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * The half-open window of the shop's business days from the first to the last chosen day (only
 * their calendar dates count, in device time). Consecutive days' windows tile, so every bill is
 * in exactly one day: calendar days, or, for a shop whose closing time is earlier than its opening
 * time (its day runs past midnight), from the opening on the first day to the opening on the day
 * after the last. A missing or unreadable time takes its default, 00:00 and 23:59.
 */
export function businessDaysWindow(
  first: Date,
  last: Date,
  open: string | null | undefined,
  close: string | null | undefined,
): { start: Date; end: Date } {
  const from = inDeviceTimeZone(first);
  const to = inDeviceTimeZone(last);
  const opening = readShopTime(open) ?? { hour: 0, minute: 0 };
  const closing = readShopTime(close) ?? { hour: 23, minute: 59 };
  const runsPastMidnight = closing.hour * 60 + closing.minute < opening.hour * 60 + opening.minute;
  const { hour, minute } = runsPastMidnight ? opening : { hour: 0, minute: 0 };
  return {
    start: localDateTime(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute),
    end: localDateTime(to.getFullYear(), to.getMonth(), to.getDate() + 1, hour, minute),
  };
}

/**
 * The day whose business-day window holds the moment: its calendar day, or, for a shop whose day
 * runs past midnight, the day before while the moment is before that day's opening time (the
 * night's sales belong to the evening they began on).
 */
export function businessDayOf(
  moment: Date,
  open: string | null | undefined,
  close: string | null | undefined,
): Date {
  if (moment >= businessDaysWindow(moment, moment, open, close).start) return moment;
  const local = inDeviceTimeZone(moment);
  // Noon of the day before: a clock change cannot move it onto another calendar day.
  return localDateTime(local.getFullYear(), local.getMonth(), local.getDate() - 1, 12);
}
