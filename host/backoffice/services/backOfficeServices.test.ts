/*
 * Runs the client controllers of the till against a back office started in the same process, and
 * checks what comes back, what the server has stored and what reaches the till's own test
 * database. Bills, guest tokens, coupons, promotions, stock documents, stock cards and chat
 * notices go through real HTTP requests; some records are written straight into the back office
 * store to set a scene. One server and one movable clock are shared by the whole run, so rows left
 * by one test are still there for the next. Tests therefore keep to their own ids, or delete what
 * a later one would trip over. The signed-in account is renewed before each test because the clock
 * may have moved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from '../../../src/viewmodel/prefs/sharedPreferencesHelper';
import { LineNotify } from '../../../src/data/model/lineNotify';
import { ProductTransactionExtension } from '../../../src/data/model/productTransaction';
import { DatabaseManager } from '../../../src/database/databaseManager';
import { db, store, useTestDatabase } from '../../../src/database/testing/testDatabase';
import { ProductTransaction } from '../../../src/database/schemas/productTransaction';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Promotion } from '../../../src/database/schemas/promotion';
import { ReceiptItem } from '../../../src/database/schemas/receiptItem';
import { Shop } from '../../../src/database/schemas/shop';
import { CouponController } from '../../../src/service/backoffice/couponController';
import { FlowAccountController } from '../../../src/service/backoffice/flowAccountController';
import { LineNotifyController } from '../../../src/service/backoffice/lineNotifyController';
import {
  httpLineNotifyClient,
  useChatServiceBase,
} from '../../../src/service/backoffice/lineNotifyClient';
import { OrderController } from '../../../src/service/backoffice/orderController';
import { ProductTransactionController } from '../../../src/service/backoffice/productTransactionController';
import { PromotionController } from '../../../src/service/backoffice/promotionController';
import { ReceiptController } from '../../../src/service/backoffice/receiptController';
import { backOfficeClient } from '../../../src/service/backoffice/backOfficeClient';
import { ReceiptItemController } from '../../../src/service/backoffice/receiptItemController';
import { OnhandUpdatePendingController } from '../../../src/service/backoffice/onhandUpdatePendingController';
import type { BackOfficeStore } from '../backOfficeStore';
import { ACCESS_TOKEN_LIFETIME_MS, issueAccessToken } from '../backOfficeTokens';
import { GUEST_TOKEN_LIFETIME_MS } from './guestServices';
import { MAX_NOTICE_BYTES, inboxOf } from './notifyInbox';
import { dataStoreOn } from '../data/dataStore';
import { ServiceStore } from './serviceStore';
import { startInProcessBackOffice, type InProcessBackOffice } from './testing/inProcessBackOffice';
import { signInDevice } from '../../../tests/backOffice/signInDevice';

const UID = 'owner1';
/**
 * Shared time of the server and of the tokens signed here. The guest token test moves it forward
 * and does not put it back, so later code has to read clock.now at the moment of use instead of
 * keeping an earlier value.
 */
const clock = { now: 1_700_000_000_000 };
let office: InProcessBackOffice;
let backOffice: BackOfficeStore;
let base = '';

useTestDatabase();

beforeAll(async () => {
  // The clock is passed as a function, so a later change of clock.now is seen by the running
  // server without a restart.
  office = await startInProcessBackOffice({
    now: () => clock.now,
    selfOrderBase: 'https://order.test/t/',
  });
  ({ store: backOffice, base } = office);
});

afterAll(() => office.close());

beforeEach(async () => {
  // Signing in again for each test gives the device a token issued at the present clock.now. A
  // single sign-in at the start would grow old once a test moves the clock.
  await signInDevice(base, UID, office.accessToken(UID, clock.now));
});

/**
 * Uploads a bill that is already in the local database and returns the server id it was given. The
 * reply is first run through processIsDirtyWithObjectIds, which puts the server ids on the local
 * records; only then can the id be read back by the bill's local id. A reply code other than 0
 * fails the calling test here.
 */
async function uploaded(receipt: Receipt): Promise<string> {
  const reply = await backOfficeClient().receipt.uploadCreate(receipt);
  expect(reply.code).toBe(0);
  await DatabaseManager.processIsDirtyWithObjectIds(Receipt, reply['data'] as object);
  return db().find(Receipt, receipt.id)?.objectId ?? '';
}

/**
 * Sends a request without the client controllers, so a test can post text that is not JSON, name
 * another account in the path or use an expired token. The default token is signed anew at each
 * call, because a default parameter is evaluated per call, and so follows the clock. The declared
 * body type covers only the error; tests that need the data cast it.
 */
async function raw(
  method: string,
  path: string,
  body: string,
  token = issueAccessToken(backOffice.secret, UID, clock.now),
) {
  const response = await fetch(base + path, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    body,
  });
  return { status: response.status, body: (await response.json()) as { error: { code: number } } };
}

