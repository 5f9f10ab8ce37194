/*
 * Checks a merchant application sent by the payment settings' form before anything else uses it.
 * The list check unwraps the single entry and hands it to the entry check, which goes through
 * identity, texts, applicant kind, places, business type, dates and shop in that order. The first
 * failed check throws `ApplicationRefusal`, so one refusal is reported at a time, and an
 * application that passes is returned unchanged.
 */
import type { JsonObject } from './serviceCall';
import { isId, isObject } from './serviceCall';

/** The applicant kinds the form offers, as sent (untranslated). */
const PERSONAL_TYPES: ReadonlySet<string> = new Set(['personal', 'legal entity']);

/** Text members of an application with their largest length and, where fixed, their form. */
const TEXTS: readonly [key: string, max: number, form: RegExp | null][] = [
  ['address', 500, null],
  ['countryCode', 8, /^[A-Za-z]{0,8}$/],
  ['email', 254, /^[^\s@]+@[^\s@]+$/],
  ['firstName', 100, /\S/],
  ['lastName', 100, /\S/],
  ['personalID', 13, /^\d{13}$/],
  ['phoneNumber', 10, /^\d{10}$/],
  ['postalCode', 5, /^\d{5}$/],
];

const PLACES = ['province', 'district', 'subDistrict'] as const;

/** A refusal of the application, in words for the shop. */
export class ApplicationRefusal extends Error {}

/**
 * Only the types and largest lengths are checked, so an empty `id` or `name` passes.
 */
function place(record: JsonObject, key: string): void {
  const value = record[key];
  if (!isObject(value) || typeof value.id !== 'string' || typeof value.name !== 'string') {
    throw new ApplicationRefusal(`The application's "${key}" must hold an "id" and a "name".`);
  }
  if (value.id.length > 16 || value.name.length > 100) {
    throw new ApplicationRefusal(`The application's "${key}" is too long.`);
  }
}

/**
 * `otherText` may be left out, but a null is refused, since only undefined is exempt from the
 * string test.
 */
function merchantType(record: JsonObject): void {
  const type = record.merchantType;
  if (
    !isObject(type) ||
    typeof type.id !== 'string' ||
    !/^\d{3}$/.test(type.id) ||
    typeof type.name !== 'string' ||
    type.name.length > 100 ||
    (type.otherText !== undefined && typeof type.otherText !== 'string') ||
    String(type.otherText ?? '').length > 200
  ) {
    throw new ApplicationRefusal('The application\'s "merchantType" is not one of the list.');
  }
  // Code "021" needs its own description, and blanks do not count: an `otherText` of two spaces
  // trims to nothing and is refused.
  if (type.id === '021' && String(type.otherText ?? '').trim() === '') {
    throw new ApplicationRefusal('The application names "other" business without saying which.');
  }
}

/**
 * The text only has to be parseable by `Date.parse`; it stays as sent and is not rewritten to one
 * format.
 */
function dateText(record: JsonObject, key: string): void {
  const value = record[key];
  if (typeof value !== 'string' || value.length > 40 || Number.isNaN(Date.parse(value))) {
    throw new ApplicationRefusal(`The application's "${key}" must be a date and time.`);
  }
}

/**
 * Checks one merchant application as the payment settings' form sends it, for the account
 * `uid`; throws `ApplicationRefusal` naming the first member that is wrong.
 */
export function checkApplication(entry: unknown, uid: string): JsonObject {
  if (!isObject(entry)) throw new ApplicationRefusal('An application must be a JSON object.');
  const objectId = entry.objectId;
  if (typeof objectId !== 'string' || !isId(objectId)) {
    throw new ApplicationRefusal('The application needs an "objectId".');
  }
  if (entry.uid !== uid) throw new ApplicationRefusal('The application is not for this account.');
  // The order of `TEXTS` decides which member is named: with both `email` and `phoneNumber` wrong,
  // `email` is reported. Length is tested before the pattern, so a pattern never runs on an
  // overlong text. An empty `address` passes because it has no pattern, but a missing one fails
  // the string test.
  for (const [key, max, form] of TEXTS) {
    const value = entry[key];
    if (typeof value !== 'string' || value.length > max || (form && !form.test(value))) {
      throw new ApplicationRefusal(`The application's "${key}" is missing or not valid.`);
    }
  }
  if (typeof entry.personalType !== 'string' || !PERSONAL_TYPES.has(entry.personalType)) {
    throw new ApplicationRefusal('The application\'s "personalType" is not one of the kinds.');
  }
  for (const key of PLACES) place(entry, key);
  merchantType(entry);
  dateText(entry, 'createdAt');
  dateText(entry, 'updatedAt');
  // `shop` has to be sent even when there is none: an explicit null passes, while a missing member
  // is refused.
  if (entry.shop !== null && !isObject(entry.shop)) {
    throw new ApplicationRefusal('The application\'s "shop" must be a map or null.');
  }
  return entry;
}

/** The list the form sends: exactly one application. */
export function checkApplicationList(body: unknown, uid: string): JsonObject {
  // An empty list is refused just like one with two entries, so `body[0]` below is the whole
  // request.
  if (!Array.isArray(body) || body.length !== 1) {
    throw new ApplicationRefusal('The request must be a list holding one application.');
  }
  return checkApplication(body[0], uid);
}
