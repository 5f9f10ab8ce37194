/*
 * These tests run the bank QR tender functions against a test database, following one bill through
 * the QR's life: the tender prepared, the order ended at the gateway, the payment confirmed. Most
 * tests build their bill with `billWith`, hand its receipt, payment and page lines to the function
 * under test, then look the records up again by id, so that what was stored is checked as well as
 * what was returned. Commits are counted or made to fail by spying on the database's `writeAsync`.
 * The bill's own paid status is left to the settling, which is not exercised here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Receipt } from '../../database/schemas/receipt';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { storeBill } from '../testing/saleRecords';
import {
  prepareBankQrTender,
  recordBankQrEnded,
  recordBankQrPaid,
  type BankQrPaidInputs,
} from './bankQrCharge';

useTestDatabase();

beforeEach(() => {
  storeAdmin();
  // The device number and its run decide the numbers expected further down: `PS`, then 01, then
  // the run padded to six digits, so the first candidate is PS01000001.
  store(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }));
  const sku = store(new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 }));
  store(new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id }));
});

/**
 * `saved` decides whether the line gets an id and a place in the stored payment, or exists on the
 * page only.
 */
type Line = [kind: 'cash' | 'kBank' | 'deposit', amount: number, saved: boolean];

/** A stored bill of `total` with a stored payment holding the saved lines; the page's lines. */
function billWith(
  total: number,
  lines: Line[],
  fields: Partial<Receipt> = {},
): { receipt: Receipt; payment: Payment; listed: PaymentItem[] } {
  const receipt = storeBill(total, { receiptStatus: 'P', ...fields });
  // An empty id marks a tender that was only typed on the page. The code under test treats such a
  // line differently: it is dropped from the list when withdrawn, while a stored one stays there
  // with its `deleted_at` set.
  const listed = lines.map(
    ([kind, amount, saved]) =>
      new PaymentItem(saved ? randomKey() : '', {
        paymentType: PaymentType[kind],
        amount,
        inputAmount: amount,
      }),
  );
  // The payment is added first and the saved tenders are pushed into the list of the added record,
  // so they are stored with it. Unsaved lines are skipped here but still returned in `listed`, as
  // the page would hold them.
  const payment = db().write(() => {
    const added = db().add(new Payment(randomKey(), { objectId: randomKey(), paymentStatus: 'P' }));
    for (const item of listed) if (item.id !== '') added.paymentItems.push(item);
    receipt.payment = added;
    return added;
  });
  return { receipt, payment, listed };
}

/**
 * Kind and amount in one string let a single comparison show which tenders are left, in what order
 * and for how much.
 */
const live = (items: readonly PaymentItem[]): string[] =>
  items
    .filter((i) => i.deleted_at === null)
    .map((i) => `${String(i.paymentType)} ${String(i.amount)}`);

const QR = String(PaymentType.kBank);
const CASH = String(PaymentType.cash);

