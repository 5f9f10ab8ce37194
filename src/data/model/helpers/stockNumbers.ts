/**
 * Final numbers of stock documents: a prefix and the shop's run number written with at least
 * seven digits ("RCV0000012"). Documents still waiting for theirs carry a provisional number
 * beginning with "#" ("##251231-AB12CD34").
 */

import { createOrderNo } from '../../../core/keys';

/** The prefix followed by the run number written with at least seven digits. */
export function formatDocumentNo(prefix: string, runNumber: number): string {
  if (!Number.isSafeInteger(runNumber) || runNumber < 0) {
    throw new RangeError(
      `A document run number must be a whole number of 0 or more, not ${runNumber}.`,
    );
  }
  return prefix + String(runNumber).padStart(7, '0');
}

/** A new provisional number: "#" and an order number, so "##" + yyMMdd + "-" + 8 characters. */
export function provisionalDocumentNo(): string {
  return '#' + createOrderNo();
}

/** The run number to use: the shop's counter, 1 when the shop has none yet. */
export function runNumberOf(counter: number | null): number {
  return counter ?? 1;
}
