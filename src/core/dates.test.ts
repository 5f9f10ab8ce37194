/*
 * Exercises the date conversions, the pattern formatter and the business-day bounds against fixed
 * instants. Most expectations assume device time seven hours ahead of UTC, and dates built with
 * `new Date(2025, ...)` need the process's own time zone to match. Tests that need another zone
 * set it themselves. The device zone and the clock are shared state, so both are restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adjustEnd,
  createDateFormatter,
  endOfDay,
  formatLastUpdate,
  formatTime24Hour,
  formatTimeOfDay,
  getDateRange,
  historyShiftDateTime,
  numberToDay,
  startOfDay,
  timeZone,
  toDateTime,
  toMapDateTime,
  toStringDate,
  toStringTime,
  toTimeZoneUpload,
} from './dates';
import { resetDeviceTimeZone, setDeviceTimeZone } from './deviceTimeZone';

afterEach(() => {
  vi.useRealTimers();
  resetDeviceTimeZone();
});

/** An instant written as UTC ISO text, for readable expectations. */
const iso = (date: Date | null): string | null => date?.toISOString() ?? null;

describe('toMapDateTime', () => {
  // Timestamps are cut to whole milliseconds, not rounded: 120_999_999 ns gives 120 ms. A date
  // without a zone is midnight device time, which is 17:00 UTC on the day before.
  it.each<[string, unknown, string | null]>([
    ['the integer 0', 0, '1970-01-01T00:00:00.000Z'],
    ['milliseconds', 1738307109120, '2025-01-31T07:05:09.120Z'],
    ['a date-only text (local midnight)', '2025-01-31', '2025-01-30T17:00:00.000Z'],
    ['a UTC text', '2025-01-31T07:05:09.120Z', '2025-01-31T07:05:09.120Z'],
    ['a local text', '2025-01-31 14:05:09', '2025-01-31T07:05:09.000Z'],
    ['an offset text', '2025-01-31T14:05:09+07:00', '2025-01-31T07:05:09.000Z'],
    ['a map timestamp', { _seconds: 0, _nanoseconds: 5_000_000 }, '1970-01-01T00:00:00.005Z'],
    ['a timestamp', { seconds: 1738307109, nanoseconds: 120_999_999 }, '2025-01-31T07:05:09.120Z'],
    ['a Date', new Date(86_400_000), '1970-01-02T00:00:00.000Z'],
    ['null', null, null],
    ['undefined', undefined, null],
    ['the empty text', '', null],
    ['the text "null"', 'null', null],
    ['an unreadable text', 'yesterday', null],
  ])('reads %s', (_name, value, expected) => {
    expect(iso(toMapDateTime(value))).toBe(expected);
  });

  // A wrong type or shape gives a TypeError, a well-formed value outside the limits a RangeError.
  // The range cases sit just past the edge: 253402300800 is the excluded upper bound itself, and
  // 1e9 ns is one more than the largest allowed value.
  it.each<[string, unknown, ErrorConstructor]>([
    ['a fractional number', 0.5, TypeError],
    ['a truth value', true, TypeError],
    ['a list', [1, 2], TypeError],
    ['a map without both members', { _seconds: 1 }, TypeError],
    ['a map with a real member', { _seconds: 1.5, _nanoseconds: 0 }, TypeError],
    ['a timestamp before year 1', { _seconds: -62135596801, _nanoseconds: 0 }, RangeError],
    ['a timestamp after year 9999', { _seconds: 253402300800, _nanoseconds: 0 }, RangeError],
    ['nanoseconds out of range', { _seconds: 0, _nanoseconds: 1e9 }, RangeError],
    ['milliseconds out of range', 8.64e15 + 1, RangeError],
    ['an invalid Date', new Date(Number.NaN), RangeError],
  ])('refuses %s', (_name, value, error) => {
    expect(() => toMapDateTime(value)).toThrow(error);
  });

  it('reads texts without a zone in the device time zone', () => {
    setDeviceTimeZone('UTC');
    expect(iso(toMapDateTime('2025-01-31'))).toBe('2025-01-31T00:00:00.000Z');
  });
});

