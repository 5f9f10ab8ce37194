import { describe, expect, it } from 'vitest';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { UserCashier } from '../../database/schemas/userCashier';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { withdrawTableTenders } from './tableTenders';

useTestDatabase();

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A bill sent to payment ("P") with the given tenders, T0, T1 ... in order. */
function billWith(tenders: Record<string, unknown>[]): { bill: Receipt; payment: Payment } {
  const payment = new Payment('PAY1', { objectId: 'OP1', paymentStatus: 'P' });
  for (const [index, fields] of tenders.entries()) {
    payment.paymentItems.push(new PaymentItem(`T${String(index)}`, { payment, ...fields }));
  }
  const bill = store(new Receipt('R1', { objectId: 'OR1', receiptStatus: 'P', payment }));
  if (!bill.payment) throw new Error('The payment was not stored.');
  return { bill, payment: bill.payment };
}

const live = (payment: Payment) =>
  [...payment.paymentItems].filter((item) => item.deleted_at === null).map((item) => item.id);

const promptPay = { paymentType: PaymentType.promptPay };
const bankQr = { paymentType: PaymentType.kBank };
const gateway = { paymentType: PaymentType.custom, customPaymentId: 'thaidotcom' };
const cash = { paymentType: PaymentType.cash };

describe("withdrawing a table bill's started tenders", () => {
  it.each([
    ['two PromptPay lines and a bank QR', [promptPay, cash, bankQr, promptPay], ['T1'], ['OR1']],
    ['two gateway lines: only the first goes', [gateway, gateway, cash], ['T1', 'T2'], []],
    ['every kind', [bankQr, gateway, promptPay, bankQr], [], ['OR1']],
  ])('%s', async (_case, tenders, left, cancelled) => {
    const cashier = store(new UserCashier('C1', { username: 'Ann' }));
    const { bill, payment } = billWith(tenders);
    const cancels: string[] = [];
    const result = await withdrawTableTenders({
      bill,
      payment,
      cashier,
      cancelBankQr: (objectId) => {
        cancels.push(objectId);
        return Promise.resolve({ code: 0 });
      },
    });
    expect(result).toEqual({ kind: 'withdrawn', bankQrRefusal: null });
    expect([live(payment), cancels]).toEqual([left, cancelled]);
    expect([bill.receiptStatus, payment.paymentStatus, payment.isVRDirty]).toEqual([
      'O',
      'T',
      true,
    ]);
    const gone = [...payment.paymentItems].filter((item) => item.deleted_at !== null);
    expect(gone.every((item) => item.deleted_by?.id === 'C1' && item.updated_at !== null)).toBe(
      true,
    );
  });

  it("reopens the bill only once the gateway has answered the bank QR's cancel, whatever it says", async () => {
    const { bill, payment } = billWith([bankQr]);
    let answer: (reply: { code: number; message: string }) => void = () => undefined;
    const withdrawing = withdrawTableTenders({
      bill,
      payment,
      cashier: null,
      cancelBankQr: () =>
        new Promise<{ code: number; message: string }>((resolve) => (answer = resolve)),
    });
    await settle();
    expect([live(payment), bill.receiptStatus]).toEqual([[], 'P']);
    answer({ code: 1000, message: 'failed to connect service timeout' });
    expect(await withdrawing).toEqual({
      kind: 'withdrawn',
      bankQrRefusal: { code: 1000, message: 'failed to connect service timeout' },
    });
    expect([bill.receiptStatus, payment.paymentStatus]).toEqual(['O', 'T']);
  });

  it('stores nothing when no electronic tender was started', async () => {
    const { bill, payment } = billWith([cash, { ...bankQr, deleted_at: new Date() }]);
    const result = await withdrawTableTenders({
      bill,
      payment,
      cashier: null,
      cancelBankQr: () => Promise.reject(new Error('not to be called')),
    });
    expect(result).toEqual({ kind: 'nothingStarted' });
    expect([bill.receiptStatus, payment.paymentStatus, payment.isVRDirty ?? false]).toEqual([
      'P',
      'P',
      false,
    ]);
  });
});
