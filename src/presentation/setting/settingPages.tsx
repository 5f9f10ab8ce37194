/*
 * Maps a settings index to the page that shows it, and is the one place where menu numbers and
 * page components meet. The area asks `buildSettingPage` for an element and passes the way back,
 * if there is one; the set of known indices is derived from the same map, so the two cannot drift
 * apart.
 */
import type { ReactElement } from 'react';
import { AccountMasterPage } from '../account/accountMasterPage';
import { HelperCenterPage } from '../help/helpPages';
import { SettingPromotionPage } from '../promotion/settingPromotionPage';
import { BackUpAndRestorePage } from './backUpAndRestore/backUpAndRestorePage';
import { SettingPrinterPage } from './printer/settingPrinterPage';
import { SettingScalePage } from './scale/settingScalePage';
import { SetupNewPOSPage } from './setUpPOS/setupNewPOSPage';
import { SettingShopPage } from './shop/settingShopPage';
import { SettingLanguagePage } from './language/settingLanguagePage';
import { OtherSettingPage } from './other/otherSettingPage';
import { SettingReceiptPage } from './receipt/settingReceiptPage';
import { SettingCRMPage } from './crm/settingCRMPage';
import { PluginPage } from './plugins/pluginPage';
import { SettingPaymentPage } from './payment/settingPaymentPage';
import { CashManagementPage } from './drawer/cashManagementPage';
import { SettingDeliveryProviderPage } from './delivery/settingDeliveryProviderPage';
import { SalesChannelMasterPage } from './channel/salesChannelMasterPage';
import { SettingUserPage } from './userCashier/settingUserPage';
import { SettingCustomerDisplayMasterPage } from './customerDisplay/settingCustomerDisplayMasterPage';
import { SettingTableZonePage } from './table/settingTableZonePage';

/** What the area gives a settings page: on phones, the way back to the menu. */
export interface SettingPageProps {
  /**
   * The tablet pane leaves it out, since the menu stays in view there, so a page has to work
   * without it.
   */
  onBack?: () => void;
}

/**
 * A function and not a finished element: the page is created when its index is chosen and gets the
 * props of that call. It also lets an entry adapt them, as index 5 does by wrapping `onBack` in
 * `embedded`.
 */
type SettingPageBuilder = (props: SettingPageProps) => ReactElement;

/**
 * The page of each settings index, one line an index. Indices without a line show the shop
 * page (index 0).
 */
export const SETTING_PAGES: ReadonlyMap<number, SettingPageBuilder> = new Map<
  number,
  SettingPageBuilder
>([
  [0, (props) => <SettingShopPage onBack={props.onBack} />],
  [1, (props) => <SettingLanguagePage onBack={props.onBack} />],
  [2, (props) => <SettingReceiptPage onBack={props.onBack} />],
  [3, (props) => <SettingPaymentPage onBack={props.onBack} />],
  [4, (props) => <CashManagementPage onBack={props.onBack} />],
  [5, (props) => <SettingDeliveryProviderPage embedded={{ onBack: props.onBack }} />],
  [6, (props) => <SettingPrinterPage onBack={props.onBack} />],
  [7, (props) => <SettingUserPage onBack={props.onBack} />],
  [8, (props) => <AccountMasterPage onBack={props.onBack} />],
  [9, (props) => <SetupNewPOSPage onBack={props.onBack} />],
  [10, (props) => <BackUpAndRestorePage onBack={props.onBack} />],
  [11, (props) => <SettingCustomerDisplayMasterPage onBack={props.onBack} />],
  [12, (props) => <OtherSettingPage onBack={props.onBack} />],
  [13, (props) => <SettingCRMPage onBack={props.onBack} />],
  [15, () => <HelperCenterPage />],
  [16, (props) => <PluginPage onBack={props.onBack} />],
  [17, (props) => <SalesChannelMasterPage onBack={props.onBack} />],
  [18, (props) => <SettingScalePage onBack={props.onBack} />],
  [20, (props) => <SettingTableZonePage onBack={props.onBack} />],
  [21, () => <SettingPromotionPage />],
]);

/** The indices that have a page of their own. */
export const SETTING_PAGE_INDICES: ReadonlySet<number> = new Set(SETTING_PAGES.keys());

/** Builds the page of an index (the shop page for an unknown one). */
export function buildSettingPage(index: number, props: SettingPageProps): ReactElement {
  // Gaps in the numbering end at the shop page: 14 and 19 have no entry, so both yield page 0.
  // Index 5 does have one although the menu lists no row for it, so it can be built by a caller
  // that knows the number.
  const build = SETTING_PAGES.get(index) ?? SETTING_PAGES.get(0);
  // Reached only if entry 0 is taken out of the map, as the fallback above would then find nothing
  // either. It also assures the compiler that `build` is defined.
  if (!build) throw new Error('The settings area has no shop page.');
  return build(props);
}
