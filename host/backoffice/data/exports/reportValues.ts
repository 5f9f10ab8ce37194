/** Readers of the stored record forms that the report sheets are built from. */

import { roundMoney } from '../../../../src/core/money';

export type Form = Record<string, unknown>;

export function isForm(value: unknown): value is Form {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a path of nested maps, or undefined. */
export function at(form: unknown, ...path: string[]): unknown {
  let value: unknown = form;
  for (const key of path) {
    if (!isForm(value)) return undefined;
    value = value[key];
  }
  return value;
}

/** A text at the path; numbers are written out, anything else is empty. */
export function textAt(form: unknown, ...path: string[]): string {
  const value = at(form, ...path);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number at the path (a numeric text counts); 0 otherwise. */
export function numberAt(form: unknown, ...path: string[]): number {
  const value = at(form, ...path);
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** A time at the path in ms, or null when it is missing or not a time. */
export function timeAt(form: unknown, ...path: string[]): number | null {
  const value = at(form, ...path);
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/** A record not deleted: its `deleted_at` is missing or empty. */
export function isLive(form: unknown): boolean {
  const deleted = at(form, 'deleted_at');
  return deleted === undefined || deleted === null || deleted === '';
}

/** The list at the path, keeping only maps. */
export function formsAt(form: unknown, ...path: string[]): Form[] {
  const value = at(form, ...path);
  return Array.isArray(value) ? value.filter(isForm) : [];
}

/**
 * Sums money to the six decimals bills keep their totals in, so that 0.1 + 0.2 is 0.3 and not
 * 0.30000000000000004, and a sum of bills is their total: rounding each step to two decimals
 * drifts a satang at a time from it (ten bills of 43.295 would sum to 432.99, not 432.95).
 * The sheet writes every amount with two decimals.
 */
export function addMoney(a: number, b: number): number {
  return roundMoney(a + b, 6);
}

/** Sums quantities to four decimals. */
export function addQuantity(a: number, b: number): number {
  return Math.round((a + b) * 10_000) / 10_000;
}
