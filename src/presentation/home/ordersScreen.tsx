/** The online-order hub the sales screen opens. */
export { OrdersScreen } from '../grab/grab_order/ordersScreen';
