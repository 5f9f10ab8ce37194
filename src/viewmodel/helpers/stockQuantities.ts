/** Reading of the stock quantities that the back office answers with. */

/** The object id and on-hand quantity of one answered stock row; fails on a malformed entry. */
export function readStockEntry(entry: Readonly<Record<string, unknown>>): {
  objectId: string;
  onhandQty: number;
} {
  const objectId = entry['objectId'];
  if (typeof objectId !== 'string') {
    throw new TypeError('A stock quantity from the back office has no text "objectId".');
  }
  const text = String(entry['onhandQty']).trim();
  const onhandQty = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(onhandQty)) {
    throw new TypeError(
      `The stock quantity of ${objectId} from the back office is not a number: "${text}".`,
    );
  }
  return { objectId, onhandQty };
}

/**
 * A row's on-hand quantity on this device from the one the back office holds: the back office
 * has not counted the changes still queued here (sales made offline, or while its answer was on
 * its way), so they are added to it, to the 4 decimals the queue is sent with.
 */
export function withQueuedChanges(booked: number, queued: number): number {
  return queued === 0 ? booked : Math.round((booked + queued) * 10000) / 10000;
}
