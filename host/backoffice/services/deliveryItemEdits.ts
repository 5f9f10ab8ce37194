import { checkKey } from '../../../src/platform/cloud/realtimePaths';
import { billTotals, money, withoutPromotion, withTotals } from './billTotals';
import type { DeliveryPlatformContext } from './deliveryPlatformContext';
import { receiptOrder } from './deliveryPlatformContext';
import type { GuestMenuItem } from './guestOrders';
import type { JsonObject, ServiceCall, ServiceContext, ServiceReply } from './serviceCall';
import {
  idMember,
  isId,
  isObject,
  objectBody,
  ok,
  refused,
  ServiceCode,
  storedNotTold,
} from './serviceCall';

// A platform's edit of an order's items: its lines replaced, added or marked deleted, priced as
// the till prices them, with the bill's totals following and the shop's tills told.

/** A number the form holds; null for anything else. */
function numberIn(form: JsonObject, key: string): number | null {
  const value = form[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A line the edit adds, as the till's own new line of the unit is: its name, code and ratio as
 * the edit names the unit, its price in the platform's price list and its product's VAT kind,
 * service flag and cost from the shop's catalogue (no price when the list has none for it).
 */
function newLine(item: JsonObject, unit: GuestMenuItem | null, when: string): JsonObject {
  const named = isObject(item['productPLU']) ? item['productPLU'] : {};
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  const pluId = text(named['id']) ?? unit?.pluId ?? null;
  return {
    ...(pluId === null ? {} : { productPLU: { id: pluId }, productPLUId: pluId }),
    pluCode: text(named['PLUCode']) ?? unit?.code ?? null,
    pluName: text(named['name']) ?? unit?.name ?? null,
    ratio: numberIn(named, 'SKURatio') ?? unit?.ratio ?? null,
    price: unit?.price ?? null,
    vatType: unit?.vatType ?? null,
    serviceCharge: unit?.serviceCharge ?? false,
    stdCost: unit?.stdCost ?? null,
    ...(unit?.categoryId ? { category: { id: unit.categoryId } } : {}),
    categoryId: unit?.categoryId ?? null,
    categoryName: unit?.categoryName ?? null,
    ...(unit?.stockId ? { SKUStock: { id: unit.stockId } } : {}),
    skuType: unit?.skuType ?? null,
    discountAmount: 0,
    created_at: when,
  };
}

/**
 * The line's amounts after its quantity changed, as the till's edit works them out: its price
 * times its quantity, less its own discount (a missing price or quantity counts 0).
 */
function withAmounts(line: JsonObject): JsonObject {
  const quantity = numberIn(line, 'quantity') ?? 0;
  const totalAmount = money((numberIn(line, 'price') ?? 0) * quantity);
  return {
    ...line,
    quantitySKU: numberIn(line, 'quantitySKU') ?? quantity * (numberIn(line, 'ratio') ?? 1),
    totalAmount,
    netAmount: money(totalAmount - (numberIn(line, 'discountAmount') ?? 0)),
  };
}

/**
 * The path of the order's entry under "activeReceipts", which the shop's tills listen to: in the
 * shop the bill names, else the one the platform sent the order to (a till's upload of the bill
 * names none); null for a bill without an order or a shop. A key the realtime tree refuses throws.
 */
function orderEntryPath(
  shopOfOrder: (objectId: string) => string | null,
  uid: string,
  objectId: string,
  body: JsonObject,
): string | null {
  if (receiptOrder(body) === null) return null;
  const named = body['shopObjectId'];
  const shop = typeof named === 'string' && isId(named) ? named : shopOfOrder(objectId);
  if (shop === null) return null;
  for (const key of [uid, shop, objectId]) checkKey(key, 'activeReceipts');
  return `activeReceipts/${uid}/${shop}/${objectId}`;
}

/**
 * The bill states and order states after which an order's items no longer change. A paid bill
 * still may: a platform's order is paid on the platform before the shop cooks it.
 */
const SETTLED_BILLS: Readonly<Record<string, string>> = { V: 'voided' };
const ENDED_ORDERS: Readonly<Record<string, string>> = {
  CANCEL: 'cancelled',
  REJECT: 'rejected',
  FINISH: 'finished',
};

/** How the bill or its order was ended, as a cashier reads it; null while its items may change. */
function settledOrder(body: JsonObject): string | null {
  const bill = body['receiptStatus'];
  if (typeof bill === 'string' && Object.hasOwn(SETTLED_BILLS, bill)) {
    return SETTLED_BILLS[bill] ?? null;
  }
  const status = receiptOrder(body)?.['orderStatus'];
  if (typeof status === 'string' && Object.hasOwn(ENDED_ORDERS, status)) {
    return ENDED_ORDERS[status] ?? null;
  }
  return null;
}

/**
 * Lines sent back by id: a known line is replaced, a new one added, a deleted one marked. A line
 * whose quantity changed, and a new one, takes its amounts anew, and the bill's totals follow
 * its lines, so it charges what it now holds. A voided bill, or an order cancelled, rejected or
 * finished, keeps its lines: the editor worked on it as it was before.
 */
export async function changeItems(
  platform: DeliveryPlatformContext,
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const objectId = idMember(body, 'objectId');
  const given = body['receiptItems'];
  if (!Array.isArray(given)) return refused(400, 'The request\'s "receiptItems" must be a list.');
  const stored = context.store.document(call.uid, 'Receipt', objectId);
  if (!stored) return refused(ServiceCode.notFound, 'receipt not found');
  const settled = settledOrder(stored.body);
  if (settled !== null) {
    return refused(
      ServiceCode.conflict,
      `This order was ${settled} already (another till or the platform ended it), so its items were not changed.`,
    );
  }
  const lines = Array.isArray(stored.body['receiptItems'])
    ? [...(stored.body['receiptItems'] as unknown[])].filter(isObject)
    : [];
  // The order's entry moves with the edit, so the shop's tills take the edited bill in before
  // they upload their own copy over it; its path is checked before anything is stored.
  let entry: string | null;
  try {
    const stores = platform.stores(context);
    entry = orderEntryPath(
      (id) => stores.shopOfOrder(call.uid, id),
      call.uid,
      objectId,
      stored.body,
    );
  } catch (error) {
    return refused(
      ServiceCode.invalid,
      `The order's entry for the shop's devices cannot be named (${error instanceof Error ? error.message : String(error)}); its items were not changed.`,
    );
  }
  const when = new Date(context.now()).toISOString();
  for (const item of given as unknown[]) {
    if (!isObject(item)) return refused(400, 'Each receipt item must be an object.');
    const id = idMember(item, 'id');
    const at = lines.findIndex((line) => line['id'] === id);
    const before = at >= 0 ? lines[at] : undefined;
    if (before !== undefined) {
      const changed = { ...before, ...item };
      const moved = numberIn(before, 'quantity') !== numberIn(changed, 'quantity');
      lines[at] = moved ? withAmounts(changed) : changed;
      continue;
    }
    const named = isObject(item['productPLU']) ? item['productPLU']['id'] : null;
    const unit =
      typeof named === 'string' && named !== ''
        ? (platform.catalogue?.unit(call.uid, named) ?? null)
        : null;
    lines.push(withAmounts({ ...newLine(item, unit, when), ...item }));
  }
  const held = lines.map((line) => withoutPromotion(line, when));
  const worked = withTotals(
    held,
    billTotals(stored.body, held, platform.catalogue?.shop(call.uid) ?? null),
  );
  context.store.saveDocuments(
    call.uid,
    'Receipt',
    [
      {
        localId: stored.localId,
        objectId: stored.objectId,
        body: JSON.stringify({
          ...stored.body,
          receiptItems: worked.lines,
          ...worked.fields,
          updated_at: when,
        }),
      },
    ],
    context.now(),
    { newest: true },
  );
  if (entry !== null) {
    const order = receiptOrder(stored.body) ?? {};
    try {
      context.notices?.update(call.uid, entry, {
        id: stored.localId,
        objectId,
        receiptStatus: stored.body['receiptStatus'] ?? null,
        orderInputType: order['orderInputType'] ?? null,
        orderStatus: order['orderStatus'] ?? null,
        orderNumber: order['orderNumber'] ?? null,
        updated_at: when,
      });
    } catch (error) {
      // The edit is stored: the till is told it was made, and that the other devices were not.
      return storedNotTold(`The edit of the items of receipt ${objectId}`, error);
    }
  }
  return ok({});
}
