/*
 * Checks voidSale against real records in a test database: the statuses it writes, the stock it
 * gives back and the cash it takes out of the open round. The setup before each test stores a
 * cashier with the cancel right, a product with 10 on hand and an open round, and the tests of
 * simple bills start from these. Those bills are stored without drawing stock, so a void lifts the
 * row from 10 to 11. The recipe and pack tests first record the sale's stock movements, then
 * change the catalogue, then void, so that the amounts given back can be told from what the
 * current catalogue would yield.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { CashRound } from '../../database/schemas/cashRound';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { PaymentType } from '../../struct_model/paymentType';
import type { ReceiptStatus } from '../../struct_model/receiptStatus';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { storeBill } from '../testing/saleRecords';
import { voidSale } from './saleVoid';

useTestDatabase();

let cashier: UserCashier;

beforeEach(() => {
  installSaleInProgress();
  cashier = store(new UserCashier('C1', { username: 'Ann', cancelBillAccess: true }));
  store(new PosDevice('POS1', { posNumber: '01' }));
  // The unit's ratio is 1, so one tea sold is one piece in the stock row, and voiding the one-line
  // bill gives back exactly 1.
  const sku = new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 });
  store(
    sku,
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id, name: 'Tea' }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }),
    new CashRound('ROUND', {
      status: 'T',
      openAt: new Date(Date.now() - 3_600_000),
      initialChange: 500,
    }),
  );
});

/** A bill of one tea at 60.00, paid now with the tenders given as [kind, amount]. */
function paidBill(tenders: [PaymentType, number][], status: ReceiptStatus = 'A'): Receipt {
  const payment = new Payment(randomKey(), { paymentStatus: status });
  // The tenders go into the payment while it is still a plain object; once stored, its list could
  // be changed only inside a write transaction.
  for (const [kind, amount] of tenders) {
    payment.paymentItems.push(new PaymentItem(randomKey(), { paymentType: kind, amount }));
  }
  return storeBill(60, {
    receiptStatus: status,
    receiptNumber: 'PS01000001',
    posId: 'POS1',
    payReceiptAt: new Date(),
    payment: store(payment),
  });
}

/**
 * Both helpers look the record up by its id at each call, so an expectation reads what the
 * database holds at that moment.
 */
const stock = () => must(db().find(ProductSKUStock, 'ST1')).onhandQty;
const round = () => must(db().find(CashRound, 'ROUND'));

