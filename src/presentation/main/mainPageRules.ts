import { TZDate } from '@date-fns/tz';
import { format, parse } from 'date-fns';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A device clock outside 2020 to 2040 is taken as wrong. */
export function isDeviceClockValid(now: Date): boolean {
  const year = now.getFullYear();
  return year >= 2020 && year <= 2040;
}

/**
 * The PIN at the start: only when the device does not log in by itself (a missing value counts
 * as logging in) and the page does not follow a sign-in; a page opened by a route name asks too.
 */
export function showsStartPin(
  autoLogin: boolean | null | undefined,
  isFromLogin?: boolean,
): boolean {
  return autoLogin === false && isFromLogin !== true;
}

/** The PIN after time away: 2 or more whole minutes, on a device that does not log in by itself. */
export function showsPinAfterResume(
  autoLogin: boolean | null | undefined,
  awaySince: Date,
  now: Date,
): boolean {
  if (autoLogin !== false) return false;
  return Math.trunc((now.getTime() - awaySince.getTime()) / MINUTE) > 1;
}

/** The sync-age warning: no last update, or 3 or more whole days since it. */
export function needsSyncWarning(lastUpdate: Date | null | undefined, now: Date): boolean {
  if (!lastUpdate) return true;
  return Math.trunc((now.getTime() - lastUpdate.getTime()) / DAY) > 2;
}

/** "d MMM yyyy HH:mm:ss" in the device's time zone, or as stored (UTC) when `asStored`. */
export function formatLastUpdate(time: Date, { asStored = false } = {}): string {
  const shown = asStored ? new TZDate(time, 'UTC') : time;
  return format(shown, 'd MMM yyyy HH:mm:ss');
}

/** Today's reference time: today at the shop's opening time ("08.30" reads as 08:30), local. */
export function cashRoundReference(now: Date, openTime: string | null | undefined): number {
  const open = (openTime || '00:00').replaceAll('.', ':');
  const parsed = parse(`${format(now, 'dd MM yyyy')} ${open}`, 'dd MM yyyy HH:mm', now);
  if (Number.isNaN(parsed.getTime())) {
    return parse(`${format(now, 'dd MM yyyy')} 00:00`, 'dd MM yyyy HH:mm', now).getTime();
  }
  return parsed.getTime();
}

/** The round number of a round's text; 1 when it is missing or not a number. */
export function roundNumber(roundNo: string | null | undefined): number {
  const value = Number.parseInt(roundNo ?? '', 10);
  return Number.isNaN(value) ? 1 : value;
}

/**
 * The record to store for today, or null to leave the stored one. `lastRoundToday` is the
 * number of the last round opened today (none when no round was opened today). With a round
 * already opened today, the record holds the next round's number.
 */
export function nextCashRoundDay(
  stored: Record<string, unknown> | null,
  now: Date,
  openTime: string | null | undefined,
  lastRoundToday: number | null,
): Record<string, unknown> | null {
  const reference = cashRoundReference(now, openTime);
  const round = lastRoundToday ?? 1;
  const next = lastRoundToday === null ? 1 : lastRoundToday + 1;
  const storedDate = stored?.date;
  if (!stored || typeof storedDate !== 'number' || !Number.isFinite(storedDate)) {
    return { date: reference, round: next };
  }
  if (round !== 1) return { date: reference, round: next };
  const hours = Math.trunc((now.getTime() - storedDate) / HOUR);
  if (hours >= 24) return { date: reference, round: 1 };
  if (hours < 0) return { ...stored, date: reference };
  return null;
}
