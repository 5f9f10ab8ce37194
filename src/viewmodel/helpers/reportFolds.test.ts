import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../database/schemas/userCashier';
import {
  foldCashierReport,
  foldPaymentReport,
  foldTenderBreakdown,
  remittanceTiles,
  seededCashiers,
  type BreakdownBill,
  type BreakdownLine,
  type FoldedBill,
} from './reportFolds';

function cashier(id: string, userType: string | null = 'EMPLOYEE'): UserCashier {
  return new UserCashier(id, { username: id, userType });
}

function bill(
  at: string,
  grandTotal: number,
  lines: BreakdownLine[],
  extra: Partial<BreakdownBill> & { by?: UserCashier | null } = {},
): BreakdownBill {
  const { by = null, ...rest } = extra;
  return {
    receiptStatus: 'A',
    payReceiptAt: new Date(at),
    grandTotal,
    payment: { created_by: by, paymentItems: lines },
    ...rest,
  };
}

const deleted = new Date('2025-03-05T12:00:00');

describe('payment report', () => {
  it('keeps cash, delivery and switched-on tenders at zero and drops the others', () => {
    const { totals, days } = foldPaymentReport([], {
      paymentCredit: true,
      enabledEDCPayment: null,
    });
    expect(totals.items.map((item) => item.paymentType)).toEqual([0, 1, 7]);
    expect(totals.paid).toBe(0);
    expect(days).toEqual([]);
  });

  it('sums grand totals once, tenders per column, per calendar day, oldest first', () => {
    const { totals, days } = foldPaymentReport(
      [
        bill('2025-02-02T10:00:00', 100, [
          { paymentType: 0, amount: 40 },
          { paymentType: 1, amount: 60 },
        ]),
        bill('2025-01-28T00:30:00', 50, [
          { paymentType: 15, amount: 50 },
          { paymentType: 0, amount: 9, deleted_at: deleted },
        ]),
        bill('2025-02-02T23:59:59.999', 20, [{ paymentType: 13, amount: 20 }]),
        bill('2025-01-30T12:00:00', 10, [{ paymentType: 0, amount: null }]),
      ],
      null,
    );
    expect(totals.paid).toBe(180);
    expect(totals.items).toEqual([
      { paymentType: 0, amount: 40 },
      { paymentType: 1, amount: 60 },
      { paymentType: 7, amount: 0 },
    ]);
    expect(days.map((day) => [day.id, day.paid, day.items.map((item) => item.amount)])).toEqual([
      ['28 01 2025', 50, [0, 0, 0]],
      ['30 01 2025', 10, [0, 0, 0]],
      ['02 02 2025', 120, [40, 60, 0]],
    ]);
  });
});

describe('payment report columns', () => {
  const everyCode = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

  it('has a column per reported tender in code order, mPay only when not zero', () => {
    const on = {
      paymentCredit: true,
      paymentCoupon: true,
      paymentPromptpay: true,
      paymentDeposit: true,
      enabledLinePay: true,
      enabledCustomPayment: true,
      enabledKBankQRPayment: true,
      enabledEDCPayment: true,
    };
    expect(foldPaymentReport([], on).totals.items.map((item) => item.paymentType)).toEqual([
      0, 1, 2, 4, 6, 7, 9, 10, 12, 14,
    ]);
    const lines = everyCode.map((code) => ({ paymentType: code, amount: 100 + code }));
    const { totals } = foldPaymentReport([bill('2025-03-05T10:00:00', 1, lines)], null);
    expect(totals.items.map((item) => [item.paymentType, item.amount])).toEqual([
      [0, 100],
      [1, 101],
      [2, 102],
      [4, 104],
      [6, 106],
      [7, 107],
      [9, 109],
      [10, 110],
      [11, 111],
      [12, 112],
      [14, 114],
    ]);
  });

  it('gives a round tile to every code with a sum, in tile order', () => {
    const lines = everyCode.map((code) => ({ paymentType: code, amount: 1 }));
    const [row] = foldCashierReport([bill('2025-03-05T10:00:00', 1, lines)], [], 'cashRound');
    if (!row) throw new Error('no total row');
    expect(remittanceTiles(row, 'cashRound').map((tile) => tile.title)).toEqual([
      'Cash',
      'quickpay',
      'Credit card',
      'alipay',
      'QR KBank',
      'edc payment',
      'Coupon',
      'Promptpay',
      'deposit',
      'delivery',
      'onlineOrder',
      'linePay',
      'customPay',
      'mPay',
      'Cash',
    ]);
  });
});

