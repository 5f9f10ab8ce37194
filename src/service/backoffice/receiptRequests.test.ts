/*
 * Runs the receipt and payment calls of the back-office client against a scripted server and
 * checks both the requests sent and the objects or rows that come back. A test seeds the in-test
 * database with `store`, sets replies through `world.server`, calls the controller, then reads
 * `world.server.seen` or `db()`. The largest part covers `fetchReceiptData`, where a server copy
 * and a stored bill compete: the `remark` text, "local" or "server", shows which one was kept.
 * Replies given to `script` are used up in order, so they must follow the order of the requests.
 */
import { describe, expect, it } from 'vitest';
import { db, store } from '../../database/testing/testDatabase';
import { Payment } from '../../database/schemas/payment';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { receiptStatusOf } from '../../struct_model/receiptStatus';
import { PaymentController } from './paymentController';
import { ReceiptController } from './receiptController';
import { backOfficeClient } from './backOfficeClient';
import { envelopeBody } from './testing/scriptedServer';
import { OWNER_UID, useClientFixture } from './testing/clientFixture';

/**
 * Tests read requests from index 0 and count them, so each one relies on starting with an empty
 * request log.
 */
const world = useClientFixture();

/**
 * Places the document under `data.document` with code 0, the one shape `getByObjectId` accepts;
 * any other code, or a non-object there, would make the read give null.
 */
function documentReply(document: unknown) {
  return { status: 200, body: envelopeBody(0, 'done', { document }) };
}

describe('ReceiptController uploads', () => {
  // The flag goes out negated, so true becomes `mergeItems=false`. Undefined is a third case of
  // its own: the query is left off instead of sending a default.
  it.each([
    [true, '?mergeItems=false'],
    [false, '?mergeItems=true'],
    [undefined, ''],
  ])('mergeItems %s sends the query "%s"', async (mergeItems, query) => {
    const receipt = new Receipt('R1', { receiptStatus: 'P' });
    const reply = await backOfficeClient().receipt.uploadCreate(receipt, mergeItems);
    expect(reply.code).toBe(0);
    expect(world.server.seen[0]?.url).toBe(`/api/v1.0/${OWNER_UID}/Receipt/create${query}`);
    // Even a single receipt travels as an array, since the upload shares the list call of the
    // other collections.
    const body = world.server.lastJson() as { id: string }[];
    expect(body.map((form) => form.id)).toEqual(['R1']);
  });

  it('sends nothing for no receipt', async () => {
    // The refusal is a resolved reply made on the till, not a rejection, so callers can test
    // `code` the same way as for a server answer.
    expect(await backOfficeClient().receipt.uploadCreate(null)).toEqual({
      code: 1000,
      message: 'Data is failed to connect service.',
    });
    expect(world.server.seen).toHaveLength(0);
  });
});

describe('ReceiptController.getByObjectId', () => {
  it('rebuilds the lines with their options and materials, the order and the payment', async () => {
    // The document's payment has an id but no server id, so the rebuilt receipt takes its payment
    // from the stored bill with the same `objectId`. Status "P" is set here to make that visible.
    const localPayment = new Payment('PAY1', { paymentStatus: 'P' });
    store(new Receipt('R1', { objectId: 'srv1', payment: localPayment }));
    world.server.always(
      documentReply({
        id: 'R1',
        objectId: 'srv1',
        receiptNumber: 'PS001000001',
        receiptItems: [
          {
            id: 'L1',
            quantity: 2,
            orderedOptions: [{ id: 'O1' }, { id: 'O2' }],
            orderedBOMs: [{ id: 'B1' }],
          },
          { id: 'L2' },
          { noId: true },
        ],
        order: {
          id: 'OR1',
          tracking: [
            { status: 'ACCEPT', date: '2025-01-01T01:00:00.000Z' },
            { status: 'NEW', date: '2025-01-01T02:00:00.000Z' },
            { status: 'NEW', date: '2025-01-01T03:00:00.000Z' },
          ],
        },
        payment: { id: 'PAY1' },
      }),
    );
    const receipt = await ReceiptController.getByObjectId('srv1');
    // The third element has no id, so the converter yields nothing for it and that line alone is
    // dropped; the receipt itself survives.
    expect(receipt?.receiptItems.map((line) => line.id)).toEqual(['L1', 'L2']);
    const first = receipt?.receiptItems.at(0);
    expect(first?.orderedOptions.map((option) => option.id)).toEqual(['O1', 'O2']);
    expect(first?.orderedBOMs.map((material) => material.id)).toEqual(['B1']);
    // The ACCEPT entry at 01:00 is skipped, the NEW entry at 02:00 sets the time, and the one at
    // 03:00 finds it already set.
    expect(receipt?.order?.orderedAt?.toISOString()).toBe('2025-01-01T02:00:00.000Z');
    expect(receipt?.payment?.id).toBe('PAY1');
    expect(receipt?.payment?.paymentStatus).toBe('P');
    // Exactly one request: without a payment server id there is no second read for the payment.
    expect(world.server.seen.map((seen) => seen.url)).toEqual([
      `/api/v1.0/${OWNER_UID}/Receipt/data/srv1`,
    ]);
    expect(world.server.seen[0]?.headers['content-type']).toBeUndefined();
  });

  it('gives null for a bad id without a request, and for 404 and code 3', async () => {
    // The id is refused while the address is being built, and that error is turned into null
    // before anything is sent.
    expect(await ReceiptController.getByObjectId('../x')).toBeNull();
    expect(world.server.seen).toHaveLength(0);
    // The 404 is settled by its status before the body is parsed, so "none" need not be JSON. The
    // second reply passes the status check and fails on its code.
    world.server.script({ status: 404, body: 'none' }, { status: 200, body: envelopeBody(3) });
    expect(await ReceiptController.getByObjectId('srv1')).toBeNull();
    expect(await ReceiptController.getByObjectId('srv1')).toBeNull();
  });
});

