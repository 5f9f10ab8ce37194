import { isObject } from './serviceCall';

/** The largest amount a Thai QR's amount field holds: 13 characters with two decimals. */
export const MAX_CHARGED_AMOUNT = 9_999_999_999.99;

function roundedAmount(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const rounded = Math.round(value * 100) / 100;
  return rounded > MAX_CHARGED_AMOUNT ? null : rounded;
}

/** The deposit tender's code: money a deposit bill was paid at the till before. */
const DEPOSIT_TENDER = 6;

/**
 * What the order charges: the receipt's total, less the deposits its payment was paid (live
 * deposit tenders whose cash was handed over), which the customer paid at the till already.
 * `body` holds the payment as "payment", as the till's request and a stored copy give it.
 * Null when that is not an amount above 0 that a QR can carry.
 */
export function chargedAmount(
  body: Record<string, unknown>,
  receipt: Record<string, unknown>,
): number | null {
  const total = receipt['grandTotal'];
  if (typeof total !== 'number') return null;
  const payment = body['payment'];
  const items = isObject(payment) ? payment['paymentItems'] : null;
  let deposits = 0;
  for (const item of Array.isArray(items) ? (items as unknown[]) : []) {
    if (!isObject(item) || item['paymentType'] !== DEPOSIT_TENDER) continue;
    if (item['deleted_at'] !== undefined && item['deleted_at'] !== null) continue;
    const handedOver = item['inputAmount'];
    const amount = item['amount'];
    if (typeof handedOver !== 'number' || handedOver === 0 || typeof amount !== 'number') continue;
    deposits += amount;
  }
  return roundedAmount(total - deposits);
}
