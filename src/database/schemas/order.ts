import { Json } from '../../core/json';
import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/**
 * The ordering-channel life of a receipt's order, stored and sent only inside its receipt.
 * `orderStatus` holds an `OrderStatus` text, `orderInputType` an `OrderInputType` text and
 * `tracking` the JSON text of the platform's tracking list, oldest entry first.
 */
export class Order extends defineKind('Order', {
  id: prop.primaryKey(),
  orderNumber: prop.string(),
  receiptId: prop.string(),
  orderStatus: prop.string(),
  durationTime: prop.int(),
  dueDate: prop.timestamp(),
  orderedAt: prop.timestamp(),
  canceledAt: prop.timestamp(),
  rejectedAt: prop.timestamp(),
  acceptedAt: prop.timestamp(),
  shippedAt: prop.timestamp(),
  finishedAt: prop.timestamp(),
  viewOrderAt: prop.timestamp(),
  estimatedReadyTime: prop.timestamp(),
  orderedBy: prop.link<UserCashier>('UserCashier'),
  canceledBy: prop.link<UserCashier>('UserCashier'),
  canceledByCashier: prop.link<UserCashier>('UserCashier'),
  rejectedBy: prop.link<UserCashier>('UserCashier'),
  acceptedBy: prop.link<UserCashier>('UserCashier'),
  shippedBy: prop.link<UserCashier>('UserCashier'),
  createdByName: prop.string(),
  deliveryProviderId: prop.string(),
  shippingCost: prop.double(),
  reason: prop.string(),
  orderInputType: prop.string(),
  tracking: prop.string(),
  cutlery: prop.bool(),
}) {
  /**
   * The tracking entries (each with at least `status` and `date`), a new list on every read;
   * nothing when `tracking` is empty. A text that is not a JSON array reads as nothing.
   */
  getTracking(): unknown[] | null {
    const text = this.tracking;
    if (text === null || text === '') return null;
    const value = Json.tryDecode(text);
    if (Array.isArray(value)) return value as unknown[];
    console.warn('Order.tracking is not the JSON text of a list; read as absent.');
    return null;
  }

  /** Stores a list as its JSON text; nothing, or a list JSON cannot carry, empties `tracking`. */
  setTracking(value: readonly unknown[] | null | undefined): void {
    this.tracking = value == null ? null : Json.tryEncode(value);
  }
}
