/*
 * Drives the back office controllers against a scripted HTTP server and an in-memory set of stored
 * bills. A test stores the bills it needs, scripts the server's answers in the order the requests
 * will come, calls a controller, then compares the frames the server saw, the reply and the stored
 * bill. The controllers are mostly given only a server id such as "srv1", so a stored bill with
 * that objectId links the call to local data. Checks that nothing was sent count the frames seen,
 * which tells a local refusal from a refused reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { db, store } from '../../database/testing/testDatabase';
import { Promotion } from '../../database/schemas/promotion';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { CouponController } from './couponController';
import { OrderController } from './orderController';
import { PromotionController } from './promotionController';
import { ReceiptItemController } from './receiptItemController';
import { envelopeBody } from './testing/scriptedServer';
import { OWNER_UID, useClientFixture } from './testing/clientFixture';

/**
 * Shared by all the tests below, which read its server and its log. They count requests from index
 * 0 and store the same bill id "R1" again and again, so each one relies on starting with an empty
 * record and no bills.
 */
const world = useClientFixture();

describe('ReceiptItemController', () => {
  it('reports printed lines, a new line going to "P"', async () => {
    // The two lines differ only in state: L1 is still new ("N"), L2 was already moved to "P".
    await ReceiptItemController.updateItemPrint('srv1', [
      new ReceiptItem('L1', { status: 'N' }),
      new ReceiptItem('L2', { status: 'P' }),
    ]);
    const seen = world.server.seen[0];
    expect([seen?.method, seen?.url]).toEqual(['PATCH', '/api/v3.0/Receipt/item/kitchenprint']);
    const body = world.server.lastJson() as { objectId: string; items: Record<string, unknown>[] };
    expect(body.objectId).toBe('srv1');
    // The stamp updated_at is taken off before comparing, as its value depends on when the test
    // runs. L1 goes from "N" to "P", while L2 carries no status key at all, so the report does not
    // restate a state the line already had.
    expect(body.items.map(({ updated_at: _stamp, ...rest }) => rest)).toEqual([
      { itemId: 'L1', isPrintToKitchen: true, status: 'P' },
      { itemId: 'L2', isPrintToKitchen: true },
    ]);
  });

  it('reports states as stored: "null" for none, deleted_at for a deleted line', async () => {
    // Months count from 0, so this is 1 January 2025, 03:00 UTC. Building it in UTC keeps the
    // expected text the same in every time zone.
    const deleted = new Date(Date.UTC(2025, 0, 1, 3));
    await ReceiptItemController.updateItemStatus('srv1', [
      new ReceiptItem('L1', { status: null, isPrintToKitchen: null }),
      new ReceiptItem('L2', { status: 'C', isPrintToKitchen: true, deleted_at: deleted }),
    ]);
    const body = world.server.lastJson() as { items: Record<string, unknown>[] };
    // A missing state travels as the text "null", but a missing print flag stays a real JSON null.
    // L1 has no deleted_at key, so the key itself marks a deleted line.
    expect(body.items.map(({ updated_at: _stamp, ...rest }) => rest)).toEqual([
      { itemId: 'L1', isPrintToKitchen: null, status: 'null' },
      { itemId: 'L2', isPrintToKitchen: true, status: 'C', deleted_at: deleted.toISOString() },
    ]);
  });

  it('replaces the set items of a bill with what the server sent, and keeps them on an empty list', async () => {
    const bill = store(new Receipt('R1', { objectId: 'srv1' }));
    // Stored objects are changed inside a write. "OLD" is not in the server's list, so its absence
    // later proves a replacement and not a merge.
    db().write(() => bill.setItems.push(new ReceiptItem('OLD')));
    // One answer for each of the two calls below: first two set items, then a successful reply
    // with an empty list.
    world.server.script(
      {
        status: 200,
        body: envelopeBody(0, 'done', [{ id: 'S1', orderedOptions: [{ id: 'O1' }] }, { id: 'S2' }]),
      },
      { status: 200, body: envelopeBody(0, 'done', []) },
    );
    await ReceiptItemController.getReceiptSetItem('srv1');
    expect(bill.setItems.map((line) => line.id)).toEqual(['S1', 'S2']);
    // The new line is looked up on its own, which shows that it was stored and that its link back
    // to the bill works.
    expect(db().find(ReceiptItem, 'S1')?.receipt?.id).toBe('R1');
    // The second call gets code 0 with no lines. Taking that list literally would wipe S1 and S2
    // from the bill.
    await ReceiptItemController.getReceiptSetItem('srv1');
    expect(bill.setItems.map((line) => line.id)).toEqual(['S1', 'S2']);
    expect(world.server.seen[0]?.url).toBe('/api/v3.0/Receipt/items/set?objectId=srv1');
  });
});

