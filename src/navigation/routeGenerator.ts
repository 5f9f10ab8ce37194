import type { RouteKind } from './pageStackPort';

/** The pages that named routes open. */
export type PageKey =
  | 'LoginMasterPage'
  | 'ForgetPasswordPage'
  | 'HelperPage'
  | 'SetupSelectNewPosPage'
  | 'CreateAccountPage'
  | 'MainPage'
  | 'HomeMasterPage'
  | 'SettingMasterPage'
  | 'CustomerDisplayMasterPage'
  | 'DetailPrinterPage'
  | 'ReportSalesTaxSummaryPage'
  | 'ReportPaymentPage'
  | 'ReportProductSaleByDatePage'
  | 'ReportByProductPage'
  | 'ReportInventoryPage'
  | 'ReportInventoryByPLUPage'
  | 'ReportSummaryProductPage'
  | 'ReportSummaryProductByPLUPage'
  | 'NonSellingPage'
  | 'ReportSaleSummaryByCategoryPage'
  | 'ReportPaymentByCashierPage'
  | 'ReportPaymentCashRoundByCashierPage'
  | 'PrintSummaryOfDailySalePage'
  | 'SearchProductPage'
  | 'TableListMasterPage'
  | 'NotificationSoundLoudPage'
  | 'CheckSoundSystemPage'
  | 'LoadingPage';

/** The kinds of route a named route opens in; dialogs are opened by pages, never by name. */
export type NamedRouteKind = Exclude<RouteKind, 'dialog'>;

/** What a name opens: the page, how, and the one argument a page takes from the route. */
export interface GeneratedRoute {
  readonly name: string;
  readonly page: PageKey;
  readonly kind: NamedRouteKind;
  /** Only for "/setupSelectNewPosPage": the argument map's "isSync" when it is a bool. */
  readonly isSync?: boolean;
  /** What the opener pushed the route with, handed to the page as it came. */
  readonly arguments?: unknown;
}

/** The route table, compared exactly and in this order. */
export const ROUTE_TABLE: readonly (readonly [string, PageKey, NamedRouteKind])[] = [
  ['/login', 'LoginMasterPage', 'page'],
  ['/forgetPassword', 'ForgetPasswordPage', 'pageDialog'],
  ['/helper', 'HelperPage', 'pageDialog'],
  ['/setupSelectNewPosPage', 'SetupSelectNewPosPage', 'pageDialog'],
  ['/createAccount', 'CreateAccountPage', 'page'],
  ['/mainPage', 'MainPage', 'page'],
  ['/homeMasterPage', 'HomeMasterPage', 'page'],
  ['/settingMasterPage', 'SettingMasterPage', 'page'],
  ['/customerDisplay', 'CustomerDisplayMasterPage', 'page'],
  ['presentation', 'CustomerDisplayMasterPage', 'page'],
  ['/detailPrinterPage', 'DetailPrinterPage', 'page'],
  ['/reportSalesTaxSummaryPage', 'ReportSalesTaxSummaryPage', 'page'],
  ['/reportPaymentPage', 'ReportPaymentPage', 'page'],
  ['/reportProductSaleByDatePage', 'ReportProductSaleByDatePage', 'page'],
  ['/reportByProductPage', 'ReportByProductPage', 'page'],
  ['/reportInventoryPage', 'ReportInventoryPage', 'page'],
  ['/reportInventoryByPLUPage', 'ReportInventoryByPLUPage', 'page'],
  ['/reportSummaryProductPage', 'ReportSummaryProductPage', 'page'],
  ['/reportSummaryProductByPLUPage', 'ReportSummaryProductByPLUPage', 'page'],
  ['/nonSellingPage', 'NonSellingPage', 'page'],
  ['/reportSaleSummaryByCategoryPage', 'ReportSaleSummaryByCategoryPage', 'page'],
  ['/reportPaymentByCashierPage', 'ReportPaymentByCashierPage', 'page'],
  ['/reportPaymentCashRoundByCashierPage', 'ReportPaymentCashRoundByCashierPage', 'page'],
  ['/printSummaryOfDailySalePage', 'PrintSummaryOfDailySalePage', 'page'],
  ['/searchProductPage', 'SearchProductPage', 'page'],
  ['/tableListMasterPage', 'TableListMasterPage', 'pageDialog'],
  ['/notificationSoundLoud', 'NotificationSoundLoudPage', 'page'],
  ['/checkSoundSystem', 'CheckSoundSystemPage', 'pageDialog'],
  ['/helperPage', 'HelperPage', 'pageDialog'],
  ['/loginMasterPage', 'LoginMasterPage', 'page'],
  ['/loadingPage', 'LoadingPage', 'page'],
  ['/createAccountPage', 'CreateAccountPage', 'pageDialog'],
  ['/forgetPasswordPage', 'ForgetPasswordPage', 'pageDialog'],
];

function isSyncArgument(args: unknown): boolean | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const value = (args as Record<string, unknown>).isSync;
  return typeof value === 'boolean' ? value : undefined;
}

export const RouteGenerator = {
  /** The route of a name (any other name, or none, opens the main page). */
  generateRoute(settings: { name?: string | null; arguments?: unknown }): GeneratedRoute {
    const name = settings.name ?? '';
    const entry = ROUTE_TABLE.find(([routeName]) => routeName === name);
    if (!entry) return { name, page: 'MainPage', kind: 'page' };
    const [, page, kind] = entry;
    if (page === 'SetupSelectNewPosPage') {
      const isSync = isSyncArgument(settings.arguments);
      return isSync === undefined ? { name, page, kind } : { name, page, kind, isSync };
    }
    return { name, page, kind };
  },
};