describe('per-cashier summary', () => {
  const ann = cashier('ann');
  const bob = cashier('bob', 'STAFF');

  it.each([
    [
      [cashier('a', ''), cashier('b', 'admin'), cashier('c', 'POS'), cashier('d', null), bob],
      'range',
      ['a', 'b', 'c'],
    ],
    [[cashier('d', null), bob], 'cashRound', ['d', 'bob']],
  ] as const)('seeds the kinds of cashier of the summary (%#)', (cashiers, kind, ids) => {
    expect(seededCashiers(cashiers, kind).map((c) => c.id)).toEqual(ids);
  });

  it('gives the all-staff row alone with no cashier and no bill', () => {
    const rows = foldCashierReport([], [], 'range');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.userCashier).toBeNull();
    expect(rows[0]?.grandTotal).toBe(0);
  });

  it('counts each bill under its payment creator, else the bill creator, the total first', () => {
    const bills: FoldedBill[] = [
      bill(
        '2025-03-05T10:00:00',
        100,
        [
          { paymentType: 0, amount: 50 },
          { paymentType: 4, amount: 50 },
        ],
        { by: ann },
      ),
      {
        ...bill('2025-03-05T11:00:00', 70, [{ paymentType: 0, amount: 70 }]),
        receiptStatus: 'V',
        payment: { created_by: ann, paymentItems: [{ paymentType: 0, amount: 70 }] },
      },
      { ...bill('2025-03-05T12:00:00', 30, [{ paymentType: 3, amount: 30 }]), created_by: bob },
      { receiptStatus: 'A', grandTotal: 999 },
      bill('2025-03-05T13:00:00', 5, [{ paymentType: 0, amount: 5 }]),
      bill('2025-03-05T14:00:00', 5, [{ paymentType: 0, amount: 5 }]),
    ];
    const rows = foldCashierReport(bills, [ann], 'range');
    expect(
      rows.map((row) => [
        row.userCashier?.id ?? null,
        row.saleBillCount,
        row.cancelBillCount,
        row.grandTotal,
      ]),
    ).toEqual([
      [null, 4, 1, 140],
      ['ann', 1, 1, 100],
      ['bob', 1, 0, 30],
      [null, 2, 0, 10],
    ]);
    expect(rows[0]?.paymentItems).toHaveLength(5);
  });

  it.each([
    ['range', { discountAmount: 0, discountType: 'PERCENT' }, 0, 0, 1],
    ['range', { discountAmount: 5, discountType: null }, 1, 5, 1],
    ['cashRound', { discountAmount: 0, discountType: 'PERCENT' }, 1, 0, 1],
    // A baht discount is stored without a discount type.
    ['cashRound', { discountAmount: 5, discountType: null }, 1, 5, 1],
    ['cashRound', { discountAmount: 0, discountType: null }, 0, 0, 1],
  ] as const)(
    '%s: a bill of %o counts %d discounted bill(s) of %d, keeping %d tender line(s)',
    (kind, discount, count, amount, lines) => {
      const paid = bill(
        '2025-03-05T10:00:00',
        100,
        [
          { paymentType: 0, amount: 100 },
          { paymentType: 0, amount: 100, deleted_at: deleted },
        ],
        { by: ann, discountItem: 3, ...discount },
      );
      const [total] = foldCashierReport([paid], [ann], kind);
      expect([
        total?.discountBillCount,
        total?.discountBillAmount,
        total?.paymentItems.length,
      ]).toEqual([count, amount, lines]);
      expect(total?.discountItemAmount).toBe(3);
    },
  );

  it('shows eleven fixed tiles on a range and only cash, delivery and non-zero ones on a round', () => {
    const [row] = foldCashierReport(
      [
        bill(
          '2025-03-05T10:00:00',
          100,
          [
            { paymentType: 0, amount: 30 },
            { paymentType: 4, amount: 50 },
            { paymentType: 3, amount: 20 },
          ],
          { by: ann },
        ),
      ],
      [ann],
      'range',
    );
    if (!row) throw new Error('no total row');
    expect(remittanceTiles(row, 'range').map((tile) => tile.title)).toEqual([
      'Cash',
      'Credit card',
      'QR KBank',
      'edc payment',
      'Coupon',
      'Promptpay',
      'deposit',
      'delivery',
      'linePay',
      'customPay',
      'mPay',
    ]);
    expect(remittanceTiles(row, 'cashRound')).toEqual([
      { title: 'Cash', value: 30 },
      { title: 'quickpay', value: 20 },
      { title: 'Promptpay', value: 50 },
      { title: 'delivery', value: 0 },
    ]);
  });
});

