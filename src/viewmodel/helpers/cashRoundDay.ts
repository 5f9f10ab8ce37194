import { format, parse } from 'date-fns';

/* The cash round's day: when today's rounds start and which number the next round takes. */

const HOUR = 3_600_000;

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
