/**
 * Conversions between date-times and their texts, and the day and business-day bounds of
 * the bill queries. Date-times are instants (`Date`); everything shown and every day
 * boundary is in the device's time zone. Years are Gregorian.
 */

import { TZDate } from '@date-fns/tz';
import { addDays, endOfDay as endOfDayIn, format, startOfDay as startOfDayIn } from 'date-fns';
import { deviceZoneContext, inDeviceTimeZone, localDateTime } from './deviceTimeZone';

// ---------------------------------------------------------------------------------------------
// Date patterns

/** Anything that turns an instant into a text, such as `createDateFormatter` or Intl's. */
export interface DateFormatter {
  format(date: Date): string;
}

/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

interface DateNames {
  readonly monthsShort: readonly string[];
  readonly monthsLong: readonly string[];
  readonly weekdaysShort: readonly string[];
  readonly weekdaysLong: readonly string[];
  readonly dayPeriods: readonly [string, string];
}

const namesCache = new Map<string, DateNames>();

/**
 * The Intl locale for a language code ("th", "en", "th_TH", "in" for "id"), with the
 * Gregorian calendar and ASCII digits; "en" for a code the runtime does not know.
 */
function resolveLocale(languageCode: string): string {
  let language = 'en';
  try {
    const [canonical] = Intl.getCanonicalLocales(languageCode.replaceAll('_', '-'));
    if (canonical && Intl.DateTimeFormat.supportedLocalesOf([canonical]).length > 0) {
      language = canonical;
    }
  } catch {
    // Not a well-formed language tag: fall back to English.
  }
  return new Intl.Locale(language, { calendar: 'gregory', numberingSystem: 'latn' }).toString();
}

function partOf(
  locale: string,
  options: Intl.DateTimeFormatOptions,
  utc: number,
  type: Intl.DateTimeFormatPartTypes,
): string {
  const parts = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).formatToParts(utc);
  return parts.find((part) => part.type === type)?.value ?? '';
}

function namesFor(locale: string): DateNames {
  const cached = namesCache.get(locale);
  if (cached) return cached;
  const months = Array.from({ length: 12 }, (_, m) => Date.UTC(2001, m, 15));
  // 7 January 2001 was a Sunday, so index i is the weekday of getDay() === i.
  const weekdays = Array.from({ length: 7 }, (_, d) => Date.UTC(2001, 0, 7 + d));
  // The whole month-only text: some languages write the month's unit as a separate part.
  const month = (style: 'short' | 'long'): string[] => {
    const format = new Intl.DateTimeFormat(locale, { month: style, timeZone: 'UTC' });
    return months.map((utc) => format.format(utc));
  };
  const weekday = (style: 'short' | 'long'): string[] =>
    weekdays.map((utc) => partOf(locale, { weekday: style }, utc, 'weekday'));
  const period = (hour: number): string =>
    partOf(locale, { hour: 'numeric', hour12: true }, Date.UTC(2001, 0, 1, hour), 'dayPeriod');
  const names: DateNames = {
    monthsShort: month('short'),
    monthsLong: month('long'),
    weekdaysShort: weekday('short'),
    weekdaysLong: weekday('long'),
    dayPeriods: [period(9), period(15)],
  };
  namesCache.set(locale, names);
  return names;
}

type Token = { readonly letter: string; readonly count: number } | { readonly literal: string };

const tokenCache = new Map<string, readonly Token[]>();
const patternLetters = new Set(['y', 'M', 'L', 'd', 'E', 'H', 'h', 'k', 'K', 'm', 's', 'S', 'a']);

