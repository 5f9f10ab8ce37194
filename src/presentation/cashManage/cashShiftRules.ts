import { format } from 'date-fns';
import { hasRightOrAdmin } from '../../data/model/rights';
import { roundMoney } from '../../core/money';
import { formatCurrencyDigitOnly } from '../../core/numberFormat';
import type { CashRound } from '../../database/schemas/cashRound';
import type { UserCashier } from '../../database/schemas/userCashier';

/** Text the shift dialogs' amount fields accept: digits, one point, 3 decimals; no sign. */
export const UNSIGNED_AMOUNT_INPUT = /^\d*\.?(\d{1,3})?$/;

/**
 * An amount as the shift screens show it: rounded to the cent and never a negative zero, so a
 * sum that is short by a float's last digit neither reads "-0.00" nor turns red.
 */
export function centAmount(value: number | null | undefined): number {
  return roundMoney(value ?? 0, 2) + 0;
}

/** The value masked figures show. */
export const MASK = '****';

/** Removes surrounding white space and zero-width spaces, as the fields are read. */
export function trimTextField(value: string): string {
  return value.replace(/\u200B/g, '').trim();
}

/** An amount typed in a field: empty, not a number, negative, or the amount. */
export type TypedAmount =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'amount'; readonly value: number };

const PLAIN_NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads a field's text as money: empty after trimming, "." or "-" (no number) and negative
 * amounts are refused; commas are dropped first.
 */
export function readAmount(text: string): TypedAmount {
  const cleaned = trimTextField(text).replace(/,/g, '');
  if (cleaned === '') return { kind: 'empty' };
  if (!PLAIN_NUMBER.test(cleaned)) return { kind: 'invalid' };
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value < 0) return { kind: 'invalid' };
  return { kind: 'amount', value };
}

/** The submitted text: the amount with two decimals and no grouping; "0.00" for no number. */
export function submittedAmount(text: string): string {
  const cleaned = trimTextField(text).replace(/,/g, '');
  return formatCurrencyDigitOnly(PLAIN_NUMBER.test(cleaned) ? Number(cleaned) : 0);
}

/** Whether the cashier may see the drawer's figures. */
export function maySeeCashDetail(cashier: UserCashier | null | undefined): boolean {
  return hasRightOrAdmin(cashier, 'drawerCashDetailAccess');
}

/** Whether the cashier may open the drawer without an administrator's PIN. */
export function mayOpenDrawer(cashier: UserCashier | null | undefined): boolean {
  return hasRightOrAdmin(cashier, 'drawerOpenAccess');
}

/** "4", or "4 - AB12C" with a drawer id; "-" without a number. */
export function roundTitle(round: Pick<CashRound, 'roundNo' | 'drawerId'> | null): string {
  const number = round?.roundNo ?? '-';
  const drawer = round?.drawerId;
  return drawer ? `${number} - ${drawer}` : number;
}

/** A time as "dd/MM/yyyy HH:mm", the current time when missing. */
export function shiftTime(date: Date | null | undefined, now: Date = new Date()): string {
  return format(date ?? now, 'dd/MM/yyyy HH:mm');
}

/**
 * The next round's number from the counter map: its "round" entry when it is a positive whole
 * number, else the number after the last round opened today, else 1. A counter left behind the
 * last round opened today (a write that never landed, or the start-up check writing what it
 * read before that round opened) gives the number after that round, never that round's own.
 */
export function nextRoundNumber(
  counter: Record<string, unknown> | null,
  lastRoundToday: number | null,
): number {
  const after = lastRoundToday !== null ? lastRoundToday + 1 : 1;
  const stored = counter?.['round'];
  if (typeof stored === 'number' && Number.isInteger(stored) && stored > 0) {
    return Math.max(stored, after);
  }
  return after;
}

/** Five characters of A to Z and 0 to 9, each drawn uniformly. */
export function getRandomStringUpper(length = 5, random: () => number = Math.random): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += letters.charAt(Math.floor(random() * letters.length));
  }
  return out;
}
