/*
 * Runs `placeGuestOrder` and `guestMenu` against a real `ServiceStore` over an in-memory database,
 * while the floor plan, table write, notices, menu, shop settings and payment gateway are fakes
 * built by `ports()`. The fakes read the variables declared below at the moment they are called,
 * so a test sets its scene by reassigning them before it orders; `beforeEach` puts them back.
 * Outward writes collect in `written` and `notices`, and the stored bill is read back through
 * `bill`. The fake table write does not feed `tableFields`, so a test that orders twice onto one
 * bill has to put the bill on the table itself. The last group swaps in the store of a back office
 * reached over HTTP, to see what a till's upload does to a link.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackOfficeStore } from '../backOfficeStore';
import { signedInToken, startLoopbackBackOffice } from '../testing/loopbackBackOffice';
import { guestTokenHash } from './guestServices';
import type { GuestOrderPorts, TableBill } from './guestOrders';
import { guestMenu, MOST_BILL_LINES, placeGuestOrder } from './guestOrders';
import { ServiceStore } from './serviceStore';
import type { TotalsShop } from '../../../src/core/receiptTotals';
import { writablePath } from '../../../src/platform/cloud/realtimePaths';

const UID = 'owner1';
const TABLE_LINK = 'T'.repeat(32);
const BUFFET_LINK = 'B'.repeat(32);
/**
 * The clock stands still here, so both links, which expire an hour later, stay valid throughout,
 * and the `deleted_at` stamps used below lie a little before it.
 */
const NOW = 1_700_000_000_000;

let store: ServiceStore;
/**
 * Replaced with a new object rather than changed in place; `openBill` finds the table's bill
 * through its `currentReceipt.objectId`.
 */
let tableFields: Record<string, unknown>;
let written: TableBill[];
let notices: { path: string; value: unknown }[];
/** The shop's settings in the account file: VAT included, no service charge. */
let shop: TotalsShop | null;
/** The id of the shop whose floor plan holds the table. */
let shopId: string;
/** The write into the cloud that fails, as a locked or full file fails it. */
let failing: 'table' | 'notice' | null;
/** The bills whose charge the payment gateway holds waiting to be paid. */
let pendingCharges: Set<string>;

/**
 * The fields the menu's dishes share. The optional catalogue fields (code, category, stock row)
 * are left out, and the order then stores null for the code, kind and category.
 */
const dish = { vatType: 'V', serviceCharge: true, ratio: 1, stdCost: null };

function ports(): GuestOrderPorts {
  return {
    store: () => store,
    // Only T1 of this account is on the plan. `orderingTable` also needs a `name` text in the
    // fields and no `deleted_at`, otherwise the link orders nothing.
    floorPlan: (uid, table) =>
      uid === UID && table === 'T1' ? { shopObjectId: shopId, fields: tableFields } : null,
    // The failure comes before the push, so `written` holds only writes that went through.
    writeTable: (_uid, _shop, _table, fields) => {
      if (failing === 'table') throw new Error('the cloud file is locked');
      written.push(fields);
    },
    notices: {
      set: (_account, path, value) => {
        // The realtime tree refuses a path its keys may not hold, as the host's own does.
        writablePath(path);
        if (failing === 'notice') throw new Error('the cloud file is locked');
        notices.push({ path, value });
      },
      // Placing an order calls `set` alone; these three are here because the port's type asks for
      // them.
      update: () => undefined,
      setAt: () => undefined,
      updateExisting: () => false,
    },
    menu: () => [
      { ...dish, pluId: 'PLU1', name: 'Iced Tea', price: 45 },
      { ...dish, pluId: 'PLU2', name: 'Tea Latte', price: 60.5 },
      // A pack of six bottles of one product in stock.
      { ...dish, pluId: 'PLU3', name: 'Water x6', price: 60, ratio: 6, stdCost: 4 },
    ],
    shop: () => shop,
    // Matched by the bill's server id, so a charge waiting for one bill does not block another.
    chargePending: (uid, objectId) => uid === UID && pendingCharges.has(objectId),
    now: () => NOW,
  };
}

