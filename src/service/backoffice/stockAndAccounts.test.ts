import { describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { LineNotify } from '../../data/model/lineNotify';
import { db, store } from '../../database/testing/testDatabase';
import { CashRound } from '../../database/schemas/cashRound';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { bankByShortName } from '../../viewmodel/helpers/sharedConstants';
import { Shop } from '../../database/schemas/shop';
import { StockDocument } from '../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { TableOrder } from '../../database/schemas/tableOrder';
import { UserCashier } from '../../database/schemas/userCashier';
import { ReplyFormatError } from './backOfficeReply';
import { backOfficeClient, useBackOfficeClient } from './backOfficeClient';
import { FlowAccountController } from './flowAccountController';
import { LineNotifyController } from './lineNotifyController';
import type { LineNotifyClient } from './lineNotifyClient';
import { useChatPictureFiles, useLineNotifyClient } from './lineNotifyClient';
import { ProductTransactionController } from './productTransactionController';
import { ProductPLUStockController } from './productPLUStockController';
import { StockDocumentController } from './stockDocumentController';
import { envelopeBody } from './testing/scriptedServer';
import { OWNER_UID, useClientFixture } from './testing/clientFixture';
import { UserCashierController } from './userCashierController';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { TimestampViewModel } from '../../viewmodel/timestampViewModel';
import { WatermarkKey } from '../../struct_model/watermarkKey';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { AdjustStockDocumentController } from './adjustStockDocumentController';
import { OnhandPLUUpdatePendingController } from './onhandPLUUpdatePendingController';
import { OnhandUpdatePendingController } from './onhandUpdatePendingController';

/**
 * Holds the scripted server and the captured log that the assertions read. When no reply is
 * scripted, the server answers code 0 with "done", which several tests below rely on.
 */
const world = useClientFixture();

describe('stock documents', () => {
  // Only type 1 goes to `stockin`; a document without a type is handled like type 2 and goes to
  // `stockout`.
  it.each([
    [1, 'stockin'],
    [2, 'stockout'],
    [null, 'stockout'],
  ])('type %s is processed as %s with exactly the lines given', async (type, kind) => {
    const document = store(new StockDocument('D1', { stockDocType: type }));
    // This stored line belongs to the document but is not passed to the call. Its absence from the
    // body proves that processing sends the given lines and does not read them from the database.
    store(new StockDocumentItem('DB', { stockDocument: document, orderIndex: 0 }));
    const reply = await StockDocumentController.uploadStockDocProcess(document, [
      new StockDocumentItem('L1', { quantity: 3 }),
    ]);
    expect(world.server.seen[0]?.url).toBe(`/api/v1.0/${OWNER_UID}/StockDocument/${kind}/process`);
    const body = world.server.lastJson() as {
      id: string;
      items: { id: string; version: string }[];
    };
    expect([body.id, body.items.map((item) => item.id)]).toEqual(['D1', ['L1']]);
    // The line was created without a version, so the text seen here is filled in while the form is
    // built.
    expect(typeof body.items[0]?.version).toBe('string');
    expect([reply.code, reply['message']]).toEqual([0, 'done']);
  });

  // Each row holds a function, not a started call, because the request must begin after the test
  // has signed the user out.
  it.each([
    ['stock document upload', () => StockDocumentController.uploadStockDoc(new StockDocument('D'))],
    [
      'stock document processing',
      () => StockDocumentController.uploadStockDocProcess(new StockDocument('D'), []),
    ],
    [
      'adjustment upload',
      () => AdjustStockDocumentController.uploadAdjustStockDoc(new AdjustStockDocument('A')),
    ],
    [
      'adjustment processing',
      () => AdjustStockDocumentController.uploadStockDocProcess(new AdjustStockDocument('A'), []),
    ],
    ['product on-hand queue', () => OnhandUpdatePendingController.uploadList([{ objectId: 'q' }])],
    ['unit on-hand queue', () => OnhandPLUUpdatePendingController.uploadList([{ objectId: 'q' }])],
  ])('signed out, the %s answers 10 "No Login" and sends nothing', async (_name, call) => {
    // A new `MemoryCloudAuth` has nobody signed in. The controllers answer with a reply instead of
    // throwing, and the request count of 0 shows the check comes before sending.
    useCloudAuth(new MemoryCloudAuth());
    const reply = await call();
    expect([reply.code, reply['message'], world.server.seen.length]).toEqual([10, 'No Login', 0]);
  });

  it('uploads a document with its live lines read from the database', async () => {
    const document = store(new StockDocument('D1', { stockDocType: 1 }));
    // The rows are stored out of order on purpose: `orderIndex` puts L1 before L2 in the upload,
    // and L3 is left out because it carries a deletion time.
    store(
      new StockDocumentItem('L2', { stockDocument: document, orderIndex: 1 }),
      new StockDocumentItem('L1', { stockDocument: document, orderIndex: 0 }),
      new StockDocumentItem('L3', {
        stockDocument: document,
        orderIndex: 2,
        deleted_at: new Date(),
      }),
    );
    await StockDocumentController.uploadStockDoc(document);
    // An upload sends a list of documents, each with its own `items`, whereas processing sends a
    // single document object.
    const body = world.server.lastJson() as { items: { id: string }[] }[];
    expect(body.map((map) => map.items.map((item) => item.id))).toEqual([['L1', 'L2']]);
  });

  it('a stock-row read gives none for 500, and a time-out reaches the caller', async () => {
    world.server.script({ status: 500, body: 'down' });
    expect(await ProductPLUStockController.getPLUStockByObjectId('row1')).toBeNull();
    // Only the time-out functions are faked. `setImmediate` stays real, so the loop below can let
    // actual network work go on while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      world.server.script('hang');
      const read = ProductPLUStockController.getPLUStockByObjectId('row1');
      // The expectation is attached before the clock moves. Otherwise the read would reject with
      // nobody listening, and the run would report an unhandled rejection.
      const failed = expect(read).rejects.toThrow(/did not answer/);
      // Waits until the hanging request has reached the server, counted as 2 because the 500 above
      // was the first. The limit of 200 turns stops a request that never leaves from looping for
      // ever.
      for (let turn = 0; turn < 200 && world.server.seen.length < 2; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Moves the clock by 30 s at once, enough for the read's time limit to run out without a
      // real wait.
      await vi.advanceTimersByTimeAsync(30_000);
      await failed;
    } finally {
      // Put in `finally` so that a failed assertion does not leave later tests with a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('ProductTransactionController', () => {
  it('stores the stock card rows it can read; an empty card is false', async () => {
    store(new Shop('SHOP1', { objectId: 'shop1' }));
    // The text "junk" is not a row and is skipped, yet the call still gives true because M1 could
    // be read. The second card has no rows at all and gives false.
    world.server.script(
      { status: 200, body: envelopeBody(0, 'done', [{ id: 'M1', quantity: 2 }, 'junk']) },
      { status: 200, body: envelopeBody(0, 'done', []) },
    );
    expect(await ProductTransactionController.getBySKUObjectId('sku1')).toBe(true);
    expect(db().find(ProductTransaction, 'M1')?.quantity).toBe(2);
    // The query uses the shop's server id, `shop1`, not its local id `SHOP1`.
    expect(world.server.seen[0]?.url).toBe(
      `/inventory/v1.0/${OWNER_UID}/getstockcard?shopObjectId=shop1&productSKUObjectId=sku1&page=1&limit=50`,
    );
    expect(await ProductTransactionController.getBySKUObjectId('sku1')).toBe(false);
  });

  it('keeps a movement changed here and not uploaded yet, and replaces the others', async () => {
    store(new Shop('SHOP1', { objectId: 'shop1' }));
    // A deposit's sale, renamed to the receipt number when the bill was paid, not sent since.
    store(new ProductTransaction('M1', { documentNo: 'PS1-0007', quantity: -1, isVRDirty: true }));
    // The clean counterpart to M1: nothing here is waiting to be sent, so the server's quantity of
    // -2 may overwrite -1.
    store(new ProductTransaction('M2', { documentNo: 'PS1-0006', quantity: -1, isVRDirty: false }));
    world.server.script({
      status: 200,
      body: envelopeBody(0, 'done', [
        { id: 'M1', documentNo: 'ORD-0007', quantity: -1 },
        { id: 'M2', documentNo: 'PS1-0006', quantity: -2 },
      ]),
    });
    expect(await ProductTransactionController.getBySKUObjectId('sku1')).toBe(true);
    const row = (id: string) => db().find(ProductTransaction, id);
    // M1 must keep both its number and its dirty flag. Clearing the flag would leave the new
    // number on this till alone, as the row would no longer be due for upload.
    expect([row('M1')?.documentNo, row('M1')?.isVRDirty]).toEqual(['PS1-0007', true]);
    expect([row('M2')?.quantity, row('M2')?.isVRDirty]).toEqual([-2, false]);
  });
});

describe('FlowAccountController', () => {
  it('answers 500 with its failure and code 3 with the whole body', async () => {
    // Three kinds of failure in order: a bad HTTP status, a refusal inside a valid envelope, and a
    // body that cannot be parsed.
    world.server.script(
      { status: 500, body: 'down' },
      { status: 200, body: envelopeBody(3, 'not linked', { taxInvoice: null }) },
      { status: 200, body: 'not json' },
    );
    expect(await FlowAccountController.createTaxInvoice('srv1')).toEqual({
      success: false,
      message: 'Failed to create tax invoice',
      data: null,
    });
    // Here `data` is the whole envelope, so the code is found at `data.code` and the server's own
    // payload one level deeper at `data.data`.
    const three = await FlowAccountController.createTaxInvoice('srv1');
    expect([three.success, three.message, three.data?.['code'], three.data?.['data']]).toEqual([
      false,
      'not linked',
      3,
      { taxInvoice: null },
    ]);
    // An unreadable body is the one case that rejects; callers need a catch besides the check of
    // `success`.
    await expect(FlowAccountController.createTaxInvoice('srv1')).rejects.toBeInstanceOf(
      ReplyFormatError,
    );
  });

  it('reports a shift closed without a server id with "objectId" null', async () => {
    expect(
      await FlowAccountController.closeCashRound(new CashRound('C1', { openAt: new Date(0) })),
    ).toBe(true);
    // The missing values differ in form: `objectId` is a real JSON null, while `closeAt` and
    // `shopObjectId` are the text "null". The comparison is exact, so changing either form breaks
    // it.
    expect(world.server.lastJson()).toEqual({
      objectId: null,
      openAt: '1970-01-01T00:00:00.000Z',
      closeAt: 'null',
      shopObjectId: 'null',
    });
  });
});

describe('UserCashierController', () => {
  it('keeps all of 250 cashiers over three pages asked from the first start time', async () => {
    const asked: [string, number][] = [];
    // Gives `count` cashiers numbered from `from`. U5 is marked deleted, which is why 250
    // downloaded records leave 249 in the result.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => ({
        id: `U${from + index}`,
        username: `cashier ${from + index}`,
        ...(from + index === 5 ? { deleted_at: '2025-01-01T00:00:00.000Z' } : {}),
      }));
    // Replaces `initData` alone and spreads in the rest of the collection client, so other calls
    // keep working as before.
    useBackOfficeClient({
      collection: {
        ...backOfficeClient().collection,
        initData: (_shop, _device, start, number) => {
          asked.push([start, number]);
          // Page 1 holds U0 to U99, page 2 U100 to U199 and page 3 the last 50, U200 to U249. No
          // fourth page is asked for after the short one.
          const documents = page((number - 1) * 100, number === 3 ? 50 : 100);
          return Promise.resolve({
            code: 0,
            data: { documents, lastServerTimestamp: `2025-02-0${number}T00:00:00.000Z` },
          });
        },
      },
    });
    const kept = await UserCashierController.checkUserCashier();
    expect(kept).toHaveLength(249);
    // Months count from 0, so this is 14 February 2017 at local midnight. It must be the same for
    // all three pages although each reply carries a later timestamp: moving the start along with
    // the page number would skip records.
    const first = new Date(2017, 1, 14).toISOString();
    expect(asked).toEqual([
      [first, 1],
      [first, 2],
      [first, 3],
    ]);
    // Polls for the last cashier, so the test does not depend on the rows being written by the
    // time the list is returned.
    await vi.waitFor(() => expect(db().find(UserCashier, 'U249')?.username).toBe('cashier 249'));
  });

  it('keeps the watermark where it was when the cashiers could not be stored', async () => {
    // Read before the download, to compare with the value afterwards.
    const before = TimestampViewModel.get(WatermarkKey.userCashier).date;
    useBackOfficeClient({
      collection: {
        ...backOfficeClient().collection,
        initData: () =>
          Promise.resolve({
            code: 0,
            data: {
              documents: [{ id: 'U1', username: 'new cashier' }],
              lastServerTimestamp: '2025-02-01T00:00:00.000Z',
            },
          }),
      },
    });
    // Makes the storing step fail while the download itself succeeds, the case in which moving the
    // watermark would lose U1 for later downloads.
    const saving = vi
      .spyOn(UserCashierViewModel, 'saveList')
      .mockRejectedValue(new Error('disk full'));
    try {
      // The failed save does not reach the caller: the downloaded cashier is still returned, and
      // only the watermark shows that the work is not finished.
      expect(await UserCashierController.checkUserCashier()).toHaveLength(1);
      expect(saving).toHaveBeenCalled();
    } finally {
      // Restores the real `saveList` even when an assertion fails, as the following tests need to
      // store cashiers.
      saving.mockRestore();
    }
    expect(TimestampViewModel.get(WatermarkKey.userCashier).date).toEqual(before);
  });

  it('keeps a cashier changed here and not sent yet, and asks for it again next time', async () => {
    // Neither copy of U1 has an update time, so there is no proof that the server's is newer and
    // the unsent name wins.
    store(new UserCashier('U1', { username: 'renamed here', isVRDirty: true }));
    const before = TimestampViewModel.get(WatermarkKey.userCashier).date;
    useBackOfficeClient({
      collection: {
        ...backOfficeClient().collection,
        initData: () =>
          Promise.resolve({
            code: 0,
            data: {
              documents: [
                { id: 'U1', username: 'older name' },
                { id: 'U2', username: 'new cashier' },
              ],
              lastServerTimestamp: '2025-02-01T00:00:00.000Z',
            },
          }),
      },
    });
    await UserCashierController.checkUserCashier();
    expect(db().find(UserCashier, 'U1')?.username).toBe('renamed here');
    expect(db().find(UserCashier, 'U1')?.isVRDirty).toBe(true);
    expect(db().find(UserCashier, 'U2')?.username).toBe('new cashier');
    // U2 was stored, yet the watermark stays put because U1 was held back. The next download
    // starts from the same point and brings U1 again.
    expect(TimestampViewModel.get(WatermarkKey.userCashier).date).toEqual(before);
  });

  // A reorder here marks every listed cashier unsent without stamping it; a switch-off or a
  // right taken away in the back office since then is the newer copy and reaches this till.
  it.each([
    [
      "takes the back office's newer copy over an older unsent one",
      '2025-01-10',
      '2025-01-20',
      false,
      false,
    ],
    [
      "keeps an unsent change newer than the back office's copy",
      '2025-01-20',
      '2025-01-10',
      true,
      true,
    ],
  ] as const)('%s', async (_case, local, remote, enabled, dirty) => {
    // Every compared field differs between the two copies. With the local stamp on 10 January and
    // the server's on 20 January the server's false values win and the row becomes clean; with the
    // dates swapped the row stays true and dirty.
    store(
      new UserCashier('U1', {
        username: 'reordered',
        enabled: true,
        reportAccess: true,
        index: 3,
        isVRDirty: true,
        updated_at: new Date(`${local}T00:00:00.000Z`),
      }),
    );
    useBackOfficeClient({
      collection: {
        ...backOfficeClient().collection,
        initData: () =>
          Promise.resolve({
            code: 0,
            data: {
              documents: [
                {
                  id: 'U1',
                  username: 'reordered',
                  enabled: false,
                  reportAccess: false,
                  index: 1,
                  updated_at: `${remote}T00:00:00.000Z`,
                },
              ],
              lastServerTimestamp: '2025-02-01T00:00:00.000Z',
            },
          }),
      },
    });
    await UserCashierController.checkUserCashier();
    const stored = db().find(UserCashier, 'U1');
    // `enabled` is expected twice because `reportAccess` has to move together with it: the copy is
    // taken or kept as a whole.
    expect([stored?.enabled, stored?.reportAccess, stored?.isVRDirty]).toEqual([
      enabled,
      enabled,
      dirty,
    ]);
    // The watermark moves past a taken copy; a kept change holds it so the copy comes again.
    expect(
      TimestampViewModel.get(WatermarkKey.userCashier).date?.toISOString() ===
        '2025-02-01T00:00:00.000Z',
    ).toBe(!dirty);
  });

  it('takes a cashier deleted elsewhere off this device, and does not return it', async () => {
    store(new UserCashier('U1', { username: 'leaving', password: '1111', enabled: true }));
    useBackOfficeClient({
      collection: {
        ...backOfficeClient().collection,
        initData: () =>
          Promise.resolve({
            code: 0,
            data: {
              documents: [
                { id: 'U1', username: 'leaving', deleted_at: '2025-01-31T00:00:00.000Z' },
              ],
              lastServerTimestamp: '2025-02-01T00:00:00.000Z',
            },
          }),
      },
    });
    // The deleted cashier is missing from the result, although its record was part of the
    // download.
    expect(await UserCashierController.checkUserCashier()).toEqual([]);
    // The watermark moves past the deletion: the sync's download of cashiers does not bring it.
    expect(TimestampViewModel.get(WatermarkKey.userCashier).date).toEqual(
      new Date('2025-02-01T00:00:00.000Z'),
    );
    // The row is kept and marked as deleted, not removed, so code that reads cashiers has to leave
    // out such rows as `getAll` does.
    expect(db().find(UserCashier, 'U1')?.deleted_at).toBeInstanceOf(Date);
    expect(UserCashierViewModel.getAll({ isEnable: true }).map((cashier) => cashier.id)).toEqual(
      [],
    );
  });

  it('sends {"pincode": null} for a cashier without a PIN, and never logs a PIN', async () => {
    // A missing PIN is sent as JSON null; the field is neither dropped nor turned into text.
    await UserCashierController.sendPinCodeToMail(new UserCashier('U1', { password: null }));
    expect(world.server.lastJson()).toEqual({ pincode: null });
    world.server.script({ status: 503, body: 'no mail' });
    const reply = await UserCashierController.sendPinCodeToMail(
      new UserCashier('U2', { password: '4321' }),
    );
    // On an HTTP failure the status becomes the code and the raw body the message.
    expect(reply).toEqual({ code: 503, message: 'no mail' });
    expect(world.server.seen[1]?.url).toBe(`/api/v1.0/${OWNER_UID}/mail/pincode`);
    // Checked after a failed post, when a log line might quote the request. The search covers
    // lines of every level.
    expect(world.log.lines.some((line) => line.message.includes('4321'))).toBe(false);
  });
});

describe('LineNotifyController', () => {
  function recordingClient(
    status = 200,
  ): LineNotifyClient & { posts: [string, string][]; images: [string, string][] } {
    const posts: [string, string][] = [];
    const images: [string, string][] = [];
    return {
      posts,
      images,
      postMessage: (token, message) => (posts.push([token, message]), Promise.resolve(status)),
      // The message is ignored; the tests look at the token and at the file name, which arrives
      // without its folder.
      postImage: (token, _message, fileName) => (
        images.push([token, fileName]),
        Promise.resolve(status)
      ),
    };
  }

  // Stores a shop and its chat settings under that shop's id. `fields` is applied last, so a test
  // can add a switch or override one of the defaults; sales notices are on from the start, other
  // kinds have to be asked for.
  async function chatOn(fields: Partial<LineNotify> = {}): Promise<void> {
    store(new Shop('SHOP1'));
    await SharedPreferencesHelper.instance.setLineNotify(
      Object.assign(new LineNotify(), {
        enabled: true,
        sales: true,
        token: 'chat-secret',
        ...fields,
      }),
      'SHOP1',
    );
  }

  it('names who opened a shift in its opening message and who closed it in its closing one', async () => {
    // Shift notices have their own switch, which the defaults of `chatOn` do not set.
    await chatOn({ cashRound: true });
    const client = recordingClient();
    useLineNotifyClient(client);
    const opener = new UserCashier('U1', { username: 'Somchai' });
    const closer = new UserCashier('U2', { username: 'Malee' });
    const openAt = new Date(2025, 3, 10, 8);
    await LineNotifyController.cashRound(
      null,
      new CashRound('C1', { roundNo: '3', openAt, created_by: opener, updated_by: opener }),
    );
    // The same shift, now with a closing time, which makes this the closing message. `created_by`
    // still names the opener, so the name has to come from `updated_by`.
    await LineNotifyController.cashRound(
      null,
      new CashRound('C1', {
        roundNo: '3',
        openAt,
        closeAt: new Date(2025, 3, 10, 18),
        created_by: opener,
        updated_by: closer,
      }),
    );
    // Index 3 is the fourth line of the text, where both messages name the person.
    expect(client.posts.map(([, text]) => text.split('\n')[3])).toEqual([
      'shift opened by: Somchai',
      'shift closed by: Malee',
    ]);
    // Null takes the recorder out again; the test of the real client further down installs none
    // and needs its post to reach the server.
    useLineNotifyClient(null);
  });

  it('sends a clock-in only with time attendance on, a drawer opening always', async () => {
    await chatOn();
    const client = recordingClient();
    useLineNotifyClient(client);
    await LineNotifyController.message(null, 2);
    await LineNotifyController.message(null, 4);
    // Two messages were asked for and one was posted: `chatOn` leaves time attendance unset, which
    // silences the clock-in and does not touch the drawer notice.
    expect(client.posts.map(([, text]) => text.split('\n')[0])).toEqual([
      'open the drawer Awaiting cash in',
    ]);
    expect(client.posts[0]?.[0]).toBe('chat-secret');
    useLineNotifyClient(null);
  });

  it('writes a voided sale of a bill without a number under its order number', async () => {
    await chatOn();
    const client = recordingClient();
    useLineNotifyClient(client);
    // Without a `receiptNumber` the order number fills the receipt line. Its "&" and "+" must
    // appear unchanged here, as escaping belongs to the client that sends the text.
    await LineNotifyController.saleProduct(
      null,
      new Receipt('R1', { receiptStatus: 'V', orderNo: 'A&B+1', grandTotal: 1234.5 }),
    );
    const text = client.posts[0]?.[1] ?? '';
    // The amount 1234.5 is written with a thousands separator and two decimals, as 1,234.50.
    expect(text.split('\n').slice(0, 4)).toEqual([
      'successful void',
      'receiptNo.: A&B+1',
      'value: 1,234.50',
      'payments:',
    ]);
    expect(text).not.toContain('Change');
    // The receipt names nobody who voided it, so the line is still written, with an empty name.
    expect(text).toContain('canceled by: ');
    useLineNotifyClient(null);
  });

  it.each([
    ['a sale', 'A', 'cashier: Ann'],
    ['a void', 'V', 'canceled by: Bee'],
  ] as const)(
    'names who made %s: the seller or the one who voided it',
    async (_case, status, named) => {
      await chatOn();
      const client = recordingClient();
      useLineNotifyClient(client);
      const seller = new UserCashier('U1', { username: 'Ann' });
      const voider = new UserCashier('U2', { username: 'Bee' });
      // The payment names the voider as its updater in both rows. For the sale the message must
      // still say Ann, which shows that the payment's updater is not taken for the seller.
      const receipt = new Receipt('R1', {
        receiptStatus: status,
        receiptNumber: 'PS01000001',
        payment: new Payment('P1', { created_by: seller, updated_by: voider }),
        created_by: seller,
        updated_by: status === 'V' ? voider : null,
      });
      await LineNotifyController.saleProduct(null, receipt);
      // Splitting first makes this a match of a whole line, so extra text around the name would
      // fail.
      expect((client.posts[0]?.[1] ?? '').split('\n')).toContain(named);
      useLineNotifyClient(null);
    },
  );

  it('names each tender of a sale by its kind and what its line names', async () => {
    await chatOn();
    const client = recordingClient();
    useLineNotifyClient(client);
    const payment = new Payment('P1', { paymentStatus: 'A' });
    // One line for each naming rule: a card shows its bank, an EDC payment its sub-type, and a
    // custom payment the fixed word "customPay" instead of its own name. The deposit has an
    // `inputAmount` of 0 and must show its `amount` of 40.
    payment.paymentItems.push(
      new PaymentItem('c', { paymentType: 1, cardType: 'SCB', inputAmount: 10 }),
      new PaymentItem('d', { paymentType: 7, inputAmount: 20 }),
      new PaymentItem('e', { paymentType: 14, EDCSubPaymentType: 'THAI_QR', inputAmount: 30 }),
      new PaymentItem('f', { paymentType: 6, amount: 40, inputAmount: 0 }),
      new PaymentItem('g', { paymentType: 10, customPaymentName: 'Voucher', inputAmount: 50 }),
    );
    await LineNotifyController.saleProduct(
      null,
      new Receipt('R1', { receiptStatus: 'A', receiptNumber: 'PS1', grandTotal: 150, payment }),
    );
    const text = client.posts[0]?.[1] ?? '';
    // The full bank name is read from the shared table, so the test follows the table if a name
    // there is changed.
    const bank = bankByShortName('SCB')?.bankName ?? '';
    for (const line of [
      `Credit card ${bank}: 10.00`,
      'via provider: 20.00',
      'edc payment THAI_QR: 30.00',
      'deposit: 40.00',
      'customPay: 50.00',
    ]) {
      // Each line is looked for on its own, so the order of the tenders is not fixed by this test.
      expect(text.split('\n')).toContain(line);
    }
    useLineNotifyClient(null);
  });

  it('posts the message whole as one urlencoded field over the real client, never logging the token', async () => {
    await chatOn();
    // No recorder is installed, so the post goes through the real client to the scripted server.
    // The table name is chosen to break careless encoding: a bare "&" would end the field after
    // "Tea " and a bare "+" would be read as a space.
    await LineNotifyController.clearTable(null, new TableOrder('T1', { name: 'Tea & Toast + 2' }));
    const seen = world.server.seen[0];
    expect([seen?.method, seen?.url, seen?.headers['authorization']]).toEqual([
      'POST',
      '/api/notify',
      'Bearer chat-secret',
    ]);
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // `URLSearchParams` decodes the body as a receiving server would, so the check is on the
    // meaning and not on one particular escaping.
    expect(new URLSearchParams(seen?.body ?? '').get('message')).toBe(
      'clear the bill from the table\ntable: Tea & Toast + 2',
    );
    expect(world.log.lines.some((line) => line.message.includes('chat-secret'))).toBe(false);
  });

  it('deletes the picture only when the chat service took it', async () => {
    await chatOn();
    const files = new Set(['/docs/image_1.png']);
    const removed: string[] = [];
    useChatPictureFiles({
      exists: (path) => Promise.resolve(files.has(path)),
      read: () => Promise.resolve(new Uint8Array([1, 2, 3])),
      remove: (path) => (removed.push(path), Promise.resolve()),
    });
    // The refused post comes first. Both rounds send the picture, but after them `removed` holds a
    // single entry, so the 400 left the file in place for another try.
    for (const status of [400, 200]) {
      const client = recordingClient(status);
      useLineNotifyClient(client);
      await LineNotifyController.sendImage(
        null,
        new CashRound('C1', { roundNo: '3' }),
        '/docs/image_1.png',
      );
      expect(client.images).toEqual([['chat-secret', 'image_1.png']]);
    }
    expect(removed).toEqual(['/docs/image_1.png']);
    useLineNotifyClient(null);
    useChatPictureFiles(null);
  });

  it('cuts a stalled picture post at 60 s', async () => {
    await chatOn();
    // A one-byte picture that is always found, so the call gets as far as posting.
    useChatPictureFiles({
      exists: () => Promise.resolve(true),
      read: () => Promise.resolve(new Uint8Array([1])),
      remove: () => Promise.resolve(),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      world.server.script('hang');
      const sent = LineNotifyController.sendImage(null, new CashRound('C1'), '/docs/image_2.png');
      // Listens for the rejection before the clock moves, as in the stock-row test, and also fixes
      // the limit named in the error text.
      const failed = expect(sent).rejects.toThrow(/did not answer within 60 s/);
      // The picture is looked up and read before the post goes out, so the loop gives these steps
      // time. Moving the clock earlier could pass the limit before its timer had been set.
      for (let turn = 0; turn < 500 && world.server.seen.length < 1; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // A picture post gets a full minute, twice the step used for the stock-row read above.
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
    } finally {
      // Real timers and the usual file access both come back even if the expectation fails.
      vi.useRealTimers();
      useChatPictureFiles(null);
    }
  });
});