describe('the bank QR tender before its QR is made', () => {
  it.each([
    // case, total, the page's lines, answer, added, live lines on the page after, lines on it
    [
      'a new tender takes the whole bill; keyed cash withdrawn, typed cash gone',
      150,
      [
        ['cash', 50, true],
        ['cash', 20, false],
      ],
      'ready',
      true,
      [`${QR} 150`],
      2,
    ],
    [
      'a tender of 149.99 on 150.00 is withdrawn: none is left',
      150,
      [['kBank', 149.99, true]],
      'noTender',
      null,
      [],
      1,
    ],
    [
      'of two tenders of the total, the first stays',
      150,
      [
        ['kBank', 150, true],
        ['kBank', 150, true],
      ],
      'ready',
      false,
      [`${QR} 150`],
      2,
    ],
    [
      'an unsaved tender of the wrong amount leaves the page',
      150,
      [['kBank', 100, false]],
      'noTender',
      null,
      [],
      0,
    ],
  ] as const)('%s', async (_case, total, lines, answer, added, liveAfter, count) => {
    // The `as const` table makes its rows readonly, so each one is copied into a mutable `Line`.
    const bill = billWith(
      total,
      lines.map((l) => [...l] as Line),
    );
    const result = await prepareBankQrTender({ ...bill, cashier: null });
    expect(result.kind).toBe(answer);
    // This only narrows the type, since a failed write carries no `list`; no row expects that
    // answer, so the check above would have failed already.
    if (result.kind === 'notSaved') return;
    expect(result.kind === 'ready' ? result.added : null).toBe(added);
    expect(live(result.list)).toEqual(liveAfter);
    // Withdrawn stored tenders still count. In the first case the stored cash of 50 stays, marked,
    // the typed 20 goes and the new QR of 150 is added, which makes 2.
    expect(result.list).toHaveLength(count);
    // What is stored agrees with the page: no saved line of another amount stays live.
    const stored = must(db().find(Payment, bill.payment.id)).paymentItems.toArray();
    // The stored tenders need not equal the page's: a newly made QR tender is on the page but not
    // stored yet, so only live stored lines that the page lacks are an error.
    expect(live(stored).filter((line) => !(liveAfter as readonly string[]).includes(line))).toEqual(
      [],
    );
  });

  it('a new tender stores the bill total as paid; the tender itself is stored with the bill later', async () => {
    const bill = billWith(120, [['cash', 120, true]]);
    const result = await prepareBankQrTender({ ...bill, cashier: null });
    expect(result).toMatchObject({ kind: 'ready', added: true });
    const stored = must(db().find(Payment, bill.payment.id));
    expect([stored.paid, live(stored.paymentItems.toArray())]).toEqual([120, []]);
    expect(result.kind === 'ready' && result.line.isManaged).toBe(false);
  });

  it('a write that fails stores nothing and says why', async () => {
    const bill = billWith(80, [['cash', 80, true]]);
    // The rejected call never runs the write's callback, so the cash tender is not marked
    // withdrawn and must still be live below.
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('disk full'));
    const result = await prepareBankQrTender({ ...bill, cashier: null });
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    expect(live(must(db().find(Payment, bill.payment.id)).paymentItems.toArray())).toEqual([
      `${CASH} 80`,
    ]);
  });
});

describe('a bank QR order over at the gateway (cancelled or declined)', () => {
  // The last row has both a table and a paid deposit: the deposit decides the status, not the
  // table.
  it.each([
    ['a counter bill goes back to the cart', {}, [], 'T'],
    ['a table bill goes back to its table', { tableId: 'T1' }, [], 'O'],
    ['a deposit bill stays a deposit', {}, [['deposit', 30, true]], 'D'],
    ["a table's deposit bill stays a deposit", { tableId: 'T1' }, [['deposit', 30, true]], 'D'],
  ] as const)('%s', async (_case, fields, others, status) => {
    const bill = billWith(
      100,
      [['kBank', 100, true], ...others.map((l) => [...l] as Line)],
      fields,
    );
    const qr = bill.listed.filter((i) => i.paymentType === PaymentType.kBank);
    const cashier = storeAdmin();
    // The spy still calls the real method; it only counts, to prove that bill, tenders and payment
    // change in a single commit.
    const commits = vi.spyOn(db(), 'writeAsync');
    const result = await recordBankQrEnded({ ...bill, items: qr, cashier });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    expect(result).toEqual({ kind: 'withdrawn' });
    const receipt = must(db().find(Receipt, bill.receipt.id));
    // The payment goes to T in every row, even where the bill itself goes to O or D.
    expect([receipt.receiptStatus, receipt.payment?.paymentStatus]).toEqual([status, 'T']);
    const items = receipt.payment?.paymentItems.toArray() ?? [];
    // The withdrawn QR tender is marked, not removed, so it still counts beside the deposit.
    expect(items).toHaveLength(1 + others.length);
    expect(live(items)).toEqual(
      others.map(([, amount]) => `${String(PaymentType.deposit)} ${String(amount)}`),
    );
    expect(qr[0]?.deleted_by?.id).toBe(cashier.id);
  });
});

