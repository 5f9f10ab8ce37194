/** Value helpers shared by the stock, cash and table converters. */

import type { UserCashier } from '../../database/schemas/userCashier';
import { UserCashierExtension } from './userCashier';
import { isJsonMap, textOf, valueOf } from './uploadForm';

/**
 * The stored cashier a user value names: an id text, or a small user map (as this system's own
 * writers send it) through its "id". Any other value, or an id of no stored cashier, gives null.
 */
export function cashierFromLink(value: unknown): UserCashier | null {
  if (isJsonMap(value)) return UserCashierExtension.objectValue(textOf(valueOf(value, 'id')));
  return UserCashierExtension.objectValue(value);
}

const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;

/**
 * An id that goes into a cloud document or realtime path: letters, digits, "-" and "_" only.
 * Anything else (a slash, a dot, an empty text) could address another document, so it is
 * refused with an error that names what the id is.
 */
export function checkedPathId(id: string | null | undefined, what: string): string {
  if (id == null || !DOCUMENT_ID.test(id)) {
    throw new Error(
      `The ${what} ${JSON.stringify(id ?? null)} cannot name a cloud document: ` +
        'only letters, digits, "-" and "_" are allowed.',
    );
  }
  return id;
}