beforeEach(() => {
  // A new in-memory database for each test, so no bill or link carries over from the one before.
  store = new ServiceStore(new BackOfficeStore(':memory:'));
  const expiresAt = NOW + 3_600_000;
  // The store is given the hash of the link, while the tests order with the link itself.
  store.addGuestToken(
    guestTokenHash(TABLE_LINK),
    { uid: UID, kind: 'table', subject: 'T1', expiresAt },
    NOW,
  );
  store.addGuestToken(
    guestTokenHash(BUFFET_LINK),
    { uid: UID, kind: 'buffet', subject: 'R9', expiresAt },
    NOW,
  );
  // No `currentReceipt` here, so unless a test adds one the first order opens a new bill.
  tableFields = { objectId: 'T1', name: 'T1' };
  written = [];
  notices = [];
  shop = { VAT: 7, isVATIncluded: true, serviceCharge: null, enabledServiceCharge: false };
  shopId = 'S1';
  failing = null;
  pendingCharges = new Set();
});

/**
 * Builds the ports anew on each call. Because the entries become a Map, a dish listed twice would
 * keep only its last quantity.
 */
const order = (entries: [string, number][], link = TABLE_LINK) =>
  placeGuestOrder(ports(), link, new Map(entries));

function bill(objectId: string): Record<string, unknown> | undefined {
  return store.document(UID, 'Receipt', objectId)?.body;
}

/** Stores the back office's copy of a bill and names it on the table's floor-plan document. */
function billOnTable(body: Record<string, unknown> & { objectId: string }): void {
  const { objectId } = body;
  // Goes straight into the store, past the checks of `placeGuestOrder`, so a bill can be set up in
  // any state, including paid or cancelled.
  store.saveDocuments(
    UID,
    'Receipt',
    [{ localId: objectId, objectId, body: JSON.stringify(body) }],
    NOW,
  );
  tableFields = { ...tableFields, currentReceipt: { id: objectId, objectId } };
}

