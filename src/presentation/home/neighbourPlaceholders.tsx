/** The payment screen, opened with the id of the bill to pay. */
export { PaymentMasterPage } from '../payment/paymentMasterPage';
export { DialogNotFoundCashRoundPage } from './dialogNotFoundCashRoundPage';
export { OrdersScreen } from './ordersScreen';