describe('remittance of a bill whose cash was withdrawn for a card', () => {
  const paid = bill(
    '2025-03-05T10:00:00',
    100,
    [
      { paymentType: 0, amount: 100, deleted_at: deleted },
      { paymentType: 1, amount: 100 },
    ],
    { by: cashier('ann') },
  );

  it.each(['range', 'cashRound'] as const)('%s: takes the card alone', (kind) => {
    const [total] = foldCashierReport([paid], [], kind);
    if (!total) throw new Error('no total row');
    const tiles = remittanceTiles(total, kind);
    expect(tiles.find((tile) => tile.title === 'Cash')?.value).toBe(0);
    expect(tiles.find((tile) => tile.title === 'Credit card')?.value).toBe(100);
  });
});

describe('custom and delivery breakdown', () => {
  const bills: BreakdownBill[] = [
    bill('2025-03-05T10:00:00', 80, [
      { paymentType: 10, amount: 30, customPaymentId: 'GIFT' },
      { paymentType: 10, amount: 50, customPaymentId: 'STAFF' },
    ]),
    bill('2025-03-06T10:00:00', 60, [
      { paymentType: 10, amount: 25, customPaymentId: 'GIFT' },
      { paymentType: 10, amount: 99, customPaymentId: 'GIFT', deleted_at: deleted },
      { paymentType: 7, amount: 40, deliveryProvider: { id: 'grab' } },
      { paymentType: 7, amount: 20 },
    ]),
  ];

  it.each([
    [
      10,
      [
        { id: 'GIFT', amount: 55 },
        { id: 'STAFF', amount: 50 },
      ],
    ],
    [
      7,
      [
        { id: 'grab', amount: 40 },
        { id: '', amount: 20 },
      ],
    ],
    [0, []],
  ])('tender %i sums the bills per method or provider, largest first', (code, expected) => {
    expect(foldTenderBreakdown(bills, code, () => null)).toEqual(expected);
  });

  it.each([
    ['named like the channel', { id: '101', name: 'GrabFood' }, 'dp-grab'],
    ['"grab" on a channel without a name', { id: '101', name: null }, 'dp-grab'],
    ['none on another channel', { id: '1', name: 'GrabFood' }, ''],
  ])(
    'counts a delivery line without a provider under the provider %s',
    (_case, productPRUType, expected) => {
      const asked: string[] = [];
      const providers: Record<string, string> = { grabfood: 'dp-grab', grab: 'dp-grab' };
      const named = (name: string) => {
        asked.push(name);
        const id = providers[name.toLowerCase()];
        return id ? { id } : null;
      };
      const sold = [
        bill('2025-03-06T10:00:00', 100, [{ paymentType: 7, amount: 100 }], { productPRUType }),
        bill('2025-03-06T11:00:00', 80, [
          { paymentType: 7, amount: 50, deliveryProviderId: 'dp-grab' },
          { paymentType: 7, amount: 30, deliveryProvider: { id: 'dp-line' } },
        ]),
      ];
      const entries = foldTenderBreakdown(sold, 7, named);
      expect(entries.find((entry) => entry.id === expected)?.amount).toBe(
        expected === 'dp-grab' ? 150 : 100,
      );
      expect(entries.find((entry) => entry.id === 'dp-line')?.amount).toBe(30);
      expect(asked.length).toBe(productPRUType.id === '101' ? 1 : 0);
    },
  );
});