describe("a guest's order through a table's link", () => {
  it('opens a bill on the table, names it on the floor plan and tells the tills', () => {
    // PLU7 is not on the menu, but a quantity of 0 is filtered out before the menu is looked at,
    // so it neither adds a line nor refuses the order.
    const { orderNumber } = order([
      ['PLU1', 2],
      ['PLU2', 1],
      ['PLU7', 0],
    ]);
    const [named] = written;
    const objectId = named?.currentReceipt.objectId ?? '';
    // 2 × 45 + 60.50 = 150.50. With VAT included and no service charge or rounding, the grand
    // total equals the net amount.
    expect(named).toEqual({
      currentReceiptId: objectId,
      currentReceipt: { id: objectId, objectId, grandTotal: 150.5, netAmount: 150.5 },
    });
    expect(bill(objectId)).toMatchObject({
      receiptStatus: 'O',
      tableId: 'T1',
      tableName: 'T1',
      shopObjectId: 'S1',
      grandTotal: 150.5,
      order: { orderInputType: 'QR_ORDER', orderStatus: 'NEW', orderNumber },
      receiptItems: [
        { productPLUId: 'PLU1', pluName: 'Iced Tea', quantity: 2, totalAmount: 90 },
        { productPLUId: 'PLU2', pluName: 'Tea Latte', quantity: 1, totalAmount: 60.5 },
      ],
    });
    expect(notices).toEqual([
      {
        path: `activeReceipts/${UID}/S1/${objectId}`,
        value: expect.objectContaining({
          objectId,
          receiptStatus: 'O',
          orderInputType: 'QR_ORDER',
        }) as unknown,
      },
    ]);
  });

  it("adds a later order to the table's open bill under the same order number", () => {
    const first = order([['PLU1', 1]]);
    // Stands in for the cloud document after the first write; without it the second order would
    // find no bill and open another.
    tableFields = { ...tableFields, currentReceipt: written[0]?.currentReceipt };
    const second = order([['PLU2', 2]]);
    // The number is random for each new bill, so equality shows that the second order kept the
    // bill's existing `order`.
    expect(second.orderNumber).toBe(first.orderNumber);
    const objectId = written[0]?.currentReceipt.objectId ?? '';
    // 45 from the first order and 2 × 60.50 from the second make 166.
    expect(written[1]?.currentReceipt).toEqual({
      id: objectId,
      objectId,
      grandTotal: 166,
      netAmount: 166,
    });
    const lines = bill(objectId)?.['receiptItems'] as { pluName: string }[];
    expect(lines.map((line) => line.pluName)).toEqual(['Iced Tea', 'Tea Latte']);
  });

  // The checks run in a fixed order, and the 31 dishes rely on it: most of their ids are not on
  // the menu, yet the count is checked before the lookup, so the reason is `tooManyDishes` and not
  // `dishGone`.
  it.each([
    ['nothing', [['PLU1', 0]], TABLE_LINK, 'Choose at least one dish', 'nothingChosen'],
    ['a dish off the menu', [['PLU7', 1]], TABLE_LINK, 'no longer on the menu', 'dishGone'],
    ['too many of one dish', [['PLU1', 21]], TABLE_LINK, 'Order 1 to 20', 'dishQuantity'],
    [
      'too many dishes',
      Array.from({ length: 31 }, (_n, i): [string, number] => [`PLU${String(i)}`, 1]),
      TABLE_LINK,
      'at most 30 dishes',
      'tooManyDishes',
    ],
    [
      "a buffet bill's link",
      [['PLU1', 1]],
      BUFFET_LINK,
      'cannot be used to order',
      'linkCannotOrder',
    ],
    [
      'an unknown link',
      [['PLU1', 1]],
      'U'.repeat(32),
      'cannot be used to order',
      'linkCannotOrder',
    ],
  ] as const)('refuses %s and changes nothing', (_case, entries, link, message, reason) => {
    expect(() =>
      order(
        entries.map(([id, n]) => [id, n]),
        link,
      ),
    ).toThrow(
      expect.objectContaining({
        message: expect.stringContaining(message) as unknown,
        reason,
      }) as Error,
    );
    // Checks all three places an order reaches: the floor plan, the tills' notices and the stored
    // bills.
    expect([written, notices, store.documents(UID, 'Receipt')]).toEqual([[], [], []]);
  });

  const heldLine = { id: 'L1', vatType: 'V', quantity: 1, totalAmount: 45, netAmount: 45 };
  // "S.1" is refused by `writablePath` before the transaction starts, while the other cases fail
  // inside it, after the bill was saved, and so depend on the rollback. Each kind runs with a bill
  // held, and some also with none.
  it.each([
    ["a shop id the tills' notices cannot name", 'S.1', null, false],
    ["a shop id the tills' notices cannot name", 'S.1', null, true],
    ["the tills' notice", 'S1', 'notice', true],
    ["the table's write", 'S1', 'table', false],
    ["the table's write", 'S1', 'table', true],
  ] as const)(
    'keeps the bill as it was when %s fails (shop %s, %s failing, bill held: %s)',
    (_case, id, fails, held) => {
      shopId = id;
      failing = fails;
      const open = { id: 'R1', objectId: 'R1', receiptStatus: 'O', receiptItems: [heldLine] };
      if (held) billOnTable(open);
      expect(() => order([['PLU1', 2]])).toThrow();
      // A held bill must come back with its one line, and a bill opened by the failed order must
      // be gone.
      expect(store.documents(UID, 'Receipt').map((stored) => stored.body)).toEqual(
        held ? [open] : [],
      );
      // `notices` is not checked, since the notice is sent before the table write and one already
      // sent is not taken back when that write fails.
      expect(written).toEqual([]);
      // The shop id itself is at fault in the "S.1" cases, so a retry would fail again.
      if (id !== 'S1') return;
      failing = null;
      order([['PLU1', 2]]);
      const lines = store.documents(UID, 'Receipt')[0]?.body['receiptItems'] as unknown[];
      // The held line plus the retried one make 2. Had the failed attempt stayed on the held bill,
      // there would be 3.
      expect(lines).toHaveLength(held ? 2 : 1);
    },
  );

  // It is `deleted_at` that refuses the cancelled bill: `openBill` does not look for status T. A
  // voided bill is refused by its status V alone.
  it.each([
    ['was paid', { receiptStatus: 'A' }, 'has been paid', 'billPaid'],
    // A voided bill was cancelled after its payment: the guests paid nothing that stands.
    ['was voided', { receiptStatus: 'V' }, 'cancelled', 'billCancelled'],
    // The till uploads a cancelled bill before it clears the table's document.
    [
      'was cancelled',
      { receiptStatus: 'T', deleted_at: '2023-11-14T22:00:00.000Z' },
      'cancelled',
      'billCancelled',
    ],
    // The paid bill the till uploads next holds no line ordered in the meantime.
    ['is being paid', { receiptStatus: 'P' }, 'being paid', 'billInPayment'],
  ])(
    'refuses an order to a table whose bill %s and leaves the bill as it is',
    (_, state, says, reason) => {
      const closed = { id: 'R1', objectId: 'R1', receiptItems: [], ...state };
      billOnTable(closed);
      expect(() => order([['PLU1', 1]])).toThrow(
        expect.objectContaining({
          message: expect.stringContaining(says) as unknown,
          reason,
        }) as Error,
      );
      expect([written, notices, bill('R1')]).toEqual([[], [], closed]);
    },
  );

  it.each([
    ['a bank QR of the bill', 'R1', true],
    ['only a charge of another bill', 'R2', false],
  ])(
    "with %s waiting at the gateway, a guest's order onto the open bill",
    (_, charged, refused) => {
      // The pre-receipt's QR is made before the till's upload says the bill is being paid.
      const tea = { id: 'L1', vatType: 'V', quantity: 1, totalAmount: 45, netAmount: 45 };
      // The status is still O, so only the gateway's pending charge can refuse this order.
      const open = {
        id: 'R1',
        objectId: 'R1',
        receiptStatus: 'O',
        grandTotal: 45,
        receiptItems: [tea],
      };
      billOnTable(open);
      pendingCharges.add(charged);
      const place = (): unknown => order([['PLU1', 1]]);
      if (refused) {
        // Paid later, the QR would settle for its old amount a bill that has more on it.
        expect(place).toThrow(
          expect.objectContaining({
            message: expect.stringContaining('being paid') as unknown,
            reason: 'billInPayment',
          }) as Error,
        );
        expect([written, notices, bill('R1')]).toEqual([[], [], open]);
      } else {
        place();
        // The held 45 plus one Iced Tea at 45.
        expect(bill('R1')?.['grandTotal']).toBe(90);
      }
    },
  );

  // The limit is 200 lines and the order adds two: 198 held lines reach exactly 200 and are taken,
  // 199 would reach 201 and are refused.
  it.each([
    ['takes an order that fills the bill', MOST_BILL_LINES - 2, MOST_BILL_LINES],
    ['refuses an order past the most lines of a bill', MOST_BILL_LINES - 1, null],
  ])('%s', (_, held, after) => {
    const lines = Array.from({ length: held }, (_n, i) => ({ id: `L${String(i)}`, quantity: 1 }));
    const open = { id: 'R1', objectId: 'R1', receiptStatus: 'O', receiptItems: lines };
    billOnTable(open);
    // Two different dishes, because each dish makes one line whatever its quantity.
    const two = (): unknown =>
      order([
        ['PLU1', 1],
        ['PLU2', 1],
      ]);
    if (after === null) {
      expect(two).toThrow(expect.objectContaining({ billFull: true }) as Error);
    } else {
      two();
    }
    // A refused order leaves the held count as it was; nothing is added up to the limit.
    expect((bill('R1')?.['receiptItems'] as unknown[]).length).toBe(after ?? held);
  });

  it("keeps the guest's dishes when the till sends again the copy they were added to", () => {
    // The till's copy of the bill, as the data API stores an upload: by its own stamp.
    const upload = (at: number, lines: unknown[]) =>
      store.records.saveBatch(UID, 'Receipt', [
        {
          localId: 'R1',
          objectId: 'R1',
          body: {
            id: 'R1',
            objectId: 'R1',
            receiptStatus: 'O',
            receiptItems: lines,
            updated_at: new Date(at).toISOString(),
          },
          version: at,
        },
      ]);
    const tea = { id: 'L1', vatType: 'V', quantity: 1, totalAmount: 45, netAmount: 45 };
    // Stamped a minute before the order, and this same stamp is used again for the repeated
    // upload.
    upload(NOW - 60_000, [tea]);
    tableFields = { ...tableFields, currentReceipt: { id: 'R1', objectId: 'R1' } };
    order([['PLU2', 1]]);
    const withGuest = bill('R1')?.['receiptItems'] as Record<string, unknown>[];
    // The till's line was set up without a `pluName`, hence the undefined.
    expect(withGuest.map((line) => line['pluName'])).toEqual([undefined, 'Tea Latte']);
    // Sent again (its reply was lost, or it stayed marked unsent), the copy is confirmed only.
    expect(upload(NOW - 60_000, [tea])).toEqual([{ localId: 'R1', objectId: 'R1' }]);
    expect(bill('R1')?.['receiptItems']).toEqual(withGuest);
    // A later copy of the till (once it took the guest's dish in) replaces it, as ever.
    const cake = { id: 'L9', vatType: 'V', quantity: 1, totalAmount: 80, netAmount: 80 };
    // This stamp is a second after the till's first copy but still 59 seconds before the guest's
    // order at NOW, so the till's copies must be compared by their own stamps and not by the time
    // of the order.
    upload(NOW - 59_000, [...withGuest, cake]);
    expect(bill('R1')?.['receiptItems']).toEqual([...withGuest, cake]);
  });

  it("leaves a dish cancelled off the table's bill out of its new total", () => {
    const kept = { id: 'L1', vatType: 'V', quantity: 1, totalAmount: 45, netAmount: 45 };
    // Its 121 would bring the total to 226.50 if the deleted line were counted.
    const cancelled = {
      id: 'L2',
      vatType: 'V',
      quantity: 2,
      totalAmount: 121,
      netAmount: 121,
      status: 'C',
      deleted_at: '2023-11-14T22:00:00.000Z',
    };
    const open = { id: 'R1', objectId: 'R1', receiptStatus: 'O', receiptItems: [kept, cancelled] };
    billOnTable(open);
    order([['PLU2', 1]]);
    // 45 kept plus 60.50 ordered is 105.50, and the floor plan must show the same figures as the
    // bill.
    expect(bill('R1')).toMatchObject({ grandTotal: 105.5, netAmount: 105.5, totalAmount: 105.5 });
    expect(written[0]?.currentReceipt).toMatchObject({ grandTotal: 105.5, netAmount: 105.5 });
  });

  it('takes the promotions priced for the bill before off it, as the till does on a change', () => {
    // The old total of 35 is the 45 dish less the promotion of 10. The promotion shows in three
    // places, all of which have to be cleared: the bill's own fields, the discount on L1 and the
    // free line.
    const promoted = {
      id: 'R1',
      objectId: 'R1',
      receiptStatus: 'O',
      grandTotal: 35,
      promotions: '[{"objectId":"P1","discountCalculated":10}]',
      promotionDiscountAmount: 10,
      promotionDiscountItem: 0,
      receiptItems: [
        {
          id: 'L1',
          vatType: 'V',
          quantity: 1,
          totalAmount: 45,
          netAmount: 45,
          promotionDiscountAmount: 10,
          promotionApplied: 'P1',
        },
        { id: 'FREE', vatType: 'V', quantity: 1, totalAmount: 0, netAmount: 0, isFreeItem: true },
      ],
    };
    billOnTable(promoted);
    order([['PLU2', 1]]);
    const stored = bill('R1') ?? {};
    // The bill owes its dishes in full: no promotion it no longer has the pricing of.
    expect(stored).toMatchObject({
      grandTotal: 105.5,
      promotions: null,
      promotionDiscountAmount: 0,
      promotionDiscountItem: 0,
    });
    const lines = stored['receiptItems'] as Record<string, unknown>[];
    // The defaults let a missing field compare equal to a cleared one, since the newly ordered
    // line never had promotion fields. The free line is marked deleted and stays on the bill.
    expect(
      lines.map((line) => [
        line['id'],
        line['deleted_at'] != null,
        line['promotionDiscountAmount'] ?? 0,
        line['promotionApplied'] ?? null,
      ]),
    ).toEqual([
      ['L1', false, 0, null],
      ['FREE', true, 0, null],
      [expect.any(String), false, 0, null],
    ]);
  });

  const withService = {
    VAT: 7,
    isVATIncluded: false,
    serviceCharge: 10,
    enabledServiceCharge: true,
  };
  // Marked as bearing the service charge, so the held dish counts towards the 10% together with
  // the ordered ones.
  const tillLine = { id: 'L1', vatType: 'V', serviceCharge: true, quantity: 1 };
  // In the rounding case the VAT is the part contained in 150.50, which is 150.50 × 7 / 107 =
  // 9.845794; it is not worked out again from the rounded 151. In the discount case `netAmount`
  // stays at 250.50, before the 20 comes off.
  it.each([
    {
      case: 'a new bill at a shop adding 10% service and 7% VAT',
      held: null,
      settings: withService,
      // 150.50 of dishes, 15.05 service, 7% VAT of 165.55.
      totals: { netAmount: 150.5, serviceCharge: 15.05, vatAmount: 11.5885, grandTotal: 177.1385 },
    },
    {
      case: "the till's bill with a discount of 20 and 10% service",
      held: {
        serviceChargePercent: 10,
        discountAmount: 20,
        receiptItems: [{ ...tillLine, price: 100, totalAmount: 100, netAmount: 100 }],
      },
      settings: withService,
      // 250.50 of dishes less 20 is 230.50; 23.05 service; 7% VAT of 253.55.
      totals: { netAmount: 250.5, serviceCharge: 23.05, vatAmount: 17.7485, grandTotal: 271.2985 },
    },
    {
      case: 'a bill at a shop rounding totals up to the baht, VAT included',
      held: null,
      settings: {
        VAT: 7,
        isVATIncluded: true,
        serviceCharge: null,
        enabledServiceCharge: false,
        roundingType: 'up',
        roundingAmount: 1,
      },
      totals: { netAmount: 150.5, serviceCharge: 0, vatAmount: 9.845794, grandTotal: 151 },
    },
  ])('works out $case as the till does', ({ held, settings, totals }) => {
    shop = settings;
    if (held) {
      const open = { id: 'R1', objectId: 'R1', receiptStatus: 'O', ...held };
      billOnTable(open);
    }
    order([
      ['PLU1', 2],
      ['PLU2', 1],
    ]);
    // With a held bill this is R1, otherwise the id of the newly opened one, so both kinds of case
    // are read the same way.
    const named = written[0]?.currentReceipt;
    expect(bill(named?.objectId ?? '')).toMatchObject(totals);
    expect(named).toMatchObject({ grandTotal: totals.grandTotal, netAmount: totals.netAmount });
  });

  it("moves the stock and costs a pack as the till's line does", () => {
    order([['PLU3', 2]]);
    const lines = bill(written[0]?.currentReceipt.objectId ?? '')?.['receiptItems'];
    // Two packs of six take 12 out of stock, and 12 at a cost of 4 each make 48. `placeGuestOrder`
    // does not set `totalCost` on the line itself; it is there once `withTotals` has worked the
    // lines.
    expect(lines).toMatchObject([{ quantity: 2, ratio: 6, quantitySKU: 12, totalCost: 48 }]);
  });

  it('offers the menu only through a table link', () => {
    expect(guestMenu(ports(), TABLE_LINK)?.map((item) => item.name)).toEqual([
      'Iced Tea',
      'Tea Latte',
      'Water x6',
    ]);
    // The buffet link is held and not expired, so its kind alone is what rules it out.
    expect(guestMenu(ports(), BUFFET_LINK)).toBeNull();
  });
});

