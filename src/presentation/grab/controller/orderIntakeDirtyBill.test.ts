import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableOrder } from '../../../database/schemas/tableOrder';
import { UserProfile } from '../../../database/schemas/userProfile';
import { db, store } from '../../../database/testing/testDatabase';
import { envelopeBody } from '../../../service/backoffice/testing/scriptedServer';
import { useClientFixture } from '../../../service/backoffice/testing/clientFixture';
import { appStore } from '../../../store/appStore';
import { GrabViewStore } from '../../../store/grabViewStore';
import { useOrderHubStores } from '../../../viewmodel/orderStatusViewModel';
import type { ActiveEntry } from './activeEntry';
import { OrderFirebaseController } from './orderFirebaseController';
import { receiptStatusOf } from '../../../struct_model/receiptStatus';

const world = useClientFixture();
let controller: OrderFirebaseController;

/** Everything but the back office is a fake: the copies come through the real receipt client. */
function offlineShop(): OrderFirebaseController {
  const quiet = (): Promise<void> => Promise.resolve();
  return OrderFirebaseController.forTesting({
    print: {
      actionPrintReceiptDelivery: quiet,
      actionPrintOrderAfterReceipt: () => Promise.resolve(true),
      actionPrintOrderBuffet: () => Promise.resolve(true),
    },
    playNewOrder: quiet,
    stopNewOrder: quiet,
    playNewOrderGrab: quiet,
    stopNewOrderGrab: quiet,
    showNewOrder: () => Promise.resolve(true),
    isGrabSynced: () => Promise.resolve(true),
  });
}

beforeEach(() => {
  store(new Shop('shop', { objectId: 'S1', close: '22:00' }), new UserProfile('u1', {}));
  useOrderHubStores({ lists: new GrabViewStore(), badge: { orderHub: 0 } });
  runInAction(() => appStore.qtyOrderList.clear());
  controller = offlineShop();
});

afterEach(async () => {
  await controller.removeListen();
  vi.useRealTimers();
});

/** A table bill with two lines added on this till and not uploaded yet. */
function dirtyBill(receiptStatus: string, input: string): Receipt {
  return store(
    new Receipt('R1', {
      objectId: 'srv1',
      receiptStatus: receiptStatusOf(receiptStatus),
      source: 'Guest',
      updated_at: new Date(Date.UTC(2025, 0, 1, 9)),
      isVRDirty: true,
      receiptItems: [
        new ReceiptItem('L1', { quantitySKU: 1 }),
        new ReceiptItem('L2', { quantitySKU: 1 }),
      ],
      order: new Order('OR1', { orderStatus: 'NEW', orderInputType: input }),
    }),
  );
}

/** The back office holds a later copy with one line; uploads fail. */
function officeWithOlderLines(receiptStatus: string, input: string): void {
  const document = {
    id: 'R1',
    objectId: 'srv1',
    receiptStatus,
    source: 'Guest',
    updated_at: '2025-01-01T10:00:00.000Z',
    receiptItems: [{ id: 'L1', quantity: 1 }],
    order: { id: 'OR1', orderStatus: 'NEW', orderInputType: input },
  };
  world.server.always((request) =>
    request.method === 'GET'
      ? { status: 200, body: envelopeBody(0, 'done', { document }) }
      : { status: 500, body: 'down' },
  );
}

const entry = (receiptStatus: string, input: string): ActiveEntry => ({
  objectId: 'srv1',
  id: 'R1',
  receiptStatus,
  orderInputType: input,
  orderStatus: 'NEW',
  orderNumber: '7',
});

describe('a table bill with changes not yet uploaded', () => {
  it.each([
    ['the general route', 'O', 'QR_ORDER', (e: ActiveEntry) => controller.intake.document(e)],
    ['the paid route', 'A', 'QR_ORDER', (e: ActiveEntry) => controller.intake.documentA(e)],
    ['the voided route', 'V', 'QR_ORDER', (e: ActiveEntry) => controller.intake.documentV(e)],
    [
      'the Grab and kiosk route',
      'O',
      'GRAB',
      async (e: ActiveEntry) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        controller.intake.documentGrab(e);
        // The route has the copy in hand once it noted the copy's quantity.
        await vi.waitFor(() => expect(appStore.qtyOrderList.has('srv1')).toBe(true));
      },
    ],
  ])('keeps its lines and its dirty flag through %s', async (_route, status, input, route) => {
    dirtyBill('O', input);
    officeWithOlderLines(status, input);
    await route(entry(status, input));
    const kept = db().find(Receipt, 'R1');
    expect(kept?.receiptItems.map((line) => line.id)).toEqual(['L1', 'L2']);
    expect(kept?.isVRDirty).toBe(true);
    // The till tried to upload it rather than take the copy.
    expect(world.server.seen.some((seen) => seen.url.includes('/Receipt/create'))).toBe(true);
  });
});

