import type { TimeOfDay } from '../../core/dates';
import { inDeviceTimeZone, localDateTime } from '../../core/deviceTimeZone';
import { businessDaysWindow } from '../../core/businessDays';

/** The time as "HH:mm". */
export function shopTimeText(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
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