describe('set items the back office did not give', () => {
  // Each row holds a case name, the server's answer and the text the log must contain. The first
  // fails by HTTP status; the second arrives with status 200 and is refused only by the code in
  // its envelope.
  it.each([
    ['a refused request', { status: 503, body: 'busy' }, 'status 503'],
    ['a refused reply', { status: 200, body: envelopeBody(5, 'no such receipt') }, 'code 5'],
  ])('keeps the bill as it was and logs %s', async (_case, answer, says) => {
    const bill = store(new Receipt('R1', { objectId: 'srv1' }));
    world.server.script(answer);
    await ReceiptItemController.getReceiptSetItem('srv1');
    expect(bill.setItems.length).toBe(0);
    // One error line has to hold both the bill's server id and the reason, so that the failure can
    // be traced to its bill. Other log lines may stand beside it.
    expect(
      world.log.lines.some(
        (line) =>
          line.level === 'error' && line.message.includes('srv1') && line.message.includes(says),
      ),
    ).toBe(true);
  });
});

describe('set items this till printed', () => {
  it('stay printed when the back office never heard of it, and are reported again', async () => {
    const bill = store(new Receipt('R1', { objectId: 'srv1' }));
    // S1 is printed here, while the reply below still calls it unprinted and "N". S2 exists only
    // in the reply.
    const printed = new ReceiptItem('S1', { isPrintToKitchen: true, status: 'P' });
    db().write(() => bill.setItems.push(printed));
    world.server.script({
      status: 200,
      body: envelopeBody(0, 'done', [
        { id: 'S1', isPrintToKitchen: false, status: 'N' },
        { id: 'S2', isPrintToKitchen: false, status: 'N' },
      ]),
    });
    await ReceiptItemController.getReceiptSetItem('srv1');
    // For S1 the till's own print state wins over the reply; otherwise a line already printed
    // would look new again. S2 has no local state to keep and takes the server's.
    expect(bill.setItems.map((line) => [line.id, line.isPrintToKitchen, line.status])).toEqual([
      ['S1', true, 'P'],
      ['S2', false, 'N'],
    ]);
    // The report the back office missed goes again, for the line printed here only.
    await vi.waitFor(() => expect(world.server.seen).toHaveLength(2));
    // Request 0 fetched the set items and request 1 is the repeated print report. The wait above
    // is needed because the fetch may resolve before that report is sent.
    expect(world.server.seen[1]?.url).toBe('/api/v3.0/Receipt/item/kitchenprint');
    const body = world.server.lastJson() as { objectId: string; items: { itemId: string }[] };
    expect([body.objectId, body.items.map((item) => item.itemId)]).toEqual(['srv1', ['S1']]);
  });
});

