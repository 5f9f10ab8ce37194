import { describe, expect, it } from 'vitest';
import type { Shop } from '../../database/schemas/shop';
import { CustomerDisplayViewStore } from './customerDisplayViewStore';
import { changeParts, paymentLogos } from './customerDisplayDialogs';
import { formatData } from './formatData';
import { receiptTotals } from '../../core/receiptTotals';

function display() {
  const store = new CustomerDisplayViewStore();
  const page = {
    shop: null as Shop | null,
    images: [] as string[],
    setShop(shop: Shop | null) {
      this.shop = shop;
    },
    setImages(names: readonly string[]) {
      this.images = [...names];
    },
    popToRoot() {},
  };
  const send = (message: unknown) =>
    formatData(store, page, typeof message === 'string' ? message : JSON.stringify(message));
  return { store, page, send };
}

const receipt = {
  receipt: {
    id: 'R1',
    grandTotal: 2500.5,
    netAmount: 2600,
    discountAmount: 99.5,
    serviceCharge: 0,
  },
  receiptItem: [
    { id: 'L1', pluName: 'Tea', quantity: 2, totalAmount: 100 },
    { pluName: 'no id', quantity: 7 },
    { id: 'L2', pluName: 'Cake', quantity: 0.5, totalAmount: 45 },
  ],
};

