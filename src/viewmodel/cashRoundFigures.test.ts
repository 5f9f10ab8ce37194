/*
 * Checks how a cash round's money figures come from stored bills and from paid-in and paid-out
 * entries, and how voids, entries and the close change them. Small builders make the records in a
 * test database opened anew for each test; the view model then works on those objects, and the
 * assertions read either the same objects or a fresh lookup by id. The builders share one id
 * counter, and the sale state's current round is cleared after each test. The last suite plays a
 * random day and compares each close with a sum it keeps itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashInOutItem } from '../database/schemas/cashInOutItem';
import { CashRound } from '../database/schemas/cashRound';
import { Payment } from '../database/schemas/payment';
import { PaymentItem } from '../database/schemas/paymentItem';
import { PosDevice } from '../database/schemas/posDevice';
import { Receipt } from '../database/schemas/receipt';
import { openTestDatabase } from '../database/testing/testDatabase';
import type { ObjectDatabase } from '../platform/objectdb';
import { CashInOutItemViewModel } from './cashInOutItemViewModel';
import { CashRoundViewModel, cashTakenOf } from './cashRoundViewModel';
import type { SaleState } from './helpers/saleState';
import { installSaleInProgress } from './testing/saleInProgress';

let db: ObjectDatabase;
let dispose: () => void;
let sale: SaleState;
/**
 * Shared by the builders and not reset between tests, so no two generated bills get the same id; a
 * repeated id would replace the earlier bill, because bills are added with `update: true`.
 */
let seq = 0;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  sale = installSaleInProgress();
  // Bills count by device, so the test device must be stored under the same id that `bill` puts in
  // `posId`.
  db.write(() => db.add(new PosDevice('pos-1')));
});

afterEach(() => {
  // Voids and sales put the open round into the sale state, so it is cleared before the database
  // holding that round is disposed of.
  sale.cashRoundCurrent = null;
  dispose();
});

/**
 * Months count from zero, so 3 is April. The dates lie in the past, which matters for open rounds:
 * they take bills up to the present moment.
 */
const at = (day: number, hour: number, minute = 0): Date => new Date(2025, 3, day, hour, minute);

type Tender = [paymentType: number | null, amount: number, extra?: Partial<PaymentItem>];

/**
 * The third part of a tender is spread last, so it can add a delivery pay method, a typed amount,
 * a round link or a deletion date.
 */
function tenders(list: readonly Tender[]): PaymentItem[] {
  return list.map(([paymentType, amount, extra]) => {
    seq += 1;
    return new PaymentItem(`t${String(seq)}`, { paymentType, amount, ...extra });
  });
}

/**
 * Stores a paid bill directly, without adding it to the round's running totals. Its cash reaches a
 * round only when the figures are recomputed from stored data, unless a test links the tender
 * itself.
 */
function bill(payReceiptAt: Date, list: readonly Tender[], fields: Partial<Receipt> = {}): Receipt {
  seq += 1;
  const payment = new Payment(`p${String(seq)}`);
  payment.paymentItems.push(...tenders(list));
  const receipt = new Receipt(`r${String(seq)}`, {
    posId: 'pos-1',
    receiptStatus: 'A',
    receiptNumber: String(seq),
    payReceiptAt,
    payment,
    ...fields,
  });
  return db.write(() => db.add(receipt, { update: true }));
}

/**
 * The defaults give an open round from 10 April, 8:00. Its status and times decide which bills it
 * takes, so tests override those first.
 */
function round(id: string, fields: Partial<CashRound> = {}): CashRound {
  return db.write(() =>
    db.add(new CashRound(id, { status: 'T', openAt: at(10, 8), ...fields }), { update: true }),
  );
}

/**
 * Only builds the entry; the caller stores it through `save` or `addEntry`. Type 0 is paid in and
 * type 1 paid out, and the amount is positive for both.
 */
function entry(
  roundOf: CashRound,
  type: number,
  amount: number,
  extra: Partial<CashInOutItem> = {},
) {
  seq += 1;
  return new CashInOutItem(`e${String(seq)}`, {
    cashRoundId: roundOf.id,
    cashRound: roundOf,
    type,
    amount,
    ...extra,
  });
}