describe('PromotionController', () => {
  // Builds a bill with all four server keys filled, so their absence from a request means they
  // were removed. The given fields are spread last and override or extend the defaults, as
  // isVRDirty does further down.
  const priced = (fields: ConstructorParameters<typeof Receipt>[1] = {}) =>
    new Receipt('R1', {
      objectId: 'srv1',
      promotions: '[{"objectId":"p0"}]',
      promotionDiscountAmount: 5,
      promotionDiscountItem: 1,
      ...fields,
    });

  it('sends the bill without the four server keys, the chosen promotions in order', async () => {
    world.server.always({
      status: 200,
      body: envelopeBody(0, 'done', { id: 'R1', grandTotal: 90 }),
    });
    const reply = await PromotionController.applyPromotion(priced(), [
      new Promotion('p2'),
      new Promotion('p1'),
    ]);
    const body = world.server.lastJson() as {
      receipt: Record<string, unknown>;
      isNewApply: boolean;
      promotionObjectId: string[];
    };
    // The bill is nested under "receipt" in this request, and none of the four keys may remain in
    // it, although the bill passed in had them all.
    for (const key of [
      'objectId',
      'promotions',
      'promotionDiscountAmount',
      'promotionDiscountItem',
    ]) {
      expect(body.receipt).not.toHaveProperty(key);
    }
    // The ids were given as p2, p1 and must leave in that order; a sorted list would fail here.
    expect([body.isNewApply, body.promotionObjectId]).toEqual([true, ['p2', 'p1']]);
    expect(reply.code).toBe(0);
    // The reply's plain data has been turned into a Receipt, so the new total is read from a model
    // object.
    expect((reply['receipt'] as Receipt).grandTotal).toBe(90);
  });

  it('gives the back office code with an empty list, null receipts, and the status on 500', async () => {
    // Three answers for three calls: a refusal by code, a success without data, and an HTTP
    // failure whose body is not an envelope.
    world.server.script(
      { status: 200, body: envelopeBody(7, 'no promotion') },
      { status: 200, body: envelopeBody(0, 'done') },
      { status: 500, body: 'broken' },
    );
    expect(await PromotionController.availablePromotionByReceipt(priced())).toEqual({
      code: 7,
      message: 'no promotion',
      data: [],
    });
    // Here the bill is the whole body, not nested. It keeps its promotions and loses only its
    // server id, unlike the bill sent by applyPromotion.
    expect(world.server.lastJson()).toHaveProperty('promotions');
    expect(world.server.lastJson()).not.toHaveProperty('objectId');
    // Code 0 without data is still a success, so callers must be ready for a null receipt beside
    // it.
    expect(await PromotionController.applyAutoPromotion(priced())).toEqual({
      code: 0,
      message: 'done',
      receipt: null,
    });
    // Without an envelope to read, the HTTP status becomes the code and the raw body becomes the
    // message.
    expect(await PromotionController.applyAutoPromotion(priced())).toEqual({
      code: 500,
      message: 'broken',
    });
  });

  it('confirms: 1002 without a local bill, a dirty bill uploaded first, 402 stops it', async () => {
    // No bill is stored yet, so the id finds nothing and the refusal is made locally; the count of
    // 0 below confirms that no request went out.
    expect(await PromotionController.confirmPromotion('srv1')).toEqual({
      code: 1002,
      message: 'receipt not found',
    });
    expect(world.server.seen).toHaveLength(0);
    store(priced({ isVRDirty: true }));
    // A single answer is enough, as the refused upload must end the call before the confirmation
    // is sent.
    world.server.script({ status: 200, body: envelopeBody(402, 'expired') });
    expect(await PromotionController.confirmPromotion('srv1')).toEqual({
      code: 402,
      message: 'expired',
    });
    // The whole list is compared, so a confirmation sent after the 402 would show up as a second
    // address.
    expect(world.server.seen.map((seen) => seen.url)).toEqual([
      `/api/v1.0/${OWNER_UID}/Receipt/create`,
    ]);
    // The refused upload left the bill dirty, so the retry uploads again and needs two answers.
    // mapSuccess pairs the local id R1 with srv1 for the upload; the second answer is for the
    // confirmation.
    world.server.script(
      {
        status: 200,
        body: envelopeBody(0, 'done', {
          objectId: ['srv1'],
          mapSuccess: [{ id: 'R1', objectId: 'srv1' }],
        }),
      },
      { status: 200, body: envelopeBody(0, 'confirmed') },
    );
    expect(await PromotionController.confirmPromotion('srv1')).toEqual({
      code: 0,
      message: 'confirmed',
    });
    expect(world.server.seen.at(-1)?.url).toBe('/api/v3.0/shop/confirm/promotion');
    expect(world.server.lastJson()).toEqual({ receiptObjectId: 'srv1' });
    // Nothing touched the bill during this upload, so the mark is cleared. The next group covers
    // the opposite case.
    expect(db().find(Receipt, 'R1')?.isVRDirty).toBe(false);
  });
});

