import { runInAction } from 'mobx';
import { currencyDigits } from '../../core/money';
import { Json } from '../../core/json';
import { ReceiptExtension } from '../../data/model/receipt';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import { ShopExtension } from '../../data/model/shop';
import type { JsonMap } from '../../database/schemas/tableLayoutData';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import type { CustomerDisplayViewStore, DisplayCurrency } from './customerDisplayViewStore';
import { bahtCurrency, displayMoney } from './customerDisplayViewStore';

/** What the page keeps beside the store: the shop, the slides, its navigation. */
export interface DisplayPage {
  setShop(shop: Shop | null): void;
  setImages(names: readonly string[]): void;
  popToRoot(): void;
}

/** A message value of the wrong kind: the handling of that message stops there. */
class WrongKind extends Error {}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function mapOf(value: unknown): JsonMap {
  if (!isMap(value)) throw new WrongKind();
  return value;
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new WrongKind();
  return value;
}

const textOr = (map: JsonMap, key: string, fallback: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
};

const has = (map: JsonMap, key: string): boolean => Object.hasOwn(map, key);

/**
 * "2500.5" → 2,500.50 (in the currency's decimals); text with separators or anything else that
 * is not a plain number → 0.00.
 */
export function paymentAmount(text: string, currency: DisplayCurrency = bahtCurrency): string {
  const plain = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text);
  const value = plain ? Number(text) : 0;
  return displayMoney(Number.isFinite(value) ? value : 0, currency);
}

/**
 * The shop message's currency; baht when it carries none. A currency sent without its
 * decimals (by a POS that did not send them) is written with two.
 */
function currencyOf(map: JsonMap): DisplayCurrency {
  const currency = map['currency'];
  if (!isMap(currency)) return bahtCurrency;
  const code = currency['code'];
  const symbol = currency['symbol'];
  const digits = currency['decimalDigits'];
  return typeof code === 'string' && typeof symbol === 'string' && code !== ''
    ? { code, symbol, decimalDigits: currencyDigits(typeof digits === 'number' ? digits : null) }
    : bahtCurrency;
}

/**
 * Everything taken off the bill's lines before the total: the line discounts, the bill
 * discount and the promotions'. The sub total is the lines before their discounts and the lines
 * come without theirs, so the one discount row holds them all and the rows add up to the total.
 */
function discountOf(copy: Receipt | null): number {
  if (!copy) return 0;
  return (
    (copy.discountItem ?? 0) +
    (copy.discountAmount ?? 0) +
    (copy.promotionDiscountAmount ?? 0) +
    (copy.promotionDiscountItem ?? 0)
  );
}

let dialogKey = 0;

function applyKeys(store: CustomerDisplayViewStore, page: DisplayPage, map: JsonMap): void {
  if (has(map, 'popToRoot')) page.popToRoot();
  if (has(map, 'shop')) {
    const value = mapOf(map['shop']);
    page.setShop(ShopExtension.initDisplay(new Shop(''), value));
    store.currencyCurrent = currencyOf(value);
  }
  if (has(map, 'receipt')) {
    const raw = map['receipt'];
    const value =
      raw === null
        ? { id: '', grandTotal: 0.0, discountAmount: null, netAmount: null, remark: null }
        : mapOf(raw);
    const copy = ReceiptExtension.initMini(new Receipt(''), value);
    store.receipt = copy;
    store.grandTotal = copy?.grandTotal ?? 0;
    store.totalAmount = copy?.netAmount ?? 0;
    store.serviceCharge = copy?.serviceCharge ?? 0;
    store.discount = discountOf(copy);
  }
  if (has(map, 'receiptItem')) {
    const raw = map['receiptItem'] ?? [];
    if (!Array.isArray(raw)) throw new WrongKind();
    store.receiptItem.clear();
    let amount = 0;
    for (const element of raw) {
      const line = ReceiptItemExtension.initMini(new ReceiptItem(''), mapOf(element));
      if (!line) continue;
      store.receiptItem.push(line);
      amount += line.quantity ?? 0;
    }
    store.itemAmount = amount;
  }
  if (has(map, 'imageDisplay')) {
    const raw = map['imageDisplay'];
    if (!Array.isArray(raw)) throw new WrongKind();
    page.setImages([]);
    const names: string[] = [];
    try {
      for (const name of raw) {
        if (typeof name !== 'string') throw new WrongKind();
        names.push(name);
      }
    } finally {
      page.setImages(names);
    }
  }
  if (has(map, 'scaleData')) {
    const raw = map['scaleData'];
    const decoded = typeof raw === 'string' ? Json.tryDecode(raw) : null;
    const scale = isMap(decoded) ? decoded : {};
    store.pluName = textOr(scale, 'name', '');
    store.unitName = textOr(scale, 'unitName', '');
    store.scaleWeight = textOr(scale, 'weight', '0.0');
    store.scaleUnit = textOr(scale, 'unit', 'KG');
    store.pricePerUnit = textOr(scale, 'price_per_unit', '0.00');
    store.totalPrice = textOr(scale, 'total_price', '0.00');
    store.dialogScalePage = { key: ++dialogKey };
  } else if (has(map, 'changeValue')) {
    const raw = map['changeValue'] ?? 0;
    if (typeof raw !== 'number') throw new WrongKind();
    store.receiptItem.clear();
    store.dialogQRCodePage = null;
    store.dialogValueChange = { key: ++dialogKey, change: raw };
  } else if (has(map, 'popView')) {
    const type = requiredText(map, 'type');
    if (type === 'qrcode') store.dialogQRCodePage = null;
    else if (type === 'changeValue') store.dialogValueChange = null;
    else if (type === 'scaleValue') store.dialogScalePage = null;
    else if (type === 'all') {
      store.dialogValueChange = null;
      store.dialogQRCodePage = null;
      store.dialogScalePage = null;
    }
  } else if (has(map, 'qrCode')) {
    const qrCode = requiredText(map, 'qrCode');
    const price = requiredText(map, 'pricePayment');
    const accName = requiredText(map, 'accName');
    const qrType = requiredText(map, 'qrType');
    store.dialogQRCodePage = {
      key: ++dialogKey,
      qrCode,
      accName,
      amount: paymentAmount(price, store.currencyCurrent),
      qrType,
      currencyCode: store.currencyCurrent.code,
    };
  }
}

/**
 * Applies one message of the POS to the display's store, completely, before the next one.
 * Text that is not a JSON object changes only `resultData`; a value of the wrong kind stops
 * the message at that step, keeping the steps before it.
 */
export function formatData(
  store: CustomerDisplayViewStore,
  page: DisplayPage,
  text: string | null,
): void {
  runInAction(() => {
    store.resultData = text ?? '';
    if (text === null || text === '') return;
    const decoded = Json.tryDecode(text);
    if (!isMap(decoded)) return;
    try {
      applyKeys(store, page, decoded);
    } catch (error) {
      if (!(error instanceof WrongKind)) throw error;
    }
  });
}
