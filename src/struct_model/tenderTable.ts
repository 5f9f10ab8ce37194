import { PaymentType } from './paymentType';

/**
 * How a tender's charge ends: the gateway's callback (its status can be asked again), the card
 * terminal's answer (its request can be asked about by its unique id), the cashier's
 * confirmation on the till (nothing outside the till knows of it), or at once.
 */
export type ChargeEnd = 'gatewayCallback' | 'terminalAnswer' | 'cashierConfirmation' | 'atOnce';

/** A shop's switch that offers a tender (a boolean of the shop record). */
export type TenderSwitch =
  | 'enabledCashPayment'
  | 'paymentCredit'
  | 'paymentCoupon'
  | 'paymentQP'
  | 'paymentPromptpay'
  | 'paymentAlipay'
  | 'paymentDeposit'
  | 'enabledDelivery'
  | 'enabledLinePay'
  | 'enabledCustomPayment'
  | 'enabledKBankQRPayment'
  | 'enabledEDCPayment';

/**
 * When the shop offers a tab, a report column or a round row: always; when a switch is true
 * (`on`); unless a switch is false (`unlessOff`: an absent switch counts as on); or, for a
 * report column, only when its sum is not zero.
 */
export type Offered =
  'always' | 'whenNotZero' | { readonly on: TenderSwitch } | { readonly unlessOff: TenderSwitch };

/** The tab of a tender on the payment page. */
export interface TenderTab {
  readonly labelKey: string;
  /** The icon's name under `assets/icons/`. */
  readonly icon: string;
  readonly offered: Offered;
  /** Offered only for a bill that exists and is not a deposit bill. */
  readonly billOnly: boolean;
  /** The tab charges the whole bill: the other tenders leave when it is chosen. */
  readonly wholeBill: boolean;
  /** A logo drawn in its own colours, [tablet, phone] heights; null: a tinted icon. */
  readonly logo: readonly [number, number] | null;
}

/**
 * What a tender's line names besides its kind: the card's bank and number, the PromptPay id,
 * the delivery provider (with the order reference), the custom method (with the order
 * reference), or what the card terminal took.
 */
export type TenderDetail = 'card' | 'promptPayId' | 'provider' | 'customMethod' | 'terminal';

/** Whether a live tender counts as cash: always, only a delivery paid to the rider in cash, never. */
export type CashRule = 'always' | 'whenPaidInCash' | 'never';

/** One tender kind and every rule the till keeps per kind. */
export interface TenderKind {
  readonly kind: PaymentType;
  /** The phrase key of its name. */
  readonly nameKey: string;
  /** Its icon's name on the bill's tender lines; null: none. */
  readonly icon: string | null;
  /** The icon keeps its own colours on the tender lines. */
  readonly iconInColour: boolean;
  readonly tab: TenderTab | null;
  readonly ends: ChargeEnd;
  /** A live tender of the kind makes the receipt's upload merge its lines. */
  readonly merges: boolean;
  /** A live tender of the kind opens the drawer after the sale. */
  readonly opensDrawer: CashRule;
  /** It counts in the cash round's cash sales. */
  readonly cashSale: CashRule;
  /** It counts in the cash a bill put into the drawer (cash sales and deposits). */
  readonly cashTaken: CashRule;
  readonly detail: TenderDetail | null;
  /** Its column on the payment report (with when a zero total keeps it); null: none. */
  readonly reportColumn: Offered | null;
  /** Its row in the cash round's sums (printed at zero when always offered); null: "other". */
  readonly roundRow: Offered | null;
  /**
   * Its slot in the daily sales summary: when offered, whether its title counts its bills, and
   * whether it is listed at zero.
   */
  readonly dailySlot: {
    readonly offered: Offered;
    readonly counted: boolean;
    readonly atZero: boolean;
  } | null;
  /** Its remittance tile: shown on a range of days; on a round also at zero. Null: no tile. */
  readonly tile: { readonly onRange: boolean; readonly zeroOnRound: boolean } | null;
}

type Defaulted =
  | 'iconInColour'
  | 'tab'
  | 'merges'
  | 'opensDrawer'
  | 'cashSale'
  | 'cashTaken'
  | 'detail'
  | 'dailySlot';

type Row = Omit<TenderKind, 'kind' | Defaulted> & Partial<Pick<TenderKind, Defaulted>>;

function slot(
  offered: Offered,
  { counted = false, atZero = false }: { counted?: boolean; atZero?: boolean } = {},
): TenderKind['dailySlot'] {
  return { offered, counted, atZero };
}

