import { Order } from '../../src/database/schemas/order';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { ObjectDatabase } from '../../src/platform/objectdb';

/** The sources the seeded orders take in turn, and the hub tab that lists each alone. */
export const ORDER_SOURCES = [
  { source: 'GRAB', tab: 'Delivery' },
  { source: 'QR_ORDER', tab: null },
  { source: 'KIOSK_ANDROID', tab: 'Kiosk' },
  { source: 'TABLE', tab: 'Table' },
  { source: 'VARNO_ORDER', tab: 'Other channel' },
] as const;

/** Where the seeded orders stand, in turn: a quarter new, over a third cooking, the rest done. */
const STATUSES = [
  'NEW',
  'PREPARE',
  'FINISH',
  'PREPARE',
  'NEW',
  'ACCEPT',
  'CANCEL',
  'PREPARE',
  'READY_TO_SHIP',
  'FINISH',
  'PREPARE',
  'NEW',
] as const;

const MINUTE = 60_000;

export interface SeededOrder {
  readonly id: string;
  readonly source: string;
  readonly status: string;
  /** What its card's headline reads: the order number of a Grab order, else the table's name. */
  readonly headline: string;
}

/**
 * Adds `count` online orders of today (all over the last two hours, each with two lines), within
 * the caller's write, the sources and states taken in turn, and gives them in the order added.
 * Cooking orders were viewed already, so they sit in "Preparing" and their band counts every
 * second: a Grab one down to its ready time, the others the time since they were accepted.
 */
export function addOnlineOrders(db: ObjectDatabase, count: number): SeededOrder[] {
  const now = Date.now();
  const seeded: SeededOrder[] = [];
  for (let i = 0; i < count; i += 1) {
    const { source } = ORDER_SOURCES[i % ORDER_SOURCES.length] ?? ORDER_SOURCES[0];
    const status = STATUSES[i % STATUSES.length] ?? 'NEW';
    const n = String(i + 1).padStart(3, '0');
    const created = new Date(now - 120 * MINUTE + i * 20_000);
    const accepted = new Date(created.getTime() + 2 * MINUTE);
    const grab = source === 'GRAB';
    const tableName = grab ? null : `T${n}`;
    const receipt = db.add(
      new Receipt(`HUB${n}`, {
        objectId: `HUBO${n}`,
        receiptStatus: grab ? 'A' : 'O',
        source: grab ? 'GRAB' : 'Guest',
        tableName,
        queueIndex: source === 'KIOSK_ANDROID' ? i + 1 : null,
        productPRUTypeId: grab ? '101' : '1',
        grandTotal: 125,
        created_at: created,
        updated_at: created,
      }),
    );
    for (const [index, line] of [
      { name: 'Pad Thai', price: 80 },
      { name: 'Thai Tea', price: 45 },
    ].entries()) {
      receipt.receiptItems.push(
        new ReceiptItem(`HUB${n}-${String(index + 1)}`, {
          pluName: line.name,
          quantity: 1,
          quantitySKU: 1,
          price: line.price,
          totalAmount: line.price,
          netAmount: line.price,
          indexSequence: index + 1,
          created_at: created,
        }),
      );
    }
    const cooking = status !== 'NEW';
    receipt.order = new Order(`HUBORD${n}`, {
      receiptId: receipt.id,
      orderNumber: `GF-${n}`,
      orderStatus: status,
      orderInputType: source,
      orderedAt: created,
      acceptedAt: cooking ? accepted : null,
      viewOrderAt: cooking ? accepted : null,
      estimatedReadyTime: grab ? new Date(now + ((i * 7) % 40) * MINUTE) : null,
      finishedAt: status === 'READY_TO_SHIP' ? new Date(now - 5 * MINUTE) : null,
      shippedAt: status === 'FINISH' ? new Date(now - 3 * MINUTE) : null,
      canceledAt: status === 'CANCEL' ? new Date(now - 4 * MINUTE) : null,
      reason: status === 'CANCEL' ? 'Out of stock' : null,
    });
    seeded.push({
      id: receipt.id,
      source,
      status,
      headline: grab
        ? `GF-${n}`
        : source === 'KIOSK_ANDROID'
          ? `Queue ${String(i + 1)}`
          : (tableName ?? ''),
    });
  }
  return seeded;
}
