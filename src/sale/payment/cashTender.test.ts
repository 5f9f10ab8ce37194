import { describe, expect, it } from 'vitest';
import { randomKey } from '../../core/keys';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { payRestOfBill, takeCashOver } from './cashTender';

useTestDatabase();

function tender(kind: PaymentType, amount: number, fields: Partial<PaymentItem> = {}): PaymentItem {
  return store(
    new PaymentItem(randomKey(), {
      paymentType: kind,
      inputAmount: amount,
      amount,
      ...fields,
    }),
  );
}

describe('the cash tab taking over its cash tender', () => {
  it.each([
    // cash handed, another tender's amount, bill total, cash kept in the drawer
    ['cash alone, exact', 100, 0, 100, 100],
    ['cash alone, change given', 500, 0, 120, 120],
    ['cash with a card paying part', 100, 50, 120, 70],
    ['the other tender pays it all', 100, 130, 120, 0],
    ['cash short of the bill', 50, 0, 120, 50],
  ])('%s', async (_n, handed, other, total, kept) => {
    const cash = tender(PaymentType.cash, 0);
    const card = tender(PaymentType.credit, other);
    const gone = tender(PaymentType.coupon, 999, { deleted_at: new Date() });
    await takeCashOver(cash, [cash, card, gone], handed, total);
    const stored = must(db().find(PaymentItem, cash.id));
    expect([stored.inputAmount, stored.amount]).toEqual([handed, kept]);
  });
});

describe('settling the rest of the bill from the detail panel', () => {
  it.each([
    // several allowed, tenders on the bill, change, what settles it
    // Card 50 and cash 50 on 120: the cash gives way to cash for all that the card leaves due.
    ['several allowed', true, [PaymentType.credit, PaymentType.cash], -20, 'restInCash', 70],
    ['several allowed, no cash yet', true, [PaymentType.credit], -70, 'restInCash', 70],
    ['one allowed, nothing entered', false, [], -120, 'restInCash', 120],
    ['one allowed, a card entered', false, [PaymentType.credit], -70, 'wholeOnFirst', 120],
    // A charge the terminal took keeps its amount; cash pays the rest.
    ['one allowed, a terminal charge taken', false, ['approved'], -20, 'restInCash', 20],
    // A sale sent to the terminal, unanswered, may yet be approved for what it asked.
    ['one allowed, a terminal sale unanswered', false, ['sent'], -20, 'restInCash', 20],
    // A deposit bill's deposit is paid already: cash pays the rest, the deposit stays as it is.
    ['one allowed, a deposit paid', false, ['deposit'], -70, 'restInCash', 70],
    // The card entered pays what the deposit leaves of the total, not the total again.
    [
      'one allowed, a card beside a deposit paid',
      false,
      ['deposit', PaymentType.credit],
      -20,
      'wholeOnFirst',
      70,
    ],
  ] as const)('%s: %s', async (_n, multiple, kinds, change, kind, amount) => {
    const cashier = store(new UserCashier('C1', { username: 'nok' }));
    const items = kinds.map((each) => {
      if (each === 'deposit') return tender(PaymentType.deposit, 50, { cashDeposit: 50 });
      if (each === 'sent') return tender(PaymentType.edc, 100, { EDCUniqueID: 'U-1' });
      if (each !== 'approved') return tender(each, 50);
      const line = tender(PaymentType.edc, 100);
      db().write(() => line.setEDCFieldData(new Map([['65', '000042']])));
      return line;
    });
    const rest = await payRestOfBill({ items, multiple, change, total: 120, cashier });
    expect(rest.kind).toBe(kind);
    const live = items.filter((item) => must(db().find(PaymentItem, item.id)).deleted_at === null);
    if (rest.kind === 'restInCash') {
      expect([rest.cash.inputAmount, rest.cash.amount, rest.cash.paymentType]).toEqual([
        amount,
        amount,
        PaymentType.cash,
      ]);
      // The cash tenders before it are withdrawn; the others stay.
      expect(live.map((item) => item.paymentType)).toEqual(
        items.map((item) => item.paymentType).filter((code) => code !== PaymentType.cash),
      );
    } else {
      const first = must(db().find(PaymentItem, rest.first.id));
      expect([first.inputAmount, first.amount, first.created_by?.id]).toEqual([
        amount,
        amount,
        'C1',
      ]);
      expect(live).toHaveLength(items.length);
    }
  });
});