describe('a payment that the bill here, with changes not uploaded, kept out', () => {
  // Another till took the payment while this one's added lines could not be uploaded: the bill
  // here stays open, so its table keeps it and the entry stays to bring the payment in later.
  it('leaves the bill on its table and keeps the entry', async () => {
    const bill = dirtyBill('O', 'QR_ORDER');
    db().write(() => db().add(new TableOrder('t1', { name: 'T1', currentReceipt: bill })));
    officeWithOlderLines('A', 'QR_ORDER');
    const removed = vi.spyOn(controller, 'removeActive');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.intake.documentA(entry('A', 'QR_ORDER'));
    expect(db().find(Receipt, 'R1')?.receiptStatus).toBe('O');
    expect(db().find(TableOrder, 't1')?.currentReceipt?.id).toBe('R1');
    expect(removed).not.toHaveBeenCalled();
    // The back office takes the upload now: the payment comes in and the table is freed.
    const listener = controller as unknown as { readEntry(id: string): Promise<ActiveEntry> };
    vi.spyOn(listener, 'readEntry').mockResolvedValue(entry('A', 'QR_ORDER'));
    world.server.always((request) =>
      request.method === 'GET'
        ? {
            status: 200,
            body: envelopeBody(0, 'done', {
              document: { id: 'R1', objectId: 'srv1', receiptStatus: 'A', source: 'Guest' },
            }),
          }
        : {
            status: 200,
            body: envelopeBody(0, 'done', {
              objectId: ['srv1'],
              mapSuccess: [{ id: 'R1', objectId: 'srv1' }],
            }),
          },
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith('srv1'));
    expect(db().find(Receipt, 'R1')?.receiptStatus).toBe('A');
    expect(db().find(TableOrder, 't1')?.currentReceipt ?? null).toBeNull();
  });
});

describe('a platform order ended while the bill here had changes not uploaded', () => {
  // The platform rejected (or finished) the order while this till's kitchen marks could not be
  // uploaded: the bill here still shows it new, so the entry stays until the end is taken in.
  it('keeps the entry until the bill here takes the end in', async () => {
    dirtyBill('O', 'GRAB');
    const office = (uploads: 'down' | 'up') => (request: { method: string }) =>
      request.method === 'GET'
        ? {
            status: 200,
            body: envelopeBody(0, 'done', {
              document: {
                id: 'R1',
                objectId: 'srv1',
                receiptStatus: 'O',
                source: 'Guest',
                updated_at: '2025-01-01T10:00:00.000Z',
                receiptItems: [{ id: 'L1', quantity: 1 }],
                order: { id: 'OR1', orderStatus: 'REJECT', orderInputType: 'GRAB' },
              },
            }),
          }
        : uploads === 'down'
          ? { status: 500, body: 'down' }
          : {
              status: 200,
              body: envelopeBody(0, 'done', {
                objectId: ['srv1'],
                mapSuccess: [{ id: 'R1', objectId: 'srv1' }],
              }),
            };
    world.server.always(office('down'));
    const removed = vi.spyOn(controller, 'removeActive');
    const warning = vi.spyOn(LogFileHelper.instance, 'logWarning');
    const warned = () => warning.mock.calls.map(([message]) => String(message));
    const rejected = { ...entry('O', 'GRAB'), orderStatus: 'REJECT' };
    const listener = controller as unknown as { readEntry(id: string): Promise<ActiveEntry> };
    vi.spyOn(listener, 'readEntry').mockResolvedValue(rejected);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.intake.documentGrab(rejected);
    await vi.advanceTimersByTimeAsync(400);
    await vi.waitFor(() => expect(appStore.qtyOrderList.has('srv1')).toBe(true));
    await vi.advanceTimersByTimeAsync(100);
    expect(db().find(Receipt, 'R1')?.order?.orderStatus).toBe('NEW');
    expect(removed).not.toHaveBeenCalled();
    // While the uploads fail the tries come further apart: 5 s, then 15 s after that.
    expect(warned()).toContainEqual(expect.stringMatching(/kept changes.*again in 5 s/));
    await vi.advanceTimersByTimeAsync(5_400);
    await vi.waitFor(() =>
      expect(warned()).toContainEqual(expect.stringMatching(/kept changes.*again in 15 s/)),
    );

    world.server.always(office('up'));
    await vi.advanceTimersByTimeAsync(15_400);
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith('srv1'));
    expect(db().find(Receipt, 'R1')?.order?.orderStatus).toBe('REJECT');
  });
});

