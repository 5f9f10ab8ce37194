import { runInAction } from 'mobx';
import { inDeviceTimeZone, localDateTime } from '../core/deviceTimeZone';
import { DatabaseManager } from '../database/databaseManager';
import { RealmApplication } from '../database/realmApplication';
import { Receipt } from '../database/schemas/receipt';
import type { Results } from '../platform/objectdb';
import { OrderInputType } from '../struct_model/orderInputType';
import { OrderStatus } from '../struct_model/orderStatus';
import { readShopTime } from '../core/businessDays';
import { ShopViewModel } from './shopViewModel';
import { serviceSlot } from '../platform/serviceSlot';

/** The lists of the order hub, in this order. */
export const OrderCategory = {
  newOrder: 'newOrder',
  preparing: 'preparing',
  completed: 'completed',
  canceled: 'canceled',
} as const;

export type OrderCategory = (typeof OrderCategory)[keyof typeof OrderCategory];

/** The order hub's four receipt lists, which the hub's store holds. */
export interface OrderHubLists {
  listOfNewOrder: Results<Receipt> | null;
  listOfPreparing: Results<Receipt> | null;
  listOfCompleted: Results<Receipt> | null;
  listOfCancel: Results<Receipt> | null;
}

/** The count on the order-hub button, which the badge store holds. */
export interface OrderHubBadge {
  orderHub: number;
}

const hubLists = serviceSlot<OrderHubLists>('order-hub lists (useOrderHubStores)');
const hubBadge = serviceSlot<OrderHubBadge>('order-hub badge (useOrderHubStores)');

/** Installs the stores the hub's refresh writes to (the order-hub store and the badge store). */
export function useOrderHubStores(stores: { lists?: OrderHubLists; badge?: OrderHubBadge }): void {
  if (stores.lists) hubLists.install(stores.lists);
  if (stores.badge) hubBadge.install(stores.badge);
}

/** The stores the hub's refresh writes to. */
export function orderHubStores(): { lists: OrderHubLists; badge: OrderHubBadge } {
  return { lists: hubLists.get(), badge: hubBadge.get() };
}

/** An order being prepared counts as new this long after its receipt was made, until viewed. */
const NEW_ORDER_GRACE_MS = 120 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

const LIST_FIELD = {
  newOrder: 'listOfNewOrder',
  preparing: 'listOfPreparing',
  completed: 'listOfCompleted',
  canceled: 'listOfCancel',
} as const satisfies Record<OrderCategory, keyof OrderHubLists>;

interface HubQuery {
  filter: string;
  args: unknown[];
  sort: string;
}

function hubQuery(category: OrderCategory, t0: Date, since: Date): HubQuery {
  switch (category) {
    case OrderCategory.newOrder:
      return {
        filter:
          '(order.orderStatus == $0 OR (order.orderStatus == $1 AND created_at >= $2 AND order.viewOrderAt == null))' +
          ' AND created_at >= $3 AND deleted_at == null',
        args: [OrderStatus.newOrder, OrderStatus.prepare, t0, since],
        sort: ' SORT(created_at ASC)',
      };
    case OrderCategory.preparing:
      return {
        filter:
          '((order.orderStatus == $0 AND (created_at < $1 OR order.viewOrderAt != null)) OR (order.orderStatus IN $2))' +
          ' AND created_at >= $3 AND deleted_at == null',
        args: [OrderStatus.prepare, t0, [OrderStatus.accept, OrderStatus.ready], since],
        sort: ' SORT(created_at ASC)',
      };
    case OrderCategory.completed:
      return {
        filter: 'order.orderStatus IN $0 AND created_at >= $1 AND deleted_at == null',
        args: [[OrderStatus.finish, OrderStatus.shipping], since],
        sort: ' SORT(created_at DESC)',
      };
    case OrderCategory.canceled:
      return {
        filter: 'order.orderStatus IN $0 AND updated_at >= $1',
        args: [[OrderStatus.cancel, OrderStatus.reject], since],
        sort: ' SORT(updated_at DESC)',
      };
  }
}

/** The order hub's lists, filled from the stored receipts. */
export class OrderStatusViewModel {
  /** The source the hub is limited to; `none` lists all sources. */
  static currentOrderInput: OrderInputType = OrderInputType.none;

  /** Refreshes one hub list; for the new orders also the hub's badge count. */
  static fetchOrders(category: OrderCategory): void {
    const t0 = new Date(Date.now() - NEW_ORDER_GRACE_MS);
    const since = OrderStatusViewModel.yesterdayClosedTime();
    const { filter, args, sort } = hubQuery(category, t0, since);
    let query = filter;
    const input = OrderStatusViewModel.currentOrderInput;
    if (input !== OrderInputType.none) {
      query += ` AND order.orderInputType == $${String(args.length)}`;
      args.push(input);
    }
    const results = DatabaseManager.objects(Receipt, query + sort, [...args]);
    const field = LIST_FIELD[category];
    const { lists, badge } = orderHubStores();
    // The badge counts the new orders of every source, whatever tab the hub shows.
    const badgeCount =
      category !== OrderCategory.newOrder
        ? null
        : input === OrderInputType.none
          ? (results?.length ?? 0)
          : (DatabaseManager.objects(Receipt, filter, args.slice(0, -1))?.length ?? 0);
    runInAction(() => {
      lists[field] = null;
      lists[field] = results;
      if (badgeCount !== null) badge.orderHub = badgeCount;
    });
  }

  static fetchAllOrders(): void {
    OrderStatusViewModel.fetchOrders(OrderCategory.newOrder);
    OrderStatusViewModel.fetchOrders(OrderCategory.preparing);
    OrderStatusViewModel.fetchOrders(OrderCategory.completed);
    OrderStatusViewModel.fetchOrders(OrderCategory.canceled);
  }

  /**
   * The start of the hub's window: the shop's closing time ("22:00", "22.00" or "22:00:00") on
   * the day 24 hours ago; now when the database is not open, there is no shop or its closing
   * time cannot be read.
   */
  static yesterdayClosedTime(): Date {
    const now = new Date();
    if (!RealmApplication.isInitialized) return now;
    const close = readShopTime(ShopViewModel.get()?.close);
    if (!close) return now;
    const yesterday = inDeviceTimeZone(now.getTime() - DAY_MS);
    return localDateTime(
      yesterday.getFullYear(),
      yesterday.getMonth(),
      yesterday.getDate(),
      close.hour,
      close.minute,
    );
  }
}