describe('voidSale', () => {
  // Each row gives a name, the tenders and the part of the 60.00 that was cash, which is the only
  // part that may move the drawer.
  it.each([
    ['cash', [[PaymentType.cash, 60]], 60],
    [
      'cash and the bank QR',
      [
        [PaymentType.cash, 20],
        [PaymentType.kBank, 40],
      ],
      20,
    ],
    ['the card terminal', [[PaymentType.edc, 60]], 0],
  ] as [string, [PaymentType, number][], number][])(
    'voids a bill paid by %s in one commit, the round losing only its cash',
    async (_name, tenders, cash) => {
      const receipt = paidBill(tenders);
      // Brings the sale into the round's figures before the void, so that there is cash to take
      // out. With 20 in cash and 40 by bank QR the round shows 20 of cash sales and 500 + 20 = 520
      // expected; after the void it is back at 0 and 500.
      db().write(() => CashRoundViewModel.applyFiguresInWrite(round()));
      expect([round().totalCashSales, round().expectedInDrawer]).toEqual([cash, 500 + cash]);
      const answer = await voidSale(receipt, cashier);
      expect(answer).toMatchObject({ kind: 'voided', movements: 1 });
      expect([receipt.receiptStatus, receipt.payment?.paymentStatus]).toEqual(['V', 'V']);
      expect(receipt.receiptItems.toArray().map((line) => line.status)).toEqual(['C']);
      expect(stock()).toBe(11);
      expect([round().totalCashSales, round().expectedInDrawer]).toEqual([0, 500]);
    },
  );

  it('answers not paid and changes nothing for a bill voided already or never paid', async () => {
    const voided = paidBill([[PaymentType.cash, 60]]);
    await voidSale(voided, cashier);
    const waiting = paidBill([[PaymentType.kBank, 60]], 'P');
    expect(await voidSale(voided, cashier)).toEqual({ kind: 'notPaid', status: 'V' });
    expect(await voidSale(waiting, cashier)).toEqual({ kind: 'notPaid', status: 'P' });
    // The 11 comes from the first void alone: a second return would make it 12, and so would a
    // void of the waiting bill.
    expect([stock(), waiting.receiptStatus]).toEqual([11, 'P']);
  });

  it('answers not allowed to a cashier without the right, changing nothing', async () => {
    const receipt = paidBill([[PaymentType.cash, 60]]);
    const other = store(new UserCashier('C2', { username: 'Bee' }));
    // The right is checked before the write begins, so neither the bill nor the stock is touched.
    expect(await voidSale(receipt, other)).toEqual({ kind: 'notAllowed' });
    expect([receipt.receiptStatus, stock()]).toEqual(['A', 10]);
  });

  it('answers not saved with the reason when the commit fails, everything rolled back', async () => {
    const receipt = paidBill([[PaymentType.cash, 60]]);
    // The drawer is the last step of the void's write, so when it throws, the statuses and the
    // stock return have already run in the transaction and the rollback has to undo them all.
    const drawer = vi.spyOn(CashRoundViewModel, 'recordVoidInWrite').mockImplementation(() => {
      throw new Error('drawer write failed');
    });
    expect(await voidSale(receipt, cashier)).toEqual({
      kind: 'notSaved',
      detail: 'drawer write failed',
    });
    drawer.mockRestore();
    // The line's status is null again, not 'C', and the stock is 10, not 11.
    expect([receipt.receiptStatus, receipt.receiptItems.toArray()[0]?.status, stock()]).toEqual([
      'A',
      null,
      10,
    ]);
  });
});

describe('voidSale of a recipe product', () => {
  /** A product of the id with one unit and a stock row of 100. */
  function unit(id: string, skuType = 'P'): ProductPLU {
    const sku = new ProductSKU('SKU' + id, { SKUName: id, skuType, itemSequence: 1 });
    const plu = new ProductPLU('PLU' + id, { SKURatio: 1, productSKU: sku, productSKUId: sku.id });
    store(sku, plu, new ProductSKUStock('ST' + id, { productSKU: sku, onhandQty: 100 }));
    return plu;
  }
  const onHand = (id: string) => must(db().find(ProductSKUStock, 'ST' + id)).onhandQty;

  it.each([
    [
      'its material drawn in another amount',
      (bom: ProductBOM): void => {
        // Reading the changed recipe at the void would give back 5 beans for the 2 drawn, leaving
        // 103 instead of 100.
        bom.quantity = 5;
      },
    ],
    [
      'its material replaced by another',
      (bom: ProductBOM): void => {
        // The old material is only marked deleted and another takes its place at 3 per unit. A
        // void that followed the new recipe would leave X at 98 and raise Z to 103.
        bom.deleted_at = new Date();
        const other = must(db().find(ProductPLU, 'PLUZ'));
        must(bom.productPLU).materials.push(
          new ProductBOM('BOM2', { childPLU: other, childPLUId: other.id, quantity: 3 }),
        );
      },
    ],
  ] as const)(
    'gives back what the sale drew after the recipe changed: %s',
    async (_case, change) => {
      const beans = unit('X');
      // Z is not part of the sale; it is stored in both cases so that the last check can show its
      // row never moved.
      unit('Z');
      const latte = unit('L', 'BOM');
      const bom = new ProductBOM('BOM1', {
        productPLU: latte,
        childPLU: beans,
        childPLUId: beans.id,
        quantity: 2,
      });
      // The latte is stored already, so its list of materials can change only inside a write.
      db().write(() => latte.materials.push(bom));
      const line = new ReceiptItem('LINE1', {
        productPLU: latte,
        productPLUId: latte.id,
        quantity: 1,
        quantitySKU: 1,
      });
      const receipt = new Receipt('RL', {
        objectId: 'ORL',
        receiptStatus: 'A',
        receiptNumber: 'PS01000009',
        posId: 'POS1',
        payReceiptAt: new Date(),
      });
      receipt.receiptItems.push(line);
      store(receipt);
      await ProductTransactionController.createReceiptTransaction(receipt);
      // One latte draws 1 from its own row and 2 from its material's: 100 - 1 = 99 and 100 - 2 =
      // 98.
      expect([onHand('L'), onHand('X')]).toEqual([99, 98]);
      db().write(() => change(bom));
      expect(await voidSale(receipt, cashier)).toMatchObject({ kind: 'voided' });
      expect([onHand('L'), onHand('X'), onHand('Z')]).toEqual([100, 100, 100]);
    },
  );
});

