import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogHostStore } from '../../core/dialogHostStore';
import { translate } from '../../core/language_time/i18n';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { database } from '../../database/helper/recordQueries';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { isLive } from '../../sale/payment/tenderAmounts';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { PaymentLinePageState } from './paymentLinePageState';
import type { PaymentServices, PaymentStatusReply, ServiceReply } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import {
  depositBill,
  bill,
  openPage,
  type PaymentWorld,
  setUpPayment,
  tender,
} from './testing/paymentFixture';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

interface Gateway {
  readonly charges: string[];
  readonly checks: string[];
  /** The bill's stored status each time the gateway is asked to charge. */
  readonly storedStatuses: (string | null | undefined)[];
  /** The live tenders of the payment each charge carries: kind and amount, in turn. */
  readonly charged: (number | null)[][];
  answers: ServiceReply[];
  status: PaymentStatusReply;
}

async function setUp(enabledLinePay = true): Promise<{ world: PaymentWorld; gateway: Gateway }> {
  const gateway: Gateway = {
    charges: [],
    checks: [],
    storedStatuses: [],
    charged: [],
    answers: [],
    status: { code: 0, data: { receipt: { receiptStatus: 'P' } } },
  };
  const refused: ServiceReply = { code: 1000, message: 'not scripted' };
  const paymentAPI: Partial<PaymentServices['paymentAPI']> = {
    gatewayPayment: (_gateway, _payment, receipt, options) => {
      gateway.charges.push(`${receipt.objectId ?? ''} ${options?.paymentCode ?? ''}`);
      gateway.storedStatuses.push(db().find(Receipt, receipt.id)?.receiptStatus);
      gateway.charged.push(
        _payment.paymentItems
          .toArray()
          .filter((item) => isLive(item))
          .flatMap((item) => [item.paymentType, item.amount]),
      );
      return Promise.resolve(gateway.answers.shift() ?? refused);
    },
    checkPaymentStatus: (objectId) => {
      gateway.checks.push(objectId);
      return Promise.resolve(gateway.status);
    },
  };
  const world = setUpPayment(
    { enabledLinePay },
    {
      paymentAPI: paymentAPI as PaymentServices['paymentAPI'],
    },
  );
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  return { world, gateway };
}

async function openTab(world: PaymentWorld, total = 150) {
  const receipt = bill(total);
  const page = await openPage(world, receipt);
  paymentViewStore.paymentTab = PaymentType.line;
  const state = new PaymentLinePageState(page, page.dialog);
  return { page, state, receipt };
}

const paid = () => db().query(Receipt, 'receiptStatus == $0', 'A').toArray();
const accepted = (objectId: string | null): ServiceReply => ({
  code: 0,
  data: { receipt: { objectId, receiptStatus: 'A' } },
});

