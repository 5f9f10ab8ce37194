import { makeObservable, observable, observableRef } from 'mobx';
import { formatDecimal } from '../../core/numberFormat';
import { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';

/**
 * The currency the display writes beside amounts: its symbol before, its code after, and the
 * decimals its amounts are written with, as the POS writes them.
 */
export interface DisplayCurrency {
  readonly code: string;
  readonly symbol: string;
  readonly decimalDigits: number;
}

export const bahtCurrency: DisplayCurrency = Object.freeze({
  code: 'THB',
  symbol: '฿',
  decimalDigits: 2,
});

/** An amount with the currency's decimals and "," grouping: 1,250.50 in baht, 16,104 in dong. */
export function displayMoney(value: number | null | undefined, currency: DisplayCurrency): string {
  const digits = currency.decimalDigits;
  const pattern = digits > 0 ? `#,##0.${'0'.repeat(digits)}` : '#,##0';
  return formatDecimal(value ?? 0, pattern);
}

/** The QR payment dialog on show; a new `key` for every message, so each one redraws. */
export interface QRCodeDialog {
  readonly key: number;
  readonly qrCode: string;
  readonly accName: string;
  readonly amount: string;
  readonly qrType: string;
  readonly currencyCode: string;
}

export interface ChangeDialog {
  readonly key: number;
  readonly change: number;
}

export interface ScaleDialog {
  readonly key: number;
}

/**
 * Everything the customer display shows, learnt only from the POS's messages: the bill and
 * its lines, its totals, the three dialogs and the item on the scale.
 */
export class CustomerDisplayViewStore {
  resultData = '';
  receipt: Receipt | null = new Receipt('');
  receiptItem = observable.array<ReceiptItem>([], { deep: false });
  grandTotal = 0;
  itemAmount = 0;
  totalAmount = 0;
  discount = 0;
  serviceCharge = 0;
  dialogQRCodePage: QRCodeDialog | null = null;
  dialogValueChange: ChangeDialog | null = null;
  dialogScalePage: ScaleDialog | null = null;
  pluName = '';
  unitName = '';
  scaleWeight = '0.0';
  scaleUnit = 'kg';
  pricePerUnit = '0.00';
  totalPrice = '0.00';
  currencyCurrent: DisplayCurrency = bahtCurrency;

  constructor() {
    makeObservable(this, {
      resultData: observable,
      receipt: observableRef,
      grandTotal: observable,
      itemAmount: observable,
      totalAmount: observable,
      discount: observable,
      serviceCharge: observable,
      dialogQRCodePage: observableRef,
      dialogValueChange: observableRef,
      dialogScalePage: observableRef,
      pluName: observable,
      unitName: observable,
      scaleWeight: observable,
      scaleUnit: observable,
      pricePerUnit: observable,
      totalPrice: observable,
      currencyCurrent: observableRef,
    });
  }

  toString(): string {
    return [
      `resultData: ${this.resultData}`,
      `receipt: ${this.receipt?.id ?? 'none'}`,
      `receiptItem: ${this.receiptItem.length}`,
      `grandTotal: ${this.grandTotal}`,
      `itemAmount: ${this.itemAmount}`,
      `totalAmount: ${this.totalAmount}`,
      `discount: ${this.discount}`,
      `serviceCharge: ${this.serviceCharge}`,
      `dialogQRCodePage: ${this.dialogQRCodePage ? 'shown' : 'none'}`,
      `dialogValueChange: ${this.dialogValueChange ? 'shown' : 'none'}`,
      `dialogScalePage: ${this.dialogScalePage ? 'shown' : 'none'}`,
      `pluName: ${this.pluName}`,
      `unitName: ${this.unitName}`,
      `scaleWeight: ${this.scaleWeight}`,
      `scaleUnit: ${this.scaleUnit}`,
      `pricePerUnit: ${this.pricePerUnit}`,
      `totalPrice: ${this.totalPrice}`,
      `currencyCurrent: ${this.currencyCurrent.code}`,
    ].join(',\n');
  }
}

let single: CustomerDisplayViewStore | null = null;

/** The display's one store, made on first use. */
export function viewStore(): CustomerDisplayViewStore {
  single ??= new CustomerDisplayViewStore();
  return single;
}
