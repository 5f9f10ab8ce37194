import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../core/log/logFileHelper';
import { CashRound } from '../../database/schemas/cashRound';
import { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { Member } from '../../database/schemas/member';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { Promotion } from '../../database/schemas/promotion';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { TableOrder } from '../../database/schemas/tableOrder';
import { UserCashier } from '../../database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import type { RecordBase } from '../../platform/objectdb';
import { PaymentType } from '../../struct_model/paymentType';
import { addBuiltInHalves, CustomPaymentItemExtension, HALVES_ID } from './customPaymentItem';
import { DeliveryProviderExtension } from './deliveryProvider';
import { OrderedBOMExtension } from './orderedBOM';
import { OptionProductPLU, OrderedOptionExtension } from './orderedOption';
import { PaymentExtension } from './payment';
import { maskCardNumber, PaymentItemExtension } from './paymentItem';
import { PromotionExtension, PromotionItem } from './promotion';
import { PromotionTransactionExtension } from './promotionTransaction';
import { ReceiptExtension } from './receipt';
import { LineFormParts, ReceiptItemExtension } from './receiptItem';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';

// The order's upload form belongs to the stock converters; a stand-in is enough here.
vi.mock('./order', () => ({
  OrderExtension: {
    toJSON: (order: { id: string }) => ({ id: order.id }),
    init: () => null,
  },
}));

const auth = new MemoryCloudAuth();
const logs = new MemoryLogSink();

function store<T extends RecordBase>(record: T): T {
  return db().write(() => db().add(record, { update: true }));
}

function cashier(id: string): UserCashier {
  const user = new UserCashier(id);
  user.username = 'name-' + id;
  return store(user);
}

useTestDatabase({
  clear: [
    Receipt,
    ReceiptItem,
    Payment,
    PaymentItem,
    UserCashier,
    PosDevice,
    Shop,
    ProductPLU,
    DeliveryProvider,
    CustomPaymentItem,
    Member,
    TableOrder,
  ],
});
beforeAll(() => {
  LogFileHelper.instance.useSink(logs);
});

beforeEach(() => {
  auth.currentUser = null;
  useCloudAuth(auth);
  logs.lines.length = 0;
});

describe('Tender forms', () => {
  it('a tender with only an id writes exactly its id and three amounts', () => {
    const form = PaymentItemExtension.toJSON(new PaymentItem('T1'));
    expect(Object.entries(form)).toEqual([
      ['id', 'T1'],
      ['paymentType', null],
      ['inputAmount', null],
      ['amount', null],
    ]);
  });

  it.each([
    [13, PaymentType.cash],
    [99, PaymentType.cash],
    [null, PaymentType.cash],
    [14, PaymentType.edc],
    [15, PaymentType.nfc],
  ])('code %s reads as kind %s', (code, kind) => {
    const item = new PaymentItem('T');
    item.paymentType = code;
    expect(PaymentItemExtension.kind(item)).toBe(kind);
  });

  it('a linked cash round replaces cashRoundId in place; a provider only fills a missing id', () => {
    const item = new PaymentItem('T1');
    item.cashRoundId = 'stale';
    item.customPaymentName = 'X';
    item.deliveryProviderId = 'P-own';
    const provider = new DeliveryProvider('P-linked');
    item.deliveryProvider = provider;
    item.cashRound = new CashRound('R-linked');
    const withRound = { ...PaymentItemExtension.toJSON(item) };
    expect(Object.keys(withRound)).toEqual([
      'id',
      'paymentType',
      'inputAmount',
      'amount',
      'customPaymentName',
      'cashRoundId',
      'deliveryProviderId',
      'deliveryProvider',
      'cashRound',
    ]);
    expect(withRound['cashRoundId']).toBe('R-linked');
    expect(withRound['deliveryProviderId']).toBe('P-own');
    item.deliveryProviderId = null;
    const keys = Object.keys(PaymentItemExtension.toJSON(item));
    expect(keys.slice(-3)).toEqual(['deliveryProvider', 'deliveryProviderId', 'cashRound']);
    item.cashRoundId = null;
    expect(Object.keys(PaymentItemExtension.toJSON(item)).slice(-2)).toEqual([
      'cashRound',
      'cashRoundId',
    ]);
  });

  it('stores, uploads and keeps card numbers masked to their last four digits', () => {
    const item = must(
      PaymentItemExtension.init(new PaymentItem(''), {
        id: 'T1',
        cardNumber: '4111 1111 1111 1234',
        ccNumber: '5500000000009876',
      }),
    );
    expect(item.cardNumber).toBe('**** **** **** 1234');
    expect(item.ccNumber).toBe('************9876');
    const raw = new PaymentItem('T2');
    raw.cardNumber = '4111111111111234';
    expect(PaymentItemExtension.toJSON(raw)['cardNumber']).toBe('************1234');
    PaymentItemExtension.setCardNumber(raw, ' 1234 ');
    expect(raw.cardNumber).toBe('1234');
    expect(maskCardNumber(null)).toBeNull();
  });

  it.each([
    ['a map', { b: '2', a: '1' }, '{"b":"2","a":"1"}'],
    [
      'the JSON text of a map, field codes kept in order',
      '{"65":"x","U1":"y","02":"z"}',
      '{"65":"x","U1":"y","02":"z"}',
    ],
    ['that text wrapped as a JSON string', JSON.stringify('{"a":1}'), '{"a":1}'],
    ['the empty text', '', null],
    ['text that is not JSON', 'nope', null],
    ['the JSON text of a list', '[1]', '{}'],
    ['a number', 5, '{}'],
  ])('reads field data given as %s', (_label, value, stored) => {
    const item = must(
      PaymentItemExtension.init(new PaymentItem(''), { id: 'T', EDCFieldData: value }),
    );
    expect(item.EDCFieldData).toBe(stored);
    expect(item.EDCVoidedFieldData).toBeNull();
  });

  it('reads numbers by their text form and refuses a map without a text id', () => {
    expect(PaymentItemExtension.init(new PaymentItem(''), { id: 5 })).toBeNull();
    const item = must(
      PaymentItemExtension.init(new PaymentItem(''), {
        id: '',
        paymentType: '3',
        amount: '120.50',
        inputAmount: 'x',
        sequene: 2.5,
      }),
    );
    expect([item.id, item.paymentType, item.amount, item.inputAmount, item.sequene]).toEqual([
      '',
      3,
      120.5,
      null,
      null,
    ]);
  });

  it('links a provider by name (any case) or by small form, making one when not stored', () => {
    const stored = new DeliveryProvider('D1');
    stored.name = 'LineMan';
    store(stored);
    const byName = must(
      PaymentItemExtension.init(new PaymentItem(''), {
        id: 'T',
        deliveryProviderId: 'old',
        deliveryProvider: 'lineman',
      }),
    );
    expect(byName.deliveryProvider?.id).toBe('D1');
    expect(byName.deliveryProviderId).toBe('D1');
    const none = must(
      PaymentItemExtension.init(new PaymentItem(''), {
        id: 'T',
        deliveryProviderId: 'old',
        deliveryProvider: 'grab',
      }),
    );
    expect([none.deliveryProvider, none.deliveryProviderId]).toEqual([null, 'old']);
    const fresh = must(
      PaymentItemExtension.init(new PaymentItem(''), {
        id: 'T',
        deliveryProvider: { id: 'D9', name: 'New', index: 2, type: '5' },
      }),
    );
    expect(fresh.deliveryProvider?.isManaged).toBe(false);
    expect([fresh.deliveryProvider?.name, fresh.deliveryProvider?.type]).toEqual(['New', 5]);
  });
});

describe('Payment forms', () => {
  it('writes the fixed keys, no device of its own, and reads back', () => {
    const payment = new Payment('P1');
    payment.paid = 100;
    payment.change = 20;
    payment.paymentStatus = 'A';
    payment.balanceAfterDeposit = 5;
    payment.payAt = new Date('2026-03-01T05:00:00.000Z');
    const tender = new PaymentItem('T1');
    tender.amount = 80;
    payment.paymentItems.push(tender);
    store(new PosDevice('this-device'));
    const form = PaymentExtension.toJSON(payment);
    expect(Object.keys(form)).toEqual([
      'id',
      'objectId',
      'paid',
      'change',
      'paymentStatus',
      'balanceAfterDeposit',
      'paymentItems',
      'payAt',
      'uid',
    ]);
    const back = must(PaymentExtension.init(new Payment(''), form));
    expect([back.paid, back.change, back.paymentStatus, back.balanceAfterDeposit]).toEqual([
      100,
      20,
      'A',
      5,
    ]);
    expect(back.payAt?.getTime()).toBe(payment.payAt.getTime());
    expect(back.paymentItems.toArray().map((item) => item.amount)).toEqual([80]);
    expect(back.isVRDirty).toBe(false);
  });

  it('reads an absent paid as 0 and change as null, skips unusable tender ids, links stored ones', () => {
    const stored = new PaymentItem('T-stored');
    stored.amount = 1;
    store(stored);
    const payment = must(
      PaymentExtension.init(new Payment(''), {
        id: 'P',
        paymentItems: [{ id: '' }, { id: 'null' }, {}, { id: 'T-stored', amount: 99 }],
      }),
    );
    expect([payment.paid, payment.change]).toEqual([0, null]);
    expect(payment.paymentItems.toArray().map((item) => [item.id, item.amount])).toEqual([
      ['T-stored', 1],
    ]);
  });
});

describe('Receipt upload form', () => {
  it('writes keys in order, nulls for NaN, skips a NaN netProfit and writes 0 for a NaN beforeGP', () => {
    store(new Shop('S1'));
    const receipt = new Receipt('R1');
    receipt.netProfit = Number.NaN;
    receipt.grandTotal = Number.POSITIVE_INFINITY;
    receipt.tableId = '';
    const form = ReceiptExtension.toJSON(receipt);
    expect(form).not.toHaveProperty('netProfit');
    expect(form).not.toHaveProperty('table');
    expect(form['grandTotal']).toBeNull();
    expect(form['member']).toBeNull();
    expect(form).not.toHaveProperty('memberId');
    expect(Object.keys(form).slice(0, 4)).toEqual([
      'id',
      'objectId',
      'lastUpdated',
      'discountAmount',
    ]);
    expect(Object.keys(form).slice(-5)).toEqual(['remark', 'shop', 'shopId', 'uid', 'version']);
    expect(() => JSON.stringify(form)).not.toThrow();
    expect(JSON.stringify(form)).not.toContain('NaN');
  });

  it('writes the line lists, the device of the receipt or of this device, and the uid', () => {
    auth.currentUser = { uid: 'acc-1', email: null };
    store(new PosDevice('this-device'));
    const receipt = new Receipt('R1');
    const a = new ReceiptItem('L1');
    a.pluName = 'Tea';
    a.serialNumber = 'SN1';
    const b = new ReceiptItem('L2');
    receipt.receiptItems.push(a);
    receipt.receiptItems.push(b);
    receipt.tableId = 'T9';
    const table = new TableOrder('T9');
    table.name = 'Nine';
    store(table);
    const form = ReceiptExtension.toJSON(receipt);
    expect(form['table']).toEqual({ id: 'T9', objectId: null, name: 'Nine' });
    expect(form['productNames']).toEqual(['Tea', null]);
    expect(form['serialNumbers']).toEqual(['SN1']);
    expect(form['barcodes']).toEqual([]);
    expect(form['posId']).toBe('this-device');
    expect(form['uid']).toBe('acc-1');
  });

  it('writes the redeem text of a coupon with its value as a real', () => {
    expect(ReceiptExtension.redeemInfoText('C1', 'ABC', 50)).toBe(
      "{'objectId': C1, 'couponCode': ABC, 'value': 50.0}",
    );
  });

  it('round trip: write then read gives the values the form carries', async () => {
    const user = cashier('U1');
    const receipt = new Receipt('R1');
    receipt.objectId = 'O1';
    receipt.receiptNumber = 'PS0001';
    receipt.receiptStatus = 'A';
    receipt.grandTotal = 107;
    receipt.numCust = 4;
    receipt.guest = 9;
    receipt.queueIndex = 3;
    receipt.isVATIncluded = true;
    receipt.created_at = new Date('2026-03-01T02:03:04.005Z');
    receipt.created_by = user;
    receipt.receiptBy = user;
    receipt.setPromotions([{ objectId: 'PR1' }]);
    receipt.attach = '{"a":1}';
    const read = must(
      ReceiptExtension.init(
        new Receipt(''),
        JSON.parse(JSON.stringify(ReceiptExtension.toJSON(receipt))) as Record<string, unknown>,
      ),
    );
    await ReceiptExtension.linePromotionCopies(read);
    expect([read.id, read.objectId, read.receiptNumber, read.receiptStatus]).toEqual([
      'R1',
      'O1',
      'PS0001',
      'A',
    ]);
    expect([read.grandTotal, read.numCust, read.guest, read.numberOfCustomer]).toEqual([
      107, 4, 4, 4,
    ]);
    expect([read.queueIndex, read.isVATIncluded, read.isVRDirty]).toEqual([3, true, false]);
    expect(read.created_at?.getTime()).toBe(receipt.created_at.getTime());
    expect(read.created_by?.id).toBe('U1');
    expect(read.receiptBy?.id).toBe('U1');
    expect(read.promotions).toBe('[{"objectId":"PR1"}]');
    expect(read.attach).toBe('{"a":1}');
  });
});

describe('Receipt reader', () => {
  it.each([
    ['a list', [{ a: 1 }], '[{"a":1}]'],
    ['the text of a JSON object', '{"a":1}', '[]'],
    ['a text that is not JSON', 'nope', null],
    ['a number', 3, '[]'],
  ])('stores promotions given as %s', (_label, value, stored) => {
    const receipt = must(ReceiptExtension.init(new Receipt(''), { id: 'R', promotions: value }));
    expect(receipt.promotions).toBe(stored);
  });

  it('uploads the stored promotions element by element, whatever their kind', () => {
    const receipt = new Receipt('R', { promotions: '["P1",{"objectId":"PR2"}]' });
    expect(ReceiptExtension.toJSON(receipt)['promotions']).toEqual(['P1', { objectId: 'PR2' }]);
  });

  it.each([
    ['the text 3', '3', 3],
    ['the text 3.0', '3.0', null],
    ['3.5', 3.5, null],
  ])('reads queueIndex given as %s', (_label, value, stored) => {
    expect(
      must(ReceiptExtension.init(new Receipt(''), { id: 'R', queueIndex: value })).queueIndex,
    ).toBe(stored);
  });

  it('gives nothing for a numeric id and stores "null" for an absent attach', () => {
    expect(ReceiptExtension.init(new Receipt(''), { id: 1 })).toBeNull();
    const receipt = must(ReceiptExtension.init(new Receipt(''), { id: 'R' }));
    expect(receipt.attach).toBe('null');
    expect(ReceiptExtension.toJSON(receipt)['attach']).toBeNull();
  });

  it('links the device named by "pos" when "posId" is absent, not for the id "null"', () => {
    store(new PosDevice('D1'));
    const linked = must(ReceiptExtension.init(new Receipt(''), { id: 'R', pos: { id: 'D1' } }));
    expect([linked.pos?.id, linked.posId]).toEqual(['D1', 'D1']);
    const none = must(ReceiptExtension.init(new Receipt(''), { id: 'R', pos: { id: 'null' } }));
    expect([none.pos, none.posId]).toEqual([null, null]);
  });

  it('reads receiptBy from a cashier id text or from the nested form of the cashier', () => {
    cashier('U7');
    const byText = must(ReceiptExtension.init(new Receipt(''), { id: 'R', receiptBy: 'U7' }));
    const byMap = must(
      ReceiptExtension.init(new Receipt(''), { id: 'R', receiptBy: { id: 'U7', username: 'x' } }),
    );
    const unknown = must(ReceiptExtension.init(new Receipt(''), { id: 'R', receiptBy: 'nobody' }));
    expect([byText.receiptBy?.id, byMap.receiptBy?.id, unknown.receiptBy]).toEqual([
      'U7',
      'U7',
      null,
    ]);
  });

  it('copies priced values onto a stored line in a write it can wait for', async () => {
    const line = new ReceiptItem('L1');
    line.netAmount = 100;
    line.note = 'old';
    store(line);
    const receipt = must(
      ReceiptExtension.init(new Receipt(''), {
        id: 'R',
        receiptItems: [
          {
            id: 'L1',
            netAmount: 80,
            note: 'priced',
            promotionApplied: [{ p: 1 }],
            isFreeItem: false,
          },
          { id: 'null' },
          { id: 'L2', netAmount: 5 },
        ],
      }),
    );
    expect(receipt.receiptItems.toArray().map((item) => item.id)).toEqual(['L1', 'L2']);
    expect(receipt.receiptItems.at(0)?.isManaged).toBe(true);
    await ReceiptExtension.linePromotionCopies(receipt);
    const stored = must(db().find(ReceiptItem, 'L1'));
    expect([stored.netAmount, stored.note, stored.promotionApplied, stored.isFreeItem]).toEqual([
      80,
      'priced',
      '[{"p":1}]',
      false,
    ]);
  });

  it('does not put stale priced values back over a recalculation that ran first', async () => {
    store(new ReceiptItem('L1'));
    const receipt = must(
      ReceiptExtension.init(new Receipt(''), {
        id: 'R',
        receiptItems: [
          { id: 'L1', netAmount: 80, promotionApplied: [{ p: 1 }], promotionDiscountAmount: 20 },
        ],
      }),
    );
    db().write(() => {
      const stored = must(db().find(ReceiptItem, 'L1'));
      stored.promotionDiscountAmount = 0;
      stored.netAmount = 100;
    });
    await ReceiptExtension.linePromotionCopies(receipt);
    const stored = must(db().find(ReceiptItem, 'L1'));
    expect([stored.netAmount, stored.promotionDiscountAmount, stored.promotionApplied]).toEqual([
      100,
      0,
      null,
    ]);
  });
});

describe('Receipt side forms', () => {
  it('embedded form: "orders" counts every line, payReceiptAt in milliseconds, attach as text', () => {
    const receipt = new Receipt('R');
    const a = new ReceiptItem('A');
    a.quantity = 2;
    const b = new ReceiptItem('B');
    b.quantity = 1.5;
    b.deleted_at = new Date();
    receipt.receiptItems.push(a);
    receipt.receiptItems.push(b);
    receipt.attach = '{"k":1}';
    receipt.netProfit = Number.NaN;
    const form = ReceiptExtension.toJSONObject(receipt);
    expect(form['orders']).toBe(3.5);
    expect(form['payReceiptAt']).toBeNull();
    expect(form['attach']).toBe('{"k":1}');
    expect(form['netProfit']).toBeNull();
    expect(Object.keys(form).slice(-2)).toEqual(['orders', 'tableId']);
  });

  it('mini, floor-plan and table-document forms write their keys in order', () => {
    const receipt = new Receipt('R');
    expect(Object.keys(ReceiptExtension.toJSONObjectMini(receipt))).toEqual([
      'id',
      'objectId',
      'grandTotal',
      'netAmount',
      'netTotal',
      'receiptNumber',
      'orderNo',
      'receiptStatus',
      'queueIndex',
      'tableId',
    ]);
    expect(Object.keys(ReceiptExtension.toJSONTableLayout(receipt))).toEqual([
      'id',
      'objectId',
      'grandTotal',
      'netAmount',
      'netTotal',
      'orderNo',
      'queueIndex',
      'queue',
    ]);
    expect(ReceiptExtension.toJSONFirebase(receipt)).not.toHaveProperty('payment');
    const payment = new Payment('P');
    payment.paid = 10;
    receipt.payment = payment;
    const table = ReceiptExtension.toJSONFirebase(receipt);
    expect(table['payment']).toEqual({ change: null, id: 'P', objectId: null, paid: 10 });
    expect(Object.keys(table).slice(-2)).toEqual(['payment', 'paymentId']);
  });

  it('initFirebase reads only its keys; initMini sets the three counts and keeps the dirty flag', () => {
    const fromPlan = must(
      ReceiptExtension.initFirebase(new Receipt(''), { id: 'R', netTotal: '10', queue: 'Q' }),
    );
    expect([fromPlan.netTotal, fromPlan.queue]).toEqual([10, null]);
    const shown = new Receipt('');
    shown.isVRDirty = true;
    must(ReceiptExtension.initMini(shown, { id: 'R', numCust: '2', guest: 7 }));
    expect([shown.numCust, shown.guest, shown.numberOfCustomer, shown.isVRDirty]).toEqual([
      2,
      2,
      2,
      true,
    ]);
  });

  it('customer count, item length and day of creation', () => {
    const receipt = new Receipt('R');
    receipt.guest = 3;
    receipt.numberOfCustomer = 5;
    expect(ReceiptExtension.getCustomer(receipt)).toBe(3);
    ReceiptExtension.setCustomer(receipt, 2);
    expect([receipt.guest, receipt.numCust, receipt.numberOfCustomer, receipt.isVRDirty]).toEqual([
      2,
      2,
      2,
      true,
    ]);
    for (const [id, quantity, deleted] of [
      ['A', 2, false],
      ['B', null, false],
      ['C', 3, true],
    ] as const) {
      const line = new ReceiptItem(id);
      line.quantitySKU = quantity;
      if (deleted) line.deleted_at = new Date();
      receipt.receiptItems.push(line);
    }
    expect(ReceiptExtension.itemLength(receipt)).toBe(2);
  });

  it.each([
    ['00:30 local today (the previous day in UTC)', '2026-03-01T17:30:00.000Z', true],
    ['23:59 local the day before', '2026-03-01T16:59:00.000Z', false],
  ])('isCreatedToday compares local dates: %s', (_label, created, today) => {
    const receipt = new Receipt('R');
    receipt.created_at = new Date(created);
    const now = new Date('2026-03-02T03:00:00.000Z'); // 10:00 on 2 March in Bangkok
    expect(ReceiptExtension.isCreatedToday(receipt, now)).toBe(today);
    expect(ReceiptExtension.isCreatedToday(new Receipt('X'), now)).toBe(false);
  });
});

describe('Receipt line forms', () => {
  it('a line with only its id writes discount, materials, free flag and the context keys', () => {
    store(new Shop('S'));
    store(new PosDevice('D'));
    expect(Object.keys(ReceiptItemExtension.toJSON(new ReceiptItem('L')))).toEqual([
      'id',
      'discountAmount',
      'orderedBOMs',
      'isFreeItem',
      'shop',
      'shopId',
      'pos',
      'posId',
      'uid',
    ]);
  });

  it('writes 0 for a NaN bill share or beforeGP and null for other non-finite numbers', () => {
    const line = new ReceiptItem('L');
    line.discountBillPerQty = Number.NaN;
    line.totalDiscountBill = Number.NEGATIVE_INFINITY;
    line.beforeGP = Number.NaN;
    line.price = Number.NaN;
    const form = ReceiptItemExtension.toJSON(line);
    expect([
      form['discountBillPerQty'],
      form['totalDiscountBill'],
      form['beforeGP'],
      form['price'],
    ]).toEqual([0, 0, 0, null]);
  });

  it('the display form has 19 keys for a bare line and reads back without a creating cashier', () => {
    const bare = ReceiptItemExtension.toMini(new ReceiptItem('L'));
    expect(Object.keys(bare)).toHaveLength(19);
    const line = new ReceiptItem('L');
    line.created_by = cashier('User001');
    line.productPLUId = 'own';
    const form = ReceiptItemExtension.toMini(line);
    expect(form['created_by_id']).toBe('User001');
    expect(form).not.toHaveProperty('created_by');
    expect(form['productPLUId']).toBe('own');
    const back = must(ReceiptItemExtension.initMini(new ReceiptItem(''), form));
    expect(back.created_by).toBeNull();
  });

  it("the display form carries the unit's colour, and the upload form's unit stays the small form", () => {
    const line = new ReceiptItem('L');
    line.productPLU = new ProductPLU('U1', { name: 'Cup', indexColor: 4 });
    const parts = new LineFormParts();
    const upload = ReceiptItemExtension.toJSON(line, parts);
    const display = ReceiptItemExtension.toMini(line, parts);
    const back = must(ReceiptItemExtension.initMini(new ReceiptItem(''), display));
    expect(back.productPLU?.indexColor).toBe(4);
    expect(upload['productPLU']).not.toHaveProperty('indexColor');
  });

  it('the reader refuses a truth value given as text and reads numbers by their text', () => {
    expect(() =>
      ReceiptItemExtension.init(new ReceiptItem(''), { id: 'L', isFreeItem: 'true' }),
    ).toThrow(TypeError);
    const line = must(
      ReceiptItemExtension.init(new ReceiptItem(''), {
        id: 'L',
        price: '12.50',
        indexSequence: '2',
        outOfStockInstruction: '[1]',
        promotionApplied: '{"a":1}',
        created_by_id: 'User001',
      }),
    );
    expect([
      line.price,
      line.indexSequence,
      line.outOfStockInstruction,
      line.promotionApplied,
    ]).toEqual([12.5, 2, '{}', '[]']);
    expect(line.created_by).toBeNull();
  });

  it('an edit copy saved back keeps the stored receipt link, options, materials and promotions', async () => {
    const receipt = store(new Receipt('R'));
    const line = new ReceiptItem('L');
    line.quantity = 1;
    line.receipt = receipt;
    line.promotionApplied = '[{"p":1}]';
    line.orderedOptions.push(new OrderedOption('O1'));
    line.orderedBOMs.push(new OrderedBOM('B1'));
    store(line);
    const copy = ReceiptItemExtension.toObject(must(db().find(ReceiptItem, 'L')));
    expect([copy.receipt, copy.orderedOptions.length, copy.promotionApplied]).toEqual([
      null,
      0,
      null,
    ]);
    copy.quantity = 3;
    await ReceiptItemExtension.saveCopy(copy);
    const stored = must(db().find(ReceiptItem, 'L'));
    expect([stored.quantity, stored.receipt?.id, stored.promotionApplied]).toEqual([
      3,
      'R',
      '[{"p":1}]',
    ]);
    expect([stored.orderedOptions.length, stored.orderedBOMs.length]).toEqual([1, 1]);
  });
});

describe('Options and materials', () => {
  it('reads prices by text, normalises consumed units and logs a bad entry', () => {
    const option = must(
      OrderedOptionExtension.init(new OrderedOption(''), {
        id: 'O',
        price: '12.50',
        cost: 3,
        quantity: 'x',
        optionProductPLUs: [{ productPLUId: 'P1', SKURatio: 2 }],
      }),
    );
    expect([option.price, option.cost, option.quantity]).toEqual([12.5, 3, null]);
    expect(option.optionProductPLUData).toBe(
      '[{"productPLUId":"P1","ratio":2,"pluName":"","objectId":""}]',
    );
    const kept = must(OrderedOptionExtension.init(option, { id: 'O', optionProductPLUs: [1] }));
    expect(kept.optionProductPLUData).toContain('P1');
    expect(
      logs.lines.some((line) =>
        line.message.startsWith('OrderedOption: parse ordered option failed. '),
      ),
    ).toBe(true);
    expect(OptionProductPLU.fromJson({ ratio: null, name: 'Milk' })).toEqual(
      new OptionProductPLU(null, null, 'Milk', ''),
    );
    expect(Object.keys(OrderedOptionExtension.toMini(option))).toEqual([
      'id',
      'objectId',
      'optionItemName',
      'quantity',
    ]);
  });

  it('a material links its sale unit by the nested id and round-trips', () => {
    const unit = new ProductPLU('B');
    store(unit);
    const material = must(
      OrderedBOMExtension.init(new OrderedBOM(''), {
        id: 'M',
        productPLUId: 'A',
        productPLU: { id: 'B' },
        quantity: '2',
        productPLUObjectId: 'x',
      }),
    );
    expect([
      material.productPLUId,
      material.productPLU?.id,
      material.quantity,
      material.productPLUObjectId,
    ]).toEqual(['A', 'B', 2, null]);
    const untouched = must(
      OrderedBOMExtension.init(material, { id: 'M', productPLU: { id: 'null' } }),
    );
    expect(untouched.productPLU?.id).toBe('B');
    expect(Object.keys(OrderedBOMExtension.toJSON(new OrderedBOM('M')))).toEqual([
      'id',
      'objectId',
      'pluName',
      'quantity',
      'ratio',
      'SKURatio',
      'receiptItemId',
      'productPLUId',
      'productPLUObjectId',
      'productPLU',
    ]);
  });
});

describe('Custom methods and delivery providers', () => {
  it('upload forms keep their own key orders and the edit copy keeps the values', () => {
    const method = new CustomPaymentItem('M');
    method.name = 'Voucher';
    method.index = 3;
    method.enabled = true;
    expect(Object.keys(CustomPaymentItemExtension.toJSON(method))).toEqual([
      'id',
      'objectId',
      'name',
      'index',
      'enabled',
      'imageFileName',
      'remoteImagePath',
      'uid',
    ]);
    const copy = must(
      CustomPaymentItemExtension.init(
        new CustomPaymentItem(''),
        CustomPaymentItemExtension.toJSON(method),
      ),
    );
    expect([copy.name, copy.index, copy.enabled, copy.isVRDirty]).toEqual([
      'Voucher',
      3,
      true,
      false,
    ]);
    const provider = new DeliveryProvider('P');
    provider.imageFileName = 'logo.png';
    expect(Object.keys(DeliveryProviderExtension.toJSON(provider)).slice(0, 7)).toEqual([
      'id',
      'objectId',
      'name',
      'imageFileName',
      'remoteImagePath',
      'index',
      'type',
    ]);
    expect(Object.keys(DeliveryProviderExtension.toJSONObject(provider))).toEqual([
      'id',
      'objectId',
      'name',
      'index',
      'type',
    ]);
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['5.0', null],
    ['x', null],
  ])('reads index %j as %j', (value, index) => {
    expect(
      must(CustomPaymentItemExtension.init(new CustomPaymentItem(''), { id: 'M', index: value }))
        .index,
    ).toBe(index);
  });

  it('adds the built-in halves method once', async () => {
    expect(CustomPaymentItemExtension.halfhalf.name).toBeNull();
    expect(await addBuiltInHalves()).toBe(true);
    expect(await addBuiltInHalves()).toBe(false);
    const stored = must(db().find(CustomPaymentItem, HALVES_ID));
    expect([stored.enabled, stored.index, stored.isVRDirty, stored.name]).toEqual([
      true,
      0,
      true,
      'คนละครึ่งพลัส',
    ]);
  });
});

describe('Promotions', () => {
  it('reads a map with only an objectId to the defaults and refuses none', () => {
    expect(PromotionExtension.init(new Promotion(''), { objectId: null })).toBeNull();
    const promotion = must(
      PromotionExtension.init(new Promotion(''), { objectId: 'P', isActive: null }),
    );
    expect([
      promotion.isActive,
      promotion.isStackable,
      promotion.priority,
      promotion.scopes.length,
    ]).toEqual([false, false, 0, 0]);
    expect(() =>
      PromotionExtension.init(new Promotion(''), { objectId: 'P', details: 'x' }),
    ).toThrow(TypeError);
    must(
      PromotionExtension.init(promotion, {
        objectId: 'P',
        details: { title: 'T', description: 'D' },
      }),
    );
    expect(PromotionExtension.detailPromotion(promotion)).toEqual({
      title: 'T',
      description: 'D',
      remoteImagePath: null,
    });
  });

  it.each([[12.5], ['12.5']])('reads discountCalculated %j as 12.5', (value) => {
    expect(
      PromotionItem.init({ objectId: 'P', discountCalculated: value })?.discountCalculated,
    ).toBe(12.5);
  });

  it('choosing rule: active only, and stacking needs both sides', () => {
    const make = (id: string, active: boolean, stackable: boolean): Promotion => {
      const promotion = new Promotion(id);
      promotion.isActive = active;
      promotion.isStackable = stackable;
      return promotion;
    };
    const a = make('A', true, true);
    const b = make('B', true, true);
    const solo = make('S', true, false);
    expect(PromotionExtension.canChoose(make('I', false, true), [])).toBe(false);
    expect(PromotionExtension.canChoose(solo, [])).toBe(true);
    expect(PromotionExtension.canChoose(b, [a])).toBe(true);
    expect(PromotionExtension.canChoose(b, [solo])).toBe(false);
    expect(PromotionExtension.canChoose(solo, [a])).toBe(false);
    expect(PromotionExtension.toggle(a, [a, b])).toEqual([b]);
  });

  it('a promotion note is new, dirty, made now by the current cashier', () => {
    cashier('User001');
    const note = PromotionTransactionExtension.create('R', 'O', 'A');
    expect([note.receiptId, note.receiptObjectId, note.receiptStatus, note.isVRDirty]).toEqual([
      'R',
      'O',
      'A',
      true,
    ]);
    expect(note.created_by?.id).toBe('User001');
    expect(note.created_at).not.toBeNull();
    expect([note.promotion, note.receipt, note.discountCalculated]).toEqual([null, null, null]);
  });
});