describe('the LINE Pay tab', () => {
  it('adds nothing when opened; the charge withdraws the other tenders and takes the grand total', async () => {
    const { world, gateway } = await setUp();
    const { state, receipt } = await openTab(world, 150);
    const cash = tender(PaymentType.cash, 40);
    await state.open();
    // Nothing is sent yet: the bill still owes what the cash leaves.
    expect(paymentViewStore.listOfPaymentItem.filter((item) => isLive(item))).toEqual([cash]);
    expect([state.amount, paymentViewStore.isTapPay]).toEqual([150, true]);
    gateway.answers.push(accepted(receipt.objectId));
    state.paymentCode = '123456789012';
    await state.actionConfirmPayment();
    const line = must(state.tenderItem);
    expect([line.paymentType, line.inputAmount]).toEqual([PaymentType.line, 150]);
    expect(paymentViewStore.listOfPaymentItem.filter((item) => isLive(item))).toEqual([line]);
  });

  it('stores the bill as going to payment only when the charge starts, before the gateway sees it', async () => {
    const { world, gateway } = await setUp();
    const { state, receipt, page } = await openTab(world, 100);
    const stores = vi.spyOn(page, 'createReceipt');
    await state.open();
    // A code is awaited: the bill is still the cart's, so a reload keeps it there.
    expect([stores.mock.calls.length, db().find(Receipt, receipt.id)?.receiptStatus]).toEqual([
      0,
      'T',
    ]);
    gateway.answers.push(accepted(receipt.objectId));
    await state.onScanned('123456789012');
    expect(gateway.storedStatuses).toEqual(['P']);
  });

  it('leaves the payment as it is when the shop has LINE Pay off', async () => {
    const { world } = await setUp(false);
    const { state } = await openTab(world);
    const cash = tender(PaymentType.cash, 40);
    await state.open();
    expect(paymentViewStore.listOfPaymentItem.slice()).toEqual([cash]);
    expect(paymentViewStore.isTapPay).toBe(false);
  });

  it.each([
    ['C on an empty code', ['C'], ''],
    ['the blank key', ['1', ''], '1'],
    ['C after digits', ['1', '2', 'C', '3'], '13'],
  ])('key pad: %s', async (_case, keys, code) => {
    const { world } = await setUp();
    const { state } = await openTab(world);
    for (const key of keys) state.actionTapKey(key);
    expect(state.paymentCode).toBe(code);
    expect(state.canPay).toBe(false);
  });

  it('an accepted charge completes the sale once; the confirm button goes with the tab', async () => {
    const { world, gateway } = await setUp();
    const { state, receipt } = await openTab(world);
    await state.open();
    gateway.answers.push(accepted(receipt.objectId));
    await state.onScanned('123456789012');
    expect(gateway.charges).toEqual([`${receipt.objectId ?? ''} 123456789012`]);
    expect(paid().map((each) => each.id)).toEqual([receipt.id]);
    state.dispose();
    expect(paymentViewStore.isTapPay).toBe(false);
  });

  it('a charge paid whose sale cannot be stored leaves the bill and its payment unpaid', async () => {
    const { world, gateway } = await setUp();
    const { state, receipt } = await openTab(world);
    await state.open();
    const stockWrite = vi
      .spyOn(ProductTransactionController, 'recordSaleStockInWrite')
      .mockImplementationOnce(() => {
        throw new Error('disk full');
      });
    gateway.answers.push(accepted(receipt.objectId));
    await state.onScanned('123456789012');
    expect(stockWrite).toHaveBeenCalled();
    const stored = must(db().find(Receipt, receipt.id));
    expect([
      stored.receiptStatus,
      stored.payment?.paymentStatus,
      stored.payment?.payAt ?? null,
    ]).toEqual(['P', 'P', stored.payReceiptAt]);
    expect(paid()).toEqual([]);
  });

  it.each([
    ['in the sandbox', true, 'TEST PAYMENT'],
    ['for real', false, null],
  ])('a charge paid %s marks its tender as it was', async (_case, sandbox, remark) => {
    const { world, gateway } = await setUp();
    const { state, receipt } = await openTab(world);
    await state.open();
    const reply: ServiceReply = {
      code: 0,
      data: { receipt: { objectId: receipt.objectId, receiptStatus: 'A' }, sandbox },
    };
    gateway.answers.push(reply);
    await state.onScanned('123456789012');
    expect(paid().map((each) => each.id)).toEqual([receipt.id]);
    const lines = db()
      .query(PaymentItem, 'paymentType == $0', PaymentType.line)
      .toArray()
      .map((item) => item.remark ?? null);
    expect(lines).toEqual([remark]);
  });

  it.each([
    ['paid before the answer was lost', 'A', 1],
    ['not paid when the answer was lost', 'P', 0],
  ])('a charge whose answer never came is looked up first: %s', async (_case, status, sales) => {
    const { world, gateway } = await setUp();
    const { state, receipt } = await openTab(world);
    await state.open();
    gateway.answers.push({ code: 1000, message: 'failed to connect service timeout' });
    gateway.status = {
      code: 0,
      data: { receipt: { objectId: receipt.objectId, receiptStatus: status } },
    };
    state.paymentCode = '123456789012';
    await state.actionConfirmPayment();
    expect(gateway.checks).toEqual([receipt.objectId]);
    expect(gateway.charges).toHaveLength(1);
    expect(paid()).toHaveLength(sales);
    expect(world.warnings).toEqual(
      sales === 1 ? [] : [expect.stringContaining('failed to connect')],
    );
  });

  it.each([
    ['the charge answers', 'A', null],
    ['the charge answers', 'P', null],
    ['the check after a lost answer finds', 'P', 'A'],
  ])(
    '%s the order paid with a copy of the bill grown in the back office, read %s: the bill waits for the rest',
    async (how, copyStatus, orderState) => {
      // LINE Pay charged the 150 this till's bill reads; the back office's copy grew to 200
      // meanwhile (a guest ordered at the table).
      const { world, gateway } = await setUp();
      const { state, receipt } = await openTab(world, 150);
      await state.open();
      const answer: ServiceReply = {
        code: 0,
        data: {
          ...(orderState === null ? {} : { paymentStatus: orderState }),
          receipt: {
            id: receipt.id,
            objectId: receipt.objectId,
            receiptStatus: copyStatus,
            grandTotal: 200,
          },
        },
      };
      if (how === 'the charge answers') gateway.answers.push(answer);
      else {
        gateway.answers.push({ code: 1000, message: 'failed to connect service timeout' });
        gateway.status = answer as PaymentStatusReply;
      }
      state.paymentCode = '123456789012';
      await state.actionConfirmPayment();
      const stored = must(db().find(Receipt, receipt.id));
      expect([stored.receiptStatus, stored.payment?.paymentStatus]).toEqual(['P', 'P']);
      // The LINE Pay money stays on the bill: only the rest is to pay.
      expect(
        stored.payment?.paymentItems.filter((item) => isLive(item)).map((item) => item.inputAmount),
      ).toEqual([150]);
      expect(world.warnings).toEqual([
        `${translate('Payment')} / ${translate('gateway part paid')}`,
      ]);
      expect(world.stack.pops).toHaveLength(0);
    },
  );

  it.each([
    [
      'a declined code',
      { code: 33, message: 'LINE Pay declined the payment.' },
      'LINE Pay declined',
    ],
    [
      'an acceptance for a bill this device does not hold',
      accepted('someone-else'),
      'does not hold',
    ],
  ])(
    '%s: the overlay ends, the bill stays unpaid, and the cashier is told',
    async (_case, reply, shown) => {
      const { world, gateway } = await setUp();
      const { state } = await openTab(world);
      await state.open();
      gateway.answers.push(reply);
      state.paymentCode = '900000000001';
      await state.actionConfirmPayment();
      expect(paid()).toHaveLength(0);
      expect(world.warnings.join('\n')).toContain(shown);
      expect((world.context.host as DialogHostStore).overlays).toHaveLength(0);
      expect(state.charging).toBe(false);
      expect(state.paymentCode).toBe('900000000001');
    },
  );

  it.each([
    ['declined, on the counter', { code: 1, message: 'LINE Pay declined the payment.' }, {}, 'T'],
    [
      'given up by the gateway after its hold',
      { code: 1, message: 'LINE Pay had no answer from the payer in time.' },
      {},
      'T',
    ],
    [
      'declined, on a table',
      { code: 1, message: 'LINE Pay declined the payment.' },
      { tableId: 'T1' },
      'O',
    ],
  ])(
    'a charge %s withdraws its tender with the reason; the whole bill is to pay again',
    async (_case, reply, fields, status) => {
      const { world, gateway } = await setUp();
      const receipt = bill(150, fields);
      const page = await openPage(world, receipt);
      paymentViewStore.paymentTab = PaymentType.line;
      const state = new PaymentLinePageState(page, page.dialog);
      await state.open();
      gateway.answers.push(reply);
      state.paymentCode = '900000000001';
      await state.actionConfirmPayment();
      const stored = must(db().find(Receipt, receipt.id));
      const lines = db().query(PaymentItem, 'paymentType == $0', PaymentType.line).toArray();
      expect([stored.receiptStatus, stored.payment?.paymentStatus]).toEqual([status, 'T']);
      expect(lines.map((item) => [isLive(item), item.remark])).toEqual([[false, reply.message]]);
      expect(paymentViewStore.listOfPaymentItem.filter((item) => isLive(item))).toEqual([]);
      expect([state.liveItem, state.amount, state.canPay]).toEqual([null, 150, true]);
      expect(paymentViewStore.change).toBe(-150);
    },
  );

  it.each([
    ['the back office failed while answering', 500, 'P', 0],
    ['a gateway in between gave up waiting', 504, 'P', 0],
    ['a gateway in between gave up, and the payer paid', 504, 'A', 1],
  ])(
    'a charge answered by an HTTP failure (%s) is looked up, not taken for a decline',
    async (_case, code, status, sales) => {
      const { world, gateway } = await setUp();
      const { state, receipt } = await openTab(world);
      await state.open();
      gateway.answers.push({ code, message: 'Gateway Timeout' });
      gateway.status = {
        code: 0,
        data: { receipt: { objectId: receipt.objectId, receiptStatus: status } },
      };
      state.paymentCode = '123456789012';
      await state.actionConfirmPayment();
      expect(gateway.checks).toEqual([receipt.objectId]);
      expect(paid()).toHaveLength(sales);
      const stored = must(db().find(Receipt, receipt.id));
      const live = stored.payment?.paymentItems.filter((item) => isLive(item)) ?? [];
      // Still payable at the gateway: the tender stays for the next check or a cancel.
      expect([stored.receiptStatus, live.length]).toEqual([sales === 1 ? 'A' : 'P', 1]);
      expect(world.warnings).toEqual(
        sales === 1 ? [] : [expect.stringContaining(translate('payment status unknown message'))],
      );
    },
  );

  it.each([
    // what the gateway says of the first charge when pay is tapped again, charges sent, bills paid
    ['it was paid', { code: 0, data: { paymentStatus: 'A' } }, 1, 1],
    ['it still waits for the payer', { code: 0, data: { paymentStatus: 'P' } }, 1, 0],
    ['nothing, as it does not answer', { code: 1000, message: 'timeout' }, 1, 0],
    ['it has no such order', { code: 404, message: 'not found' }, 2, 1],
    ['it cancelled it', { code: 0, data: { paymentStatus: 'C' } }, 2, 1],
  ])(
    'a charge tapped again after its answer was lost asks the gateway first: %s',
    async (_case, status, charges, sales) => {
      const { world, gateway } = await setUp();
      const { state, receipt } = await openTab(world);
      await state.open();
      // The first charge gets no answer, nor does the look-up after it.
      gateway.answers.push({ code: 1000, message: 'failed to connect service timeout' });
      gateway.status = { code: 1000, message: 'failed to connect service timeout' };
      state.paymentCode = '123456789012';
      await state.actionConfirmPayment();
      const line = must(state.liveItem);
      // Were it charged again, the gateway would refuse an order it was paid for already.
      gateway.answers.push(
        charges === 2 ? accepted(receipt.objectId) : { code: 1, message: 'already paid' },
      );
      gateway.status = status as PaymentStatusReply;
      state.paymentCode = '123456789099';
      await state.actionConfirmPayment();
      expect(gateway.charges).toHaveLength(charges);
      expect(paid()).toHaveLength(sales);
      // Whatever the gateway said, the charge it may hold stays on the bill.
      expect([line.deleted_at, paymentViewStore.listOfPaymentItem.includes(line)]).toEqual([
        null,
        true,
      ]);
    },
  );

  it.each([
    // what the gateway says of the charge when confirm is tapped, bills paid
    ['it still waits for the payer', { code: 0, data: { paymentStatus: 'P' } }, 0],
    ['nothing, as it does not answer', { code: 1000, message: 'timeout' }, 0],
    ['it was paid', { code: 0, data: { paymentStatus: 'A' } }, 1],
  ])(
    'a bill opened again with its charge unanswered is confirmed only once the gateway says paid: %s',
    async (_case, status, sales) => {
      const { world, gateway } = await setUp();
      const { state, receipt } = await openTab(world);
      await state.open();
      gateway.answers.push({ code: 1000, message: 'failed to connect service timeout' });
      gateway.status = { code: 1000, message: 'failed to connect service timeout' };
      state.paymentCode = '123456789012';
      await state.actionConfirmPayment();
      state.dispose();
      world.warnings.length = 0;
      // The page is built again from the stored bill, on its first tab.
      const page = await openPage(world, must(db().find(Receipt, receipt.id)));
      gateway.status = status as PaymentStatusReply;
      await page.actionTapConfirmButton();
      expect(paid()).toHaveLength(sales);
      expect(gateway.charges).toHaveLength(1);
      if (sales === 0) {
        expect(must(db().find(Receipt, receipt.id)).receiptStatus).toBe('P');
        expect(world.warnings.join('\n')).toContain(translate('line pay charge not confirmed'));
      }
    },
  );

  it.each([
    ['grew', 180],
    ['fell', 120],
  ])(
    'a charge tapped again after its answer was lost, the total since %s, charges and records the new total',
    async (_case, total) => {
      const { world, gateway } = await setUp();
      const { state, receipt } = await openTab(world, 150);
      await state.open();
      gateway.answers.push({ code: 1000, message: 'failed to connect service timeout' });
      gateway.status = { code: 1000, message: 'failed to connect service timeout' };
      state.paymentCode = '123456789012';
      await state.actionConfirmPayment();
      const line = must(state.liveItem);
      await database().writeAsync(() => (receipt.grandTotal = total));
      // The gateway has no order of the first charge: the bill is charged again, for its total.
      gateway.status = { code: 404, message: 'not found' };
      gateway.answers.push(accepted(receipt.objectId));
      await state.actionConfirmPayment();
      const stored = must(db().find(Receipt, receipt.id));
      expect([stored.receiptStatus, line.inputAmount, stored.payment?.change]).toEqual([
        'A',
        total,
        0,
      ]);
    },
  );

  it('leaves the payment of a bill paid elsewhere as it is when LINE Pay declines its charge', async () => {
    const { world, gateway } = await setUp();
    const { state, receipt, page } = await openTab(world, 150);
    await state.open();
    const store = page.createReceipt.bind(page);
    // Another till takes the bill in cash while the charge is on its way to the gateway.
    vi.spyOn(page, 'createReceipt').mockImplementation(async () => {
      await store();
      const payment = must(receipt.payment);
      db().write(() => {
        receipt.receiptStatus = 'A';
        payment.paid = 150;
        payment.change = 0;
      });
    });
    gateway.answers.push({ code: 1, message: 'LINE Pay declined the payment.' });
    state.paymentCode = '123456789012';
    await state.actionConfirmPayment();
    expect(world.warnings.join('\n')).toContain('LINE Pay declined the payment.');
    const payment = must(db().find(Receipt, receipt.id)?.payment);
    expect([payment.paid, payment.change]).toEqual([150, 0]);
  });

  it('a charge whose answer never came and is not paid keeps its tender for the next check', async () => {
    const { world, gateway } = await setUp();
    const { state, receipt } = await openTab(world);
    await state.open();
    gateway.answers.push({ code: 1000, message: 'failed to connect service timeout' });
    state.paymentCode = '123456789012';
    await state.actionConfirmPayment();
    const stored = must(db().find(Receipt, receipt.id));
    expect(stored.receiptStatus).toBe('P');
    expect(stored.payment?.paymentItems.filter((item) => isLive(item)).length).toBe(1);
  });
});

describe('the LINE Pay tab on a deposit bill', () => {
  it('charges what the deposit leaves, and keeps the deposit on the bill', async () => {
    const { world, gateway } = await setUp();
    const receipt = await depositBill(world);
    const page = await openPage(world, must(db().find(Receipt, receipt.id)));
    paymentViewStore.paymentTab = PaymentType.line;
    const state = new PaymentLinePageState(page, page.dialog);
    await state.open();
    expect(state.amount).toBe(700);
    gateway.answers.push(accepted(receipt.objectId));
    await state.onScanned('123456789012');
    expect(gateway.charged).toEqual([[PaymentType.deposit, 300, PaymentType.line, 700]]);
    const stored = must(db().find(Receipt, receipt.id));
    const live = (stored.payment?.paymentItems.toArray() ?? []).filter(isLive);
    expect(live.map((item) => [item.paymentType, item.inputAmount, item.amount])).toEqual([
      [PaymentType.deposit, 300, 300],
      [PaymentType.line, 700, 700],
    ]);
    expect(stored.receiptStatus).toBe('A');
  });
});
