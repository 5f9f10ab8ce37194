import { randomBytes } from 'node:crypto';
import type { TotalsShop } from '../../../src/core/receiptTotals';
import { writablePath } from '../../../src/platform/cloud/realtimePaths';
import { billTotals, money, withoutPromotion, withTotals } from './billTotals';
import { heldGuestToken } from './guestServices';
import type { FloorPlanLookup } from './guestTable';
import type { RealtimeNotices } from './serviceCall';
import { isId } from './serviceCall';
import type { ServiceStore } from './serviceStore';
import { GuestTokenKind } from './serviceStore';

/**
 * A guest's order through a table's self-order link: the lines go onto the table's open bill on
 * the back office (a new bill when the table has none), the floor-plan table names the bill, and
 * the shop's tills hear of it as an online order ("QR_ORDER") under "activeReceipts".
 */

/** One dish the guest page offers: a sale unit of the shop's catalogue at the till's price of one. */
export interface GuestMenuItem {
  readonly pluId: string;
  readonly name: string;
  readonly price: number;
  /** The product's VAT kind ("V" with VAT, "N" without); null when it has none. */
  readonly vatType: string | null;
  /** Whether the product bears the shop's service charge. */
  readonly serviceCharge: boolean;
  /** How many of the product in stock one unit is; null when the unit does not say. */
  readonly ratio: number | null;
  /** The product's standard cost of one in stock; null when it has none. */
  readonly stdCost: number | null;
  /**
   * What a till line copies from the catalogue besides, so that the reports know the dish: the
   * unit's code, the product's kind, its category (id and name) and its stock row.
   * Absent or null when the catalogue does not say.
   */
  readonly code?: string | null;
  readonly skuType?: string | null;
  readonly categoryId?: string | null;
  readonly categoryName?: string | null;
  readonly stockId?: string | null;
}

/** The bill a floor-plan table names, as its cloud document holds it. */
export type TableBill = {
  currentReceiptId: string;
  currentReceipt: { id: string; objectId: string; grandTotal: number; netAmount: number };
};

export interface GuestOrderPorts {
  readonly store: () => ServiceStore;
  readonly floorPlan: FloorPlanLookup;
  /** Merges fields into the floor-plan table's cloud document. */
  readonly writeTable: (
    uid: string,
    shopObjectId: string,
    tableObjectId: string,
    fields: TableBill,
  ) => void;
  readonly notices: RealtimeNotices;
  /** The account's catalogue as the guest page offers it. */
  readonly menu: (uid: string) => GuestMenuItem[];
  /** The settings of the account's shop that a bill's totals follow; null without a shop. */
  readonly shop: (uid: string) => TotalsShop | null;
  /**
   * Whether the payment gateway holds a charge of the bill (by its server id) still waiting to
   * be paid: a bank QR handed to the guests, a LINE Pay charge held for its payer.
   */
  readonly chargePending: (uid: string, receiptObjectId: string) => boolean;
  readonly now: () => number;
}

/** The most lines and the most of one dish a guest sends at once. */
export const MOST_GUEST_LINES = 30;
export const MOST_OF_ONE_DISH = 20;
/**
 * The most lines guests' orders put on one bill: far beyond a busy table's evening, it keeps a
 * link that is passed around or scripted from growing the bill without end.
 */
export const MOST_BILL_LINES = 200;

/** Why a guest's order was not taken; the guest page tells the guest in their own language. */
export type GuestRefusalReason =
  | 'linkCannotOrder'
  | 'nothingChosen'
  | 'tooManyDishes'
  | 'dishGone'
  | 'dishQuantity'
  | 'billNotReady'
  | 'billPaid'
  | 'billInPayment'
  | 'billCancelled'
  | 'billFull';

/** A guest's order that was not taken: its reason, and in its message the same for the log. */
export class GuestOrderRefusal extends Error {
  /** Set when the bill holds the most lines guests may order onto it. */
  readonly billFull: boolean;
  /** Set when the bill the table names was cancelled at the till. */
  readonly billCancelled: boolean;

  constructor(
    message: string,
    readonly reason: GuestRefusalReason,
  ) {
    super(message);
    this.billFull = reason === 'billFull';
    this.billCancelled = reason === 'billCancelled';
  }
}

interface OrderingTable {
  readonly uid: string;
  readonly shopObjectId: string;
  readonly tableObjectId: string;
  readonly tableName: string;
  readonly fields: Record<string, unknown>;
}