describe('voidSale after the catalogue changed', () => {
  /** Two products with stock rows of 100; a pack of 6 pieces of the first. */
  function seedPack(): ProductPLU {
    const pieces = new ProductSKU('SKUP', { SKUName: 'Water', skuType: 'P', itemSequence: 2 });
    const other = new ProductSKU('SKUQ', { SKUName: 'Soda', skuType: 'P', itemSequence: 3 });
    const pack = new ProductPLU('PACK', { SKURatio: 6, productSKU: pieces, productSKUId: 'SKUP' });
    store(
      pieces,
      other,
      pack,
      new ProductSKUStock('STP', { productSKU: pieces, onhandQty: 100 }),
      new ProductSKUStock('STQ', { productSKU: other, onhandQty: 100 }),
    );
    return pack;
  }
  // Takes the full id of the stock row, unlike the helper of the recipe tests, which adds the 'ST'
  // prefix itself.
  const onHand = (id: string) => must(db().find(ProductSKUStock, id)).onhandQty;

  it.each([
    [
      'its unit deleted',
      (pack: ProductPLU): void => {
        pack.deleted_at = new Date();
      },
    ],
    [
      'its unit moved to another product',
      (pack: ProductPLU): void => {
        // The reference and the stored id move together, so the unit points to the other product
        // whichever of the two is read.
        pack.productSKU = must(db().find(ProductSKU, 'SKUQ'));
        pack.productSKUId = 'SKUQ';
      },
    ],
  ] as const)(
    'gives back the pieces the sale took, to their product: %s',
    async (_case, change) => {
      const pack = seedPack();
      const receipt = new Receipt('RP', {
        objectId: 'ORP',
        receiptStatus: 'A',
        receiptNumber: 'PS01000010',
        posId: 'POS1',
        payReceiptAt: new Date(),
      });
      // Two packs of 6 pieces make the 12 in quantitySKU, the count in the product's own pieces.
      receipt.receiptItems.push(
        new ReceiptItem('LINEP', {
          productPLU: pack,
          productPLUId: pack.id,
          quantity: 2,
          quantitySKU: 12,
        }),
      );
      store(receipt);
      await ProductTransactionController.createReceiptTransaction(receipt);
      // The sale takes the 12 pieces from the first product only: 100 - 12 = 88.
      expect([onHand('STP'), onHand('STQ')]).toEqual([88, 100]);
      db().write(() => change(pack));
      expect(await voidSale(receipt, cashier)).toMatchObject({ kind: 'voided', movements: 1 });
      // Following the moved unit at the void would leave the first product at 88 and lift the
      // other to 112.
      expect([onHand('STP'), onHand('STQ')]).toEqual([100, 100]);
    },
  );
});