describe('PaymentController.getByObjectId', () => {
  // Status "V" sends the detail to `EDCVoidedFieldData` and leaves `EDCFieldData` null. The
  // 16-digit number keeps its first six and last four digits, while `amount` passes through
  // unchanged.
  it('keeps a voided bank QR detail apart, with the card number cut', async () => {
    world.server.always(
      documentReply({
        id: 'PAY1',
        objectId: 'pay1',
        paymentStatus: 'V',
        paymentItems: [
          { id: 'T1', paymentType: 12, detail: { '30': '4111111111111111', amount: 5 } },
          { id: 'T2', paymentType: 0 },
        ],
      }),
    );
    const payment = await PaymentController.getByObjectId('pay1');
    const [qr, cash] = payment?.paymentItems.toArray() ?? [];
    // The text 'null' parses to null, so a missing field shows up as a failed comparison instead
    // of a parse error.
    expect(JSON.parse(qr?.EDCVoidedFieldData ?? 'null')).toEqual({
      '30': '411111******1111',
      amount: 5,
    });
    expect(qr?.EDCFieldData).toBeNull();
    expect(qr?.payment?.id).toBe('PAY1');
    expect(cash?.id).toBe('T2');
  });
});

describe('ReceiptController.fetchReceiptData', () => {
  // Building times in UTC keeps the comparisons the same whatever time zone the tests run in.
  const at = (hour: number) => new Date(Date.UTC(2025, 0, 1, hour));
  // With a clean bill and no status in play, the stamps decide: local 10:00 against server 9:00
  // keeps the local bill, 9:00 against 10:00 replaces it, and a missing local time lets the server
  // copy in.
  it.each([
    ['a local bill updated later', at(10), false, at(9), false],
    ['a local bill updated earlier', at(9), false, at(10), true],
    ['a local bill without a time', null, false, at(9), true],
  ])('%s', async (_name, localTime, dirty, serverTime, saved) => {
    store(
      new Receipt('R1', {
        objectId: 'srv1',
        updated_at: localTime,
        remark: 'local',
        isVRDirty: dirty,
      }),
    );
    world.server.always(
      documentReply({
        id: 'R1',
        objectId: 'srv1',
        remark: 'server',
        updated_at: serverTime?.toISOString(),
      }),
    );
    await ReceiptController.fetchReceiptData('srv1');
    expect(db().find(Receipt, 'R1')?.remark).toBe(saved ? 'server' : 'local');
  });

  // Another till's clock may be behind this one's: a copy that pays or voids the bill still
  // replaces the open (or paid) bill here, or it could be paid a second time at this till.
  it.each([
    ['a paid copy stamped before the open bill here', 'O', 'A', true],
    ['a voided copy stamped before the paid bill here', 'A', 'V', true],
    ['a voided copy stamped before the open bill here', 'P', 'V', true],
    ['an open copy stamped before the paid bill here', 'A', 'O', false],
  ])('%s', async (_name, localStatus, serverStatus, saved) => {
    // A paid copy ranks 1, a voided one 2 and other statuses 0. The local stamp is an hour later
    // in every row, so a replacement here can come from the rank alone; in the last row 0 is below
    // 1 and the stamps keep the local bill.
    store(
      new Receipt('R1', {
        objectId: 'srv1',
        receiptStatus: receiptStatusOf(localStatus),
        updated_at: at(10),
        remark: 'local',
      }),
    );
    world.server.always(
      documentReply({
        id: 'R1',
        objectId: 'srv1',
        receiptStatus: serverStatus,
        remark: 'server',
        updated_at: at(9).toISOString(),
      }),
    );
    await ReceiptController.fetchReceiptData('srv1');
    expect(db().find(Receipt, 'R1')?.remark).toBe(saved ? 'server' : 'local');
  });

  it('never replaces a bill with changes not uploaded: it is uploaded, then checked again', async () => {
    store(
      new Receipt('R1', {
        objectId: 'srv1',
        updated_at: new Date(Date.UTC(2025, 0, 1, 9)),
        remark: 'local',
        isVRDirty: true,
      }),
    );
    const server = {
      id: 'R1',
      objectId: 'srv1',
      remark: 'server',
      updated_at: '2025-01-01T10:00:00.000Z',
    };
    // The first reply answers the read of the server copy, the second the upload of the dirty
    // bill. The failed upload leaves the bill dirty, so the newer server copy is turned away.
    world.server.script(documentReply(server), { status: 500, body: 'down' });
    await ReceiptController.fetchReceiptData('srv1');
    expect(db().find(Receipt, 'R1')?.remark).toBe('local');
    expect(
      world.log.lines.some(
        (line) => line.level === 'warning' && line.message.includes('not yet uploaded'),
      ),
    ).toBe(true);
    // The bill is still dirty, so the second call uploads again. This time `mapSuccess` confirms
    // R1, which clears the flag, and the stamps are compared: 9:00 here is earlier than 10:00
    // there.
    world.server.script(documentReply(server), {
      status: 200,
      body: envelopeBody(0, 'done', {
        objectId: ['srv1'],
        mapSuccess: [{ id: 'R1', objectId: 'srv1' }],
      }),
    });
    await ReceiptController.fetchReceiptData('srv1');
    expect(db().find(Receipt, 'R1')?.remark).toBe('server');
  });
  // The platform cancelled a paid delivery order while this till still held kitchen marks to
  // upload: the back office keeps a void and takes no copy that undoes it, so once it refused
  // the bill's copy the void comes in. One that cannot be reached is asked again later.
  it.each([
    [
      'refuses',
      {
        status: 200,
        body: envelopeBody(0, 'done', {
          objectId: [],
          mapSuccess: [],
          refused: [{ id: 'R1', reason: 'a void is final' }],
        }),
      },
      ['V', 'server'],
    ],
    ['cannot be reached for', { status: 500, body: 'down' }, ['A', 'local']],
  ])(
    'a voided copy and a paid bill here whose upload the back office %s',
    async (_what, upload, kept) => {
      store(
        new Receipt('R1', {
          objectId: 'srv1',
          receiptStatus: receiptStatusOf('A'),
          updated_at: new Date(Date.UTC(2025, 0, 1, 9)),
          remark: 'local',
          isVRDirty: true,
        }),
      );
      const voided = {
        id: 'R1',
        objectId: 'srv1',
        receiptStatus: 'V',
        remark: 'server',
        updated_at: '2025-01-01T10:00:00.000Z',
      };
      // A refusal needs code 0 and R1 listed under `refused`; the voided copy then replaces the
      // bill without a stamp check. A 500 says nothing about the bill, so it stays paid and dirty
      // for a later try.
      world.server.script(documentReply(voided), upload);
      await ReceiptController.fetchReceiptData('srv1');
      const bill = db().find(Receipt, 'R1');
      expect([bill?.receiptStatus, bill?.remark]).toEqual(kept);
    },
  );
});