/** The floor-plan table a valid self-order link stands for; null for any other link. */
function orderingTable(ports: GuestOrderPorts, token: string): OrderingTable | null {
  const held = heldGuestToken(ports.store(), token, ports.now());
  if (!held || held.kind !== GuestTokenKind.table) return null;
  const planned = ports.floorPlan(held.uid, held.subject);
  const name = planned?.fields['name'];
  if (!planned || planned.fields['deleted_at'] != null || typeof name !== 'string') return null;
  return {
    uid: held.uid,
    shopObjectId: planned.shopObjectId,
    tableObjectId: held.subject,
    tableName: name,
    fields: planned.fields,
  };
}

/** The dishes a guest may order through the link; null when the link orders nothing. */
export function guestMenu(ports: GuestOrderPorts, token: string): GuestMenuItem[] | null {
  const table = orderingTable(ports, token);
  return table ? ports.menu(table.uid) : null;
}

/** The table's open bill on the back office, when the floor plan names one. */
function openBill(ports: GuestOrderPorts, table: OrderingTable): Record<string, unknown> | null {
  const current = table.fields['currentReceipt'];
  const objectId =
    current !== null && typeof current === 'object'
      ? (current as Record<string, unknown>)['objectId']
      : null;
  if (typeof objectId !== 'string' || !isId(objectId)) return null;
  const stored = ports.store().document(table.uid, 'Receipt', objectId);
  if (!stored) {
    throw new GuestOrderRefusal(
      "The table's bill has not reached the shop's back office yet: please ask the staff.",
      'billNotReady',
    );
  }
  const status = stored.body['receiptStatus'];
  if (status === 'A') {
    throw new GuestOrderRefusal('The table has been paid: please ask the staff.', 'billPaid');
  }
  // A bill handed over for payment is uploaded paid from the till's own copy, which holds no
  // line ordered meanwhile: the dish would be dropped from the bill, or served unpaid.
  // A charge waiting at the gateway is for the bill's total as it was: paid later, it would
  // settle the bill with the dish on it for less. The till makes a pre-receipt's QR before its
  // upload says the bill is being paid, so the gateway's word counts as well as the status.
  if (status === 'P' || ports.chargePending(table.uid, objectId)) {
    throw new GuestOrderRefusal(
      "The table's bill is being paid: please ask the staff.",
      'billInPayment',
    );
  }
  // A bill cancelled at the till is deleted, one cancelled after its payment voided; the table
  // may name it until the till clears the table, and an order onto it would bring the cancelled
  // bill back to the tills as open.
  if (stored.body['deleted_at'] != null || status === 'V') {
    throw new GuestOrderRefusal(
      "The table's bill was cancelled: please ask the staff.",
      'billCancelled',
    );
  }
  return stored.body;
}

/**
 * Takes the guest's order of the given quantities (by sale unit id); refused with a
 * `GuestOrderRefusal` for an invalid link, nothing ordered, or a dish the menu lacks.
 */
