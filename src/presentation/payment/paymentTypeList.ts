import { translate } from '../../core/language_time/i18n';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import { PaymentType } from '../../struct_model/paymentType';
import type { PaymentTypeView } from './store/paymentViewStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * The tender tabs the shop offers, in tab order. The bank QR and card-terminal tabs are always
 * offered (whether they can be used is decided on their own pages); deposits only for a bill
 * that exists and is not already a deposit bill.
 */
export function paymentTypeList(shop: Shop | null, receipt: Receipt | null): PaymentTypeView[] {
  const rows: [boolean, PaymentType, string, string][] = [
    [shop?.enabledCashPayment !== false, PaymentType.cash, 'icon_cash', translate('Cash')],
    [
      shop?.paymentCredit === true,
      PaymentType.credit,
      'icon_credit_card',
      translate('Credit card'),
    ],
    [
      shop?.paymentPromptpay === true,
      PaymentType.promptPay,
      'icon_qr_payment',
      translate('Promptpay'),
    ],
    [true, PaymentType.kBank, 'icon_qr_code_kbank', translate('QR Payment')],
    [true, PaymentType.edc, 'icon_edc', translate('edc payment')],
    // Beside the other tenders that charge the whole bill, where it is seen without scrolling.
    [shop?.enabledLinePay === true, PaymentType.line, 'icon_line_pay', translate('linePay')],
    [shop?.enabledDelivery === true, PaymentType.delivery, 'logo_delivery', translate('delivery')],
    [shop?.paymentCoupon === true, PaymentType.coupon, 'icon_coupon', translate('Coupon')],
    [
      shop?.paymentDeposit === true &&
        receipt !== null &&
        receipt.receiptStatus !== ReceiptStatus.deposit,
      PaymentType.deposit,
      'icon_deposit',
      translate('deposit'),
    ],
    [
      shop?.enabledCustomPayment === true,
      PaymentType.custom,
      'icon_insert_coin',
      translate('customPay'),
    ],
  ];
  return rows
    .filter(([offered]) => offered)
    .map(([, type, icon, label]) => ({ type, icon: `assets/icons/${icon}.png`, label }));
}
