import type { TotalsShop } from '../../../src/core/receiptTotals';
import type { DeliveryStores } from './deliveryStores';
import type { GuestMenuItem } from './guestOrders';
import type { JsonObject, RealtimeNotices, ServiceContext } from './serviceCall';
import { isObject } from './serviceCall';

/** What a platform's edit of an order prices its lines and its totals by. */
export interface PlatformCatalogue {
  /** The shop's sale unit at its price in the platform's price list; null when it has none. */
  unit(uid: string, pluId: string): GuestMenuItem | null;
  /** The settings of the account's shop that a bill's totals follow; null without a shop. */
  shop(uid: string): TotalsShop | null;
}

/** What the delivery-platform handlers share: the stores, the realtime notices, the catalogue. */
export interface DeliveryPlatformContext {
  readonly stores: (context: ServiceContext) => DeliveryStores;
  readonly notices: RealtimeNotices | null;
  /** Absent when the host holds no account files: the edit's new lines then have no price. */
  readonly catalogue?: PlatformCatalogue;
}

/** The platform order a stored receipt carries; null for a bill without one. */
export function receiptOrder(body: JsonObject): JsonObject | null {
  const order = body['order'];
  return isObject(order) ? order : null;
}
