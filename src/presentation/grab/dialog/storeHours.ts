import type { OpeningPeriod } from '../../../service/grab/grabStoreStatus';

/** The period a day gains when one is added. */
export const NEW_PERIOD: OpeningPeriod = { startTime: '09:30', endTime: '21:30' };

/** A whole number, or 0 for any other text ("9 pm" included). */
function part(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * A period's stored time as "HH:mm": the hour before the first ":" and the minute after the
 * last, each 0 when unreadable (a missing or broken time shows 00:00).
 */
export function readPeriodTime(text: string | undefined): string {
  const pieces = (text ?? ':').split(':');
  const hour = Math.min(part(pieces[0]), 23);
  const minute = Math.min(part(pieces.length > 1 ? pieces.at(-1) : ''), 59);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The picker's chosen time stored as two-digit "HH:mm". */
export function writePeriodTime(picked: string): string {
  return readPeriodTime(picked);
}

function readable(text: string | undefined): boolean {
  const pieces = (text ?? '').split(':');
  if (pieces.length < 2) return false;
  const hour = pieces[0] ?? '';
  const minute = pieces.at(-1) ?? '';
  return (
    /^\d{1,2}$/.test(hour) && /^\d{1,2}$/.test(minute) && Number(hour) <= 23 && Number(minute) <= 59
  );
}

/** True when both times of the period can be read as they are stored. */
export function isReadablePeriod(period: OpeningPeriod): boolean {
  return readable(period.startTime) && readable(period.endTime);
}

/**
 * The first day ticked open whose periods cannot be read at all: the dialog shows such a day
 * as 00:00 to 00:00, which is no opening, so it is not sent as it stands.
 */
export function unreadableOpenDay(
  hours: ReadonlyMap<string, readonly OpeningPeriod[]>,
  open: ReadonlyMap<string, boolean>,
): string | null {
  for (const [day, periods] of hours) {
    if (open.get(day) === true && !periods.some(isReadablePeriod)) return day;
  }
  return null;
}
