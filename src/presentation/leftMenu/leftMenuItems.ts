import type { UserCashierAccessFlag } from '../../struct_model/userCashierAccess';

/** One entry of the menu: its phrase key, icon and the right that gates it (none: open to all). */
export interface LeftMenu {
  readonly title: string;
  readonly icon: string;
  readonly right: UserCashierAccessFlag | null;
}

/** The eight sections, in the order of the main page's section indexes. */
export const LEFT_MENU_ITEMS: readonly LeftMenu[] = [
  { title: 'home sell', icon: 'assets/icons/icon_home.png', right: null },
  {
    title: 'bill management',
    icon: 'assets/icons/icon_bill_sale.png',
    right: 'billManagementAccess',
  },
  { title: 'reports', icon: 'assets/icons/icon_report.png', right: 'reportAccess' },
  { title: 'inventory', icon: 'assets/icons/icon_stock.png', right: 'inventoryAccess' },
  { title: 'customer', icon: 'assets/icons/icon_membership.png', right: 'customerAccess' },
  { title: 'products', icon: 'assets/icons/icon_category.png', right: 'productManagementAccess' },
  { title: 'cash management', icon: 'assets/icons/icon_menu_cash.png', right: null },
  { title: 'setting', icon: 'assets/icons/icon_setting.png', right: 'settingAccess' },
];
