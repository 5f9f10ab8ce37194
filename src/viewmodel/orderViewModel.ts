import { randomKey } from '../core/keys';
import { Order } from '../database/schemas/order';
import type { Receipt } from '../database/schemas/receipt';
import type { OrderInputType } from '../struct_model/orderInputType';
import { OrderStatus } from '../struct_model/orderStatus';
import { firstOrNull, upsert } from '../database/helper/recordQueries';
import { UserCashierViewModel } from './userCashierViewModel';

/** Making, saving and finding the order record that follows an order through its states. */
export class OrderViewModel {
  /**
   * A new order from the source, made now by the current cashier, with the receipt's order
   * number and id when one is given. Not saved and not linked: the caller does both.
   */
  static init(
    input: OrderInputType,
    {
      receipt = null,
      status = OrderStatus.newOrder,
    }: { receipt?: Receipt | null; status?: string } = {},
  ): Order {
    const cashier = UserCashierViewModel.getCurrent();
    const order = new Order(randomKey(), {
      orderStatus: status,
      orderInputType: input,
      orderedAt: new Date(),
      orderedBy: cashier,
      createdByName: cashier?.username ?? null,
    });
    if (receipt) {
      order.orderNumber = receipt.orderNo;
      order.receiptId = receipt.id;
    }
    return order;
  }

  /** Adds the order, replacing a stored one with the same id; a failing write reaches the caller. */
  static async save(order: Order): Promise<Order | null> {
    await upsert(order);
    return OrderViewModel.getById(order.id ?? '');
  }

  /** The order with the id; null when none or on any error. */
  static getById(id: string): Order | null {
    return firstOrNull(Order, 'id == $0', id);
  }
}
