/** Converters of the online-order record that travels inside its receipt's map. */

import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import type { Order } from '../../database/schemas/order';
import { type OrderInputType, orderInputTypeFromText } from '../../struct_model/orderInputType';
import { OrderStatus, orderStatusFromText } from '../../struct_model/orderStatus';
import { cashierFromLink } from './helpers/stockValues';
import {
  type JsonMap,
  boolOf,
  dateOr,
  finite,
  intOf,
  isJsonMap,
  mapId,
  realOf,
  textOf,
  valueOf,
  writeCashier,
  writeContext,
} from './helpers/uploadForm';

/** The order's dates: map key and property, in the order the reader takes them. */
const readDateKeys = [
  ['dueDate', 'dueDate'],
  ['ordered_at', 'orderedAt'],
  ['canceled_at', 'canceledAt'],
  ['rejected_at', 'rejectedAt'],
  ['accepted_at', 'acceptedAt'],
  ['finished_at', 'finishedAt'],
  ['shipped_at', 'shippedAt'],
  ['viewOrderAt', 'viewOrderAt'],
  ['estimatedReadyTime', 'estimatedReadyTime'],
] as const;

/** The same dates in the order the writer sends them. */
const writeDateKeys = [
  ['dueDate', 'dueDate'],
  ['ordered_at', 'orderedAt'],
  ['canceled_at', 'canceledAt'],
  ['rejected_at', 'rejectedAt'],
  ['accepted_at', 'acceptedAt'],
  ['shipped_at', 'shippedAt'],
  ['finished_at', 'finishedAt'],
  ['viewOrderAt', 'viewOrderAt'],
  ['estimatedReadyTime', 'estimatedReadyTime'],
] as const;

/** The cashier links: map key and property. */
const userKeys = [
  ['ordered_by', 'orderedBy'],
  ['canceled_by', 'canceledBy'],
  ['canceled_by_cashier', 'canceledByCashier'],
  ['rejected_by', 'rejectedBy'],
  ['accepted_by', 'acceptedBy'],
  ['shipped_by', 'shippedBy'],
] as const;

/**
 * Stores a tracking value: a list, or the JSON text of one, as compact JSON text; text that is
 * not JSON (or is JSON null) empties it; any other value stores the empty list.
 */
function readTracking(order: Order, value: unknown): void {
  const decoded = typeof value === 'string' ? Json.tryDecode(value) : value;
  if (decoded == null) {
    order.tracking = null;
  } else if (Array.isArray(decoded)) {
    order.setTracking(decoded);
  } else {
    order.setTracking([]);
  }
}

export class OrderExtension {
  /**
   * Fills the order from its back-office map; null, touching nothing, without a text "id".
   * A cashier link is read from an id text or from the small user map this writer sends.
   */
  static init(order: Order, map: JsonMap): Order | null {
    const id = mapId(map);
    if (id === null) return null;
    order.id = id;
    order.orderNumber = textOf(valueOf(map, 'orderNumber'));
    order.receiptId = textOf(valueOf(map, 'receiptId'));
    order.orderStatus = textOf(valueOf(map, 'orderStatus'));
    order.durationTime = intOf(valueOf(map, 'durationTime'));
    order.deliveryProviderId = textOf(valueOf(map, 'deliveryProviderId'));
    order.createdByName = textOf(valueOf(map, 'createdByName'));
    order.shippingCost = realOf(valueOf(map, 'shippingCost'));
    order.reason = textOf(valueOf(map, 'reason'));
    order.orderInputType = textOf(valueOf(map, 'orderInputType'));
    const tracking = valueOf(map, 'tracking');
    if (tracking != null) readTracking(order, tracking);
    order.cutlery = boolOf('An order', 'cutlery', valueOf(map, 'cutlery'));
    for (const [key, property] of readDateKeys) {
      order[property] = dateOr(valueOf(map, key), order[property]);
    }
    for (const [key, property] of userKeys) {
      const value = valueOf(map, key);
      if (value != null) order[property] = cashierFromLink(value);
    }
    return order;
  }

  /** The order's form inside its receipt's upload; "tracking" goes out as a list. */
  static toJSON(order: Order): JsonMap {
    const form: JsonMap = {
      id: order.id,
      orderNumber: order.orderNumber,
      receiptId: order.receiptId,
      durationTime: order.durationTime,
      orderStatus: order.orderStatus,
      deliveryProviderId: order.deliveryProviderId,
      createdByName: order.createdByName,
      shippingCost: finite(order.shippingCost),
      reason: order.reason,
      orderInputType: order.orderInputType,
      tracking: order.getTracking(),
      cutlery: order.cutlery,
    };
    for (const [key, property] of writeDateKeys) {
      const date = order[property];
      if (date) form[key] = toTimeZoneUpload(date);
    }
    for (const [key, property] of userKeys) writeCashier(form, key, order[property]);
    return writeContext(form, { pos: 'device', uid: 'auth' });
  }

  /** The order's status; a text that is none of the statuses reads as "NONE". */
  static status(order: Order): OrderStatus {
    return orderStatusFromText(order.orderStatus);
  }

  /** The order's source; a text that is none of the sources reads as "NONE". */
  static inputType(order: Order): OrderInputType {
    return orderInputTypeFromText(order.orderInputType);
  }

  /**
   * Dates the placing of an order from its tracking: while the order has no `orderedAt`, the
   * first "NEW" entry with a readable date gives it.
   */
  static applyTracking(order: Order): Order {
    for (const entry of order.getTracking() ?? []) {
      if (order.orderedAt !== null) break;
      if (!isJsonMap(entry) || entry['status'] !== OrderStatus.newOrder) continue;
      order.orderedAt = toMapDateTime(valueOf(entry, 'date'));
    }
    return order;
  }
}