describe('formatData', () => {
  it('starts from the defaults: empty bill, totals 0, scale defaults, baht', () => {
    const { store } = display();
    expect([
      store.receipt?.id,
      store.receiptItem.length,
      store.grandTotal,
      store.itemAmount,
    ]).toEqual(['', 0, 0, 0]);
    expect([store.scaleWeight, store.scaleUnit, store.pricePerUnit, store.totalPrice]).toEqual([
      '0.0',
      'kg',
      '0.00',
      '0.00',
    ]);
    expect(store.currencyCurrent.symbol).toBe('฿');
  });

  it('takes the bill, skips a line without an id, and counts the quantities', () => {
    const { store, send } = display();
    send(receipt);
    expect(store.receiptItem.map((line) => line.pluName)).toEqual(['Tea', 'Cake']);
    expect([store.itemAmount, store.grandTotal, store.totalAmount, store.discount]).toEqual([
      2.5, 2500.5, 2600, 99.5,
    ]);
    send({ receipt: null, receiptItem: null });
    expect([
      store.itemAmount,
      store.grandTotal,
      store.totalAmount,
      store.receiptItem.length,
    ]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['not json', 'not json'],
    ['an array', '[1,2]'],
  ])('changes only resultData for %s', (_name, text) => {
    const { store, send } = display();
    send(receipt);
    send(text);
    expect(store.resultData).toBe(text);
    expect(store.grandTotal).toBe(2500.5);
  });

  it.each([
    ['2500.5', '2,500.50'],
    ['2500.75', '2,500.75'],
    ['2,500.50', '0.00'],
    ['', '0.00'],
  ])('shows a payment amount of %s as %s', (price, shown) => {
    const { store, send } = display();
    send({ qrType: 'promptPay', qrCode: '000201', accName: 'Shop', pricePayment: price });
    expect(store.dialogQRCodePage?.amount).toBe(shown);
    expect(store.dialogQRCodePage?.currencyCode).toBe('THB');
  });

  it('opens no QR dialog when one of its texts is missing', () => {
    const { store, send } = display();
    send({ qrType: 'qr', qrCode: 'x', pricePayment: '1' });
    expect(store.dialogQRCodePage).toBeNull();
  });

  it('a change empties the lines, keeps the item count, closes the QR and opens with 0.0', () => {
    const { store, send } = display();
    send(receipt);
    send({ qrType: 'qr', qrCode: 'x', accName: '', pricePayment: '1' });
    send('{"changeValue":0.0}');
    expect(store.receiptItem.length).toBe(0);
    expect(store.itemAmount).toBe(2.5);
    expect(store.dialogQRCodePage).toBeNull();
    expect(store.dialogValueChange?.change).toBe(0);
  });

  it('closes by type; thaiDotCom and a missing type change nothing', () => {
    const { store, send } = display();
    send({ qrType: 'qr', qrCode: 'x', accName: '', pricePayment: '1' });
    send({ scaleData: '{}' });
    send({ popView: true, type: 'thaiDotCom' });
    send({ popView: true });
    expect(store.dialogQRCodePage).not.toBeNull();
    send({ popView: true, type: 'scaleValue' });
    expect(store.dialogScalePage).toBeNull();
    expect(store.dialogQRCodePage).not.toBeNull();
    send({ popView: true, type: 'all' });
    expect(store.dialogQRCodePage).toBeNull();
  });

  it('reads the weighing text, with the defaults for text that is not JSON', () => {
    const { store, send } = display();
    send({
      scaleData: JSON.stringify({ name: 'Rice', weight: '1.25', unit: 'kg', total_price: '43.75' }),
    });
    expect([store.pluName, store.scaleWeight, store.scaleUnit, store.totalPrice]).toEqual([
      'Rice',
      '1.25',
      'kg',
      '43.75',
    ]);
    send({ scaleData: 'not json', changeValue: 5 });
    expect([store.pluName, store.unitName, store.scaleWeight, store.scaleUnit]).toEqual([
      '',
      '',
      '0.0',
      'KG',
    ]);
    expect([store.pricePerUnit, store.totalPrice]).toEqual(['0.00', '0.00']);
    // Only the weighing view opens when both are present.
    expect(store.dialogValueChange).toBeNull();
  });

  it('takes the shop and its currency, and stops a message at a value of the wrong kind', () => {
    const { store, page, send } = display();
    send({ shop: { id: 'S1', shopName: 'Corner', currency: { code: 'LAK', symbol: '₭' } } });
    expect(page.shop?.shopName).toBe('Corner');
    expect(store.currencyCurrent).toEqual({ code: 'LAK', symbol: '₭', decimalDigits: 2 });
    send({ shop: { id: 'S1' } });
    expect(store.currencyCurrent.code).toBe('THB');
    send({ receipt: { id: 'R9', grandTotal: 7 }, receiptItem: 'oops', changeValue: 1 });
    expect(store.grandTotal).toBe(7);
    expect(store.dialogValueChange).toBeNull();
    send({ imageDisplay: ['a.jpg', 3, 'b.jpg'] });
    expect(page.images).toEqual(['a.jpg']);
  });
});

describe('the dialogs', () => {
  it.each([
    [2500.756, '2,500', '76'],
    [0, '0', '00'],
    [-12.5, '-12', '50'],
  ])('splits a change of %d into %s and %s', (change, whole, decimals) => {
    expect(changeParts(change)).toEqual({ whole, decimals });
  });

  it.each([
    ['', []],
    ['promptPay', ['assets/graphics/logo_promptPay.png']],
    ['creditcard', ['assets/graphics/logo_payment_card.png']],
    ['other', ['assets/graphics/logo_promptPay.png', 'assets/graphics/logo_payment_card.png']],
  ])('shows for QR type %j the logos %j', (type, logos) => {
    expect(paymentLogos(type)).toEqual(logos);
  });
});

describe('the totals the customer sees', () => {
  /** A bill of two VAT-included lines, one 100 with 10 off it and one 50, service charged. */
  function bill(discountAmount: number, promotion: number): Record<string, unknown> {
    const totals = receiptTotals({
      lines: [100, 50].map((amount, index) => ({
        deleted: false,
        vatType: 'V',
        quantity: 1,
        totalAmount: amount,
        discountAmount: index === 0 ? 10 : 0,
        netAmount: index === 0 ? amount - 10 : amount,
        serviceCharge: true,
        ratio: 1,
        stdCost: null,
        totalCost: null,
        options: [],
      })),
      receipt: {
        serviceChargePercent: 10,
        discountAmount,
        discountType: null,
        discountPercent: null,
        typeOfOrder: 1,
        channelGPPercent: null,
      },
      shop: {
        VAT: 7,
        serviceCharge: 10,
        enabledServiceCharge: true,
        isVATIncluded: true,
        roundingType: 'none',
        roundingAmount: null,
      },
    });
    // The receipt form's keys; a promotion comes off the total as the back office prices it.
    return {
      id: 'R1',
      netAmount: totals.netAmount,
      discountItem: totals.discountItem,
      discountAmount: totals.discountAmount,
      serviceCharge: totals.serviceCharge,
      serviceChargePercent: totals.serviceChargePercent,
      vatAmount: totals.vatAmount,
      grandTotal: totals.grandTotal - promotion,
      promotionDiscountAmount: promotion,
      promotionDiscountItem: 0,
    };
  }

  it.each([
    ['a line discount alone', 0, 0],
    ['a line discount and a bill discount', 20, 0],
    ['a line discount, a bill discount and a promotion', 20, 5],
  ])('add up to the total with %s', (_name, discount, promotion) => {
    const { store, send } = display();
    send({ receipt: bill(discount, promotion) });
    expect(store.totalAmount).toBe(150);
    expect(store.discount).toBe(10 + discount + promotion);
    expect(store.totalAmount - store.discount + store.serviceCharge).toBeCloseTo(
      store.grandTotal,
      6,
    );
  });
});
