import type { OpeningPeriod } from '../../../service/grab/grabStoreStatus';

/** The period a day gains when one is added. */
export const NEW_PERIOD: OpeningPeriod = { startTime: '09:30', endTime: '21:30' };

function part(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isInteger(value) && value >= 0 ? value : 0;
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
