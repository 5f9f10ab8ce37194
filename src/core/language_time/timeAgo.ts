/*
 * Turns the age of a moment into a short phrase such as "2h Ago" in the chosen language. Each
 * language supplies its wording through one shared interface and is kept in a module-wide map by
 * language code; timeAgoFormat picks the set, chooses the unit by age and joins prefix, text and
 * suffix. Until registerTimeMessages or setLocaleMessages has run, the map is empty and phrases
 * come out in English. Ages of eight days or more give a date, formatted without regard to the
 * language set.
 */
import { format } from 'date-fns';
import { canonicalLanguageCode } from './appLocalizations';

/** The texts of "how long ago" in one language. */
export interface LookupMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  /**
   * Returned alone, without prefix or suffix, so it has to read as a complete phrase.
   */
  justNow(seconds: number): string;
  secsAgo(seconds: number): string;
  minAgo(minutes: number): string;
  minsAgo(minutes: number): string;
  /**
   * Receives the age in minutes, 60 to 119, not in hours.
   */
  hourAgo(minutes: number): string;
  hoursAgo(hours: number): string;
  /**
   * Receives the age in hours, 24 to 47, not in days.
   */
  dayAgo(hours: number): string;
  daysAgo(days: number): string;
  wordSeparator(): string;
}

export class CustomENMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => 'Ago';
  justNow = () => 'Just now';
  secsAgo = (n: number) => `${n}s`;
  minAgo = () => 'A minute';
  minsAgo = (n: number) => `${n} min`;
  hourAgo = () => 'An hour';
  hoursAgo = (n: number) => `${n}h`;
  dayAgo = () => 'A day';
  daysAgo = (n: number) => `${n}d`;
  wordSeparator = () => ' ';
}

export class CustomTHMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => 'ที่แล้ว';
  justNow = () => 'เมื่อสักครู่';
  secsAgo = (n: number) => `${n} วินาที`;
  minAgo = () => '1 นาที';
  minsAgo = (n: number) => `${n} นาที`;
  hourAgo = () => '1 ชั่วโมง';
  hoursAgo = (n: number) => `${n} ชั่วโมง`;
  dayAgo = () => '1 วัน';
  daysAgo = (n: number) => `${n} วัน`;
  wordSeparator = () => ' ';
}

export class CustomLOMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => 'ຜ່ານມາ';
  justNow = () => 'ເມື່ອກີ້ນີ້';
  secsAgo = (n: number) => `${n} ວິນາທີ`;
  minAgo = () => '1 ນາທີ';
  minsAgo = (n: number) => `${n} ນາທີ`;
  hourAgo = () => '1 ຊົ່ວໂມງ';
  hoursAgo = (n: number) => `${n} ຊົ່ວໂມງ`;
  dayAgo = () => '1 ມື້';
  daysAgo = (n: number) => `${n} ມື້`;
  wordSeparator = () => ' ';
}

export class CustomFilipinoMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => 'nakalipas';
  justNow = () => 'ngayon lang';
  secsAgo = (n: number) => `${n} segundo`;
  minAgo = () => '1 minuto';
  minsAgo = (n: number) => `${n} minuto`;
  hourAgo = () => '1 oras';
  hoursAgo = (n: number) => `${n} oras`;
  dayAgo = () => '1 araw';
  daysAgo = (n: number) => `${n} araw`;
  wordSeparator = () => ' ';
}

export class CustomMalayMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => 'lalu';
  justNow = () => 'baru sahaja';
  secsAgo = (n: number) => `${n} saat`;
  minAgo = () => '1 minit';
  minsAgo = (n: number) => `${n} minit`;
  hourAgo = () => '1 jam';
  hoursAgo = (n: number) => `${n} jam`;
  dayAgo = () => '1 hari';
  daysAgo = (n: number) => `${n} hari`;
  wordSeparator = () => ' ';
}

/** Burmese texts already end with the particle meaning "ago": no suffix. */
export class CustomMYMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => '';
  justNow = () => 'ယခုအတွင်း';
  secsAgo = (n: number) => `${n} စက္က`;
  minAgo = () => '၁မိနစ်က';
  minsAgo = (n: number) => `${n} မိနစ်က`;
  hourAgo = () => '၁ နာရီက';
  hoursAgo = (n: number) => `${n} နာရီက`;
  dayAgo = () => '၁ ရက်က';
  daysAgo = (n: number) => `${n} ရက်က`;
  wordSeparator = () => ' ';
}

const registered = new Map<string, LookupMessages>();
let defaultLocale = 'en';

/** Registers the message set of a language code. */
export function setLocaleMessages(code: string, messages: LookupMessages): void {
  // The code is stored as given, but timeAgoFormat looks up the canonical one, so register under
  // the canonical form; a second set for the same code replaces the first.
  registered.set(code, messages);
}

/** Sets the language used when none is given. */
export function setDefaultLocale(code: string): void {
  defaultLocale = canonicalLanguageCode(code);
}

/** Registers the six sets the formatter does not know by itself. */
export function registerTimeMessages(): void {
  setLocaleMessages('en', new CustomENMessages());
  setLocaleMessages('th', new CustomTHMessages());
  setLocaleMessages('lo', new CustomLOMessages());
  setLocaleMessages('fil', new CustomFilipinoMessages());
  setLocaleMessages('ms', new CustomMalayMessages());
  setLocaleMessages('my', new CustomMYMessages());
}

/**
 * Works without registration, so a language with no set still gets a text.
 */
const english = new CustomENMessages();

/**
 * How long ago `time` was: up to 14 s "just now" alone; then seconds, a minute, minutes, an
 * hour, hours, a day (24 to 47 h), days (2 to 7); from 8 whole days the date itself.
 */
export function timeAgoFormat(
  time: Date,
  { locale, clock = new Date() }: { locale?: string; clock?: Date } = {},
): string {
  const code = canonicalLanguageCode(locale ?? defaultLocale);
  const messages = registered.get(code) ?? english;
  // Floored at every step, so 119 s is 1 minute and 191 h is 7 days. A `time` after the clock
  // gives a negative number and reads as just now.
  const seconds = Math.floor((clock.getTime() - time.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (seconds <= 14) return messages.justNow(seconds);
  let text: string;
  // The order matters: each branch relies on the earlier ones having taken the smaller ages. At 90
  // minutes, seconds and minutes are past their limits and hours is 1, so hourAgo answers.
  if (seconds < 60) text = messages.secsAgo(seconds);
  else if (minutes < 2) text = messages.minAgo(minutes);
  else if (minutes < 60) text = messages.minsAgo(minutes);
  else if (hours < 2) text = messages.hourAgo(minutes);
  else if (hours < 24) text = messages.hoursAgo(hours);
  else if (hours < 48) text = messages.dayAgo(hours);
  else if (days < 8) text = messages.daysAgo(days);
  else return format(time, 'dd MMM, yyyy hh:mm aa');
  // Dropping empty pieces first avoids stray separators: English gives "2h Ago", while Burmese,
  // with no suffix, ends right after its text.
  return [messages.prefixAgo(), text, messages.suffixAgo()]
    .filter((piece) => piece !== '')
    .join(messages.wordSeparator());
}
