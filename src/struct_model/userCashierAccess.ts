/**
 * The 18 access flags of a cashier user, in their stored order. `RightsHolder` of the rights
 * checks picks them from the cashier record, so each must be one of its properties.
 */
export const userCashierAccessFlags = [
  'productManagementAccess',
  'billManagementAccess',
  'cancelBillAccess',
  'inventoryAccess',
  'reportAccess',
  'settingAccess',
  'customerAccess',
  'drawerOpenAccess',
  'adjustStockAccess',
  'stockOutEditAccess',
  'stockOutCreateAccess',
  'stockInEditAccess',
  'userCashierAccess',
  'stockInCreateAccess',
  'netProfitAccess',
  'drawerCashDetailAccess',
  'cancelOrderAccess',
  'shopSettingsAccess',
] as const;

export type UserCashierAccessFlag = (typeof userCashierAccessFlags)[number];

/** The `role` that marks an administrator. */
export const adminRole = 'admin';

/** Key of the built-in administrator, the current user when nobody has logged on. */
export const adminUserId = 'User001';

/** Key of the automation user, left out of the user settings list. */
export const systemAutomationUserId = 'SYSTEMAUTOMATION001';
