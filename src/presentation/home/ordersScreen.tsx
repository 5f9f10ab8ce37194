import { lazyScreen } from '../widget/lazyScreen';

/** The online-order hub the sales screen opens, fetched the first time it is opened. */
export const OrdersScreen = lazyScreen('OrdersScreen', () =>
  import('../grab/grab_order/ordersScreen').then((m) => m.OrdersScreen),
);