describe('timeZone', () => {
  // A negative offset is added to reach UTC, so 00:30 at -0530 becomes 06:00. Year 0099 must stay
  // 99, which is why the reader uses `setUTCFullYear`; `Date.UTC` would turn it into 1999.
  // Fraction digits after the third are dropped.
  it.each([
    ['2025-01-31T14:05', '2025-01-31T07:05:00.000Z'],
    ['2025-01-31T14:05:09.1234567', '2025-01-31T07:05:09.123Z'],
    ['20250131T140509Z', '2025-01-31T14:05:09.000Z'],
    ['2025-01-31T00:30:00-0530', '2025-01-31T06:00:00.000Z'],
    ['0099-06-01T00:00:00Z', '0099-06-01T00:00:00.000Z'],
  ])('reads %s', (text, expected) => {
    expect(iso(timeZone(text))).toBe(expected);
  });

  // The first four texts fit the ISO pattern and fail only the range checks, such as 29 February
  // in a year that is not a leap year. The last one does not fit the pattern at all.
  it.each(['2025-02-29', '2025-13-01', '2025-01-31T24:00', '2025-01-31T10:60', '31/01/2025'])(
    'gives null for %s',
    (text) => {
      expect(timeZone(text)).toBeNull();
    },
  );
});

describe('toTimeZoneUpload', () => {
  it('writes UTC with three millisecond digits', () => {
    // 14:05:09.120 in Bangkok, seven hours ahead of UTC.
    expect(toTimeZoneUpload(new Date(2025, 0, 31, 14, 5, 9, 120))).toBe('2025-01-31T07:05:09.120Z');
    expect(toTimeZoneUpload(new Date(Date.UTC(2025, 0, 31)))).toBe('2025-01-31T00:00:00.000Z');
  });

  // `toISOString` throws on an invalid date; the function catches that and returns null, so
  // callers need no check of their own.
  it.each<[string, unknown]>([
    ['a text', '2025-01-31T07:05:09.120Z'],
    ['a number', 0],
    ['null', null],
    ['an invalid Date', new Date(Number.NaN)],
  ])('gives null for %s', (_name, value) => {
    expect(toTimeZoneUpload(value)).toBeNull();
  });

  it('round-trips through toMapDateTime', () => {
    const date = new Date(1738307109120);
    expect(toMapDateTime(toTimeZoneUpload(date))).toEqual(date);
  });
});

describe('toStringDate and toStringTime', () => {
  // 14:05:09 on Friday 31 January 2025 in Bangkok.
  const instant = new Date('2025-01-31T07:05:09.120Z');

  // The quoted case shows that two quotes inside a quoted text write one. Thai changes only the
  // names, as the year comes from `getFullYear` and stays 2025. The unknown language "zz" falls
  // back to English names.
  it.each([
    [{}, 'Fri Jan 31 14:05:09'],
    [{ format: 'yyMMdd' }, '250131'],
    [{ format: 'd MMMM yyyy HH:mm:ss' }, '31 January 2025 14:05:09'],
    [{ format: 'dd/MMM,H:mm' }, '31/Jan,14:05'],
    [{ format: 'dd MMM, yyyy hh:mm aa' }, '31 Jan, 2025 02:05 PM'],
    [{ format: "HH 'o''clock' SSS" }, "14 o'clock 120"],
    [{ format: 'd MMMM yyyy', languageCode: 'th' }, '31 มกราคม 2025'],
    [{ format: 'EEEE d MMM', languageCode: 'th' }, 'วันศุกร์ 31 ม.ค.'],
    [{ format: 'd MMMM yyyy', languageCode: 'zz' }, '31 January 2025'],
    [{ newFormat: { format: (date: Date) => String(date.getTime()) } }, '1738307109120'],
  ])('with %j gives %s', (options, expected) => {
    expect(toStringDate(instant, options)).toBe(expected);
  });

  it('formats in the device time zone', () => {
    setDeviceTimeZone('UTC');
    expect(toStringDate(instant, { format: 'yyyy-MM-dd HH:mm' })).toBe('2025-01-31 07:05');
    expect(toStringTime(instant)).toBe('07:05');
  });

  it('gives textError, or the empty text, for no date', () => {
    expect(toStringDate(null, { textError: '-' })).toBe('-');
    expect(toStringDate(undefined)).toBe('');
    expect(toStringDate(new Date(Number.NaN), { textError: '-' })).toBe('-');
    expect(toStringTime(null)).toBe('--:--');
    expect(toStringTime(instant)).toBe('14:05');
  });

  // The pattern is split when the formatter is created, so a bad one fails there, before any date
  // is formatted.
  it('refuses pattern letters it does not know', () => {
    expect(() => createDateFormatter('YYYY-MM-dd')).toThrow(/Unsupported letter "Y"/);
    expect(() => createDateFormatter("HH 'open")).toThrow(/Unclosed quote/);
  });
});

