import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { useTenderCharges } from '../payment/chargePorts';
import { ScriptedCharges } from '../testing/scriptedCharges';
import { withdrawTableTenders } from './tableTenders';

useTestDatabase();

let charges: ScriptedCharges;
beforeEach(() => {
  charges = new ScriptedCharges();
  useTenderCharges(charges);
});
afterEach(() => useTenderCharges(null));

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
const card = { paymentType: PaymentType.edc, inputAmount: 70, EDCUniqueID: 'U1' };
const linePay = { paymentType: PaymentType.line, inputAmount: 70 };

describe("withdrawing a table bill's started tenders", () => {
  it.each([
    [
      'two PromptPay lines and a bank QR',
      [promptPay, cash, bankQr, promptPay],
      ['T1'],
      ['cancel OR1'],
    ],
    [
      'two gateway lines: only the first goes',
      [gateway, gateway, cash],
      ['T1', 'T2'],
      ['cancel OR1'],
    ],
    ['every kind', [bankQr, gateway, promptPay, bankQr], [], ['cancel OR1']],
    ['PromptPay alone: nothing to ask outside', [promptPay, cash], ['T1'], []],
  ])('%s', async (_case, tenders, left, asked) => {
    const { bill, payment } = billWith(tenders);
    charges.orders.set('OR1', 'P');
    const result = await withdrawTableTenders({ bill, payment });
    expect(result).toEqual({ kind: 'withdrawn' });
    expect([live(payment), charges.calls]).toEqual([left, asked]);
    expect([bill.receiptStatus, payment.paymentStatus, payment.isVRDirty]).toEqual([
      'O',
      'T',
      true,
    ]);
    const gone = [...payment.paymentItems].filter((item) => item.deleted_at !== null);
    expect(gone.every((item) => item.updated_at !== null)).toBe(true);
  });

  it('leaves a deposit bill a deposit bill, its paid deposit kept', async () => {
    const deposit = { paymentType: PaymentType.deposit, amount: 30, inputAmount: 30 };
    const { bill, payment } = billWith([deposit, bankQr]);
    charges.orders.set('OR1', 'P');
    expect(await withdrawTableTenders({ bill, payment })).toEqual({ kind: 'withdrawn' });
    expect([live(payment), bill.receiptStatus]).toEqual([['T0'], 'D']);
  });

  it.each([
    ['paid meanwhile', 'A' as const, false, 'paid'],
    ['the gateway silent', 'P' as const, true, 'notCancelled'],
  ])(
    'keeps every tender and the bill in payment when the bank QR is %s',
    async (_case, state, silent, why) => {
      const { bill, payment } = billWith([bankQr, promptPay]);
      charges.orders.set('OR1', state);
      charges.gatewaySilent = silent;
      const result = await withdrawTableTenders({ bill, payment });
      expect(result).toMatchObject({ kind: 'kept', why });
      expect([live(payment), bill.receiptStatus, payment.paymentStatus]).toEqual([
        ['T0', 'T1'],
        'P',
        'P',
      ]);
    },
  );

  it.each([
    ['a card sale waiting at the terminal', card, 'waiting' as const, 'P' as const, 'withdrawn'],
    ['a card sale the terminal approved', card, 'approved' as const, 'P' as const, 'kept'],
    ['a LINE Pay charge not paid', linePay, 'waiting' as const, 'P' as const, 'withdrawn'],
    ['a LINE Pay charge paid', linePay, 'waiting' as const, 'A' as const, 'kept'],
  ])(
    'ends %s outside the till before it leaves the bill',
    async (_case, tender, sale, order, kind) => {
      const { bill, payment } = billWith([cash, tender]);
      charges.sales.set('U1', sale);
      charges.orders.set('OR1', order);
      const result = await withdrawTableTenders({ bill, payment });
      expect(result.kind).toBe(kind);
      expect(live(payment)).toEqual(kind === 'kept' ? ['T0', 'T1'] : ['T0']);
      if (tender === card && kind === 'withdrawn')
        expect(charges.sales.get('U1')).toBe('cancelled');
    },
  );

  it('stores nothing and asks nobody when no electronic tender was started', async () => {
    const { bill, payment } = billWith([cash, { ...bankQr, deleted_at: new Date() }]);
    const result = await withdrawTableTenders({ bill, payment });
    expect(result).toEqual({ kind: 'nothingStarted' });
    expect(charges.calls).toEqual([]);
    expect([bill.receiptStatus, payment.paymentStatus, payment.isVRDirty ?? false]).toEqual([
      'P',
      'P',
      false,
    ]);
  });
});