describe('the back office receipt services', () => {
  it('keeps a bill: uploaded, read back, renumbered unless taken, its kitchen lines marked', async () => {
    // This bill exists to hold the number PS001000001, so that giving the same number to R1 below
    // is refused with 409 while the free PS001000002 is accepted.
    const other = store(new Receipt('R0', { receiptNumber: 'PS001000001', isVRDirty: true }));
    await uploaded(other);
    const bill = store(new Receipt('R1', { receiptStatus: 'P', isVRDirty: true }));
    db().write(() => {
      bill.receiptItems.push(
        new ReceiptItem('L1', { status: 'N' }),
        new ReceiptItem('L2', { status: 'P' }),
      );
    });
    const objectId = await uploaded(bill);
    // Uploading the same bill again has to keep its server id: a second id would mean the bill had
    // been stored twice.
    expect((await uploaded(bill)) === objectId).toBe(true);

    expect(
      (await ReceiptController.getByObjectId(objectId))?.receiptItems.map((line) => line.id),
    ).toEqual(['L1', 'L2']);
    expect((await ReceiptController.changeReceiptNumber(objectId, 'PS001000001')).code).toBe(409);
    expect((await ReceiptController.changeReceiptNumber(objectId, 'PS001000002')).code).toBe(0);
    expect((await ReceiptController.getByObjectId(objectId))?.receiptNumber).toBe('PS001000002');

    const lines = bill.receiptItems.toArray();
    // Marking the lines as printed sets isPrintToKitchen on both, and moves L1 from 'N' to 'P'. L2
    // was at 'P' already and keeps that status, so the two lines end up alike.
    expect((await ReceiptItemController.updateItemPrint(objectId, lines)).code).toBe(0);
    const marked = await ReceiptController.getByObjectId(objectId);
    expect(
      marked?.receiptItems.map((line) => [line.id, line.status, line.isPrintToKitchen]),
    ).toEqual([
      ['L1', 'P', true],
      ['L2', 'P', true],
    ]);
  });

  it('lists the held bills of the day asked for, with and without an end date', async () => {
    // Months count from 0 here, so this is 10 January at noon, local time. H2 lies two days later,
    // which leaves it out of a search for this one day.
    const day = new Date(2025, 0, 10, 12);
    await uploaded(store(new Receipt('H1', { created_at: day, isVRDirty: true })));
    await uploaded(
      store(new Receipt('H2', { created_at: new Date(2025, 0, 12, 12), isVRDirty: true })),
    );
    const oneDay = await ReceiptController.getReceiptRetrieve(1, { start: day });
    expect(oneDay.map((receipt) => receipt.id)).toEqual(['H1']);
    // The end date is midnight at the start of 12 January, yet H2, made at noon that day, has to
    // be found. The end therefore counts as a whole day and not as an instant.
    const range = await ReceiptController.getReceiptRetrieve(1, {
      start: day,
      end: new Date(2025, 0, 12),
    });
    expect(range.map((receipt) => receipt.id)).toEqual(['H1', 'H2']);
  });

  it('answers a malformed body 400 and stores nothing; another account 401', async () => {
    // A function and not a value, so the count is taken afresh after the refused requests and
    // compared with the one from before them.
    const receipts = () => new ServiceStore(backOffice).documents(UID, 'Receipt').length;
    const before = receipts();
    // Three ways to be malformed: text that does not parse, a list whose entry is no object, and a
    // list where the kitchen print route expects an object. An empty list is no such error for the
    // create route, which is why the account checks below can send one.
    expect((await raw('POST', `/api/v1.0/${UID}/Receipt/create`, '{not json')).status).toBe(400);
    expect((await raw('POST', `/api/v1.0/${UID}/Receipt/create`, '[1]')).status).toBe(400);
    expect((await raw('PATCH', '/api/v3.0/Receipt/item/kitchenprint', '[]')).status).toBe(400);
    expect(receipts()).toBe(before);
    // The token belongs to owner1 while the path names owner2. The refusal is read from the error
    // code in the body, as is the one for the expired token.
    expect((await raw('POST', '/api/v1.0/owner2/Receipt/create', '[]')).body.error.code).toBe(401);
    // Issued one millisecond more than a full lifetime ago, so it has just run out. It is answered
    // 402, which lets a caller tell an expired token from one that does not fit the account (401).
    const expired = issueAccessToken(
      backOffice.secret,
      UID,
      clock.now - ACCESS_TOKEN_LIFETIME_MS - 1,
    );
    expect(
      (await raw('POST', `/api/v1.0/${UID}/Receipt/create`, '[]', expired)).body.error.code,
    ).toBe(402);
  });
});

