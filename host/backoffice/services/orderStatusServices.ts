import { checkKey } from '../../../src/platform/cloud/realtimePaths';
import { headerText } from '../backOfficeRequest';
import { CANCELABLE } from './deliveryPlatform';
import { DeliveryStores } from './deliveryStores';
import type { ServiceCall, ServiceHandler } from './serviceCall';
import {
  idMember,
  isId,
  isObject,
  objectBody,
  ok,
  refused,
  ServiceCode,
  storedNotTold,
  textMember,
} from './serviceCall';

/** The order states a receipt's online order may be given. */
const ORDER_STATUSES = new Set([
  'NONE',
  'NEW',
  'CANCEL',
  'REJECT',
  'ACCEPT',
  'PREPARE',
  'READY_TO_SHIP',
  'SHIPPING',
  'FINISH',
]);

/** The states an order ends in, as a cashier reads them: nothing moves an order on from these. */
const FINAL_STATUSES: Readonly<Record<string, string>> = {
  REJECT: 'rejected',
  CANCEL: 'cancelled',
  FINISH: 'finished',
};

/** The optional status the order must still have for the change to be made. */
function fromStatusOf(body: Record<string, unknown>): string | null {
  if (body['fromStatus'] === undefined || body['fromStatus'] === null) return null;
  return textMember(body, 'fromStatus');
}

/**
 * PATCH ".../Receipt/updateorder/status": the order status on the back office's receipt. An order
 * that has ended (rejected, cancelled or finished, perhaps from another till that showed it as
 * new too) keeps its state; asking for the same state again changes nothing and succeeds. With
 * "fromStatus" the change is made only while the order still has that status (an order without
 * one counts as new), so of two tills that both showed an order as new only the first moves it.
 */
export const changeOrderStatus: ServiceHandler = async (call, context) => {
  const body = await objectBody(call);
  const objectId = idMember(body, 'receiptObjectId');
  const status = textMember(body, 'orderStatus');
  if (!ORDER_STATUSES.has(status)) {
    return refused(ServiceCode.invalid, `"${status}" is not an order status.`);
  }
  const fromStatus = fromStatusOf(body);
  if (fromStatus !== null && !ORDER_STATUSES.has(fromStatus)) {
    return refused(ServiceCode.invalid, `"${fromStatus}" is not an order status.`);
  }
  const stored = context.store.document(call.uid, 'Receipt', objectId);
  if (!stored) return refused(ServiceCode.notFound, 'receipt not found');
  const order = isObject(stored.body['order']) ? stored.body['order'] : null;
  const current = order ? order['orderStatus'] : null;
  if (fromStatus !== null) {
    // A receipt without an order keeps its status beside its other fields.
    const named = order ? current : stored.body['orderStatus'];
    const held = typeof named === 'string' && named !== '' ? named : 'NEW';
    if (held !== fromStatus) {
      return refused(
        ServiceCode.conflict,
        `This order is ${held} now, no longer ${fromStatus} (another till or the platform moved it), so it was not changed to ${status}.`,
      );
    }
  }
  const ended = typeof current === 'string' ? FINAL_STATUSES[current] : undefined;
  if (ended !== undefined && current !== status) {
    return refused(
      ServiceCode.conflict,
      `This order was ${ended} already, so it was not changed to ${status}.`,
    );
  }
  // The platform takes a cancel of its order only while it may still be cancelled, as it told
  // the till when the cashier began the cancel: not once it is ready or out with its driver.
  const grabOrder = order !== null && order['orderInputType'] === 'GRAB';
  if (
    grabOrder &&
    status === 'CANCEL' &&
    typeof current === 'string' &&
    current !== status &&
    !CANCELABLE.has(current)
  ) {
    return refused(
      ServiceCode.conflict,
      `The order is ${current} now and can no longer be cancelled, so it was not cancelled.`,
    );
  }
  // An order's entry moves with it, so every device of the shop takes the change in. A platform
  // order's path is checked before anything is stored, so a change is never half made; a till's
  // upload of the bill names no shop: the platform knows where it sent the order.
  const named = stored.body['shopObjectId'];
  const platformOrder = order !== null && PLATFORM_SOURCES.has(String(order['orderInputType']));
  const shop = !platformOrder
    ? null
    : typeof named === 'string' && isId(named)
      ? named
      : new DeliveryStores(context.store.database).shopOfOrder(call.uid, objectId);
  const entry = shop === null ? null : [call.uid, shop, objectId];
  if (entry !== null) {
    try {
      for (const key of entry) checkKey(key, 'activeReceipts');
    } catch (error) {
      return refused(
        ServiceCode.invalid,
        `The order's entry for the shop's devices cannot be named (${error instanceof Error ? error.message : String(error)}); the order status was not changed.`,
      );
    }
  }
  // The shop's own order (a QR order, a till's order) has an entry only while the back office or
  // a till announced it: in the shop its bill names, else the shop of the till that moves it.
  const ownEntry = order !== null && !platformOrder ? ownOrderEntry(call, named, objectId) : null;
  const updatedAt = new Date(context.now()).toISOString();
  context.store.saveDocuments(
    call.uid,
    'Receipt',
    [
      {
        localId: stored.localId,
        objectId: stored.objectId,
        body: JSON.stringify({
          ...stored.body,
          orderStatus: status,
          ...(order ? { order: { ...order, orderStatus: status, updated_at: updatedAt } } : {}),
          updated_at: updatedAt,
        }),
      },
    ],
    context.now(),
  );
  const moved = { orderStatus: status, updated_at: updatedAt };
  try {
    if (entry !== null) {
      context.notices?.update(call.uid, `activeReceipts/${entry.join('/')}`, moved);
    }
    if (ownEntry !== null) context.notices?.updateExisting(call.uid, ownEntry, moved);
  } catch (error) {
    // The status is stored: the till is told it changed, and that the other devices were not.
    return storedNotTold(`The order status ${status} of receipt ${objectId}`, error);
  }
  return ok({});
};

/** The path of the shop's own order's entry; null when no shop names one the tills could hold. */
function ownOrderEntry(call: ServiceCall, named: unknown, objectId: string): string[] | null {
  const header = headerText(call.request, 'shopobjectid');
  const shop = typeof named === 'string' && isId(named) ? named : isId(header) ? header : null;
  if (shop === null) return null;
  const keys = ['activeReceipts', call.uid, shop, objectId];
  try {
    for (const key of keys) checkKey(key, 'activeReceipts');
  } catch {
    // A key the tree refuses names no entry anybody could have written: there is none to move.
    return null;
  }
  return keys;
}

/** The sources whose orders the platform moves on (their entries follow the back office). */
const PLATFORM_SOURCES: ReadonlySet<string> = new Set(['GRAB', 'KIOSK_ANDROID']);
