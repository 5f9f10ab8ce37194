import { logFailure } from '../../core/log/logFailure';
import { endOfDay, startOfDay } from '../../core/dates';
import { RealmApplication } from '../realmApplication';
import type { UserCashier } from '../schemas/userCashier';
import type { ObjectDatabase, RecordBase, RecordClass, Results } from '../../platform/objectdb';

/** Shared steps of the query and save helpers over the current database. */

export function database(): ObjectDatabase {
  return RealmApplication.instance;
}

/** Live results of a query text on the current database. */
export function queryOf<T extends RecordBase>(
  recordClass: RecordClass<T>,
  text: string,
  ...args: unknown[]
): Results<T> {
  return database().query(recordClass, text, ...args);
}

/** The first match of a query, or null when there is none or the lookup fails. */
export function firstOrNull<T extends RecordBase>(
  recordClass: RecordClass<T>,
  text: string,
  ...args: unknown[]
): T | null {
  try {
    return database().query(recordClass, text, ...args).first ?? null;
  } catch (error) {
    logFailure(`firstOrNull - query "${text}" on ${recordClass.name}`, error);
    return null;
  }
}

/** Adds the record with update in one write transaction; errors reach the caller. */
export async function upsert(record: RecordBase): Promise<void> {
  const db = database();
  await db.writeAsync(() => db.add(record, { update: true }));
}

/**
 * Marks a stored record deleted so that the next upload sends the deletion; must run inside a
 * write transaction.
 */
export function softDelete(record: RecordBase, cashier: UserCashier | null, at: Date): void {
  record.setProperty('deleted_at', at);
  record.setProperty('deleted_by', cashier);
  record.setProperty('updated_at', at);
  record.setProperty('isVRDirty', true);
}

/** 00:00 of the date's day in device time. */
export function dayStart(date: Date): Date {
  return startOfDay(date);
}

/** 00:00 of the day after the date's day in device time. */
export function nextDayStart(date: Date): Date {
  return startOfDay(new Date(endOfDay(date).getTime() + 1));
}

/**
 * The half-open day range of one or two dates: from 00:00 of the first date to 00:00 of the day
 * after the second (or, unless exactly two dates are given, after the first).
 */
export function dayRange(range: readonly Date[]): { start: Date; end: Date } {
  const first = range[0];
  if (!first) throw new RangeError('A date range needs at least one date.');
  const last = range.length === 2 ? (range[1] as Date) : first;
  return { start: dayStart(first), end: nextDayStart(last) };
}

const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;

/** An id that goes into a cloud document path: letters, digits, "-" and "_" only. */
export function documentId(id: string | null | undefined, what: string): string {
  if (id === null || id === undefined || !DOCUMENT_ID.test(id)) {
    throw new Error(`The ${what} "${String(id)}" cannot name a cloud document.`);
  }
  return id;
}

/** Waits for the work at most `ms` milliseconds; later it fails with `message`. */
export async function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(message));
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