describe('a void that the bill here, with changes not uploaded, kept out', () => {
  it('keeps the entry and takes the void in once the back office answers the upload', async () => {
    dirtyBill('O', 'QR_ORDER');
    officeWithOlderLines('V', 'QR_ORDER');
    const removed = vi.spyOn(controller, 'removeActive');
    // The entry as the realtime tree still holds it when the retry reads it again.
    const listener = controller as unknown as { readEntry(id: string): Promise<ActiveEntry> };
    vi.spyOn(listener, 'readEntry').mockResolvedValue(entry('V', 'QR_ORDER'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.intake.documentV(entry('V', 'QR_ORDER'));
    // The void is not taken in while the upload fails, and the entry stays for another try.
    expect(db().find(Receipt, 'R1')?.receiptStatus).toBe('O');
    expect(removed).not.toHaveBeenCalled();
    // The back office answers now, and refuses the bill's copy: a void is final.
    world.server.always((request) =>
      request.method === 'GET'
        ? {
            status: 200,
            body: envelopeBody(0, 'done', {
              document: {
                id: 'R1',
                objectId: 'srv1',
                receiptStatus: 'V',
                updated_at: '2025-01-01T10:00:00.000Z',
                order: { id: 'OR1', orderStatus: 'CANCEL', orderInputType: 'QR_ORDER' },
              },
            }),
          }
        : {
            status: 200,
            body: envelopeBody(0, 'done', {
              objectId: [],
              mapSuccess: [],
              refused: [{ id: 'R1', reason: 'a void is final' }],
            }),
          },
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith('srv1'));
    expect(db().find(Receipt, 'R1')?.receiptStatus).toBe('V');
  });
});

/**
 * The back office stored a later copy of the bill (a guest's order onto it, or the platform
 * moving its order on) made from its own lines, before this till's kitchen marks reached it.
 */
describe('a later copy of a bill whose kitchen marks this till had not uploaded yet', () => {
  /** The bill here: L1 and L2 printed on this till, the upload of those marks still to go. */
  function printedHere(input: string): void {
    store(
      new Receipt('R1', {
        objectId: 'srv1',
        receiptStatus: receiptStatusOf('O'),
        source: 'Guest',
        updated_at: new Date(Date.UTC(2025, 0, 1, 9)),
        isVRDirty: true,
        receiptItems: [
          new ReceiptItem('L1', { quantitySKU: 1, status: 'P', isPrintToKitchen: true }),
          new ReceiptItem('L2', { quantitySKU: 1, status: 'P', isPrintToKitchen: true }),
        ],
        order: new Order('OR1', { orderStatus: 'PREPARE', orderInputType: input }),
      }),
    );
  }

  it.each([
    ['the general route', 'QR_ORDER', (e: ActiveEntry) => controller.intake.document(e)],
    [
      'the Grab and kiosk route',
      'GRAB',
      async (e: ActiveEntry) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        controller.intake.documentGrab(e);
        await vi.advanceTimersByTimeAsync(400);
        await vi.waitFor(() => expect(appStore.qtyOrderList.get('srv1')).toBe(2));
      },
    ],
  ])(
    'through %s keeps the lines sent to the kitchen here marked sent, and sends the marks up',
    async (_route, input, route) => {
      printedHere(input);
      // The copy has L1 still new, L2 cancelled on another till since, and a new L3; the back
      // office answers this till's older copy as taken, as it does for a version it has newer.
      const document = {
        id: 'R1',
        objectId: 'srv1',
        receiptStatus: 'O',
        source: 'Guest',
        updated_at: '2025-01-01T10:00:00.000Z',
        receiptItems: [
          { id: 'L1', quantity: 1, quantitySKU: 1, status: 'N' },
          {
            id: 'L2',
            quantity: 1,
            quantitySKU: 0,
            status: 'C',
            deleted_at: '2025-01-01T09:30:00.000Z',
          },
          { id: 'L3', quantity: 1, quantitySKU: 1, status: 'N' },
        ],
        order: { id: 'OR1', orderStatus: 'PREPARE', orderInputType: input },
      };
      world.server.always((request) =>
        request.method === 'GET'
          ? { status: 200, body: envelopeBody(0, 'done', { document }) }
          : {
              status: 200,
              body: envelopeBody(0, 'done', {
                objectId: ['srv1'],
                mapSuccess: [{ id: 'R1', objectId: 'srv1' }],
              }),
            },
      );
      await route(entry('O', input));
      const kept = db().find(Receipt, 'R1');
      const marks = kept?.receiptItems.map((line) => [
        line.id,
        line.isPrintToKitchen === true,
        line.status,
      ]);
      // L1 is not sent to the kitchen twice; the cancel of L2 still goes out; L3 is new.
      expect(marks).toEqual([
        ['L1', true, 'P'],
        ['L2', false, 'C'],
        ['L3', false, 'N'],
      ]);
      expect(kept?.isVRDirty).toBe(true);
    },
  );
});
