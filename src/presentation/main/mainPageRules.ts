const MINUTE = 60_000;

/** The one page the PIN screen leaves in view: the customer display shows the sale, for nobody. */
export const PAGE_OVER_PIN = '/customerDisplay';
const DAY = 24 * 60 * MINUTE;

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