function tokenize(pattern: string): readonly Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        tokens.push({ literal: "'" });
        i += 2;
        continue;
      }
      // A quoted literal; '' inside stands for one quote.
      let text = '';
      i += 1;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i += 1;
        }
        text += pattern[i];
        i += 1;
      }
      if (i >= pattern.length) throw new RangeError(`Unclosed quote in date pattern "${pattern}"`);
      tokens.push({ literal: text });
      i += 1;
    } else if (/[A-Za-z]/.test(char)) {
      if (!patternLetters.has(char)) {
        throw new RangeError(`Unsupported letter "${char}" in date pattern "${pattern}"`);
      }
      let count = 1;
      while (pattern[i + count] === char) count += 1;
      tokens.push({ letter: char, count });
      i += count;
    } else {
      tokens.push({ literal: char });
      i += 1;
    }
  }
  tokenCache.set(pattern, tokens);
  return tokens;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatField(letter: string, count: number, date: Date, names: DateNames): string {
  const hours = date.getHours();
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M':
    case 'L': {
      const month = date.getMonth();
      if (count >= 4) return names.monthsLong[month] ?? '';
      if (count === 3) return names.monthsShort[month] ?? '';
      return pad(month + 1, count);
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return (count >= 4 ? names.weekdaysLong : names.weekdaysShort)[date.getDay()] ?? '';
    case 'H':
      return pad(hours, count);
    case 'h':
      return pad(hours % 12 === 0 ? 12 : hours % 12, count);
    case 'k':
      return pad(hours === 0 ? 24 : hours, count);
    case 'K':
      return pad(hours % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      return pad(date.getMilliseconds(), 3).padEnd(count, '0').slice(0, count);
    default:
      return names.dayPeriods[hours < 12 ? 0 : 1];
  }
}

/**
 * A formatter for a date pattern in a language, showing device time. Pattern letters: y
 * (yy: two digits), M (MMM: short month name, MMMM: full name), d, E (EEE: short day name,
 * EEEE: full name), H (0-23), h (1-12), k (1-24), K (0-11), m, s, S (fraction of a second),
 * a (AM/PM); text in single quotes is written as it is. Digits are ASCII; names follow the
 * language ("en" when the runtime does not know it).
 */
export function createDateFormatter(pattern: string, languageCode = 'en'): DateFormatter {
  const tokens = tokenize(pattern);
  const locale = resolveLocale(languageCode);
  return {
    format(date: Date): string {
      if (Number.isNaN(date.getTime())) throw new RangeError('Cannot format an invalid date');
      const local = inDeviceTimeZone(date);
      const names = namesFor(locale);
      return tokens
        .map((token) =>
          'literal' in token ? token.literal : formatField(token.letter, token.count, local, names),
        )
        .join('');
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Reading and writing date-times

/** A Firestore timestamp: whole seconds since the epoch and nanoseconds. */
export interface FirestoreTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

const minTimestampSeconds = -62135596800; // 0001-01-01T00:00:00Z
const maxTimestampSeconds = 253402300800; // 10000-01-01T00:00:00Z, excluded
const maxEpochMilliseconds = 8.64e15;

function isFirestoreTimestamp(value: object): value is FirestoreTimestamp {
  const candidate = value as Partial<Record<'seconds' | 'nanoseconds', unknown>>;
  return typeof candidate.seconds === 'number' && typeof candidate.nanoseconds === 'number';
}

function fromTimestamp(seconds: unknown, nanoseconds: unknown): Date {
  if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
    throw new TypeError('A timestamp needs whole numbers of seconds and nanoseconds');
  }
  const s = seconds as number;
  const ns = nanoseconds as number;
  if (s < minTimestampSeconds || s >= maxTimestampSeconds || ns < 0 || ns > 999_999_999) {
    throw new RangeError(`Timestamp out of range: ${s} s, ${ns} ns`);
  }
  // Dates keep milliseconds; finer parts are dropped.
  return new Date(s * 1000 + Math.floor(ns / 1_000_000));
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${String(value)}`;
  return `a value of type ${typeof value}`;
}

/**
 * Reads a date-time as the back office or the cloud sends it:
 * - a Firestore timestamp (an object with numeric `seconds` and `nanoseconds`);
 * - a whole number: milliseconds since the epoch;
 * - a text: null when empty, "null" or unreadable, otherwise the ISO-8601 date-time it names;
 * - null or undefined: null;
 * - a `Date`: the same instant;
 * - a map with the whole numbers "_seconds" and "_nanoseconds": that timestamp.
 * Any other value (a fractional number, a truth value, a list, another map) or a time out of
 * range raises an error, which the record readers pass on.
 */
export function toMapDateTime(value: unknown): Date | null {
  if (value == null) return null;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) {
      throw new TypeError(`Cannot read ${describe(value)} as a date: milliseconds must be whole`);
    }
    if (Math.abs(value) > maxEpochMilliseconds) {
      throw new RangeError(`Milliseconds since the epoch out of range: ${String(value)}`);
    }
    return new Date(value);
  }
  if (typeof value === 'string') return value === '' ? null : timeZone(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new RangeError('Cannot read an invalid date');
    return new Date(value.getTime());
  }
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Cannot read ${describe(value)} as a date`);
  }
  if (isFirestoreTimestamp(value)) return fromTimestamp(value.seconds, value.nanoseconds);
  const map = value as Record<string, unknown>;
  if (!('_seconds' in map) || !('_nanoseconds' in map)) {
    throw new TypeError('Cannot read a map without "_seconds" and "_nanoseconds" as a date');
  }
  return fromTimestamp(map['_seconds'], map['_nanoseconds']);
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, monthIndex: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex + 1, 0);
  return date.getUTCDate();
}

