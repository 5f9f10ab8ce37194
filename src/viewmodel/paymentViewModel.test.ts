/*
 * Checks the rules that keep stored payments, tenders and promotion uses consistent, against a
 * test database opened anew for each test. The payment tests store a record, save a detached copy
 * with the same id and look at what the merge left. The repair tests store cash tenders linked to
 * payments, run the repair and read the amounts, the upload flags and the calls noted by an
 * in-memory uploader. The promotion tests go only through the view model, saving uses and then
 * reading back the map of those waiting for upload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Payment } from '../database/schemas/payment';
import { PaymentItem } from '../database/schemas/paymentItem';
import { Receipt } from '../database/schemas/receipt';
import { PromotionTransaction } from '../database/schemas/promotionTransaction';
import type { ObjectDatabase } from '../platform/objectdb';
import { PaymentItemViewModel } from './paymentItemViewModel';
import { PaymentViewModel } from './paymentViewModel';
import { PromotionTransactionViewModel } from './promotionTransactionViewModel';
import { MemorySaleUploader, useSaleUploader } from './helpers/saleUploads';
import { openTestDatabase } from '../database/testing/testDatabase';
import { receiptStatusOf } from '../struct_model/receiptStatus';

let db: ObjectDatabase;
let dispose: () => void;
let uploader: MemorySaleUploader;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  uploader = new MemorySaleUploader();
  // The repair asks the installed uploader for both the connection check and the upload, so this
  // instance must be in place before a test runs it.
  useSaleUploader(uploader);
});

afterEach(async () => {
  dispose();
});

describe('PaymentViewModel.save', () => {
  // Written straight to the database, so that the tender merge in save runs only for the copy
  // under test.
  function storedWithThree(): void {
    const items = ['a', 'b', 'c'].map((id) => new PaymentItem(id, { paymentType: 0 }));
    db.write(() => db.add(new Payment('pay', { paid: 1, paymentItems: items })));
  }

  // Only "A" and "V" are final. A copy that is not final takes a final bill's status, so "T" under
  // "V" becomes "V"; a copy already final returns before the bill is looked up, so "V" stays "V"
  // under "A". Under a bill still at "P" the copy keeps its own status.
  it.each([
    // the bill's status, the copy's payment status, the stored payment status
    ['A', 'P', 'A'],
    ['A', null, 'A'],
    ['V', 'T', 'V'],
    ['A', 'V', 'V'],
    ['P', 'P', 'P'],
    ['T', 'A', 'A'],
  ] as const)('under a bill "%s" a copy read "%s" is stored "%s"', async (bill, copy, stored) => {
    // The bill has to link to the payment, because save finds it by the id of its payment.
    db.write(() => {
      const payment = db.add(new Payment('pay', { paymentStatus: 'P' }));
      db.add(new Receipt('bill', { receiptStatus: bill, payment }));
    });
    const saved = await PaymentViewModel.save(new Payment('pay', { paymentStatus: copy }));
    expect(saved?.paymentStatus).toBe(stored);
  });

  it('keeps the stored tenders when the copy has none', async () => {
    storedWithThree();
    const saved = await PaymentViewModel.save(new Payment('pay', { paid: 2 }));
    // The new paid amount shows that the copy itself was written, with the three stored tenders
    // pushed into its empty list beforehand.
    expect(saved?.paid).toBe(2);
    expect(saved?.paymentItems.map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it("replaces the stored tenders with the copy's own", async () => {
    storedWithThree();
    // One tender in the copy is enough to skip the merge, so a, b and c are not carried over.
    const saved = await PaymentViewModel.save(
      new Payment('pay', { paymentItems: [new PaymentItem('d')] }),
    );
    expect(saved?.paymentItems.map((i) => i.id)).toEqual(['d']);
  });
});

describe('PaymentItemViewModel.fixPaymentItemAmount', () => {
  function tender(
    id: string,
    payment: { paid: number; change?: number } | null,
    fields: NonNullable<ConstructorParameters<typeof PaymentItem>[1]>,
  ): PaymentItem {
    // The row's fields are spread last, so a case can override the cash type or the zero amount
    // that make a tender eligible for repair.
    const item = new PaymentItem(id, { paymentType: 0, amount: 0, ...fields });
    db.write(() => {
      db.add(item, { update: true });
      if (payment) {
        // The flag starts false, so a true one afterwards can only come from the repair.
        const stored = db.add(new Payment(`pay-${id}`, { ...payment, isVRDirty: false }));
        stored.paymentItems.push(item);
        item.payment = stored;
      }
    });
    return item;
  }

  // In the first row 500 was handed over and 500 paid, so the amount becomes 500 less 120 change,
  // 380. The split bill is skipped because 800 paid differs from 500; the last three rows never
  // pass the repair's query.
  it.each([
    ['the whole bill, change taken off', { paid: 500, change: 120 }, {}, 380, true],
    ['the whole bill, no change', { paid: 500, change: 0 }, {}, 500, true],
    // 0.1 + 0.2 handed over against a paid 0.3: the same amount in baht.
    [
      'amounts equal in the currency decimals',
      { paid: 0.3 },
      { inputAmount: 0.1 + 0.2 },
      0.1 + 0.2,
      true,
    ],
    ['a split bill', { paid: 800, change: 0 }, {}, 0, false],
    ['a deleted tender', { paid: 500 }, { deleted_at: new Date() }, 0, false],
    ['a card tender', { paid: 500 }, { paymentType: 1 }, 0, false],
    ['an amount already applied', { paid: 500 }, { amount: 500 }, 500, false],
  ])('%s', async (_name, payment, fields, amount, flagged) => {
    const item = tender('t', payment, { inputAmount: 500, ...fields });
    await PaymentItemViewModel.fixPaymentItemAmount();
    expect(item.amount).toBe(amount);
    expect(item.payment?.isVRDirty).toBe(flagged);
  });

  it('repairs every matching tender and then starts one upload of the flagged payments', async () => {
    // The third tender covers 100 of 900 paid, so it stays at 0 and its payment is left unflagged
    // and out of the upload.
    const first = tender('t1', { paid: 500, change: 120 }, { inputAmount: 500 });
    const second = tender('t2', { paid: 100 }, { inputAmount: 100 });
    const split = tender('t3', { paid: 900 }, { inputAmount: 100 });
    await PaymentItemViewModel.fixPaymentItemAmount();
    expect([first.amount, second.amount, split.amount]).toEqual([380, 100, 0]);
    expect(uploader.calls).toEqual([{ kind: 'payments', ids: ['pay-t1', 'pay-t2'] }]);
  });

  it('starts no upload while offline, nor when no tender matches', async () => {
    tender('t1', { paid: 500 }, { inputAmount: 500 });
    uploader.online = false;
    // Being offline skips only the upload: the tender is still repaired and its payment flagged.
    // The second run therefore finds no tender with amount 0 and returns before the connection
    // check, although the flag is still set.
    await PaymentItemViewModel.fixPaymentItemAmount();
    uploader.online = true;
    await PaymentItemViewModel.fixPaymentItemAmount();
    expect(uploader.calls).toEqual([]);
  });
});

describe('promotion uses', () => {
  async function use(id: string, receiptObjectId: string | null, status: string | null) {
    await PromotionTransactionViewModel.save(
      new PromotionTransaction(id, {
        receiptObjectId,
        receiptStatus: receiptStatusOf(status),
        isVRDirty: true,
      }),
    );
  }

  it('maps each receipt to the statuses of its uses waiting for upload', async () => {
    await use('u1', 'r1', 'A');
    // A second status under the same receipt joins that receipt's set instead of replacing it,
    // while the uses without a receipt id or without a status are left out of the map.
    await use('u2', 'r1', 'V');
    await use('u3', 'r2', 'A');
    await use('u4', null, 'A');
    await use('u5', 'r3', null);
    const map = PromotionTransactionViewModel.getIsVRDirty();
    expect([...map.entries()].map(([key, set]) => [key, [...set]])).toEqual([
      ['r1', ['A', 'V']],
      ['r2', ['A']],
    ]);
  });

  it("clears the flags of one receipt's uses in one status", async () => {
    await use('u1', 'r1', 'A');
    await use('u2', 'r1', 'V');
    await PromotionTransactionViewModel.setIsVRDirty('r1', 'A');
    await db.whenDurable();
    // The receipt stays in the map because its "V" use is still flagged; only the "A" use was
    // cleared.
    expect([...PromotionTransactionViewModel.getIsVRDirty().keys()]).toEqual(['r1']);
    expect([...(PromotionTransactionViewModel.getIsVRDirty().get('r1') ?? [])]).toEqual(['V']);
  });

  it('gives nothing, not an empty list, for an empty receipt id', () => {
    // Null means there was no receipt to ask about, while a receipt without uses gives a result of
    // length 0.
    expect(PromotionTransactionViewModel.getByReceiptId('', 'A')).toBeNull();
    expect(PromotionTransactionViewModel.getByReceiptId('r1', 'A')?.length).toBe(0);
  });
});
