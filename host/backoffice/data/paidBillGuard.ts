/** Receipt statuses after which a bill is a settled sale: paid, or paid and then voided. */
const SETTLED_STATUSES: ReadonlySet<string> = new Set(['A', 'V']);

/** How far a status has settled a bill: not at all, paid, or paid and then voided. */
function settledRank(status: unknown): number {
  return status === 'A' ? 1 : status === 'V' ? 2 : 0;
}

/**
 * Whether an upload older than the stored bill (or, with "paymentStatus", the stored payment)
 * still settles it further: it pays one stored unpaid, or voids one stored paid. Such a copy
 * comes from a till whose clock is behind the one that stored it, or was put back since; dropping
 * it would lose a sale, its tenders or a void from the owner's reports.
 */
export function settlesFurther(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
  statusKey: 'receiptStatus' | 'paymentStatus' = 'receiptStatus',
): boolean {
  return settledRank(incoming[statusKey]) > settledRank(stored[statusKey]);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function time(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The payment a bill's form names: its "paymentId", else the id in its payment summary. */
function paymentOf(body: Record<string, unknown>): string | null {
  const summary = body.payment;
  const inSummary =
    typeof summary === 'object' && summary !== null
      ? text((summary as Record<string, unknown>).id)
      : null;
  return text(body.paymentId) ?? inSummary;
}

/**
 * Why an uploaded bill may not replace the stored one, or null when it may. A settled sale is
 * only ever changed by uploads of that same sale: the one with its payment (or, for a sale
 * stored without one, paid at its time). Anything else under its id is another bill (a till
 * that reused the id, such as one put back from a backup), and replacing the sale would lose it.
 */
export function paidBillRefusal(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): string | null {
  const status = text(stored.receiptStatus);
  if (status === null || !SETTLED_STATUSES.has(status)) return null;
  const refusal = (what: string): string =>
    `The back office already holds the paid bill ${text(stored.receiptNumber) ?? '(no number)'} ` +
    `under this bill's id; the upload is another bill (${what}), so it was not stored and the ` +
    'paid bill was kept.';
  const storedPayment = paymentOf(stored);
  if (storedPayment !== null) {
    return paymentOf(incoming) === storedPayment ? null : refusal('another payment');
  }
  const storedPaidAt = time(stored.payReceiptAt);
  if (storedPaidAt !== null && time(incoming.payReceiptAt) !== storedPaidAt) {
    return refusal('paid at another time');
  }
  return null;
}

/**
 * Why an upload may not replace the stored voided bill, or null when it may. A void is final:
 * a copy that is not voided comes from a till that still holds the bill paid or open (its clock
 * ahead, or edited there after the void elsewhere), and storing it would undo the void in the
 * owner's reports. The voided bill's own later copies are stored.
 */
export function voidedBillRefusal(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): string | null {
  if (stored.receiptStatus !== 'V' || incoming.receiptStatus === 'V') return null;
  return (
    `The back office holds the bill ${text(stored.receiptNumber) ?? '(no number)'} as voided; ` +
    'a void is final, so this copy that is not voided was not stored. Check the bill on this ' +
    'till against the voided one.'
  );
}