describe('the back office guest services', () => {
  it('issues a buffet token bound to the bill, kept as a hash and expiring', async () => {
    const objectId = await uploaded(store(new Receipt('B1', { isVRDirty: true })));
    const reply = await OrderController.generateTokenBuffet(objectId);
    const token = (reply['data'] as { token: string }).token;
    expect(token.length).toBeGreaterThan(20);
    const check = (text: string) =>
      raw('POST', '/api/v3.0/session/receipt/tmptoken/check', JSON.stringify({ token: text }));
    const found = await check(token);
    expect([
      found.body.error.code,
      (found.body as unknown as { data: { objectId: string } }).data.objectId,
    ]).toEqual([0, objectId]);
    // Every column of the guest token rows is turned into text and searched, so the test also
    // fails if the plain token turns up in a column other than the one meant for the hash.
    const rows = backOffice.connection().prepare('SELECT * FROM bo_guest_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    // Moves the clock by exactly one lifetime. The token must be refused at that very moment, so
    // its last valid instant lies before issue time plus lifetime.
    clock.now += GUEST_TOKEN_LIFETIME_MS;
    // The device's stored account token dates from before the jump. It is replaced so that the 404
    // for an unknown bill below is about the bill and not about an aged sign-in; the check itself
    // goes through raw, which signs its own token.
    await SharedPreferencesHelper.instance.setUserToken(
      issueAccessToken(backOffice.secret, UID, clock.now),
    );
    expect((await check(token)).body.error.code).toBe(404);
    expect((await OrderController.generateTokenBuffet('unknown')).code).toBe(404);
  });

  // Asks the server whether a guest token still works, by the same route for table links and
  // buffet tokens. An error code other than 0 counts as not valid, whatever its reason.
  const valid = async (token: string) =>
    (await raw('POST', '/api/v3.0/session/receipt/tmptoken/check', JSON.stringify({ token }))).body
      .error.code === 0;
  // Requests a self-order link for a table and keeps only the last part of its address, which is
  // the token. Each call issues a new one and, as the next test shows, ends the table's earlier
  // link.
  const link = async (table: string) =>
    ((await OrderController.generateQRCodeSelfOrder(table, 2))['data'] as { url: string }).url
      .split('/')
      .at(-1) ?? '';

  it("keeps one live link a table: a newer link and the close of the table's bill revoke it", async () => {
    // The order matters: T7 is asked for twice with T8 in between. Afterwards the first T7 link is
    // dead, the second is live, and T8 shows that a new link affects its own table only.
    const first = await link('T7');
    const otherTable = await link('T8');
    const second = await link('T7');
    expect([await valid(first), await valid(second), await valid(otherTable)]).toEqual([
      false,
      true,
      true,
    ]);

    // An open bill at T7 is uploaded while the second link is live. That upload must not revoke
    // anything, which is checked before the bill is closed; otherwise the later refusal could not
    // be put down to the closing.
    const bill = store(new Receipt('B7', { receiptStatus: 'O', tableId: 'T7', isVRDirty: true }));
    const objectId = await uploaded(bill);
    const buffet = (
      (await OrderController.generateTokenBuffet(objectId))['data'] as { token: string }
    ).token;
    expect([await valid(second), await valid(buffet)]).toEqual([true, true]);
    // The status change and the dirty mark are made in one write, then uploaded. Closing the bill
    // ends both kinds of token at once: the table's link and the buffet token bound to the bill.
    // T8 has no part in the bill and keeps its link.
    db().write(() => {
      bill.receiptStatus = 'A';
      bill.isVRDirty = true;
    });
    await uploaded(bill);
    expect([await valid(second), await valid(buffet), await valid(otherTable)]).toEqual([
      false,
      false,
      true,
    ]);

    // The next guests' link outlives another upload of the paid bill.
    const next = await link('T7');
    // The bill is sent again with its status unchanged. Links have to be revoked by the step from
    // open to closed, not by every upload of a closed bill, or a late resend would cut off guests
    // already seated at the table.
    db().write(() => {
      bill.isVRDirty = true;
    });
    await uploaded(bill);
    expect(await valid(next)).toBe(true);
  });

  // Two other ways for a bill to leave its table. Each case has its own bill id, because the bill
  // of the first case stays in the back office while the second one runs. The value returned by
  // the change function is not used; only its effect on the bill counts.
  it.each([
    ['moves to another table', 'B5', (bill: Receipt) => (bill.tableId = 'T9')],
    ['is cancelled', 'B6', (bill: Receipt) => (bill.deleted_at = new Date(clock.now))],
  ])(
    "ends a table's links when its bill %s, and keeps the other table's",
    async (_, id, change) => {
      // Both links are issued before the bill exists. T9 is where the moved bill arrives, so its
      // link staying valid shows that a bill moving to a table does not end the link already given
      // out there.
      const left = await link('T5');
      const other = await link('T9');
      const bill = store(new Receipt(id, { receiptStatus: 'O', tableId: 'T5', isVRDirty: true }));
      await uploaded(bill);
      expect(await valid(left)).toBe(true);
      db().write(() => {
        change(bill);
        bill.isVRDirty = true;
      });
      await uploaded(bill);
      expect([await valid(left), await valid(other)]).toEqual([false, true]);
      // The next guests' link of the table outlives another upload of the bill.
      const next = await link('T5');
      db().write(() => {
        bill.isVRDirty = true;
      });
      await uploaded(bill);
      expect(await valid(next)).toBe(true);
    },
  );

  it('gives a table its self-order link on the configured address', async () => {
    const reply = await OrderController.generateQRCodeSelfOrder('table1', 2);
    // The start of the address is the selfOrderBase given to the server at its start. The token
    // after it must have at least 20 characters, all usable in a URL path without escaping.
    expect((reply['data'] as { url: string }).url).toMatch(
      /^https:\/\/order\.test\/t\/[A-Za-z0-9_-]{20,}$/,
    );
  });

  it('checks coupons against the stored ones', async () => {
    // The coupon is written directly into the back office under the server id cp1. The checks that
    // follow tell two failures apart: a known coupon with the wrong code gives 422, an id with no
    // coupon behind it gives 404.
    new ServiceStore(backOffice).saveDocuments(
      UID,
      'Coupon',
      [
        {
          localId: 'c1',
          objectId: 'cp1',
          body: JSON.stringify({ objectId: 'cp1', redemptionCode: 'SAVE10', value: 10 }),
        },
      ],
      clock.now,
    );
    expect((await CouponController.validation('cp1', 'SAVE10', 10)).code).toBe(0);
    expect((await CouponController.validation('cp1', 'WRONG', 10)).code).toBe(422);
    expect((await CouponController.validation('cp9', 'SAVE10', 10)).code).toBe(404);
  });

  // Depends on the back office holding no promotions at this point. The block after this one
  // stores some and removes them again after each of its tests.
  it('prices no promotion without stored ones: an empty list, the bill unchanged, uses kept', async () => {
    const bill = store(new Receipt('P1', { grandTotal: 120, isVRDirty: true }));
    const objectId = await uploaded(bill);
    expect(await PromotionController.availablePromotionByReceipt(bill)).toEqual({
      code: 0,
      message: 'success',
      data: [],
    });
    const applied = await PromotionController.applyPromotion(bill, []);
    expect((applied['receipt'] as Receipt).grandTotal).toBe(120);
    expect((await PromotionController.confirmPromotion(objectId)).code).toBe(0);
    // The use is kept under the bill's server id, and the confirmation leaves one entry even
    // though no promotion was applied.
    expect(new ServiceStore(backOffice).promotionUses(UID, objectId)).toEqual(['A']);
  });

  describe('prices a bill with the chosen promotions, in the order chosen', () => {
    // Builds a stored promotion whose local id, server id and title are the same text, so messages
    // and results can be matched by name. The given fields are spread last and can therefore
    // replace the defaults, as 'asleep' does with isActive.
    const promotion = (objectId: string, fields: Record<string, unknown>) => ({
      localId: objectId,
      objectId,
      body: { id: objectId, details: { title: objectId }, isActive: true, ...fields },
      version: 1,
    });
    beforeEach(() => {
      // One promotion for each rule under test: a percentage, an amount, an amount larger than the
      // 120 bill, one that does not stack, an inactive one, one with no discount at all, and a
      // deleted one.
      dataStoreOn(backOffice.connection(), () => clock.now).saveBatch(UID, 'Promotions', [
        promotion('tenPercent', { discount: { type: 'percent', value: 10 }, hasRef: 'TEN' }),
        promotion('twentyOff', { discount: { type: 'amount', value: 20 } }),
        promotion('bigOff', { discount: { type: 'amount', value: 500 } }),
        promotion('alone', { isStackable: false, discount: { type: 'amount', value: 5 } }),
        promotion('asleep', { isActive: false, discount: { type: 'amount', value: 5 } }),
        promotion('plain', {}),
        promotion('gone', { deleted_at: '2024-01-01T00:00:00.000Z' }),
      ]);
    });
    // The server outlives each test, so the rows have to be removed by hand. A later test expects
    // its own promotion to be the only one offered and would otherwise find these as well.
    afterEach(() => {
      backOffice
        .connection()
        .prepare("DELETE FROM bo_data WHERE uid = ? AND collection = 'Promotions'")
        .run(UID);
    });

    // Each promotion works on what the one before it left. For 120, 10 % first takes 12 and leaves
    // 108, then 20 leaves 88; the other way round 20 leaves 100, and 10 % of that is 10, leaving
    // 90. An amount of 500 is cut to the 120 there is, so the total stops at 0.
    it.each([
      ['a percentage, then an amount', ['tenPercent', 'twentyOff'], [12, 20], 88],
      ['an amount, then a percentage of what is left', ['twentyOff', 'tenPercent'], [20, 10], 90],
      ['an amount above the bill', ['bigOff'], [120], 0],
      ['one that combines with none, alone', ['alone'], [5], 115],
      ['one stored without a discount', ['plain'], [0], 120],
    ])('%s', async (_what, chosen, discounts, grandTotal) => {
      const bill = store(
        new Receipt('PB', {
          grandTotal: 120,
          vatAmount: 7.85,
          isVATIncluded: true,
          netProfit: 60,
          isVRDirty: true,
        }),
      );
      const reply = await PromotionController.applyPromotion(
        bill,
        chosen.map((id) => new Promotion(id)),
      );
      expect(reply.code).toBe(0);
      const priced = reply['receipt'] as Receipt;
      // The whole discount comes out of the profit: with 12 and 20 off, 60 becomes 28. Profit has
      // no floor at 0, unlike the total: the promotion that takes all 120 leaves it at -60.
      const off = discounts.reduce((sum, value) => sum + value, 0);
      expect(priced.grandTotal).toBe(grandTotal);
      expect(priced.promotionDiscountAmount).toBe(off);
      expect(priced.netProfit).toBe(60 - off);
      // The VAT shrinks with what the guest pays.
      expect(priced.vatAmount).toBeCloseTo((7.85 * grandTotal) / 120, 2);
      // The applied promotions are kept on the bill as JSON text, in the order chosen, each with
      // the amount it took. The expected list pairs each chosen id with the discount at the same
      // position.
      expect(
        JSON.parse(priced.promotions ?? '[]').map(
          (entry: { objectId: string; discountCalculated: number }) => [
            entry.objectId,
            entry.discountCalculated,
          ],
        ),
      ).toEqual(
        // A promotion that takes nothing off is not listed as applied.
        chosen.map((id, at) => [id, discounts[at]]).filter(([, taken]) => taken !== 0),
      );
    });

    // A half cent of profit rounds away from 0 whether the bill made or lost money on the sale.
    it.each([
      [41.875, 21.88],
      [1.875, -18.13],
    ])('leaves a profit of %s less 20 as %s', async (netProfit, left) => {
      // Both profits are exact in binary, so the half cent is real and not a rounding residue.
      // 41.875 less 20 is 21.875 and becomes 21.88; 1.875 less 20 is -18.125 and becomes -18.13.
      // Math.round alone would take -1812.5 up to -1812 and give -18.12.
      const bill = store(new Receipt('PL', { grandTotal: 120, netProfit, isVRDirty: true }));
      const reply = await PromotionController.applyPromotion(bill, [new Promotion('twentyOff')]);
      expect((reply['receipt'] as Receipt).netProfit).toBe(left);
    });

    // A bill naming no VAT mode had the VAT added on top by the till's calculation.
    it.each([false, null])(
      'takes the discount off the amount before VAT where prices exclude it (VAT included: %s)',
      async (isVATIncluded) => {
        // 110.00 of goods and 7.70 VAT on top: 10 % then 20 off the 110, VAT on the 79 left.
        const bill = store(
          new Receipt('PX', {
            netAmount: 110,
            vatAmount: 7.7,
            grandTotal: 117.7,
            isVATIncluded,
            isVRDirty: true,
          }),
        );
        // Worked on the amount before VAT: 10 % of 110 is 11, leaving 99, and 20 more leaves 79,
        // so 31 is off. The VAT shrinks in the same proportion, 7.70 × 79 / 110 = 5.53, and the
        // total is 79 + 5.53 = 84.53. Taking 10 % of the 117.70 would give 11.77 instead.
        const reply = await PromotionController.applyPromotion(bill, [
          new Promotion('tenPercent'),
          new Promotion('twentyOff'),
        ]);
        const priced = reply['receipt'] as Receipt;
        expect([priced.promotionDiscountAmount, priced.vatAmount, priced.grandTotal]).toEqual([
          31, 5.53, 84.53,
        ]);
        // The cart's rows: the goods, less the promotions, plus the VAT, make the total.
        const rows =
          (priced.netAmount ?? 0) - (priced.promotionDiscountAmount ?? 0) + (priced.vatAmount ?? 0);
        expect(rows).toBeCloseTo(priced.grandTotal ?? 0, 6);
      },
    );

    // Each row gives the total before and after the shop's rounding, then the expected discount,
    // new total and new rounding value. In the quarter case 10 % of 107.60 is 10.76, which leaves
    // 96.84; the nearest quarter is 96.75, so the rounding is -0.09. With 'none' the step of 1 has
    // no effect and 96.75 stands.
    it.each([
      // 107.50 with VAT inside, rounded down to 107: 10 % of 107.50 leaves 96.75, so 96.
      ['down to the baht', 'down', 1, [107.5, 107], [10.75, 96, -0.75]],
      ['to the nearest quarter', 'updown', 0.25, [107.6, 107.5], [10.76, 96.75, -0.09]],
      ['not at all', 'none', 1, [107.5, 107.5], [10.75, 96.75, 0]],
    ])(
      "takes the discount off the total before the rounding and rounds the rest %s, as the shop's totals are",
      async (_how, roundingType, roundingAmount, [before, rounded], [off, grandTotal, left]) => {
        // The local shop and the back office record share the server id shopR. The rounding type
        // and step are put only in the back office record, so the result shows that pricing takes
        // them from there.
        store(new Shop('SHOP1', { objectId: 'shopR' }));
        new ServiceStore(backOffice).saveDocuments(
          UID,
          'Shop',
          [
            {
              localId: 'SHOP1',
              objectId: 'shopR',
              body: JSON.stringify({
                id: 'SHOP1',
                objectId: 'shopR',
                roundingType,
                roundingAmount,
              }),
            },
          ],
          clock.now,
        );
        // The bill carries the rounded total together with the rounding that was applied, for
        // example 107 and -0.50. Subtracting the second from the first gives back 107.50, the
        // figure the percentage must be taken from.
        const bill = store(
          new Receipt('PQ', {
            vatAmount: 7.03,
            isVATIncluded: true,
            grandTotal: rounded,
            roundingValue: (rounded ?? 0) - (before ?? 0),
            isVRDirty: true,
          }),
        );
        const reply = await PromotionController.applyPromotion(bill, [new Promotion('tenPercent')]);
        // The shop row is removed ahead of the assertions, so that a failed expectation cannot
        // leave this rounding rule behind for the tests that follow.
        backOffice
          .connection()
          .prepare("DELETE FROM bo_data WHERE uid = ? AND collection = 'Shop' AND object_id = ?")
          .run(UID, 'shopR');
        const priced = reply['receipt'] as Receipt;
        expect([priced.promotionDiscountAmount, priced.grandTotal, priced.roundingValue]).toEqual([
          off,
          grandTotal,
          left,
        ]);
      },
    );

    // A deleted promotion and an unknown one get the same message, so a caller cannot tell them
    // apart. The other three reasons name the promotion by its title, which here equals its id.
    it.each([
      ['an inactive one', ['asleep'], 'The promotion "asleep" is not active.'],
      [
        'one that combines with none, beside another',
        ['tenPercent', 'alone'],
        'The promotion "alone" does not combine with other promotions.',
      ],
      [
        'one chosen twice, which would take its discount off twice',
        ['twentyOff', 'twentyOff'],
        'The promotion "twentyOff" is chosen more than once.',
      ],
      ['a deleted one', ['gone'], 'A chosen promotion is no longer offered.'],
      ['an unknown one', ['nowhere'], 'A chosen promotion is no longer offered.'],
    ])('refuses %s, with the reason', async (_what, chosen, message) => {
      const bill = store(new Receipt('PR', { grandTotal: 120, isVRDirty: true }));
      const reply = await PromotionController.applyPromotion(
        bill,
        chosen.map((id) => new Promotion(id)),
      );
      // A refusal also returns null in place of the bill, so a caller that ignores the code has no
      // half-priced bill to go on with. The exact text is checked because it is the reason handed
      // back to the caller.
      expect(reply.code).not.toBe(0);
      expect(reply['message']).toBe(message);
      expect(reply['receipt']).toBeNull();
    });
  });

  it('offers the promotions the devices download, leaving out deleted ones', async () => {
    // These rows are saved in the same collection the device sync uses, and the deletion mark sits
    // inside the body. PR2 must be dropped on that mark alone. The offer names promotions by
    // server id, hence promo1 and not PR1.
    dataStoreOn(backOffice.connection(), () => clock.now).saveBatch(UID, 'Promotions', [
      { localId: 'PR1', objectId: 'promo1', body: { id: 'PR1', isActive: true }, version: 1 },
      {
        localId: 'PR2',
        objectId: 'promo2',
        body: { id: 'PR2', deleted_at: '2024-01-01T00:00:00.000Z' },
        version: 1,
      },
    ]);
    const bill = store(new Receipt('P2', { grandTotal: 50, isVRDirty: true }));
    await uploaded(bill);
    const offered = await PromotionController.availablePromotionByReceipt(bill);
    expect(offered.code).toBe(0);
    expect((offered.data as { objectId: string }[]).map((entry) => entry.objectId)).toEqual([
      'promo1',
    ]);
  });
});

describe('the back office stock and account services', () => {
  /** A product with a stock row (and a 6-pack unit with its own row) stored in the back office. */
  function seedStockRows(): void {
    // Both rows start at 0 so that the figures in the test are the plain sum of its steps. The two
    // rows count in different units: the product row in single pieces, the row of the 6-pack in
    // packs.
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    data.saveBatch(UID, 'ProductSKUStock', [
      {
        localId: 'ST1',
        objectId: 'row1',
        body: { id: 'ST1', productSKU: { id: 'S1', objectId: 'sku9' }, onhandQty: 0 },
        version: 1,
      },
    ]);
    data.saveBatch(UID, 'ProductPLUStock', [
      {
        localId: 'PT6',
        objectId: 'prow6',
        body: { id: 'PT6', productPLU: { id: 'U6', objectId: 'plu6' }, onhandQty: 0 },
        version: 1,
      },
    ]);
  }

  it('books documents and sales on one stock row: edits by difference, deletions reversed', async () => {
    seedStockRows();
    // A line names its unit and how many pieces that unit holds. With ratio 6 it points at U6,
    // which has a stock row of its own; with ratio 1 it points at U1, which has none, and the line
    // is booked on the product row alone.
    const line = (id: string, quantity: number, ratio = 1) => ({
      id,
      quantity,
      productSKU: { id: 'S1', objectId: 'sku9', SKUName: 'Cola' },
      productPLU: { id: ratio === 1 ? 'U1' : 'U6', SKURatio: ratio },
    });
    const send = async (kind: string, document: Record<string, unknown>) =>
      (
        await raw(
          'POST',
          `/api/v1.0/${UID}/StockDocument/${kind}/process`,
          JSON.stringify(document),
        )
      ).body as unknown as {
        error: { code: number; message: string };
        data: {
          document: { stockNo: string };
          productSKUStock: { id: string; onhandQty: number }[];
          productPLUStock: { id: string; onhandQty: number }[];
        };
      };
    // Sales arrive through the queue of pending changes and not as documents. The entry's objectId
    // identifies the sale, which is how a resend of the same entry can be recognised and not
    // counted again.
    const sale = (objectId: string, change: number) =>
      OnhandUpdatePendingController.uploadList([
        { objectId, productSKUStock: { objectId: 'row1' }, changeQty: change },
      ]);
    // Each step carries the stock expected after it: 10 in, unchanged when resent, 9 after the
    // sale and still 9 when that is resent. The edit from 10 to 12 adds only the difference of 2,
    // giving 11. Two six-packs take 12, giving -1, and deleting the first document takes its 12
    // back, giving -13. Stock may go below 0.
    const steps: [string, () => Promise<unknown>, number][] = [
      [
        'stock in 10',
        () => send('stockin', { id: 'D1', stockNo: '##1', items: [line('L1', 10)] }),
        10,
      ],
      [
        'the same again',
        () => send('stockin', { id: 'D1', stockNo: '##1', items: [line('L1', 10)] }),
        10,
      ],
      ['a sale of one', () => sale('q1', -1), 9],
      ['the sale resent', () => sale('q1', -1), 9],
      [
        'edited to 12',
        () => send('stockin', { id: 'D1', stockNo: '##1', items: [line('L1', 12)] }),
        11,
      ],
      [
        'out 2 six-packs',
        () => send('stockout', { id: 'D2', stockNo: '##2', items: [line('L2', 2, 6)] }),
        -1,
      ],
      [
        'stock in deleted',
        () =>
          send('stockin', {
            id: 'D1',
            stockNo: 'RCV0000001',
            deleted_at: '2026-12-27T10:00:00Z',
            items: [line('L1', 12)],
          }),
        -13,
      ],
    ];
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    for (const [name, step, expected] of steps) {
      await step();
      // The step's name is compared along with the figure only so that a failure says which step
      // went wrong.
      expect([name, data.byObjectId(UID, 'ProductSKUStock', 'row1')?.['onhandQty']]).toEqual([
        name,
        expected,
      ]);
    }
    // Numbers starting with ## are replaced by the server. D1 was sent several times, yet D3 gets
    // RCV0000002, so an edit or a resend uses up no number. One piece in moves the stock from -13
    // to -12.
    const first = await send('stockin', { id: 'D3', stockNo: '##3', items: [line('L3', 1)] });
    expect(first.data.document.stockNo).toBe('RCV0000002');
    expect(first.data.productSKUStock).toMatchObject([{ id: 'ST1', onhandQty: -12 }]);
    // Documents going out have a number series of their own, in which D2 took the first place. One
    // pack lowers the product row by 6 pieces, to -18, but the pack row by 1, from -2 to -3.
    const out = await send('stockout', { id: 'D4', stockNo: '##4', items: [line('L4', 1, 6)] });
    expect(out.data.document.stockNo).toBe('IS0000002');
    expect(out.data.productPLUStock).toMatchObject([{ id: 'PT6', onhandQty: -3 }]);
    const card = data
      .all(UID, 'ProductTransaction')
      .map((movement) => [movement['transactionType'], movement['quantity']]);
    // One movement for each change that moved stock by document, in pieces: 10 in, 2 for the edit,
    // 12 out, 12 reversed, 1 in, 6 out. The resent document leaves none, and neither does the
    // sale: these add up to -17 while the row stands at -18.
    expect(card).toEqual([
      [3, 10],
      [10, 2],
      [4, -12],
      [8, -12],
      [3, 1],
      [4, -6],
    ]);
    const unknown = await send('stockin', {
      id: 'D5',
      items: [{ id: 'L5', quantity: 1, productSKU: { id: 'S2', SKUName: 'Tea' } }],
    });
    expect([unknown.error.code, unknown.error.message]).toEqual([
      404,
      'The back office has no stock row of "Tea" yet. Sync the products, then save again.',
    ]);
    // The refused document moved nothing.
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row1')?.['onhandQty']).toBe(-18);
    // Items that are no list are refused with 422 before the document is taken as an edit of D3.
    expect(
      (
        await raw(
          'POST',
          `/api/v1.0/${UID}/StockDocument/stockin/process`,
          '{"id":"D3","items":"x"}',
        )
      ).body.error.code,
    ).toBe(422);
  });

  it('keeps a stock row equal to its documents and sales over a seeded run of changes', async () => {
    // Without STOCK_SEED the seed comes from the time, so separate runs try different sequences.
    // The seed is part of the failure message below.
    const seed = Number(process.env.STOCK_SEED ?? Date.now() % 100_000);
    let state = seed;
    // A small seeded generator, so a failing run can be repeated with STOCK_SEED.
    const next = (n: number) => {
      // Returns a whole number from 0 to n - 1. The order of the calls is part of the sequence:
      // adding or removing a call to next changes every later choice made from the same seed.
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % n;
    };
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    data.saveBatch(UID, 'ProductSKUStock', [
      {
        localId: 'ST7',
        objectId: 'row7',
        body: { id: 'ST7', productSKU: { id: 'S7', objectId: 'sku7' }, onhandQty: 0 },
        version: 1,
      },
    ]);
    // The test's own account of what should be booked, kept beside the server's. The effect is in
    // pieces and signed, positive for stock in and negative for stock out; the items are kept so
    // that a deletion can send the same lines again.
    const documents = new Map<
      string,
      { kind: string; effect: number; deleted: boolean; items: unknown[] }
    >();
    let sales = 0;
    let saleCount = 0;
    const steps: string[] = [];
    const send = (id: string, kind: string, items: unknown[], deleted: boolean) =>
      raw(
        'POST',
        `/api/v1.0/${UID}/StockDocument/${kind}/process`,
        JSON.stringify({ id, items, ...(deleted ? { deleted_at: '2026-12-27T00:00:00Z' } : {}) }),
      );
    for (let step = 0; step < 60; step++) {
      // Only five document ids are used for 60 steps, so edits and deletions of known documents
      // come up often. A roll below 5 creates or edits, 5 or 6 deletes a live document, and the
      // rest are sales. A roll that does not fit the document, such as an edit of a deleted one,
      // also becomes a sale.
      const id = `R${String(next(5))}`;
      const known = documents.get(id);
      const roll = next(10);
      if (roll < 5 && !known?.deleted) {
        // A known document keeps its kind through its edits; only a new one draws it. Line ids are
        // built from the position, so an edit changes some lines and may add or drop others.
        const kind = known?.kind ?? (next(2) === 0 ? 'stockin' : 'stockout');
        const items = Array.from({ length: 1 + next(3) }, (_, i) => ({
          id: `${id}-${String(i)}`,
          quantity: next(20),
          productSKU: { id: 'S7', objectId: 'sku7' },
          productPLU: { id: 'U7', SKURatio: next(2) === 0 ? 1 : 6 },
        }));
        const effect = items.reduce(
          (sum, item) => sum + item.quantity * item.productPLU.SKURatio,
          0,
        );
        await send(id, kind, items, false);
        // About one save in three is sent a second time unchanged. The expected effect is recorded
        // once, so a server that booked the repeat would fail the comparison at the end of the
        // step.
        if (next(3) === 0) await send(id, kind, items, false);
        documents.set(id, {
          kind,
          effect: kind === 'stockin' ? effect : -effect,
          deleted: false,
          items,
        });
        steps.push(`${known ? 'edit' : 'new'} ${kind} ${id} ${String(effect)}`);
      } else if (roll < 7 && known && !known.deleted) {
        // A deletion names the lines it reverses; with no count since, all of them.
        await send(id, known.kind, known.items, true);
        known.deleted = true;
        steps.push(`delete ${id}`);
      } else {
        const change = -(1 + next(3));
        // The running count makes each sale's id unique, while the resend below reuses the same
        // entry. Stock must fall once for it, as sales is lowered once.
        const objectId = `R-sale-${String(saleCount++)}`;
        const queue = [{ objectId, productSKUStock: { objectId: 'row7' }, changeQty: change }];
        await OnhandUpdatePendingController.uploadList(queue);
        if (next(2) === 0) await OnhandUpdatePendingController.uploadList(queue);
        sales += change;
        steps.push(`sale ${String(change)}`);
      }
      const booked = [...documents.values()]
        .filter((document) => !document.deleted)
        .reduce((sum, document) => sum + document.effect, 0);
      // Limited to product S7, since movements booked by the other tests lie in the same store.
      const movements = data
        .all(UID, 'ProductTransaction')
        .filter((movement) => (movement['productSKU'] as { id?: string }).id === 'S7')
        .reduce((sum, movement) => sum + (movement['quantity'] as number), 0);
      const where = `seed ${String(seed)} after: ${steps.join(', ')}`;
      // Checked after each step, so the first wrong one is caught at once. The stock row must
      // equal documents plus sales, while the movements must equal the documents alone, because
      // sales change the row without leaving a movement.
      expect(
        [data.byObjectId(UID, 'ProductSKUStock', 'row7')?.['onhandQty'], movements],
        where,
      ).toEqual([booked + sales, booked]);
    }
  });

  it('books a product named once by its id alone and once with its server id on its one row', async () => {
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    data.saveBatch(UID, 'ProductSKUStock', [
      {
        localId: 'ST3',
        objectId: 'row3',
        body: { id: 'ST3', productSKU: { id: 'S3', objectId: 'sku3' }, onhandQty: 10 },
        version: 1,
      },
    ]);
    const send = (objectId: string, quantity: number) =>
      raw(
        'POST',
        `/api/v1.0/${UID}/StockDocument/stockin/process`,
        JSON.stringify({
          id: 'D30',
          items: [{ id: 'L30', quantity, productSKU: { id: 'S3', objectId } }],
        }),
      );
    // Stored while the product had no server id yet; edited once it had one.
    await send('', 5);
    await send('sku3', 7);
    // The row starts at 10, the first save adds 5 and the edit to 7 adds the difference of 2,
    // making 17. The movements confirm it: 5 and 2, not 5 taken back and 7 booked anew, which
    // shows both spellings were taken for the same product.
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row3')?.['onhandQty']).toBe(17);
    const movements = data
      .all(UID, 'ProductTransaction')
      .filter((movement) => (movement['productSKU'] as { id?: string }).id === 'S3')
      .map((movement) => movement['quantity']);
    expect(movements).toEqual([5, 2]);
  });

  it('refuses an edit of a stock document deleted since, and books nothing again', async () => {
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    data.saveBatch(UID, 'ProductSKUStock', [
      {
        localId: 'ST4',
        objectId: 'row4',
        body: { id: 'ST4', productSKU: { id: 'S4', objectId: 'sku4' }, onhandQty: 0 },
        version: 1,
      },
    ]);
    // The same lines go with all sends of D40. The stale edit therefore differs from the first
    // save only in its other fields, and would bring 8 pieces back if the deletion were forgotten.
    const items = [{ id: 'L40', quantity: 8, productSKU: { id: 'S4', objectId: 'sku4' } }];
    const send = (document: Record<string, unknown>) =>
      raw(
        'POST',
        `/api/v1.0/${UID}/StockDocument/stockin/process`,
        JSON.stringify({ id: 'D40', items, ...document }),
      );
    await send({});
    await send({ deleted_at: '2026-12-27T10:00:00Z' });
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row4')?.['onhandQty']).toBe(0);
    // Another till still holding the live copy saves an edit of it.
    const stale = await send({ stockNo: 'RCV0000009', note: 'edited' });
    const error = (stale.body as unknown as { error: { code: number; message: string } }).error;
    expect(error.code).not.toBe(0);
    expect(error.message).toMatch(/deleted/);
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row4')?.['onhandQty']).toBe(0);
    // The stored document is read as well as the stock: a refused edit must not wipe the deletion
    // mark, or the next save would find a live document again.
    const stored = data.all(UID, 'StockDocument').find((document) => document['id'] === 'D40');
    expect(stored?.['deleted_at']).toBe('2026-12-27T10:00:00Z');
    // The deletion sent again is answered as before and moves nothing.
    expect((await send({ deleted_at: '2026-12-27T10:00:00Z' })).body.error.code).toBe(0);
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row4')?.['onhandQty']).toBe(0);
  });

  it('reverses every line of a stock document deleted from a till that missed an edit of it', async () => {
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    data.saveBatch(UID, 'ProductSKUStock', [
      {
        localId: 'ST5',
        objectId: 'row5',
        body: { id: 'ST5', productSKU: { id: 'S5', objectId: 'sku5' }, onhandQty: 0 },
        version: 1,
      },
    ]);
    const line = (id: string, quantity: number) => ({
      id,
      quantity,
      productSKU: { id: 'S5', objectId: 'sku5' },
    });
    const send = (items: unknown[], document: Record<string, unknown> = {}) =>
      raw(
        'POST',
        `/api/v1.0/${UID}/StockDocument/stockin/process`,
        JSON.stringify({ id: 'D50', items, ...document }),
      );
    await send([line('L50', 5)]);
    // Another till adds a line; this one still holds the first copy and deletes it.
    await send([line('L50', 5), line('L51', 3)]);
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row5')?.['onhandQty']).toBe(8);
    // The deletion names only L50 with 5 pieces, but the stored document also has L51 with 3. The
    // stock must go from 8 to 0, so the reversal follows what was booked and not just the lines
    // sent.
    const deleted = await send([line('L50', 5)], { deleted_at: '2026-12-27T10:00:00Z' });
    expect(deleted.body.error.code).toBe(0);
    expect(data.byObjectId(UID, 'ProductSKUStock', 'row5')?.['onhandQty']).toBe(0);
  });

  it('serves a stock card from the stored movements', async () => {
    store(new Shop('SHOP1', { objectId: 'shop1' }));
    const movement = new ProductTransaction('M1', { quantity: -1, documentNo: 'PS1' });
    // The local form is extended with the product's server id, spread last so that it wins. That
    // id is what the stock card is asked for by.
    const form = {
      ...ProductTransactionExtension.toJSON(movement),
      productSKU: { id: 'S1', objectId: 'sku1' },
    };
    expect((await backOfficeClient().productTransaction.uploadLisTransaction([form])).code).toBe(0);
    // The local movements are deleted after the upload, so M1 can be found again only if the stock
    // card brought it back from the server. The result is true for a product with movements and
    // false for sku2, which has none.
    db().write(() => db().deleteAll(ProductTransaction));
    expect(await ProductTransactionController.getBySKUObjectId('sku1')).toBe(true);
    expect(db().find(ProductTransaction, 'M1')?.documentNo).toBe('PS1');
    expect(await ProductTransactionController.getBySKUObjectId('sku2')).toBe(false);
  });

  // The middle value is 2 to the power of 53 plus 1, the first whole number a JavaScript number
  // cannot hold exactly; read as a number it would quietly turn into a neighbouring page.
  it.each([
    ['a page past any the card can have', 'page=99999999999999999999'],
    ['a page no number can hold exactly', 'page=9007199254740993'],
    ['a page that is no number', 'page=two'],
  ])('refuses a stock card asked for with %s', async (_case, query) => {
    const answer = await fetch(
      `${base}/inventory/v1.0/${UID}/getstockcard?productSKUObjectId=sku1&${query}`,
      { headers: { authorization: issueAccessToken(backOffice.secret, UID, clock.now) } },
    );
    // This route answers with status 200 even when it refuses, so the caller has to look at the
    // error in the body.
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { error: unknown }).error).toEqual({
      code: 422,
      message: 'The page and limit must be whole numbers.',
    });
  });

  it('answers a tax invoice "not connected" without a connector', async () => {
    // The bill is uploaded first, so the refusal concerns the absent connector and not an unknown
    // bill. It comes back as a result with success false, not as a thrown error.
    const objectId = await uploaded(store(new Receipt('T1', { isVRDirty: true })));
    const result = await FlowAccountController.createTaxInvoice(objectId);
    expect([result.success, result.message]).toEqual([
      false,
      'FlowAccount is not connected to this back office.',
    ]);
  });

  /** The shop's record in the back office, as its upload leaves it, with its chat token. */
  function uploadShopChatToken(token: string): void {
    const data = dataStoreOn(backOffice.connection(), () => clock.now);
    data.saveBatch(UID, 'Shop', [
      {
        localId: 'SHOP1',
        objectId: null,
        body: { id: 'SHOP1', lineNotify: { token } },
        version: 1,
      },
    ]);
    // Later uploads leave the unchanged chat settings out; the token stays known.
    data.saveBatch(UID, 'Shop', [
      { localId: 'SHOP1', objectId: null, body: { id: 'SHOP1' }, version: 2 },
    ]);
  }

  it('keeps chat notices in the inbox of their token', async () => {
    uploadShopChatToken('room-token');
    store(new Shop('SHOP1'));
    await SharedPreferencesHelper.instance.setLineNotify(
      Object.assign(new LineNotify(), { enabled: true, token: 'room-token' }),
      'SHOP1',
    );
    // Points the chat client at the in-process server for this test; passing null further down
    // ends that again, so later posts do not go there by accident.
    useChatServiceBase(base);
    await LineNotifyController.message(null, 1);
    const picture = new Uint8Array([1, 2, 3]);
    expect(
      await httpLineNotifyClient.postImage('room-token', 'summary', 'image_1.png', picture),
    ).toBe(200);
    expect(await httpLineNotifyClient.postMessage('', 'no token')).toBe(401);
    useChatServiceBase(null);
    const notices = new ServiceStore(backOffice).notices(inboxOf('room-token'));
    // Notices come back in the order they were posted. A drawer message can have several lines, so
    // only its first is compared. The size 3 is the length of the picture array, and a plain
    // message has null for both picture fields.
    expect(
      notices.map((notice) => [
        notice.message.split('\n')[0],
        notice.pictureName,
        notice.pictureBytes,
      ]),
    ).toEqual([
      ['open the drawer does not the sale', null, null],
      ['summary', 'image_1.png', 3],
    ]);
  });

  it.each([
    ['any bearer text', 'Bearer made-up-token', 401],
    ['no bearer at all', 'made-up-token', 401],
  ])('refuses a chat post with %s and keeps nothing', async (_case, authorization, status) => {
    // A valid token is on record while another is sent, so the refusal shows that the text itself
    // is checked and not merely whether the shop has chat set up.
    uploadShopChatToken('room-token');
    const answer = await fetch(`${base}/api/notify`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'message=hello',
    });
    expect(answer.status).toBe(status);
    // Removes the prefix where there is one, so both cases look into the inbox that the made-up
    // token would have had.
    const token = authorization.replace('Bearer ', '');
    expect(new ServiceStore(backOffice).notices(inboxOf(token))).toEqual([]);
  });

  it.each([
    ['with its length given', false],
    ['sent in chunks, its length not given', true],
  ])(
    'refuses a chat post over its size from a known token %s, and keeps nothing',
    async (_case, chunked) => {
      uploadShopChatToken('room-token');
      // The earlier notice test leaves messages in this token's inbox, so the count is compared
      // with the one from before the post and not with 0.
      const before = new ServiceStore(backOffice).notices(inboxOf('room-token')).length;
      // The value alone is one byte over the limit, so the body is too large whether or not the
      // field name is counted.
      const body = `message=${'x'.repeat(MAX_NOTICE_BYTES + 1)}`;
      // A streamed body carries no content length, so the server can find the excess only by
      // counting what arrives; the plain text body announces its size up front. Node's fetch
      // demands duplex 'half' for a stream, and the cast lets that extra field through the type
      // check.
      const answer = await fetch(`${base}/api/notify`, {
        method: 'POST',
        headers: {
          authorization: 'Bearer room-token',
          'content-type': 'application/x-www-form-urlencoded',
        },
        ...(chunked ? { body: new Blob([body]).stream(), duplex: 'half' } : { body }),
      } as RequestInit);
      expect(answer.status).toBe(413);
      expect(await answer.text()).toContain('larger than');
      expect(new ServiceStore(backOffice).notices(inboxOf('room-token'))).toHaveLength(before);
    },
  );
});
