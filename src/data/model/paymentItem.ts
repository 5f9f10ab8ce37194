import { logFailure } from '../../core/log/logFailure';
import { toTimeZoneUpload } from '../../core/dates';
import { Json } from '../../core/json';
import { DatabaseManager } from '../../database/databaseManager';
import { CashRound } from '../../database/schemas/cashRound';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { PaymentType } from '../../struct_model/paymentType';
import { paymentTypeFromCode } from '../../struct_model/paymentType';
import { CashRoundExtension } from './cashRound';
import { DeliveryProviderExtension } from './deliveryProvider';
import {
  dateOr,
  finite,
  intOf,
  isJsonMap,
  type JsonMap,
  mapId,
  realOf,
  textOf,
  valueOf,
  writeCashiers,
  writeDates,
  readRecordTail,
} from './helpers/uploadForm';
import { firstOrNull } from '../../database/helper/recordQueries';
import { paymentSmallForm } from './helpers/linkedForms';
import { readLinkInto, usableLinkId, writeLink } from './helpers/recordLinks';

/**
 * A card number cut to its last four digits: every earlier digit becomes "*", other characters
 * stay. A text with four digits or fewer is already as short as it may be.
 */
export function maskCardNumber(text: string | null): string | null {
  if (text === null) return null;
  let digitsLeft = (text.match(/\d/g) ?? []).length;
  if (digitsLeft <= 4) return text;
  let masked = '';
  for (const character of text) {
    if (/\d/.test(character)) {
      masked += digitsLeft > 4 ? '*' : character;
      digitsLeft--;
    } else {
      masked += character;
    }
  }
  return masked;
}

/** The texts of the form read in one run, after "custlogin" and "cashDeposit". */
const textKeysRead = [
  'orderInfo',
  'transactionRef',
  'transactionNumber',
  'tsi',
  'cardType',
  'customerEmail',
  'mobile',
  'ccName',
  'customPaymentId',
  'customPaymentName',
  'cashRoundId',
  'ccNumber',
  'promptpayID',
  'reqid',
  'reqdt',
  'transid',
  'alipaytransid',
  'transdt',
  'buyerid',
  'cnyamt',
  'convrate',
  'amt',
  'deliveryOrderNoRef',
] as const;

/** The tender's text properties written as stored, each when set, in the form's order. */
const textKeysBeforeDelivery = [
  'couponCode',
  'remark',
  'bank',
  'cardNumber',
  'sequene',
  'cii',
  'canceldt',
  'custlogin',
  'cashDeposit',
  ...textKeysRead,
  'deliveryPayMethod',
  'deliveryProviderId',
] as const;

const cardKeys: ReadonlySet<string> = new Set(['cardNumber', 'ccNumber']);

/** A stored value for a form: card numbers masked, non-finite numbers as null. */
function formValue(item: PaymentItem, key: (typeof textKeysBeforeDelivery)[number]): unknown {
  const value = item[key];
  if (typeof value === 'number') return finite(value);
  if (cardKeys.has(key)) return maskCardNumber(value);
  return value;
}

type FieldDataRead = { store: 'clear' } | { store: 'map'; text: string } | { store: 'empty' };

/**
 * How a field-data value is taken: a text is decoded (twice when it holds a JSON string), a
 * map is kept, null and text that is not JSON clear, anything else stores an empty map. The
 * object's text is kept so that field codes such as "65" keep their written order.
 */
function readFieldData(value: unknown): FieldDataRead {
  let current = value;
  let source: string | null = null;
  if (typeof current === 'string' && current !== '') {
    source = current;
    current = Json.tryDecode(current);
  }
  if (typeof current === 'string') {
    source = current;
    current = Json.tryDecode(current);
  }
  if (current === null) return { store: 'clear' };
  if (!isJsonMap(current)) return { store: 'empty' };
  const text = source ?? Json.tryEncode(current);
  return text === null ? { store: 'empty' } : { store: 'map', text };
}

/** The field data of a map's JSON text as an ordered map (keys in written order). */
function orderedFieldData(text: string): Map<string, unknown> | null {
  const scratch = new PaymentItem('');
  scratch.EDCFieldData = text;
  return scratch.getEDCFieldData();
}

function storeFieldData(
  value: unknown,
  set: (fields: Map<string, unknown> | Record<string, never> | null) => void,
): void {
  const read = readFieldData(value);
  if (read.store === 'clear') {
    set(null);
    return;
  }
  try {
    set(read.store === 'map' ? (orderedFieldData(read.text) ?? {}) : {});
  } catch (error) {
    logFailure('PaymentItemExtension.init - the card-terminal field data is stored empty', error);
    set({});
  }
}

/** Converters of the tenders of a payment. */
export class PaymentItemExtension {
  /** The tender kind of the stored code; a code without a kind, or none, is cash. */
  static kind(item: PaymentItem): PaymentType {
    return paymentTypeFromCode(item.paymentType);
  }

  /** Stores a card number typed for a hand-recorded card tender, trimmed and masked. */
  static setCardNumber(item: PaymentItem, typed: string | null): void {
    item.cardNumber = maskCardNumber(typed === null ? null : typed.trim());
  }

  /** Stores a card-holder number, masked. */
  static setCCNumber(item: PaymentItem, typed: string | null): void {
    item.ccNumber = maskCardNumber(typed === null ? null : typed.trim());
  }