function tab(
  labelKey: string,
  icon: string,
  offered: Offered,
  more: Partial<Pick<TenderTab, 'billOnly' | 'wholeBill' | 'logo'>> = {},
): TenderTab {
  return { labelKey, icon, offered, billOnly: false, wholeBill: false, logo: null, ...more };
}

const rows: Readonly<Record<PaymentType, Row>> = {
  [PaymentType.cash]: {
    nameKey: 'Cash',
    icon: 'icon_cash',
    tab: tab('Cash', 'icon_cash', { unlessOff: 'enabledCashPayment' }),
    ends: 'atOnce',
    merges: true,
    opensDrawer: 'always',
    cashSale: 'always',
    cashTaken: 'always',
    reportColumn: 'always',
    roundRow: 'always',
    dailySlot: slot('always', { atZero: true }),
    tile: { onRange: true, zeroOnRound: true },
  },
  [PaymentType.credit]: {
    nameKey: 'Credit card',
    icon: 'icon_credit_card',
    tab: tab('Credit card', 'icon_credit_card', { on: 'paymentCredit' }),
    ends: 'atOnce',
    merges: true,
    detail: 'card',
    reportColumn: { on: 'paymentCredit' },
    roundRow: { on: 'paymentCredit' },
    dailySlot: slot({ unlessOff: 'paymentCredit' }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.coupon]: {
    nameKey: 'Coupon',
    icon: 'icon_coupon',
    tab: tab('Coupon', 'icon_coupon', { on: 'paymentCoupon' }),
    ends: 'atOnce',
    reportColumn: { on: 'paymentCoupon' },
    roundRow: { on: 'paymentCoupon' },
    dailySlot: slot({ unlessOff: 'paymentCoupon' }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.quickPay]: {
    nameKey: 'quickpay',
    icon: null,
    ends: 'gatewayCallback',
    reportColumn: null,
    roundRow: { on: 'paymentQP' },
    tile: { onRange: false, zeroOnRound: false },
  },
  [PaymentType.promptPay]: {
    nameKey: 'Promptpay',
    icon: 'icon_qr_payment',
    tab: tab('Promptpay', 'icon_qr_payment', { on: 'paymentPromptpay' }),
    // A static QR of the shop's account: the cashier confirms the transfer, no callback comes.
    ends: 'cashierConfirmation',
    merges: true,
    detail: 'promptPayId',
    reportColumn: { on: 'paymentPromptpay' },
    roundRow: { on: 'paymentPromptpay' },
    dailySlot: slot({ unlessOff: 'paymentPromptpay' }, { counted: true }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.alipay]: {
    nameKey: 'alipay',
    icon: 'alipay',
    ends: 'gatewayCallback',
    reportColumn: null,
    roundRow: { on: 'paymentAlipay' },
    tile: { onRange: false, zeroOnRound: false },
  },
  [PaymentType.deposit]: {
    nameKey: 'deposit',
    icon: 'icon_deposit',
    tab: tab('deposit', 'icon_deposit', { on: 'paymentDeposit' }, { billOnly: true }),
    ends: 'atOnce',
    opensDrawer: 'always',
    cashTaken: 'always',
    reportColumn: { on: 'paymentDeposit' },
    roundRow: { on: 'paymentDeposit' },
    dailySlot: slot({ unlessOff: 'paymentDeposit' }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.delivery]: {
    nameKey: 'delivery',
    icon: 'logo_delivery',
    tab: tab('delivery', 'logo_delivery', { on: 'enabledDelivery' }),
    ends: 'atOnce',
    merges: true,
    opensDrawer: 'whenPaidInCash',
    cashSale: 'whenPaidInCash',
    cashTaken: 'whenPaidInCash',
    detail: 'provider',
    reportColumn: 'always',
    roundRow: 'always',
    dailySlot: slot('always', { atZero: true }),
    tile: { onRange: true, zeroOnRound: true },
  },
  [PaymentType.onlineOrder]: {
    nameKey: 'onlineOrder',
    icon: 'icon_cash',
    ends: 'atOnce',
    reportColumn: null,
    roundRow: null,
    tile: { onRange: false, zeroOnRound: false },
  },
  [PaymentType.line]: {
    nameKey: 'linePay',
    icon: 'icon_line_pay',
    iconInColour: true,
    tab: tab(
      'linePay',
      'icon_line_pay',
      { on: 'enabledLinePay' },
      { wholeBill: true, logo: [25, 15] },
    ),
    ends: 'gatewayCallback',
    reportColumn: { on: 'enabledLinePay' },
    roundRow: { on: 'enabledLinePay' },
    dailySlot: slot({ unlessOff: 'enabledLinePay' }, { counted: true }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.custom]: {
    nameKey: 'customPay',
    icon: 'icon_qr_payment',
    tab: tab('customPay', 'icon_insert_coin', { on: 'enabledCustomPayment' }),
    ends: 'atOnce',
    opensDrawer: 'always',
    detail: 'customMethod',
    reportColumn: { on: 'enabledCustomPayment' },
    roundRow: { on: 'enabledCustomPayment' },
    dailySlot: slot('always'),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.mPay]: {
    nameKey: 'mPay',
    icon: 'mPay',
    ends: 'gatewayCallback',
    reportColumn: 'whenNotZero',
    roundRow: null,
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.kBank]: {
    nameKey: 'QR KBank',
    icon: 'icon_qr_code',
    tab: tab('QR Payment', 'icon_qr_code_kbank', 'always', { wholeBill: true, logo: [35, 30] }),
    ends: 'gatewayCallback',
    reportColumn: { on: 'enabledKBankQRPayment' },
    roundRow: { on: 'enabledKBankQRPayment' },
    dailySlot: slot({ unlessOff: 'enabledKBankQRPayment' }, { counted: true }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.edc]: {
    nameKey: 'edc payment',
    icon: 'icon_edc',
    tab: tab('edc payment', 'icon_edc', 'always'),
    ends: 'terminalAnswer',
    merges: true,
    detail: 'terminal',
    reportColumn: { on: 'enabledEDCPayment' },
    roundRow: { on: 'enabledEDCPayment' },
    dailySlot: slot({ unlessOff: 'enabledEDCPayment' }),
    tile: { onRange: true, zeroOnRound: false },
  },
  [PaymentType.nfc]: {
    nameKey: 'nfc payment',
    icon: 'icon_nfc_card',
    ends: 'terminalAnswer',
    reportColumn: null,
    roundRow: null,
    tile: null,
  },
};

function complete(kind: PaymentType, row: Row): TenderKind {
  return {
    kind,
    iconInColour: false,
    tab: null,
    merges: false,
    opensDrawer: 'never',
    cashSale: 'never',
    cashTaken: 'never',
    detail: null,
    dailySlot: null,
    ...row,
  };
}

/** Every tender kind's row. */
export const TENDER_KINDS: Readonly<Record<PaymentType, TenderKind>> = Object.fromEntries(
  Object.entries(rows).map(([code, row]) => [code, complete(Number(code) as PaymentType, row)]),
) as Record<PaymentType, TenderKind>;

/** The kinds in code order: the order of the report's columns and the round's rows. */
export const KINDS_IN_CODE_ORDER: readonly TenderKind[] = Object.values(PaymentType).map(
  (kind) => TENDER_KINDS[kind],
);

/** The payment page's tabs, in tab order. */
export const TAB_ORDER: readonly PaymentType[] = [
  PaymentType.cash,
  PaymentType.credit,
  PaymentType.promptPay,
  PaymentType.kBank,
  PaymentType.edc,
  // Beside the other tenders that charge the whole bill, where it is seen without scrolling.
  PaymentType.line,
  PaymentType.delivery,
  PaymentType.coupon,
  PaymentType.deposit,
  PaymentType.custom,
];

/** The remittance tiles' order of the kinds with a tile. */
export const TILE_ORDER: readonly PaymentType[] = [
  PaymentType.cash,
  PaymentType.quickPay,
  PaymentType.credit,
  PaymentType.alipay,
  PaymentType.kBank,
  PaymentType.edc,
  PaymentType.coupon,
  PaymentType.promptPay,
  PaymentType.deposit,
  PaymentType.delivery,
  PaymentType.onlineOrder,
  PaymentType.line,
  PaymentType.custom,
  PaymentType.mPay,
];

/** The shop's switches as the table reads them. */
export type TenderSwitches = Partial<Readonly<Record<TenderSwitch, boolean | null>>>;

/** Whether the shop offers what `offered` asks; a sum not zero keeps any report column. */
export function isOffered(offered: Offered, shop: TenderSwitches | null, sum = 0): boolean {
  if (offered === 'always') return true;
  if (sum !== 0) return true;
  if (offered === 'whenNotZero') return false;
  if ('on' in offered) return shop?.[offered.on] === true;
  return shop?.[offered.unlessOff] !== false;
}
