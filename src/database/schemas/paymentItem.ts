import { defineKind, prop } from '../../platform/objectdb';
import { Json } from '../../core/json';
import type { CashRound } from './cashRound';
import type { DeliveryProvider } from './deliveryProvider';
import type { Payment } from './payment';
import type { UserCashier } from './userCashier';

/**
 * One tender of a payment; `paymentType` holds its kind's code (`PaymentType`). The card
 * terminal's answer fields, or the bank's payment detail, are kept as the JSON text of a map whose
 * keys keep their order (field codes such as "65" would be reordered by a plain object).
 */
export class PaymentItem extends defineKind('PaymentItem', {
  id: prop.primaryKey(),
  payment: prop.link<Payment>('Payment'),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  paymentType: prop.int(),
  inputAmount: prop.double(),
  amount: prop.double(),
  couponCode: prop.string(),
  remark: prop.string(),
  bank: prop.string(),
  cardNumber: prop.string(),
  sequene: prop.int(),
  cii: prop.string(),
  canceldt: prop.string(),
  custlogin: prop.string(),
  cashDeposit: prop.double(),
  orderInfo: prop.string(),
  transactionRef: prop.string(),
  transactionNumber: prop.string(),
  tsi: prop.string(),
  cardType: prop.string(),
  customerEmail: prop.string(),
  mobile: prop.string(),
  ccName: prop.string(),
  ccNumber: prop.string(),
  promptpayID: prop.string(),
  reqid: prop.string(),
  reqdt: prop.string(),
  transid: prop.string(),
  alipaytransid: prop.string(),
  transdt: prop.string(),
  buyerid: prop.string(),
  cnyamt: prop.string(),
  convrate: prop.string(),
  amt: prop.string(),
  deliveryOrderNoRef: prop.string(),
  deliveryPayMethod: prop.int(),
  deliveryProvider: prop.link<DeliveryProvider>('DeliveryProvider'),
  deliveryProviderId: prop.string(),
  transactionId: prop.string(),
  transactionDate: prop.timestamp(),
  refundTransactionId: prop.string(),
  customPaymentId: prop.string(),
  customPaymentName: prop.string(),
  refundTransactionDate: prop.timestamp(),
  cashRoundId: prop.string(),
  cashRound: prop.link<CashRound>('CashRound'),
  EDCSubPaymentType: prop.string(),
  EDCReqHex: prop.string(),
  EDCResHex: prop.string(),
  EDCFieldData: prop.string(),
  EDCVoidedFieldData: prop.string(),
  EDCUniqueID: prop.string(),
  KBankQRSubPaymentType: prop.string(),
}) {
  /**
   * The field data decoded from `EDCFieldData`, keys in stored order; null when unset, empty or
   * the text "null". The map is the caller's own: changing it leaves the stored text as it is.
   */
  getEDCFieldData(): Map<string, unknown> | null {
    const text = this.EDCFieldData;
    if (text === null || text === '' || text === 'null') return null;
    const map = decodeOrderedMap(text);
    if (map === null) {
      console.warn('PaymentItem.EDCFieldData is not the JSON text of a map; it reads as unset.');
    }
    return map;
  }

  /** Stores the field data as compact JSON text in `EDCFieldData`, keys in order; null clears it. */
  setEDCFieldData(fields: FieldData | null | undefined): void {
    this.EDCFieldData = encodeFieldData(fields, 'EDCFieldData');
  }

  /** The same for the void's field data in `EDCVoidedFieldData`. */
  setEDCVoidedFieldData(fields: FieldData | null | undefined): void {
    this.EDCVoidedFieldData = encodeFieldData(fields, 'EDCVoidedFieldData');
  }
}

/** Field data as callers hold it: an ordered map, or a plain object decoded from JSON. */
export type FieldData = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** Compact JSON text of field data; refuses data without a JSON form rather than lose it. */
function encodeFieldData(fields: FieldData | null | undefined, property: string): string | null {
  if (fields == null) return null;
  const text = fields instanceof Map ? encodeOrderedMap(fields) : Json.tryEncode(fields);
  if (text === null) throw new TypeError(`PaymentItem.${property}: the data has no JSON form.`);
  return text;
}

/** The JSON object text of a map, members in the map's order; null when a value has no JSON form. */
function encodeOrderedMap(map: ReadonlyMap<string, unknown>): string | null {
  const members: string[] = [];
  for (const [key, value] of map) {
    // Left out, as JSON leaves out an object member whose value is undefined.
    if (value === undefined) continue;
    const encoded = Json.tryEncode(value);
    if (encoded === null) return null;
    members.push(`${JSON.stringify(key)}:${encoded}`);
  }
  return `{${members.join(',')}}`;
}

/** The map of a JSON object text with its keys in written order; null for any other text. */
function decodeOrderedMap(text: string): Map<string, unknown> | null {
  const value = Json.tryDecode(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const decoded = value as Record<string, unknown>;
  // A key written twice keeps its first place and, as JSON.parse gives it, its last value.
  return new Map(topLevelKeys(text).map((key) => [key, decoded[key]]));
}

/** The member names of a valid JSON object text, in the order they are written. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectingKey = false;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (character === '"') {
      const end = closingQuote(text, index);
      if (depth === 1 && expectingKey) {
        keys.push(JSON.parse(text.slice(index, end + 1)) as string);
        expectingKey = false;
      }
      index = end;
    } else if (character === '{' || character === '[') {
      depth++;
      if (depth === 1) expectingKey = true;
    } else if (character === '}' || character === ']') {
      depth--;
    } else if (character === ',' && depth === 1) {
      expectingKey = true;
    }
  }
  return keys;
}

/** The index of the quote that ends the JSON string opening at `start`. */
function closingQuote(text: string, start: number): number {
  let index = start + 1;
  while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index;
}
