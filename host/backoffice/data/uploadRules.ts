import { closesRound } from './cashRoundGuard';
import { settlesFurther } from './paidBillGuard';

// How an upload meets the stored copy of its record: what of the stored copy it keeps, and when
// an older upload is stored all the same.

/** The stock-row kinds whose on-hand quantity the back office books itself. */
const STOCK_ROW_COLLECTIONS: ReadonlySet<string> = new Set(['ProductSKUStock', 'ProductPLUStock']);

/**
 * The on-hand quantity a stored stock row keeps over an upload. Once the back office holds a
 * row, its quantity moves only by the queued on-hand changes applied to it: the device's row
 * already counts its own sales, which reach here again as queued changes, so taking the
 * uploaded quantity as well would count each of them twice. A new row takes the uploaded one.
 */
export function bookedOnhand(
  collection: string,
  storedBody: string | undefined,
): { onhandQty?: unknown } {
  if (!STOCK_ROW_COLLECTIONS.has(collection) || storedBody === undefined) return {};
  const stored = JSON.parse(storedBody) as Record<string, unknown>;
  return { onhandQty: typeof stored.onhandQty === 'number' ? stored.onhandQty : 0 };
}

/** The collections whose stored copy an older upload may still settle further. */
export const SETTLED_COLLECTIONS: ReadonlySet<string> = new Set([
  'Receipt',
  'Payment',
  'CashRound',
]);

/**
 * Whether an upload older than the stored copy is stored all the same: it pays or voids a bill
 * or a payment the stored copy has not, or closes the stored open shift. Such a copy comes from
 * a till whose clock is behind, or was put back; the state it settles is final either way.
 */
export function settlesOlder(
  collection: string,
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): boolean {
  switch (collection) {
    case 'Receipt':
      return settlesFurther(stored, incoming);
    case 'Payment':
      return settlesFurther(stored, incoming, 'paymentStatus');
    case 'CashRound':
      return closesRound(stored, incoming);
    default:
      return false;
  }
}
