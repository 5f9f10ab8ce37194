/**
 * The shop the object database benchmark writes three ways: products with two sale units each,
 * and paid receipts of five lines and a payment, made by cashier and device as a till makes them.
 * Values are plain (links as the target's key), so each side writes exactly the same rows.
 */

export type Value = string | number | boolean | Date | null;

/**
 * One record as the back office sends it: its kind and its properties, a link as the target's
 * key and a list as its items' keys.
 */
export interface ShopRecord {
  readonly kind: string;
  readonly values: Readonly<Record<string, Value | readonly string[]>>;
}

export interface ShopSize {
  readonly products: number;
  readonly receipts: number;
}

export const LINES = 5;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const FIRST_DAY = Date.UTC(2026, 0, 1, 3, 0, 0);
/** Receipts are spread over this many days. */
export const DAYS = 100;
export const DEVICE_ID = '1767236400000posdevicekey000000001';
export const CASHIER_ID = '1767236400000cashierkey00000000001';

const NAMES = ['Latte', 'Mocha', 'Thai tea', 'Pad kra pao', 'Som tam', 'Khao man gai', 'ชาเย็น'];
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A key as the till makes one (milliseconds and 20 random letters), the same on every run. */
function key(time: number, seed: number): string {
  let state = (seed * 2654435761) >>> 0;
  let text = String(time);
  for (let i = 0; i < 20; i += 1) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += LETTERS[state % LETTERS.length] ?? 'a';
  }
  return text;
}

export function barcodeOf(unit: number): string {
  return `885${String(unit).padStart(10, '0')}`;
}

/** The device and the cashier every receipt names. */
export function shopStaff(): ShopRecord[] {
  return [
    { kind: 'UserCashier', values: { id: CASHIER_ID, username: 'somchai' } },
    {
      kind: 'PosDevice',
      values: { id: DEVICE_ID, posId: DEVICE_ID, posNumber: '001', enabled: true },
    },
  ];
}

/** Products and their sale units: each product's units, then the product that lists them. */
export function shopCatalogue(size: ShopSize): ShopRecord[] {
  const records: ShopRecord[] = [];
  for (let i = 0; i < size.products; i += 1) {
    const created = new Date(FIRST_DAY - DAY_MS + i * 1000);
    const productId = key(created.getTime(), i * 3 + 1);
    const unitIds = [key(created.getTime(), i * 3 + 2), key(created.getTime(), i * 3 + 3)];
    const name = `${NAMES[i % NAMES.length] ?? ''} ${i}`;
    unitIds.forEach((unitId, u) => {
      records.push({
        kind: 'ProductPLU',
        values: {
          id: unitId,
          PLUCode: barcodeOf(i * 2 + u),
          name: `${name} ${u === 0 ? 'cup' : 'box'}`,
          productSKU: productId,
          productSKUId: productId,
          isProductPLU1: u === 0,
          enabled: true,
          SKURatio: 1,
          created_at: created,
          updated_at: created,
          created_by: CASHIER_ID,
          updated_by: CASHIER_ID,
        },
      });
    });
    records.push({
      kind: 'ProductSKU',
      values: {
        id: productId,
        SKUName: name,
        vendCode: `SKU${String(i).padStart(6, '0')}`,
        enabled: true,
        vatType: 'V',
        itemSequence: i,
        SKUPrice: 40 + (i % 50),
        skuType: 'P',
        isVRDirty: true,
        created_at: created,
        updated_at: created,
        created_by: CASHIER_ID,
        updated_by: CASHIER_ID,
        productPLU: unitIds,
      },
    });
  }
  return records;
}

/** The key of the sale unit a receipt line sells. */
function unitOfLine(catalogue: readonly ShopRecord[], line: number): ShopRecord {
  const units = catalogue.length / 3;
  const unit = line % (units * 2);
  return catalogue[Math.floor(unit / 2) * 3 + (unit % 2)] as ShopRecord;
}

/**
 * Paid receipts, each after its payment and lines: the lines link their receipt and the
 * receipt lists them in order.
 */
export function shopReceipts(size: ShopSize, catalogue: readonly ShopRecord[]): ShopRecord[] {
  const records: ShopRecord[] = [];
  for (let i = 0; i < size.receipts; i += 1) {
    const paidAt = new Date(FIRST_DAY + (i % DAYS) * DAY_MS + (i % 600) * 60_000);
    const time = paidAt.getTime();
    const receiptId = key(time, 1_000_000 + i * 7);
    const paymentId = key(time, 1_000_001 + i * 7);
    const lineIds = Array.from({ length: LINES }, (_, l) => key(time, 1_000_002 + i * 7 + l));
    const audit = {
      created_at: paidAt,
      updated_at: paidAt,
      created_by: CASHIER_ID,
      updated_by: CASHIER_ID,
    };
    records.push({
      kind: 'Payment',
      values: {
        id: paymentId,
        ...audit,
        isVRDirty: true,
        pos: DEVICE_ID,
        paid: 250,
        change: 25,
        payAt: paidAt,
        paymentStatus: 'P',
      },
    });
    lineIds.forEach((lineId, l) => {
      const unit = unitOfLine(catalogue, i * LINES + l);
      records.push({
        kind: 'ReceiptItem',
        values: {
          id: lineId,
          receipt: receiptId,
          ...audit,
          productPLU: unit.values.id as string,
          productPLUId: unit.values.id as string,
          pluCode: unit.values.PLUCode as string,
          pluName: unit.values.name as string,
          price: 45,
          cost: 20,
          ratio: 1,
          vatType: 'V',
          skuType: 'P',
          quantity: 1,
          totalAmount: 45,
          discountAmount: 0,
          netAmount: 45,
          indexSequence: l,
          payReceiptAt: paidAt,
          isPrintToKitchen: false,
          quantitySKU: 1,
          totalCost: 20,
          status: 'A',
          promotionDiscountAmount: 0,
          isFreeItem: false,
        },
      });
    });
    records.push({
      kind: 'Receipt',
      values: {
        id: receiptId,
        ...audit,
        isVRDirty: true,
        posId: DEVICE_ID,
        pos: DEVICE_ID,
        receiptBy: CASHIER_ID,
        receiptNumber: `PS001${String(i).padStart(6, '0')}`,
        orderNo: `#260101-${String(i).padStart(8, '0')}`,
        receiptStatus: 'A',
        netAmountIncVAT: 225,
        netAmountVATTotal: 210.28,
        netAmount: 225,
        discountAmount: 0,
        grandTotal: 225,
        vatAmount: 14.72,
        vatBase: 210.28,
        serviceCharge: 0,
        payReceiptAt: paidAt,
        payment: paymentId,
        netAmountIncServiceCharge: 225,
        typeOfOrder: 1,
        netTotal: 225,
        totalCost: 100,
        netProfit: 125,
        isVATIncluded: true,
        roundingValue: 0,
        source: 'POS',
        receiptItems: lineIds,
      },
    });
  }
  return records;
}
