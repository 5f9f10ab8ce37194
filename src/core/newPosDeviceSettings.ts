/**
 * The settings a POS device record starts with, wherever it is made: the till's own first device
 * and a further POS the back office makes for the shop.
 */
export const newPosDeviceSettings = Object.freeze({
  enabled: true,
  posType: 'POS',
  deviceType: 'Android',
  scan: false,
  sendEmail: false,
  printReceipt: false,
  isPrintShopLogo: false,
  autoLogin: true,
  invoiceRunNumber: 1,
  stockInRunNumber: 1,
  stockOutRunNumber: 1,
  adjIncRunNumber: 1,
  adjDecRunNumber: 1,
  receiptType: 1,
  printAfterFinish: true,
  isPrintOrderAfterFinish: false,
  editableItem: true,
});
