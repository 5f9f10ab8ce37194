import type { GeneratedRoute } from '../../navigation/routeGenerator';
import { REPORT_PAGE_KEYS } from '../report/reportPageKeys';
import { lazyScreen } from '../widget/lazyScreen';

// The screens neither the sign-in page nor the sales screen needs: each one's code is fetched
// from the host the first time it is opened.

export const LazyTransactionMasterPage = lazyScreen('TransactionMasterPage', () =>
  import('../billManagement/transactionMasterPage').then((m) => m.TransactionMasterPage),
);
export const LazyDashboardMasterPage = lazyScreen('DashboardMasterPage', () =>
  import('../dashboard/dashboardMasterPage').then((m) => m.DashboardMasterPage),
);
export const LazyInventoryStockMasterPage = lazyScreen('InventoryStockMasterPage', () =>
  import('../inventory/inventoryStockMasterPage').then((m) => m.InventoryStockMasterPage),
);
export const LazyMemberMasterPage = lazyScreen('MemberMasterPage', () =>
  import('../member/memberMasterPage').then((m) => m.MemberMasterPage),
);
export const LazyManagementProductPage = lazyScreen('ManagementProductPage', () =>
  Promise.all([
    import('../product/managementProductPage'),
    import('../product/barcode/barcodeMasterPage'),
  ]).then(([page, barcode]) => {
    page.useBarcodeTab((leading) => barcode.barcodeTab(leading));
    return page.ManagementProductPage;
  }),
);
export const LazyCashManageMasterPage = lazyScreen('CashManageMasterPage', () =>
  import('../cashManage/cashManageMasterPage').then((m) => m.CashManageMasterPage),
);
export const LazySettingMasterPage = lazyScreen('SettingMasterPage', () =>
  import('../setting/settingMasterPage').then((m) => m.SettingMasterPage),
);

export const LazySettingMasterPageRoute = lazyScreen('SettingMasterPageRoute', () =>
  import('../setting/settingMasterPage').then((m) => m.SettingMasterPageRoute),
);
export const LazyDetailPrinterPage = lazyScreen('DetailPrinterPage', () =>
  import('../setting/printer/detailPrinterPage').then((m) => m.DetailPrinterPage),
);
export const LazySearchProductPage = lazyScreen('SearchProductPage', () =>
  import('../product/list/searchProductPage').then((m) => m.SearchProductPage),
);
export const LazyReportPaymentPage = lazyScreen('ReportPaymentPage', () =>
  import('../report/reportPaymentPage').then((m) => m.ReportPaymentPage),
);
export const LazyPrintSummaryOfDailySalePage = lazyScreen('PrintSummaryOfDailySalePage', () =>
  import('../dashboard/printSummaryOfDailySalePage').then((m) => m.PrintSummaryOfDailySalePage),
);
export const LazyReportPaymentByCashierPage = lazyScreen('ReportPaymentByCashierPage', () =>
  import('../report/reportPaymentByCashierPage').then((m) => m.ReportPaymentByCashierPage),
);
/** The cash-round report of one cashier, given what its route was pushed with. */
export const LazyReportPaymentCashRoundByCashierPage = lazyScreen(
  'ReportPaymentCashRoundByCashierPage',
  () =>
    import('../report/reportPaymentByCashierPage').then(
      ({ cashRoundByCashierArguments, ReportPaymentCashRoundByCashierPage }) =>
        function CashRoundByCashier({ args }: { args: unknown }) {
          return <ReportPaymentCashRoundByCashierPage {...cashRoundByCashierArguments(args)} />;
        },
    ),
);
/** One of the report pages the route table names, by its route. */
export const LazyReportPage = lazyScreen('report', () =>
  import('../report/reportPages').then(
    ({ REPORT_PAGE_BUILDERS }) =>
      function ReportPage({ route }: { route: GeneratedRoute }) {
        const key = REPORT_PAGE_KEYS.find((page) => page === route.page);
        if (!key) throw new Error(`There is no report page for the route "${route.name}".`);
        return REPORT_PAGE_BUILDERS[key](route);
      },
  ),
);

/**
 * The menu's heaviest screens (settings, the dashboard and the reports it opens), fetched ahead
 * so their first opening shows no spinner; the lighter ones are fetched when opened.
 */
const MENU_SCREENS = [LazySettingMasterPage, LazyDashboardMasterPage, LazyReportPage];

/**
 * Fetches the menu's screens once the sales screen has been idle for a moment, one after the
 * other, so their code is there before anyone opens them and never competes with a first sale.
 */
export function prefetchMenuScreens(
  whenIdle: (work: () => void) => void = (work) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => work(), { timeout: 3000 })
      : setTimeout(work, 1000),
): void {
  const next = (index: number): void => {
    const screen = MENU_SCREENS[index];
    if (!screen) return;
    screen.prefetch();
    whenIdle(() => next(index + 1));
  };
  whenIdle(() => next(0));
}