describe('settling the promotions of a bill changed while its upload was on its way', () => {
  // The calls are wrapped in functions so that they run inside the test, after the bill is stored,
  // and not while the table is built.
  it.each([
    ['confirming', () => PromotionController.confirmPromotion('srv1')],
    ['cancelling', () => PromotionController.cancelPromotion('srv1')],
  ])('%s keeps it marked for the next upload', async (_what, settle) => {
    const bill = store(new Receipt('R1', { objectId: 'srv1', isVRDirty: true }));
    // An answer given as a function runs when the request arrives, which lets the test edit the
    // bill between sending and reply. The second answer is a plain one for the settling request.
    world.server.script(
      () => {
        // A line joins the bill after its form went out, before the reply comes.
        db().write(() => bill.receiptItems.push(new ReceiptItem('L-LATE', { pluName: 'Tea' })));
        return {
          status: 200,
          body: envelopeBody(0, 'done', {
            objectId: ['srv1'],
            mapSuccess: [{ id: 'R1', objectId: 'srv1' }],
          }),
        };
      },
      { status: 200, body: envelopeBody(0, 'settled') },
    );
    expect((await settle()).code).toBe(0);
    // The settling succeeded, yet the mark must stay: L-LATE was not in the uploaded form, and
    // clearing the mark would keep it from the next upload.
    expect(bill.isVRDirty).toBe(true);
  });
});

describe('PromotionController.availablePromotionByReceipt', () => {
  it('builds the promotions of a code-0 reply, skipping those without a server id', async () => {
    // The middle entry has only a name. It must be left out without ending the list, so p1 and p2
    // both come through in their order.
    world.server.always({
      status: 200,
      body: envelopeBody(0, 'done', [{ objectId: 'p1' }, { name: 'no id' }, { objectId: 'p2' }]),
    });
    const reply = await PromotionController.availablePromotionByReceipt(new Receipt('R1'));
    expect((reply['data'] as Promotion[]).map((promotion) => promotion.objectId)).toEqual([
      'p1',
      'p2',
    ]);
  });
});

describe('CouponController.validation', () => {
  it('checks the scanned id, and answers 404 with its own failure', async () => {
    // The slash would split the id into two path segments, so the address is refused before
    // sending and no scripted answer is used up.
    expect((await CouponController.validation('a/b', 'X', 10)).code).toBe(1001);
    expect(world.server.seen).toHaveLength(0);
    world.server.script(
      { status: 404, body: 'none' },
      { status: 200, body: envelopeBody(0, 'ok', { value: 10 }) },
    );
    // The 404 and its body "none" are both hidden behind the fixed code 1000 and its message.
    expect(await CouponController.validation('cp1', 'X', 10)).toEqual({
      code: 1000,
      message: 'Failed to connect service.',
    });
    const reply = await CouponController.validation('cp1', 'X', 10);
    // The envelope's data passes through unchanged next to the code and message.
    expect([reply.code, reply['message'], reply['data']]).toEqual([0, 'ok', { value: 10 }]);
    expect(world.server.seen[1]?.url).toBe(`/crm/api/v1.0/${OWNER_UID}/validatecoupon/cp1`);
    expect(world.server.lastJson()).toEqual({ redemptionCode: 'X', value: 10 });
  });
});

describe('OrderController', () => {
  it('gives 1000 for a 502 and the error object itself for code 3; no shop sends null', async () => {
    // The 502 never reaches envelope reading and gives a fixed reply, while code 3 comes from a
    // well-formed envelope and keeps its own message.
    world.server.script(
      { status: 502, body: 'gateway' },
      { status: 200, body: envelopeBody(3, 'table closed') },
    );
    expect(await OrderController.generateTokenBuffet('srv1')).toEqual({
      code: 1000,
      message: 'failed to connect service timeout',
    });
    expect(await OrderController.generateQRCodeSelfOrder('tbl1', 4)).toEqual({
      code: 3,
      message: 'table closed',
    });
    expect(world.server.seen[1]?.url).toBe(`/api/v1.0/selforder/${OWNER_UID}/generateqr`);
    // With no shop stored, the shop id is a real JSON null and not the text "null".
    expect(world.server.lastJson()).toEqual({
      tableObjectId: 'tbl1',
      shopObjectId: null,
      numCust: 4,
    });
  });
});