function voidBill(receipt: Receipt): CashRound | null {
  return db.write(() => {
    // The status has to change before the round is recomputed. While the bill still reads "A" it
    // counts as paid, and its cash would stay in the round's figures.
    receipt.receiptStatus = 'V';
    return CashRoundViewModel.recordVoidInWrite(receipt);
  });
}

/**
 * Reads the fields stored on the round without recomputing them, so a stale or never written
 * figure shows up as it is.
 */
const figures = (r: CashRound) => [
  r.totalCashSales,
  r.totalCashIn,
  r.totalCashOut,
  r.expectedInDrawer,
];

describe('cashTakenOf', () => {
  // The first case uses amounts 1, 2, 4 and 8, so each subset has its own sum and 15 proves that
  // all four tenders counted. The delivery case takes 30 and leaves out both the 20 with another
  // pay method and the 5 without one.
  it.each<[string, Tender[], number]>([
    [
      'cash, no code, a code without a kind (13) and one above 15',
      [
        [0, 1],
        [null, 2],
        [13, 4],
        [99, 8],
      ],
      15,
    ],
    ['deposit', [[6, 50]], 50],
    [
      'delivery paid in cash only',
      [
        [7, 30, { deliveryPayMethod: 0 }],
        [7, 20, { deliveryPayMethod: 1 }],
        [7, 5],
      ],
      30,
    ],
    [
      'no card, coupon, custom, online order, LINE, QR, terminal or NFC',
      [
        [1, 1],
        [2, 1],
        [10, 1],
        [8, 1],
        [9, 1],
        [12, 1],
        [14, 1],
        [15, 1],
      ],
      0,
    ],
    ['a deleted tender', [[0, 99, { deleted_at: at(1, 1) }]], 0],
    ['a tender without amount', [[0, null as unknown as number]], 0],
  ])('%s', (_name, list, cash) => {
    expect(cashTakenOf(tenders(list))).toBe(cash);
  });
});

describe('figuresOf', () => {
  it('counts the cash of the paid bills of the round and the live entries: 190 cash, 740 expected', async () => {
    // The stored 12345 must not influence the result, since the figures are summed from bills and
    // entries. With the bill below: 100 + 50 + 30 + 10 = 190, then 500 + 190 + 100 - 50 = 740.
    const shift = round('R', { initialChange: 500, totalCashSales: 12345 });
    bill(at(10, 9), [
      [0, 100],
      [6, 50],
      [7, 30, { deliveryPayMethod: 0 }],
      [7, 20, { deliveryPayMethod: 1 }],
      [10, 40],
      [13, 10],
      [0, 99, { deleted_at: at(10, 9) }],
    ]);
    // Outside the round, another device, not paid, deleted: none of these count.
    bill(at(10, 7), [[0, 1000]]);
    bill(at(10, 9), [[0, 1000]], { posId: 'pos-2' });
    bill(at(10, 9), [[0, 1000]], { receiptStatus: 'V' });
    bill(at(10, 9), [[0, 1000]], { deleted_at: at(10, 10) });
    await CashInOutItemViewModel.save(entry(shift, 0, 100));
    await CashInOutItemViewModel.save(entry(shift, 1, 50));
    await CashInOutItemViewModel.save(entry(shift, 1, 70, { deleted_at: at(10, 9) }));
    // This second round is open too and covers the same hours. Its entry stays out because entries
    // are matched by round id, and the figures are taken for the round passed in, not for the
    // current one.
    await CashInOutItemViewModel.save(entry(round('other'), 0, 1000));
    expect(CashRoundViewModel.figuresOf(shift)).toEqual({
      totalCashSales: 190,
      totalCashIn: 100,
      totalCashOut: 50,
      expectedInDrawer: 740,
    });
    // Computing the figures leaves the round untouched; `recompute` writes them and gives back the
    // same object. The lookup after it confirms what was stored and that the round is marked
    // dirty.
    expect(await CashRoundViewModel.recompute(shift)).toBe(shift);
    const stored = CashRoundViewModel.getById('R');
    expect(stored && figures(stored)).toEqual([190, 100, 50, 740]);
    expect(stored?.isVRDirty).toBe(true);
  });

  it('ends a closed round at its close and never rewrites it', async () => {
    const shift = round('R', {
      status: 'A',
      closeAt: at(10, 12),
      initialChange: 0,
      expectedInDrawer: 5,
    });
    bill(at(10, 11), [[0, 100]]);
    bill(at(10, 13), [[0, 1000]]);
    // The figures can still be computed for a closed round, and the bill of 13:00 falls after the
    // close at 12:00. Only the writing is refused, so the stored 5 survives although a recount
    // would give 100.
    expect(CashRoundViewModel.figuresOf(shift).totalCashSales).toBe(100);
    expect(await CashRoundViewModel.recompute(shift)).toBeNull();
    expect(CashRoundViewModel.getById('R')?.expectedInDrawer).toBe(5);
  });
});