describe('toDateTime', () => {
  it.each([
    ['2025-03-05 09:07', '2025-03-05T02:07:00.000Z'],
    ['2025-3-5 9:07', '2025-03-05T02:07:00.000Z'],
  ])('reads %s', (text, expected) => {
    expect(iso(toDateTime(text))).toBe(expected);
  });

  // Unlike `timeZone`, this reader throws instead of giving null, and it refuses the "T" separator
  // and a date without a time.
  it.each(['2025-03-05T09:07', '2025-03-05', '2025-02-30 09:07', '2025-03-05 25:00', ''])(
    'refuses %j',
    (text) => {
      expect(() => toDateTime(text)).toThrow(/yyyy-MM-dd HH:mm/);
    },
  );
});

describe('time of day texts', () => {
  it('formats today at a time of day', () => {
    // Only `Date` is faked, which is enough because today is read from `Date.now()`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-31T20:00:00Z')); // 1 February 03:00 in Bangkok
    expect(formatTimeOfDay({ hour: 7, minute: 30 }, 'HH:mm')).toBe('07:30');
    expect(formatTimeOfDay({ hour: 7, minute: 30 }, createDateFormatter('d MMM HH:mm'))).toBe(
      '1 Feb 07:30',
    );
  });

  it.each([
    ['en', '19:05'],
    ['th', '19:05'],
  ])('writes 24-hour time in %s', (language, expected) => {
    expect(formatTime24Hour({ hour: 19, minute: 5 }, language)).toBe(expected);
  });

  // The hour 7.5 is within range but fails the whole-number check that both functions run before
  // formatting.
  it.each([
    { hour: 24, minute: 0 },
    { hour: 7, minute: 60 },
    { hour: 7.5, minute: 0 },
  ])('refuses the time %j', (time) => {
    expect(() => formatTimeOfDay(time, 'HH:mm')).toThrow(RangeError);
    expect(() => formatTime24Hour(time, 'en')).toThrow(RangeError);
  });
});

describe('numberToDay', () => {
  // The fallback is the text "undefined", not the value. "01" fails because exactly one character
  // from 1 to 7 is accepted.
  it.each([
    ['1', 'monday'],
    ['5', 'friday'],
    ['7', 'sunday'],
    ['0', 'undefined'],
    ['8', 'undefined'],
    ['01', 'undefined'],
    ['monday', 'undefined'],
  ])('%j gives %s', (text, expected) => {
    expect(numberToDay(text)).toBe(expected);
  });
});

describe('startOfDay and endOfDay', () => {
  it('bound the device-time day of an instant', () => {
    // 03:00 on 1 February in Bangkok, 20:00 on 31 January in UTC.
    const instant = new Date('2025-01-31T20:00:00Z');
    expect(iso(startOfDay(instant))).toBe('2025-01-31T17:00:00.000Z');
    expect(iso(endOfDay(instant))).toBe('2025-02-01T16:59:59.999Z');
    // The same instant now belongs to 31 January, so both bounds move to another calendar day.
    setDeviceTimeZone('UTC');
    expect(iso(startOfDay(instant))).toBe('2025-01-31T00:00:00.000Z');
    expect(iso(endOfDay(instant))).toBe('2025-01-31T23:59:59.999Z');
  });
});

