import { createElement } from 'react';
import { useHomeNeighbourScreens } from '../presentation/home/homeNeighbourScreens';
import { paymentViewStore } from '../presentation/payment/store/paymentViewStore';
import { DialogNotFoundCashRoundPage } from '../presentation/cashManage/dialogNotFoundCashRoundPage';
import { tablePageStateKey, tableZonePageStateKey } from '../presentation/table/openTableList';
import type * as CancelTableDialog from '../presentation/table_zone/dialog/dialogCancelTablePage';
import { lazyScreen } from '../presentation/widget/lazyScreen';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';

// The screens the sales screen opens are fetched apart from it, so neither the sign-in page nor
// the sales screen's first frame waits on their code; the sales screen fetches them ahead.
const PaymentMasterPage = lazyScreen('PaymentMasterPage', () =>
  import('../presentation/payment/paymentMasterPage').then((m) => m.PaymentMasterPage),
);
const OrdersScreen = lazyScreen('OrdersScreen', () =>
  import('../presentation/grab/grab_order/ordersScreen').then((m) => m.OrdersScreen),
);
/** The table list, also the page of its named route. */
export const TableListMasterPage = lazyScreen('TableListMasterPage', () =>
  import('../presentation/table/tableListMasterPage').then((m) => m.TableListMasterPage),
);
const TableZoneMasterPage = lazyScreen('TableZoneMasterPage', () =>
  import('../presentation/table_zone/tableZoneMasterPage').then((m) => m.TableZoneMasterPage),
);

/**
 * The table's cancel dialog the cart opens (it reaches the floor plan's actions); a failed fetch
 * says what could not be opened.
 */
export const cancelTableDialog = (): Promise<typeof CancelTableDialog> =>
  import('../presentation/table_zone/dialog/dialogCancelTablePage').catch((error: unknown) => {
    throw new Error(
      `The cancel dialog could not be loaded from the host (${errorText(error)}); check the connection and try again.`,
      { cause: error },
    );
  });

/** In the order a cashier most likely needs them: payment first. */
const FETCHED_AHEAD: readonly (() => void)[] = [
  () => PaymentMasterPage.prefetch(),
  () => TableZoneMasterPage.prefetch(),
  () => TableListMasterPage.prefetch(),
  () => OrdersScreen.prefetch(),
  () =>
    void cancelTableDialog().catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(
        `${errorText(error)} (fetched ahead; opening the dialog tries again)`,
      );
    }),
];

/**
 * How long after the sales screen's first frame the fetching starts: past the category pane's
 * own delayed load, which it would otherwise hold up.
 */
const FETCH_AHEAD_AFTER_MS = 1500;

let fetchingAhead = false;

/** Fetches the screens' code once, one screen per idle moment of the page. */
function fetchAheadOnce(): void {
  if (fetchingAhead) return;
  fetchingAhead = true;
  const whenIdle = (work: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else setTimeout(work, 0);
  };
  const next = (index: number): void => {
    const fetch = FETCHED_AHEAD[index];
    if (!fetch) return;
    fetch();
    whenIdle(() => next(index + 1));
  };
  setTimeout(() => whenIdle(() => next(0)), FETCH_AHEAD_AFTER_MS);
}

/**
 * The screens the sales screen opens (payment, the order hub, the open-shift cover, the table
 * screens); they import its actions, so it does not import them. Every page that shows the
 * sales screen installs them, the gallery's sections too. The open-shift cover shows inside the
 * sales screen's first frame, so its code comes with it.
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
    fetchAhead: fetchAheadOnce,
  });
}
