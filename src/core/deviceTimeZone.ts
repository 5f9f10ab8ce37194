/**
 * The device's time zone: every date a person sees, every day boundary and every "today" is
 * computed in it. It starts as the zone of the runtime (the browser's, or TZ under Node) and
 * can be set from the device settings.
 */

import { TZDate, tz } from '@date-fns/tz';

function runtimeTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

let deviceTimeZone = runtimeTimeZone();

/** The IANA name of the device's time zone, such as "Asia/Bangkok". */
export function getDeviceTimeZone(): string {
  return deviceTimeZone;
}

/** Sets the device's time zone; an unknown zone name is refused with a RangeError. */
export function setDeviceTimeZone(zone: string): void {
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new RangeError(`Unknown time zone "${zone}"`);
  }
  deviceTimeZone = resolved;
}

/** Returns to the runtime's own time zone. */
export function resetDeviceTimeZone(): void {
  deviceTimeZone = runtimeTimeZone();
}

/** The instant as a date whose fields (year ... milliseconds, weekday) are the device's. */
export function inDeviceTimeZone(date: Date | number): TZDate {
  return new TZDate(+date, deviceTimeZone);
}

/** The context for date-fns functions (`{ in: deviceZoneContext() }`) to work in device time. */
export function deviceZoneContext(): (value: Date | number | string) => TZDate {
  return tz(deviceTimeZone);
}

/**
 * The instant at which the device's clock shows the given wall-clock time. Years 0 to 99
 * are taken literally (not as 19xx). A time skipped by a daylight-saving change resolves
 * to the instant just after the gap.
 */
export function localDateTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  const wall = new TZDate(0, deviceTimeZone);
  wall.setFullYear(year, monthIndex, day);
  wall.setHours(hours, minutes, seconds, milliseconds);
  return new Date(wall.getTime());
}
