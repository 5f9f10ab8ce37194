import { createElement } from 'react';
import { useHomeNeighbourScreens } from '../presentation/home/homeNeighbourScreens';
import { PaymentMasterPage } from '../presentation/payment/paymentMasterPage';
import { paymentViewStore } from '../presentation/payment/store/paymentViewStore';
import { OrdersScreen } from '../presentation/grab/grab_order/ordersScreen';
import { DialogNotFoundCashRoundPage } from '../presentation/cashManage/dialogNotFoundCashRoundPage';
import {
  TableListMasterPage,
  tablePageStateKey,
  tableZonePageStateKey,
} from '../presentation/table/tableListMasterPage';
import { TableZoneMasterPage } from '../presentation/table_zone/tableZoneMasterPage';

/**
 * The screens the sales screen opens (payment, the order hub, the open-shift cover, the table
 * screens); they import its actions, so it does not import them. Every page that shows the
 * sales screen installs them, the gallery's sections too.
 */
export function installHomeNeighbourScreens(): void {
  useHomeNeighbourScreens({
    payment: (receiptId) => createElement(PaymentMasterPage, { receiptId }),
    preselectFirstTender: () => paymentViewStore.selectFirstEnabledTab(),
    orders: () => createElement(OrdersScreen),
    noOpenCashRound: () =>
      createElement(DialogNotFoundCashRoundPage, { callback: () => undefined }),
    tableList: () => createElement(TableListMasterPage, { key: tablePageStateKey }),
    tableZone: () => createElement(TableZoneMasterPage, { key: tableZonePageStateKey }),
  });
}
