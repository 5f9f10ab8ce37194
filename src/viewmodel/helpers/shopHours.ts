import type { TimeOfDay } from '../../core/dates';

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
