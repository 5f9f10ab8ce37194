/**
 * A shop's business days: its opening and closing times as stored, and the window of days they
 * give. Shared by the till's reports and the back office's spreadsheets, so both count the same
 * bills for the same days.
 */

import type { TimeOfDay } from './dates';
import { inDeviceTimeZone, localDateTime } from './deviceTimeZone';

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