describe('recordVoidInWrite', () => {
  // The bill was paid within the closed round's hours, yet neither that round nor a new entry
  // takes up the void: without an open round the method returns before it writes to the database.
  it('does nothing without an open round', () => {
    const closed = round('old', { status: 'A', closeAt: at(10, 12), expectedInDrawer: 600 });
    const receipt = bill(at(10, 9), [[0, 100]]);
    expect(voidBill(receipt)).toBeNull();
    expect(closed.expectedInDrawer).toBe(600);
    expect(CashInOutItemViewModel.getByRoundIdOnType('old', 1).length).toBe(0);
  });

  it('drops a voided bill of the round out of its cash: 1,000 expected becomes 650', () => {
    const shift = round('R', { initialChange: 500 });
    bill(at(10, 9), [[0, 150]]);
    const voided = bill(at(10, 10), [
      [0, 300],
      [7, 50, { deliveryPayMethod: 0 }],
      [1, 200],
    ]);
    // The running total the sales added: 150 + 350.
    db.write(() => CashRoundViewModel.applyFiguresInWrite(shift));
    // The card tender of 200 never enters the drawer: 500 + 150 + 300 + 50 = 1000. Voiding the
    // second bill takes off its 350 of cash and leaves 650.
    expect(shift.expectedInDrawer).toBe(1000);
    expect(voidBill(voided)).toBe(shift);
    expect(figures(shift)).toEqual([150, 0, 0, 650]);
    expect(sale.cashRoundCurrent?.id).toBe('R');
    // No paid-out entry may appear for a bill of the same round. The bill already drops out of the
    // cash sales, so an entry would take off the 350 a second time.
    expect(CashInOutItemViewModel.getByRoundIdOnType('R', 1).length).toBe(0);
  });

  it('pays out the cash of a bill of an earlier round, which later recomputes keep', async () => {
    const earlier = round('R1', {
      status: 'A',
      openAt: at(9, 8),
      closeAt: at(9, 20),
      initialChange: 500,
      totalCashSales: 350,
      expectedInDrawer: 850,
    });
    const old = bill(
      at(9, 10),
      [
        [0, 350],
        [2, 100],
      ],
      { receiptNumber: 'A-0042' },
    );
    // The bill was paid on the 9th, before this round opened on the 10th, so its cash never was in
    // this round's sales. The refund therefore needs an entry: 1000 - 350 = 650, with the coupon's
    // 100 left out.
    const shift = round('R2', { initialChange: 1000, expectedInDrawer: 1000 });
    expect(voidBill(old)).toBe(shift);
    const paidOut = CashInOutItemViewModel.getByRoundIdOnType('R2', 1).toArray();
    expect(paidOut.map((e) => [e.desc, e.amount, e.cashRoundId, e.isVRDirty])).toEqual([
      ['void A-0042', 350, 'R2', true],
    ]);
    expect(figures(shift)).toEqual([0, 0, 350, 650]);
    // The recount sums stored entries, so the refund holds. A void that only lowered the expected
    // amount would be lost here, and the figure would return to 1000.
    await CashRoundViewModel.recompute(shift);
    expect(shift.expectedInDrawer).toBe(650);
    // The closed round is left as it was closed.
    expect(figures(earlier)).toEqual([350, null, null, 850]);
  });

  // Each bill totals 100. Cash 50 and coupon 70 overpay by 20, so the drawer keeps 50 - 20 = 30.
  // The card overpays by 20 with no cash taken, giving -20. Cash of 500 typed and 100 kept already
  // leaves out its 400 of change, so nothing more comes off.
  it.each<[string, Tender[], number]>([
    [
      'cash and a coupon above the bill, its change from the drawer',
      [
        [0, 50, { inputAmount: 50 }],
        [2, 70, { inputAmount: 70 }],
      ],
      30,
    ],
    [
      'a card typed above the bill, its change from the drawer',
      [[1, 120, { inputAmount: 120 }]],
      -20,
    ],
    ['cash with its own change', [[0, 100, { inputAmount: 500 }]], 100],
  ])(
    'gives back what the bill left in the drawer, in its own round or a later one: %s',
    (_name, list, drawerCash) => {
      const fields = { grandTotal: 100 };
      const shift = round('R1', { initialChange: 500 });
      const sameRound = bill(at(10, 9), list, fields);
      db.write(() => CashRoundViewModel.applyFiguresInWrite(shift));
      expect(shift.expectedInDrawer).toBe(500 + drawerCash);
      voidBill(sameRound);
      expect(shift.expectedInDrawer).toBe(500);
      // Closes the first round by hand, so that the next void finds only the later round open.
      db.write(() => {
        shift.status = 'A';
        shift.closeAt = at(10, 12);
      });
      const old = bill(at(10, 11), list, fields);
      const later = round('R2', { openAt: at(10, 13), initialChange: 500 });
      voidBill(old);
      // For the card bill this is 500 + 20 = 520: the void is entered as paid in, because the
      // customer brings back the change the drawer handed out.
      expect(later.expectedInDrawer).toBe(500 - drawerCash);
    },
  );

  it('counts the cash sales of the round that a clock set back stamped before its opening', async () => {
    // The round opened at 10:00 by a clock that was an hour fast; corrected, it stamped the
    // round's sales (their cash linked to the round) and its close before 10:00.
    const shift = round('R', { openAt: at(10, 10), initialChange: 500 });
    bill(at(10, 9, 10), [[0, 100, { cashRoundId: 'R' }]]);
    const voided = bill(at(10, 9, 20), [[0, 40, { cashRoundId: 'R' }]]);
    // Sold before the clock was corrected: in the round's hours and linked, counted once.
    bill(at(10, 10, 30), [[0, 7, { cashRoundId: 'R' }]]);
    // Cash of another round, and a bill of no round, stamped in the same minutes: not this one's.
    bill(at(10, 9, 15), [[0, 1000, { cashRoundId: 'earlier' }]]);
    bill(at(10, 9, 25), [[0, 1000]]);
    // Gives 100 + 40 + 7 = 147. The first two bills come in through their tender's link alone; the
    // 7 is found by its hours and by its link, but bills are gathered by id and it counts once.
    db.write(() => CashRoundViewModel.applyFiguresInWrite(shift));
    expect(figures(shift)).toEqual([147, 0, 0, 647]);
    voidBill(voided);
    expect(figures(shift)).toEqual([107, 0, 0, 607]);
    // The voided bill is stamped before the opening, but its link marks it as this round's. It
    // drops out of the sales and gets no paid-out entry.
    expect(CashInOutItemViewModel.getByRoundIdOnType('R', 1).length).toBe(0);
    // This close lies before the opening, so the hours alone would find no bill. The links still
    // carry 100 + 7, which makes the counted 607 come out even.
    await CashRoundViewModel.closeRound(shift, 607, null, at(10, 9, 50));
    expect([shift.totalCashSales, shift.expectedInDrawer, shift.difference]).toEqual([107, 607, 0]);
  });

  // The bill is older than the round, which would call for an entry, but a card tender left no
  // cash in the drawer and an entry of 0 is not written.
  it('takes nothing for a voided bill without cash', () => {
    const shift = round('R2', { openAt: at(10, 8), initialChange: 100 });
    const old = bill(at(9, 10), [[1, 350]]);
    voidBill(old);
    expect(CashInOutItemViewModel.getByRoundIdOnType('R2', 1).length).toBe(0);
    expect(shift.expectedInDrawer).toBe(100);
  });
});

