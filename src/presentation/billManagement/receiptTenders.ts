import { maskCardNumber } from '../../service/documents/documentFormats';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';
import { GATEWAY_CUSTOM_ID, isLiveTenderOf } from '../../viewmodel/helpers/chargeTenders';
import { bankList } from '../../viewmodel/helpers/sharedConstants';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The card terminal's icon per sub-type; others show the terminal with a margin. */
const EDC_ICONS: Readonly<Record<string, string>> = {
  NONE: 'assets/icons/icon_edc.png',
  CREDIT_CARD: 'assets/icons/icon_credit_card.png',
  QR_CREDIT: 'assets/graphics/logo_payment_card.png',
  THAI_QR: 'assets/graphics/logo_promptPay.png',
  WECHAT_PAY: 'assets/graphics/logo_wechat.png',
  ALI_PAY: 'assets/graphics/logo_alipay.png',
};

const isLive = (item: PaymentItem) => item.deleted_at === null;

/** The tenders shown as payment rows: not deleted, not the deposit. */
export function liveTenders(payment: Payment | null): PaymentItem[] {
  return (payment?.paymentItems.toArray() ?? []).filter(
    (item) => isLive(item) && item.paymentType !== PaymentType.deposit,
  );
}

/** The first deposit tender that is not deleted. */
export function depositTender(payment: Payment | null): PaymentItem | null {
  return (
    payment?.paymentItems.toArray().find((item) => isLiveTenderOf(item, PaymentType.deposit)) ??
    null
  );
}

/** A tender row's left side: a label (translated when `phrase`), its detail, an icon. */
export interface TenderLabel {
  readonly text: string;
  readonly phrase: boolean;
  /** Shown after the label in parentheses; "via provider" is translated. */
  readonly suffix: string | null;
  readonly suffixPhrase: boolean;
  readonly icon: string | null;
  readonly iconMargin: boolean;
}

const label = (text: string, phrase: boolean, extra: Partial<TenderLabel> = {}): TenderLabel => ({
  text,
  phrase,
  suffix: null,
  suffixPhrase: false,
  icon: null,
  iconMargin: false,
  ...extra,
});

/** The label of a tender: "GrabFood" on Grab orders, else by its kind. */
export function tenderLabel(item: PaymentItem, isGrab: boolean): TenderLabel | null {
  if (isGrab) return label('GrabFood', false);
  const { nameKey, detail } = TENDER_KINDS[paymentTypeFromCode(item.paymentType)];
  switch (detail) {
    case 'card': {
      const bank = bankList().find((entry) => entry.shortName === item.cardType);
      return label(nameKey, true, { suffix: bank?.bankName ?? item.bank ?? '' });
    }
    case 'promptPayId':
      return label(nameKey, true, { suffix: item.promptpayID ?? '' });
    case 'provider':
      return label(item.deliveryProvider?.name ?? '', false, {
        suffix: 'via provider',
        suffixPhrase: true,
      });
    case 'customMethod':
      return label(nameKey, true, { suffix: item.customPaymentName ?? '' });
    case 'terminal': {
      // The tender's own name; what the terminal took (card, Thai QR, wallet) shows as its icon.
      const sub = item.EDCSubPaymentType;
      const icon = sub ? EDC_ICONS[sub] : undefined;
      return label(nameKey, true, {
        icon: icon ?? 'assets/icons/icon_edc.png',
        iconMargin: icon === undefined,
      });
    }
    case null:
      if (item.customPaymentId === GATEWAY_CUSTOM_ID) return null;
      return label(nameKey, true);
  }
}

/**
 * A card number as this screen shows it: at most the first 6 and the last 4 digits, the rest
 * hidden, whatever the terminal or the gateway stored.
 */
export function maskedCard(cardNumber: string): string {
  const masked = maskCardNumber(cardNumber);
  return [...cardNumber].length < 16 ? masked + '****' : masked;
}

/** The grey line under a tender's amount: the hidden card number, or the order reference. */
export function tenderDetail(item: PaymentItem, isGrab: boolean): string {
  if (isGrab) return '';
  const detail = TENDER_KINDS[paymentTypeFromCode(item.paymentType)].detail;
  if (detail === 'card' && item.cardNumber) return maskedCard(item.cardNumber);
  if ((detail === 'customMethod' || detail === 'provider') && item.deliveryOrderNoRef) {
    return 'Order: ' + item.deliveryOrderNoRef;
  }
  return '';
}

/**
 * The terminal's date (YYMMDD) and time (HHMMSS) as a local moment; null when either is
 * missing, of another length, not digits or not a real date. Two-digit years are 2000-2099.
 */
export function terminalTime(date: unknown, time: unknown): Date | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  if (!/^\d{6}$/.test(date) || !/^\d{6}$/.test(time)) return null;
  const [yy, mm, dd] = [0, 2, 4].map((at) => Number(date.slice(at, at + 2))) as [
    number,
    number,
    number,
  ];
  const [hh, mi, ss] = [0, 2, 4].map((at) => Number(time.slice(at, at + 2))) as [
    number,
    number,
    number,
  ];
  const moment = new Date(2000 + yy, mm - 1, dd, hh, mi, ss);
  const same =
    moment.getFullYear() === 2000 + yy &&
    moment.getMonth() === mm - 1 &&
    moment.getDate() === dd &&
    moment.getHours() === hh &&
    moment.getMinutes() === mi &&
    moment.getSeconds() === ss;
  return same ? moment : null;
}

/** The card terminal's answer of the bill's first terminal tender. */
export interface TerminalBlock {
  readonly traceNo: string;
  readonly approvalCode: string;
  readonly time: Date | null;
  /** The card number as the terminal reported it, hidden as on any other card. */
  readonly card: string;
}

const fieldText = (fields: Map<string, unknown>, code: string): string => {
  const value = fields.get(code);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

/** The terminal block; null without a terminal tender or with unreadable field data. */
export function terminalBlock(receipt: Receipt | null): TerminalBlock | null {
  const item = liveTenders(receipt?.payment ?? null).find(
    (tender) => tender.paymentType === PaymentType.edc,
  );
  if (!item) return null;
  let fields: Map<string, unknown> | null;
  try {
    fields = item.getEDCFieldData();
  } catch {
    return null;
  }
  if (!fields || fields.size === 0) return null;
  const card = fieldText(fields, '30');
  return {
    traceNo: fieldText(fields, '65'),
    approvalCode: fieldText(fields, '01'),
    time: terminalTime(fields.get('03'), fields.get('04')),
    card: card === '' ? '' : maskCardNumber(card),
  };
}

/** The bank-QR status under a pending payment: the first bank-QR tender's, else the last one. */
export function bankQRStatus(receipt: Receipt | null, previous: string | null): string | null {
  const payment = receipt?.payment ?? null;
  if (payment?.paymentStatus !== ReceiptStatus.awaitingPayment) return previous;
  const qr = payment.paymentItems.toArray().find((item) => isLiveTenderOf(item, PaymentType.kBank));
  if (!qr) return previous;
  let fields: Map<string, unknown> | null;
  try {
    fields = qr.getEDCFieldData();
  } catch {
    fields = null;
  }
  const status = fields?.get('txnStatus');
  return typeof status === 'string' ? status : null;
}