describe('ReceiptController.getReceiptRetrieve', () => {
  it('asks from today without an end, and leaves out deleted receipts', async () => {
    world.server.always({
      status: 200,
      body: envelopeBody(0, 'done', {
        documents: [
          { id: 'R1' },
          { id: 'R2', deleted_at: '2025-01-01T00:00:00.000Z' },
          { id: 'R3' },
        ],
      }),
    });
    const receipts = await ReceiptController.getReceiptRetrieve(1);
    expect(receipts.map((receipt) => receipt.id)).toEqual(['R1', 'R3']);
    // The day is built from local date parts with padding, matching the local `yyyy-MM-dd` that
    // the call formats.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // With no shop stored the query carries the text "null", and without an end date `endAt` is
    // left out.
    expect(world.server.seen[0]?.url).toBe(
      `/api/v1.0/${OWNER_UID}/receipt/retrieve?shopId=null&page=1&limit=50&startAt=${day}`,
    );
  });

  it('sends both dates and the shop, and gives an empty list on failure', async () => {
    store(new Shop('SHOP1'));
    world.server.always({ status: 502, body: 'gateway' });
    // Months count from 0, so both dates fall in January 2025. The 502 still shows the full
    // request, as the address is built before the reply is judged.
    const receipts = await ReceiptController.getReceiptRetrieve(2, {
      start: new Date(2025, 0, 1),
      end: new Date(2025, 0, 31),
    });
    expect(receipts).toEqual([]);
    expect(world.server.seen[0]?.url).toBe(
      `/api/v1.0/${OWNER_UID}/receipt/retrieve?shopId=SHOP1&page=2&limit=50&startAt=2025-01-01&endAt=2025-01-31`,
    );
  });
});