describe('opening, entries and the close', () => {
  it('refuses a second open round inside the opening transaction', async () => {
    await CashRoundViewModel.openRound(new CashRound('R1', { status: 'T', roundNo: '4' }));
    await expect(
      CashRoundViewModel.openRound(new CashRound('R2', { status: 'T', roundNo: '5' })),
    ).rejects.toThrow(/already open.*round 4/);
    expect(CashRoundViewModel.getById('R2')).toBeNull();
  });

  it('stores a paid-out entry with the totals from the entries in one transaction', async () => {
    // The stored 999 is wrong on purpose: the total must be summed from the entries, not raised by
    // the new amount, which would give 1249.
    const shift = round('R', { initialChange: 500, expectedInDrawer: 500, totalCashOut: 999 });
    await CashRoundViewModel.addEntry(shift, entry(shift, 1, 250, { desc: 'Ice' }));
    expect(figures(shift)).toEqual([0, 0, 250, 250]);
    expect(CashInOutItemViewModel.getByRoundIdOnType('R', 1).map((e) => e.desc)).toEqual(['Ice']);
  });

  it('stores neither the entry nor totals on a closed round', async () => {
    const shift = round('R', { status: 'A', expectedInDrawer: 500 });
    // The status is checked inside the transaction before the entry is added, so the refusal
    // leaves nothing behind.
    await expect(CashRoundViewModel.addEntry(shift, entry(shift, 0, 10))).rejects.toThrow(
      /no longer open/,
    );
    expect(CashInOutItemViewModel.getByRoundIdOnType('R', 0).length).toBe(0);
    expect(shift.expectedInDrawer).toBe(500);
  });

  it.each([
    ['short', 900, -50],
    ['equal', 950, 0],
    ['over', 1000, 50],
  ])(
    'closes %s: counted %d gives difference %d, from recomputed figures',
    async (_n, counted, diff) => {
      // The stored expected amount is stale; the sale of 450 is what the close must count.
      const shift = round('R', { initialChange: 500, expectedInDrawer: 100 });
      bill(at(10, 9), [[0, 450]]);
      await CashRoundViewModel.closeRound(shift, counted, null, at(10, 18));
      const stored = CashRoundViewModel.getById('R');
      expect(stored?.status).toBe('A');
      expect(stored?.closeAt).toEqual(at(10, 18));
      expect([stored?.actualInDrawer, stored?.expectedInDrawer, stored?.difference]).toEqual([
        counted,
        950,
        diff,
      ]);
      expect(CashRoundViewModel.getCurrent()).toBeNull();
      // The count of 1 is a valid amount, so this refusal comes from the round's status and not
      // from the check of the count.
      await expect(CashRoundViewModel.closeRound(shift, 1, null)).rejects.toThrow(/not open/);
    },
  );

  it('counts a cash sale stored while the close waited for its turn to write', async () => {
    // Only `Date` is faked; timers keep running, so the asynchronous writes can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(at(10, 17));
      const shift = round('R', { initialChange: 500, expectedInDrawer: 500 });
      // This local `sale` is the pending write and hides the sale state of the same name. It is
      // not awaited yet, so the close requested below has to wait behind it.
      const sale = db.writeAsync(() => {
        // The sale commits a minute after the cashier confirmed the close.
        vi.setSystemTime(at(10, 17, 1));
        const cash = tenders([[0, 100]]);
        const payment = new Payment('P-late');
        payment.paymentItems.push(...cash);
        db.add(
          new Receipt('R-late', {
            posId: 'pos-1',
            receiptStatus: 'A',
            payReceiptAt: new Date(),
            payment,
          }),
        );
        return CashRoundViewModel.setValueCurrentInWrite(cash);
      });
      // No closing time is passed. It is therefore taken when the transaction runs, at 17:01, and
      // not at 17:00 when the close was requested.
      const closing = CashRoundViewModel.closeRound(shift, 600, null);
      expect(await sale).toBe(shift);
      await closing;
      expect([
        shift.closeAt,
        shift.totalCashSales,
        shift.expectedInDrawer,
        shift.difference,
      ]).toEqual([at(10, 17, 1), 100, 600, 0]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // NaN needs its own check because it is not below 0. Both counts are refused before the
  // transaction starts, so the round stays open.
  it.each([-50, Number.NaN])('refuses to close with a count of %d', async (counted) => {
    const shift = round('R', { initialChange: 500 });
    await expect(CashRoundViewModel.closeRound(shift, counted, null)).rejects.toThrow(
      /not an amount/,
    );
    expect(CashRoundViewModel.getById('R')?.status).toBe('T');
  });
});

describe('a random day of bills, voids and entries', () => {
  /** A small seeded generator, so a failing day can be replayed from its printed seed. */
  function generator(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // An unsigned 32-bit value divided by 2 to the power of 32 lies from 0 up to but not
      // including 1, so `pick` can never index past the end of its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** The tenders a till can store, each with the cash the test expects the drawer to take. */
  const KINDS: readonly [Tender, number][] = [
    [[0, 100], 100],
    [[null, 35], 35],
    [[13, 10], 10],
    [[6, 50], 50],
    [[7, 30, { deliveryPayMethod: 0 }], 30],
    [[7, 20, { deliveryPayMethod: 1 }], 0],
    [[1, 300], 0],
    [[10, 40], 0],
    [[0, 99, { deleted_at: at(1, 1) }], 0],
  ];

  it('closes every round at the cash the test sums itself', async () => {
    const seed = Number(process.env.CASH_DAY_SEED ?? Date.now() % 1_000_000);
    console.info(`cash day seed ${String(seed)} (CASH_DAY_SEED replays it)`);
    const random = generator(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const paid: { receipt: Receipt; cash: number; round: number }[] = [];
    const closedFigures: [string, number | null, number | null][] = [];
    for (let r = 0; r < 4; r += 1) {
      // The four rounds open at 6, 10, 14 and 18 o'clock and each closes a minute before the next
      // opening hour, so no bill falls into two rounds.
      const openAt = at(20, 6 + r * 4);
      const closeAt = at(20, 9 + r * 4, 59);
      const start = Math.floor(random() * 5) * 100;
      const shift = await CashRoundViewModel.openRound(
        new CashRound(`R${String(r)}`, {
          status: 'T',
          openAt,
          initialChange: start,
          expectedInDrawer: start,
        }),
      );
      let expected = start;
      for (let step = 0; step < 40; step += 1) {
        const roll = random();
        if (roll < 0.6) {
          const picked = [pick(KINDS), pick(KINDS), pick(KINDS)];
          // The last step lands 1 + 39 * 4 = 157 minutes after the opening, well before the close
          // at 239 minutes.
          const minute = 1 + step * 4;
          const receipt = bill(
            new Date(openAt.getTime() + minute * 60_000),
            picked.map(([t]) => t),
          );
          const cash = picked.reduce((sum, [, c]) => sum + c, 0);
          paid.push({ receipt, cash, round: r });
          expected += cash;
        } else if (roll < 0.8) {
          const type = random() < 0.5 ? 0 : 1;
          const amount = 1 + Math.floor(random() * 200);
          await CashRoundViewModel.addEntry(shift, entry(shift, type, amount));
          expected += type === 0 ? amount : -amount;
        } else {
          // `paid` outlives the rounds, so bills of earlier rounds can be chosen too. The status
          // filter keeps a bill from being voided twice.
          const open = paid.filter((p) => p.receipt.receiptStatus === 'A');
          if (open.length === 0) continue;
          const chosen = pick(open);
          voidBill(chosen.receipt);
          // A bill of this round drops out; one of an earlier round is paid out of this one.
          expected -= chosen.cash;
        }
      }
      // Drawn independently of the expected cash, so the difference can come out negative or
      // positive.
      const counted = Math.floor(random() * 3000);
      await CashRoundViewModel.closeRound(shift, counted, null, closeAt);
      const stored = CashRoundViewModel.getById(shift.id);
      expect([stored?.expectedInDrawer, stored?.difference]).toEqual([
        expected,
        counted - expected,
      ]);
      // Kept to compare once the day is over, when later rounds have voided bills of this one.
      closedFigures.push([
        shift.id,
        stored?.expectedInDrawer ?? null,
        stored?.totalCashSales ?? null,
      ]);
    }
    // Closed rounds are never rewritten, whatever was voided after them.
    for (const [id, expectedInDrawer, cash] of closedFigures) {
      const stored = CashRoundViewModel.getById(id);
      expect([id, stored?.expectedInDrawer, stored?.totalCashSales]).toEqual([
        id,
        expectedInDrawer,
        cash,
      ]);
    }
  });
});