describe('a bank QR the gateway confirms paid', () => {
  /** The bill paid by one stored bank QR tender, with what the back office sent. */
  function paidBill(more: Partial<BankQrPaidInputs> = {}): Promise<BankQrPaidInputs> {
    // Without a `fetched` copy the bill has no back office number, so it takes the device's next
    // free one.
    const bill = billWith(100, [['kBank', 100, true]]);
    return Promise.resolve({
      ...bill,
      fetched: null,
      remotePayment: null,
      device: db().find(PosDevice, 'POS1'),
      cashier: null,
      sandbox: false,
      ...more,
    });
  }

  it.each([
    // case, the back office's number, another bill's number, the number kept, renumbered, run
    ['the back office number is free: kept', 'PS01000007', null, 'PS01000007', null, 1],
    [
      'the back office number is taken: the next free one',
      'PS01000001',
      'PS01000001',
      'PS01000002',
      'PS01000002',
      2,
    ],
    [
      'no number from the back office: the free one',
      null,
      'PS01000001',
      'PS01000002',
      'PS01000002',
      2,
    ],
  ] as const)('%s', async (_case, remoteNumber, taken, kept, renumbered, run) => {
    // The other bill needs an `objectId` of its own, because a number counts as taken only when a
    // receipt with a different one holds it. With PS01000001 taken, the run goes from 1 to 2 and
    // gives PS01000002.
    if (taken !== null) store(new Receipt('OTHER', { objectId: 'O2', receiptNumber: taken }));
    const inputs = await paidBill();
    // The copy has the bill's own id, so adding it updates the stored bill. Its status A must be
    // replaced by the local P before that.
    const fetched =
      remoteNumber === null
        ? null
        : new Receipt(inputs.receipt.id, {
            objectId: inputs.receipt.objectId,
            receiptStatus: 'A',
            receiptNumber: remoteNumber,
            grandTotal: 100,
          });
    const commits = vi.spyOn(db(), 'writeAsync');
    const result = await recordBankQrPaid({ ...inputs, fetched });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    expect(result).toEqual({ kind: 'recorded', renumbered });
    const receipt = must(db().find(Receipt, inputs.receipt.id));
    const payment = must(db().find(Payment, inputs.payment?.id ?? ''));
    // The copies say paid, but the bill becomes paid only in the settling that follows.
    expect([receipt.receiptStatus, receipt.receiptNumber, payment.paymentStatus]).toEqual([
      'P',
      kept,
      'P',
    ]);
    // The run moves only when a number is drawn from it: keeping PS01000007 leaves it at 1.
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(run);
  });

  it.each([
    ['in the sandbox', true, 'TEST PAYMENT'],
    ['for real', false, null],
  ])('a charge paid %s marks its tender as it was', async (_case, sandbox, remark) => {
    const inputs = await paidBill({ sandbox });
    await recordBankQrPaid(inputs);
    const items = must(db().find(Payment, inputs.payment?.id ?? '')).paymentItems.toArray();
    expect(items.map((i) => i.remark ?? null)).toEqual([remark]);
  });

  it("the back office's payment with tenders replaces the local one; one without tenders does not", async () => {
    const inputs = await paidBill();
    const id = inputs.payment?.id ?? '';
    // A `paid` of 1 is a marker: finding it in the stored payment would mean that the copy without
    // tenders had overwritten it.
    const empty = new Payment(id, { objectId: inputs.payment?.objectId, paid: 1 });
    await recordBankQrPaid({ ...inputs, remotePayment: empty });
    expect(must(db().find(Payment, id)).paid).not.toBe(1);
    const remote = new Payment(id, { objectId: inputs.payment?.objectId, paid: 100 });
    remote.paymentItems.push(
      new PaymentItem(randomKey(), {
        paymentType: PaymentType.kBank,
        amount: 100,
        inputAmount: 100,
      }),
    );
    // A second call on the same bill still does its work because the first left it unpaid; a paid
    // bill would return early.
    await recordBankQrPaid({ ...inputs, remotePayment: remote });
    expect(must(db().find(Payment, id)).paid).toBe(100);
  });

  it('a write that fails stores nothing', async () => {
    const inputs = await paidBill();
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('disk full'));
    const result = await recordBankQrPaid(inputs);
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    const receipt = must(db().find(Receipt, inputs.receipt.id));
    // The number is assigned inside the write that failed, so the bill must still have none.
    expect([receipt.receiptStatus, receipt.receiptNumber ?? null]).toEqual(['P', null]);
    expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(1);
  });
});