export function placeGuestOrder(
  ports: GuestOrderPorts,
  token: string,
  quantities: ReadonlyMap<string, number>,
): { orderNumber: string } {
  const table = orderingTable(ports, token);
  if (!table) throw new GuestOrderRefusal('This link cannot be used to order.', 'linkCannotOrder');
  const wanted = [...quantities].filter(([, quantity]) => quantity > 0);
  if (wanted.length === 0) {
    throw new GuestOrderRefusal('Choose at least one dish to order.', 'nothingChosen');
  }
  if (wanted.length > MOST_GUEST_LINES) {
    throw new GuestOrderRefusal(
      `Order at most ${String(MOST_GUEST_LINES)} dishes at once.`,
      'tooManyDishes',
    );
  }
  const menu = new Map(ports.menu(table.uid).map((item) => [item.pluId, item]));
  const when = new Date(ports.now()).toISOString();
  const bill = openBill(ports, table);
  const objectId = typeof bill?.['objectId'] === 'string' ? bill['objectId'] : newId();
  const lines = wanted.map(([pluId, quantity], index) => {
    const item = menu.get(pluId);
    if (!item) {
      throw new GuestOrderRefusal('A dish of the order is no longer on the menu.', 'dishGone');
    }
    if (!Number.isInteger(quantity) || quantity > MOST_OF_ONE_DISH) {
      throw new GuestOrderRefusal(
        `Order 1 to ${String(MOST_OF_ONE_DISH)} of each dish.`,
        'dishQuantity',
      );
    }
    const total = money(item.price * quantity);
    return {
      id: `${objectId}-${newId().slice(0, 8)}-${String(index + 1)}`,
      productPLU: { id: item.pluId },
      productPLUId: item.pluId,
      pluCode: item.code ?? null,
      pluName: item.name,
      // The product's category and stock row, as a till line links them: the sales by product
      // and by category and the products without sales find the dish through them.
      ...(item.categoryId ? { category: { id: item.categoryId } } : {}),
      categoryId: item.categoryId ?? null,
      categoryName: item.categoryName ?? null,
      ...(item.stockId ? { SKUStock: { id: item.stockId } } : {}),
      skuType: item.skuType ?? null,
      price: item.price,
      vatType: item.vatType,
      serviceCharge: item.serviceCharge,
      quantity,
      quantitySKU: quantity * (item.ratio ?? 1),
      ratio: item.ratio,
      stdCost: item.stdCost,
      totalAmount: total,
      discountAmount: 0,
      netAmount: total,
      status: 'N',
      created_at: when,
      updated_at: when,
    };
  });
  const earlier = Array.isArray(bill?.['receiptItems'])
    ? (bill['receiptItems'] as Record<string, unknown>[])
    : [];
  if (earlier.length + lines.length > MOST_BILL_LINES) {
    throw new GuestOrderRefusal(
      `The table's bill holds ${String(earlier.length)} lines; guests may order at most ${String(MOST_BILL_LINES)} onto one bill.`,
      'billFull',
    );
  }
  // A dish cancelled off the bill stays on it, deleted, and is no part of what the table owes.
  const held = [...earlier.map((line) => withoutPromotion(line, when)), ...lines];
  const totals = billTotals(bill, held, ports.shop(table.uid));
  const worked = withTotals(held, totals);
  const receiptItems = worked.lines;
  const order =
    bill?.['order'] !== null && typeof bill?.['order'] === 'object'
      ? (bill['order'] as Record<string, unknown>)
      : {
          id: `order-${objectId}`,
          orderNumber: `QR-${newId().slice(0, 4).toUpperCase()}`,
          orderStatus: 'NEW',
          orderInputType: 'QR_ORDER',
          created_at: when,
        };
  const body: Record<string, unknown> = {
    id: objectId,
    objectId,
    receiptStatus: 'O',
    source: 'QR Order',
    shopObjectId: table.shopObjectId,
    tableId: table.tableObjectId,
    tableName: table.tableName,
    created_at: when,
    ...bill,
    order: { ...order, updated_at: when },
    receiptItems,
    ...worked.fields,
    updated_at: when,
  };
  const id = String(body['id']);
  const orderNumber = String((body['order'] as Record<string, unknown>)['orderNumber'] ?? '');
  const entry = `activeReceipts/${table.uid}/${table.shopObjectId}/${objectId}`;
  // An id the realtime tree refuses (one holding a ".") would fail the tills' notice after the
  // bill took the dishes: the guest, told the order failed, would send it again onto the bill.
  try {
    writablePath(entry);
  } catch (error) {
    throw new Error(
      `The tills cannot be told of an order of shop "${table.shopObjectId}" on bill "${objectId}", so it was not placed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  const store = ports.store();
  // The bill takes the dishes only if the tills hear of them and the table names the bill: a
  // failed write leaves the bill as it was, so the guest's retry is placed once. The notice goes
  // first: a table write failing after it leaves the tills to fetch the bill as it was, where a
  // notice failing after the table write would leave the table naming a bill that never was.
  store.transaction(() => {
    store.saveDocuments(
      table.uid,
      'Receipt',
      [{ localId: id, objectId, body: JSON.stringify(body) }],
      ports.now(),
      { newest: true },
    );
    ports.notices.set(table.uid, entry, {
      id,
      objectId,
      receiptStatus: 'O',
      orderInputType: 'QR_ORDER',
      orderStatus: 'NEW',
      orderNumber,
      updated_at: when,
    });
    ports.writeTable(table.uid, table.shopObjectId, table.tableObjectId, {
      currentReceiptId: id,
      currentReceipt: { id, objectId, grandTotal: totals.grandTotal, netAmount: totals.netAmount },
    });
  });
  return { orderNumber };
}

function newId(): string {
  return randomBytes(12).toString('hex');
}
