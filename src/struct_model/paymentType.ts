/**
 * Tender kinds and their codes (`PaymentItem.paymentType`), in enumeration order. Code 13 has no
 * kind: the card terminal and NFC sit one code above their place in the list.
 */
export const PaymentType = {
  cash: 0,
  credit: 1,
  coupon: 2,
  quickPay: 3,
  promptPay: 4,
  alipay: 5,
  deposit: 6,
  delivery: 7,
  onlineOrder: 8,
  line: 9,
  custom: 10,
  mPay: 11,
  kBank: 12,
  edc: 14,
  nfc: 15,
} as const;

export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

const kindCodes: ReadonlySet<number> = new Set(Object.values(PaymentType));

/** The tender kind of a stored code; a code without a kind, or none, reads as cash. */
export function paymentTypeFromCode(code: number | null | undefined): PaymentType {
  return code != null && kindCodes.has(code) ? (code as PaymentType) : PaymentType.cash;
}

/** A delivery tender's pay method (`PaymentItem.deliveryPayMethod`): paid to the rider in cash. */
export const DELIVERY_PAID_IN_CASH = 0;

/** A delivery tender's pay method: paid to the provider, who collects the money. */
export const DELIVERY_PAID_TO_PROVIDER = 1;