/**
 * Reads an ISO-8601 date or date-time text: a date alone (local midnight), or a date and a
 * time joined by "T" or a blank, with optional seconds and fraction and an optional "Z" or
 * numeric offset. Without a zone the text is device time. Null for nothing, the empty text,
 * "null", and text that does not name a real date and time.
 */
export function timeZone(text: string | null | undefined): Date | null {
  if (text == null || text === '' || text === 'null') return null;
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const monthIndex = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const milliseconds = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (
    monthIndex < 0 ||
    monthIndex > 11 ||
    day < 1 ||
    day > daysInMonth(year, monthIndex) ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    return null;
  }
  if (zulu === undefined && sign === undefined) {
    return localDateTime(year, monthIndex, day, hours, minutes, seconds, milliseconds);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, monthIndex, day);
  utc.setUTCHours(hours, minutes, seconds, milliseconds);
  const offset = sign ? (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000 : 0;
  const result = new Date(utc.getTime() - (sign === '-' ? -offset : offset));
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * The wire form of a date-time for the back office: UTC ISO-8601 with milliseconds
 * ("2025-01-31T07:05:09.120Z"); null for anything that is not a valid `Date`.
 */
export function toTimeZoneUpload(value: unknown): string | null {
  if (!(value instanceof Date)) return null;
  try {
    return value.toISOString();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

export interface ToStringDateOptions {
  /** Date pattern; default "EEE MMM dd HH:mm:ss". */
  readonly format?: string;
  /** Language of names; default "en". */
  readonly languageCode?: string;
  /** A ready formatter used instead of `format` and `languageCode`. */
  readonly newFormat?: DateFormatter;
  /** The text for no date (or an invalid one); default "". */
  readonly textError?: string;
}

/** The date in device time as a text; `textError` for no date. */
export function toStringDate(
  date: Date | null | undefined,
  options: ToStringDateOptions = {},
): string {
  if (date == null || Number.isNaN(date.getTime())) return options.textError ?? '';
  const formatter =
    options.newFormat ??
    createDateFormatter(options.format ?? 'EEE MMM dd HH:mm:ss', options.languageCode ?? 'en');
  return formatter.format(date);
}

/** The time in device time as "HH:mm"; "--:--" for no date. */
export function toStringTime(date: Date | null | undefined): string {
  return toStringDate(date, { format: 'HH:mm', textError: '--:--' });
}

/** "d MMM yyyy HH:mm:ss" in the page's local time zone, or as stored (UTC) when `asStored`. */
export function formatLastUpdate(time: Date, { asStored = false } = {}): string {
  const shown = asStored ? new TZDate(time, 'UTC') : time;
  return format(shown, 'd MMM yyyy HH:mm:ss');
}

/**
 * Reads a "yyyy-MM-dd HH:mm" text as a device-time date-time (month, day, hour and minute
 * may have one digit). Other text raises a RangeError.
 */
export function toDateTime(text: string): Date {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/.exec(text);
  const [, y, mo, d, h, mi] = match ?? [];
  const year = Number(y);
  const monthIndex = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  if (
    !match ||
    monthIndex < 0 ||
    monthIndex > 11 ||
    day < 1 ||
    day > daysInMonth(year, monthIndex) ||
    hours > 23 ||
    minutes > 59
  ) {
    throw new RangeError(`Expected a date-time as "yyyy-MM-dd HH:mm", got "${text}"`);
  }
  return localDateTime(year, monthIndex, day, hours, minutes);
}

function checkTimeOfDay(time: TimeOfDay): void {
  const { hour, minute } = time;
  if (!Number.isInteger(hour) || !Number.isInteger(minute) || hour < 0 || hour > 23) {
    throw new RangeError(`Invalid time of day ${String(hour)}:${String(minute)}`);
  }
  if (minute < 0 || minute > 59) {
    throw new RangeError(`Invalid time of day ${String(hour)}:${String(minute)}`);
  }
}

/**
 * Today's date in device time at the given hour and minute, formatted with a formatter or a
 * date pattern in English ("HH:mm" writes half past seven in the morning as "07:30").
 */
export function formatTimeOfDay(time: TimeOfDay, formatter: DateFormatter | string): string {
  checkTimeOfDay(time);
  const today = inDeviceTimeZone(Date.now());
  const at = localDateTime(
    today.getFullYear(),
    today.getMonth(),
    today.getDate(),
    time.hour,
    time.minute,
  );
  return (typeof formatter === 'string' ? createDateFormatter(formatter) : formatter).format(at);
}

/** A time of day in the language's 24-hour form with ASCII digits, such as "07:30". */
export function formatTime24Hour(time: TimeOfDay, languageCode: string): string {
  checkTimeOfDay(time);
  return new Intl.DateTimeFormat(resolveLocale(languageCode), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
  }).format(Date.UTC(2001, 0, 1, time.hour, time.minute));
}

const dayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** The phrase key of a day number, "1" (Monday) to "7" (Sunday); "undefined" otherwise. */
export function numberToDay(text: string): string {
  return /^[1-7]$/.test(text) ? (dayKeys[Number(text) - 1] ?? 'undefined') : 'undefined';
}

// ---------------------------------------------------------------------------------------------
// Day bounds

/** 00:00:00.000 of the date's day in device time. */
export function startOfDay(date: Date): Date {
  return new Date(startOfDayIn(date, { in: deviceZoneContext() }).getTime());
}

/** 23:59:59.999 of the date's day in device time, the last instant of that day. */
export function endOfDay(date: Date): Date {
  return new Date(endOfDayIn(date, { in: deviceZoneContext() }).getTime());
}

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

function parseTime(text: string): TimeOfDay {
  // Shops' hours are stored as "HH:mm"; some older records use "HH.mm".
  const match = /^(\d{1,2})[:.](\d{1,2})$/.exec(text);
  const time = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
  if (!time || time.hour > 23 || time.minute > 59) {
    throw new RangeError(`Expected a time as "HH:mm", got "${text}"`);
  }
  return time;
}

function atTime(date: Date, time: TimeOfDay): Date {
  const local = inDeviceTimeZone(date);
  return localDateTime(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    time.hour,
    time.minute,
  );
}

function minuteOfDay(date: Date): number {
  const local = inDeviceTimeZone(date);
  return local.getHours() * 60 + local.getMinutes();
}

/**
 * The end of a business-day window: unchanged when its time of day is earlier than the
 * start's (the hours run past midnight), otherwise the last instant of the end's day.
 */
export function adjustEnd(start: Date, end: Date): Date {
  return minuteOfDay(end) < minuteOfDay(start) ? end : endOfDay(end);
}

/**
 * The business-day window from the first to the last chosen day, for the shop's opening and
 * closing times ("HH:mm"): from the opening time on the first day to the end of the last
 * day, or, when the closing time is earlier than the opening time, to the closing time on
 * the day after the last day. Only the calendar dates of `startDate` and `endDate` count.
 */
export function getDateRange(
  startDate: Date,
  endDate: Date,
  startTime: string,
  endTime: string,
): DateRange {
  const open = parseTime(startTime);
  const close = parseTime(endTime);
  const start = atTime(startDate, open);
  let end = atTime(endDate, close);
  if (end < atTime(endDate, open)) {
    end = new Date(addDays(end, 1, { in: deviceZoneContext() }).getTime());
  }
  return { start, end: adjustEnd(start, end) };
}

// ---------------------------------------------------------------------------------------------
// Other

let historyShift: Date[] | null = null;

/**
 * The period chosen on the shift history page, kept for the life of the process: one list
 * of two dates, both the moment of the first call; the page changes it in place.
 */
export function historyShiftDateTime(): Date[] {
  if (historyShift === null) {
    const now = Date.now();
    historyShift = [new Date(now), new Date(now)];
  }
  return historyShift;
}