describe("a table's link once the till has uploaded the paid bill", () => {
  it("takes no order of the departed guests onto the next guests' bill", async () => {
    const office = await startLoopbackBackOffice(() => NOW);
    try {
      // Replaces the store from `beforeEach` with one over the running office's own data, so that
      // the upload over HTTP and the guest's order meet in the same place. The links added before
      // are in the other store, so the table's link is added again.
      store = new ServiceStore(office.office.store());
      const expiresAt = NOW + 3_600_000;
      store.addGuestToken(
        guestTokenHash(TABLE_LINK),
        { uid: UID, kind: 'table', subject: 'T1', expiresAt },
        NOW,
      );
      order([['PLU1', 1]]);
      const objectId = written[0]?.currentReceipt.objectId ?? '';
      const opened = store.document(UID, 'Receipt', objectId);
      // The till takes the payment and uploads the paid bill through the data API.
      const paid = { ...opened?.body, id: opened?.localId, receiptStatus: 'A' };
      // Stamped a minute after the order, which makes the paid copy newer than the bill the guest
      // opened.
      const upload = await fetch(`${office.base}/api/v1.0/${UID}/Receipt/create`, {
        method: 'POST',
        headers: { authorization: await signedInToken(office.base, UID) },
        body: JSON.stringify([{ ...paid, updated_at: new Date(NOW + 60_000).toISOString() }]),
      });
      expect(await upload.json()).toMatchObject({ data: { objectId: [objectId] } });
      // The next guests sit down and the till opens their bill on the table.
      const next = { id: 'R2', objectId: 'R2', receiptStatus: 'O', tableId: 'T1' };
      billOnTable(next);
      // The table now names an open bill that could take a dish, so the refusal has to come from
      // the link itself: the message is the one for a link that `orderingTable` does not accept.
      expect(() => order([['PLU2', 1]])).toThrow('This link cannot be used to order.');
      expect(store.document(UID, 'Receipt', 'R2')?.body).toEqual(next);
    } finally {
      // Closes the office even when an expectation above fails.
      await office.close();
    }
  });
});
