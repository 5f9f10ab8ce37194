import { PaymentType, paymentTypeFromCode } from './paymentType';

/** The phrase key of each tender kind's name. */
export const TENDER_LABEL_KEYS: Readonly<Record<PaymentType, string>> = {
  [PaymentType.cash]: 'Cash',
  [PaymentType.credit]: 'Credit card',
  [PaymentType.coupon]: 'Coupon',
  [PaymentType.quickPay]: 'quickpay',
  [PaymentType.promptPay]: 'Promptpay',
  [PaymentType.alipay]: 'alipay',
  [PaymentType.deposit]: 'deposit',
  [PaymentType.delivery]: 'delivery',
  [PaymentType.onlineOrder]: 'onlineOrder',
  [PaymentType.line]: 'linePay',
  [PaymentType.custom]: 'customPay',
  [PaymentType.mPay]: 'mPay',
  [PaymentType.kBank]: 'QR KBank',
  [PaymentType.edc]: 'edc payment',
  [PaymentType.nfc]: 'nfc payment',
};

/** The phrase key of a tender code's name; code 13, unknown and absent codes read as "Cash". */
export function tenderLabelKey(code: number | null | undefined): string {
  return TENDER_LABEL_KEYS[paymentTypeFromCode(code)];
}