  /**
   * The upload form. A linked cash round always overrides `cashRoundId` (in its place when it
   * was written); a linked provider only fills a missing `deliveryProviderId`. No context keys:
   * the tender travels inside its payment's form. Card numbers go out masked.
   */
  static toJSON(item: PaymentItem): JsonMap {
    const form: JsonMap = { id: item.id };
    writeLink(form, 'payment', item.payment, paymentSmallForm);
    form['paymentType'] = item.paymentType;
    form['inputAmount'] = finite(item.inputAmount);
    form['amount'] = finite(item.amount);
    for (const key of textKeysBeforeDelivery) {
      if (item[key] !== null) form[key] = formValue(item, key);
    }
    const provider = item.deliveryProvider;
    if (provider) {
      form['deliveryProvider'] = DeliveryProviderExtension.toJSONObject(provider);
      if (item.deliveryProviderId === null) form['deliveryProviderId'] = provider.id;
    }
    if (item.transactionId !== null) form['transactionId'] = item.transactionId;
    if (item.refundTransactionId !== null) form['refundTransactionId'] = item.refundTransactionId;
    if (item.transactionDate !== null) {
      form['transactionDate'] = toTimeZoneUpload(item.transactionDate);
    }
    if (item.refundTransactionDate !== null) {
      form['refundTransactionDate'] = toTimeZoneUpload(item.refundTransactionDate);
    }
    writeLink(form, 'cashRound', item.cashRound, CashRoundExtension.toJSONObject);
    for (const key of [
      'EDCSubPaymentType',
      'EDCReqHex',
      'EDCResHex',
      'EDCUniqueID',
      'EDCFieldData',
      'EDCVoidedFieldData',
    ] as const) {
      if (item[key] !== null) form[key] = item[key];
    }
    writeDates(form, item);
    writeCashiers(form, item);
    return form;
  }

  /**
   * Fills the tender from a back-office map; null, changing nothing, unless "id" is a text.
   * Card numbers are stored masked. The `payment` link is not set here.
   */
  static init(item: PaymentItem, map: JsonMap): PaymentItem | null {
    const id = mapId(map);
    if (id === null) return null;
    const text = (key: string): string | null => textOf(valueOf(map, key));
    item.id = id;
    item.paymentType = intOf(valueOf(map, 'paymentType'));
    item.inputAmount = realOf(valueOf(map, 'inputAmount'));
    item.amount = realOf(valueOf(map, 'amount'));
    item.couponCode = text('couponCode');
    item.remark = text('remark');
    item.bank = text('bank');
    item.cardNumber = maskCardNumber(text('cardNumber'));
    item.sequene = intOf(valueOf(map, 'sequene'));
    item.cii = text('cii');
    item.canceldt = text('canceldt');
    item.custlogin = text('custlogin');
    item.cashDeposit = realOf(valueOf(map, 'cashDeposit'));
    for (const key of textKeysRead) item[key] = text(key);
    item.ccNumber = maskCardNumber(item.ccNumber);
    item.deliveryPayMethod = intOf(valueOf(map, 'deliveryPayMethod'));
    item.transactionId = text('transactionId');
    item.deliveryProviderId = text('deliveryProviderId');
    PaymentItemExtension.readProvider(item, valueOf(map, 'deliveryProvider'));
    item.transactionDate = dateOr(valueOf(map, 'transactionDate'), item.transactionDate);
    item.refundTransactionId = text('refundTransactionId');
    item.refundTransactionDate = dateOr(
      valueOf(map, 'refundTransactionDate'),
      item.refundTransactionDate,
    );
    item.EDCSubPaymentType = text('EDCSubPaymentType');
    item.EDCReqHex = text('EDCReqHex');
    item.EDCResHex = text('EDCResHex');
    item.EDCUniqueID = text('EDCUniqueID');
    const fieldData = valueOf(map, 'EDCFieldData');
    if (fieldData != null) {
      storeFieldData(fieldData, (fields) => item.setEDCFieldData(fields));
    }
    const voided = valueOf(map, 'EDCVoidedFieldData');
    if (voided != null) {
      storeFieldData(voided, (fields) => item.setEDCVoidedFieldData(fields));
    }
    readLinkInto(item, 'cashRound', CashRound, map);
    readRecordTail(item, map);
    return item;
  }

  /**
   * The delivery provider of a tender map: a small form links the stored provider with its id,
   * or a new unsaved provider read from it; a text links the first provider whose name contains
   * it (any letter case) and takes its id.
   */
  private static readProvider(item: PaymentItem, value: unknown): void {
    if (value == null) return;
    if (isJsonMap(value)) {
      const providerId = usableLinkId(value);
      if (providerId === null) return;
      item.deliveryProvider = DatabaseManager.findObject(DeliveryProvider, providerId);
      if (item.deliveryProvider === null) {
        item.deliveryProvider = DeliveryProviderExtension.init(
          new DeliveryProvider(providerId),
          value,
        );
      }
      return;
    }
    if (typeof value === 'string') {
      const found = firstOrNull(DeliveryProvider, 'name CONTAINS[c] $0', value);
      item.deliveryProvider = found;
      if (found) item.deliveryProviderId = found.id;
    }
  }
}