describe('getDateRange', () => {
  // The times 15:45 and 11:20 must not show up in any result, since only the calendar dates count.
  const first = new Date(2025, 0, 29, 15, 45);
  const last = new Date(2025, 0, 31, 11, 20);
  const local = (date: Date): string => toStringDate(date, { format: 'yyyy-MM-dd HH:mm:ss.SSS' });

  // With 18:00 to 02:00, closing is earlier than opening, so the end moves to 1 February, and
  // `adjustEnd` keeps it because minute 120 is below 1080. With equal times the end is not moved
  // and stretches to the last instant of 31 January. Closing at 08:59 is one minute below 09:00
  // and already counts as past midnight.
  it.each([
    ['08:00', '20:00', '2025-01-29 08:00:00.000', '2025-01-31 23:59:59.999'],
    ['18:00', '02:00', '2025-01-29 18:00:00.000', '2025-02-01 02:00:00.000'],
    ['00:00', '23:59', '2025-01-29 00:00:00.000', '2025-01-31 23:59:59.999'],
    ['09:00', '09:00', '2025-01-29 09:00:00.000', '2025-01-31 23:59:59.999'],
    ['09:00', '08:59', '2025-01-29 09:00:00.000', '2025-02-01 08:59:00.000'],
    ['08.30', '17.00', '2025-01-29 08:30:00.000', '2025-01-31 23:59:59.999'],
  ])('open %s, close %s runs from %s to %s', (open, close, start, end) => {
    const range = getDateRange(first, last, open, close);
    expect(local(range.start)).toBe(start);
    expect(local(range.end)).toBe(end);
  });

  // The closing time must stay 04:00 on the clock. Adding a flat 24 hours would give 05:00 in
  // spring and 03:00 in autumn.
  it('adds a calendar day across a daylight-saving change', () => {
    setDeviceTimeZone('Europe/Berlin');
    // Clocks went forward on 30 March 2025 and back on 26 October 2025.
    const day = new Date('2025-03-29T12:00:00Z');
    const range = getDateRange(day, day, '18:00', '04:00');
    expect(iso(range.end)).toBe('2025-03-30T02:00:00.000Z'); // 04:00 CEST, 23 hours later
    const winter = getDateRange(
      new Date('2025-10-25T12:00:00Z'),
      new Date('2025-10-25T12:00:00Z'),
      '18:00',
      '04:00',
    );
    expect(iso(winter.end)).toBe('2025-10-26T03:00:00.000Z'); // 04:00 CET, 25 hours later
  });

  // "24:00" and "08:60" have the right shape but fail the range check; the others fail the
  // pattern.
  it.each(['8', '08:00:00', 'ab:cd', '24:00', '08:60', ''])('refuses the time %j', (text) => {
    expect(() => getDateRange(first, last, text, '20:00')).toThrow(/HH:mm/);
  });

  // Only the times of day are compared, not the dates. An end at 18:00 equals the start's time, so
  // it is extended to the end of its day.
  it('adjustEnd keeps an end earlier in the day than the start', () => {
    const start = new Date(2025, 0, 31, 18, 0);
    expect(adjustEnd(start, new Date(2025, 1, 1, 2, 0))).toEqual(new Date(2025, 1, 1, 2, 0));
    expect(adjustEnd(start, new Date(2025, 1, 1, 18, 0))).toEqual(
      new Date(2025, 1, 1, 23, 59, 59, 999),
    );
  });
});

describe('historyShiftDateTime', () => {
  it('is one shared list of two dates, set at the first call', () => {
    const list = historyShiftDateTime();
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(list[1]);
    // The list lives in the module, so this change remains for later calls in the same process; a
    // test that expects the first-call moments would have to run before it.
    list[1] = new Date(0);
    expect(historyShiftDateTime()).toBe(list);
    expect(historyShiftDateTime()[1]).toEqual(new Date(0));
  });
});

describe('formatLastUpdate', () => {
  it('the last update is shown local in the menu and as stored on the main page', () => {
    // The stored form reads the instant in UTC as 03:04:05, while the menu form shows the
    // process's local time, seven hours later.
    const time = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(formatLastUpdate(time)).toBe('2 Jan 2026 10:04:05');
    expect(formatLastUpdate(time, { asStored: true })).toBe('2 Jan 2026 03:04:05');
  });
});
