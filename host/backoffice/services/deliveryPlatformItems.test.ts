/*
 * Runs the item-edit handlers, items and stoOrder, against an in-memory store holding one bill,
 * and checks the stored lines and totals, the realtime writes and the replies. Each case gets its
 * own bill from platformBill, sends the shared EDIT through itemsCall, and reads the bill back
 * from the store. The cases cover pricing with and without a catalogue, the shop whose entry is
 * moved, orders that can no longer be edited, and a realtime write that fails after the edit was
 * saved.
 */
import type http from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { BackOfficeStore } from '../backOfficeStore';
import { deliveryPlatformHandlers } from './deliveryPlatform';
import type { PlatformCatalogue } from './deliveryPlatformContext';
import { DeliveryStores } from './deliveryStores';
import type { RealtimeNotices, ServiceContext } from './serviceCall';
import { ServiceStore } from './serviceStore';

const UID = 'owner-1';
/**
 * 03:00 UTC on 5 January, as months count from 0. It is the same moment as the 10:00 at +07:00
 * that EDIT gives as its deletion time.
 */
const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);

/** A scan-to-order bill of Pad Thai at 80 and two teas at 45, as the platform sent it. */
function platformBill(
  notices: RealtimeNotices | null = null,
  shopObjectId: string | null = 'S1',
  settled: { receiptStatus?: string; orderStatus?: string } = {},
) {
  const store = new ServiceStore(new BackOfficeStore(':memory:'));
  // Amounts follow from price and quantity with no discount: 80 for the Pad Thai and 2 * 45 = 90
  // for the teas, which makes the bill's 170.
  const line = (id: string, name: string, price: number, quantity: number) => ({
    id,
    productPLU: { id: `PLU-${id}` },
    pluName: name,
    price,
    quantity,
    quantitySKU: quantity,
    ratio: 1,
    vatType: 'N',
    totalAmount: price * quantity,
    discountAmount: 0,
    netAmount: price * quantity,
  });
  store.saveDocuments(
    UID,
    'Receipt',
    [
      {
        localId: 'L1',
        objectId: 'R1',
        body: JSON.stringify({
          id: 'L1',
          objectId: 'R1',
          ...(shopObjectId === null ? {} : { shopObjectId }),
          receiptStatus: settled.receiptStatus ?? 'O',
          order: {
            orderStatus: settled.orderStatus ?? 'NEW',
            orderInputType: 'GRAB_STO',
            orderNumber: 'GS-1',
          },
          receiptItems: [line('A', 'Pad Thai', 80, 1), line('B', 'Tea', 45, 2)],
          netAmount: 170,
          grandTotal: 170,
          updated_at: new Date(NOW - 60_000).toISOString(),
        }),
      },
    ],
    NOW,
  );
  // Holds just the three members these handlers need; the cast hides that the rest of the context
  // is absent, so a handler that starts to use another member needs it added here.
  const context = { store, now: () => NOW, notices } as unknown as ServiceContext;
  // A function, so that each call reads the stored bill afresh and a test sees it as it is after
  // the edit.
  const bill = () => store.document(UID, 'Receipt', 'R1')?.body ?? {};
  return { context, bill };
}

/**
 * Wraps the edit as a request whose JSON body is a readable stream. A stream can be read once, so
 * each handler call needs a new one.
 */
function itemsCall(receiptItems: unknown[]) {
  const body = Readable.from([Buffer.from(JSON.stringify({ objectId: 'R1', receiptItems }))]);
  return {
    uid: UID,
    params: {},
    query: new URLSearchParams(),
    request: Object.assign(body, { headers: {} }) as unknown as http.IncomingMessage,
  };
}

/** The edit the till sends: three Pad Thai, the teas taken off, and a spring roll added. */
const EDIT = [
  { id: 'A', quantity: 3, quantitySKU: 3 },
  { id: 'B', quantity: 0, quantitySKU: 0, deleted_at: '2026-01-05T10:00:00.000+07:00' },
  {
    id: 'C',
    quantity: 2,
    quantitySKU: 2,
    productPLU: { id: 'PLU9', objectId: 'O9', name: 'Spring Roll', PLUCode: '885009', SKURatio: 1 },
  },
];

/**
 * Prices PLU9 and nothing else. Its name differs from the one in EDIT, so the check on pluName
 * shows that the edit's name ends up on the line. With no shop settings, the expected total is the
 * plain sum of the lines.
 */
const catalogue: PlatformCatalogue = {
  unit: (_uid, pluId) =>
    pluId === 'PLU9'
      ? {
          pluId,
          name: 'Spring Roll (menu)',
          price: 35,
          vatType: 'N',
          serviceCharge: false,
          ratio: 1,
          stdCost: 10,
        }
      : null,
  shop: () => null,
};

describe("a platform's edit of an order's items", () => {
  // The expected totals are 240 + 70 = 310 with the catalogue and 240 without it; the last column
  // is what the new dish adds.
  it.each([
    // The new dish is priced from the shop's platform prices.
    ['with the shop catalogue', catalogue, 3 * 80 + 2 * 35, 70],
    // Without a price the new dish counts nothing, as the till's edit shows it "Not set".
    ['without one', undefined, 3 * 80, 0],
  ])(
    'charges what the bill holds after it, %s',
    async (_case, given: PlatformCatalogue | undefined, total, added) => {
      const { context, bill } = platformBill();
      const handlers = deliveryPlatformHandlers({
        // Built over the same database as the receipts, as both belong to one host.
        stores: (ctx) => new DeliveryStores(ctx.store.database),
        notices: null,
        ...(given ? { catalogue: given } : {}),
      });
      expect(await handlers['items']?.(itemsCall(EDIT), context)).toMatchObject({ code: 0 });
      const lines = bill()['receiptItems'] as Record<string, unknown>[];
      // The removed teas stay on the bill as a line with zero amounts, so three lines are
      // expected, not two.
      expect(lines.map((line) => [line['id'], line['totalAmount'], line['netAmount']])).toEqual([
        ['A', 240, 240],
        ['B', 0, 0],
        ['C', added, added],
      ]);
      // Holds in both cases: name, code and ratio come from the edit's own productPLU, not from
      // the catalogue.
      expect(lines[2]).toMatchObject({ pluName: 'Spring Roll', pluCode: '885009', ratio: 1 });
      expect(bill()).toMatchObject({ netAmount: total, grandTotal: total });
    },
  );

  // The shop's store says S2 in both rows. The first shows that the shop named on the bill goes
  // before it, the second that it is used when the bill names none.
  it.each([
    ['in the shop the bill names', 'S1', 'S1'],
    // A till's upload of the bill names no shop: the platform knows where it sent the order.
    ['in the shop the platform sent it to', null, 'S2'],
  ])(
    "moves the order's entry %s, so the tills take the edited bill before uploading theirs",
    async (_case, named: string | null, shop) => {
      // Records the update calls alone; the other notice methods do nothing.
      const updates: [string, string, object][] = [];
      const notices: RealtimeNotices = {
        set: () => undefined,
        update: (account, path, values) => updates.push([account, path, values]),
        setAt: () => undefined,
        updateExisting: () => false,
      };
      const { context } = platformBill(notices, named);
      const stores = new DeliveryStores(context.store.database);
      // Notes R1 as an order sent to S2, which is where the second row's shop comes from.
      stores.change(UID, 'S2', (store) => {
        store.orders['R1'] = 'S2';
      });
      const handlers = deliveryPlatformHandlers({ stores: () => stores, notices });
      expect(await handlers['stoOrder']?.(itemsCall(EDIT), context)).toMatchObject({ code: 0 });
      // Exactly one write is expected. Its updated_at is NOW, a minute later than the stored
      // bill's, which shows that the entry carries the edited bill's time.
      expect(updates).toEqual([
        [
          UID,
          `activeReceipts/${UID}/${shop}/R1`,
          {
            id: 'L1',
            objectId: 'R1',
            receiptStatus: 'O',
            orderInputType: 'GRAB_STO',
            orderStatus: 'NEW',
            orderNumber: 'GS-1',
            updated_at: new Date(NOW).toISOString(),
          },
        ],
      ]);
    },
  );

  // The cashier's editor works on the bill as it was when it opened: meanwhile the bill may have
  // been voided, or the order cancelled or finished, elsewhere. Its lines and totals stay.
  it.each([
    ['voided', { receiptStatus: 'V' }, /voided already/],
    ['cancelled', { orderStatus: 'CANCEL' }, /cancelled already/],
    ['rejected', { orderStatus: 'REJECT' }, /rejected already/],
    ['finished', { receiptStatus: 'A', orderStatus: 'FINISH' }, /finished already/],
  ])(
    'refuses an edit of an order %s meanwhile and keeps its bill',
    async (_case, settled, told) => {
      const updates: string[] = [];
      const notices: RealtimeNotices = {
        set: () => undefined,
        update: (_account, path) => updates.push(path),
        setAt: () => undefined,
        updateExisting: () => false,
      };
      const { context, bill } = platformBill(notices, 'S1', settled);
      // The whole body is compared as text, so a changed updated_at would fail the case just as a
      // changed line or total would.
      const before = JSON.stringify(bill());
      const handlers = deliveryPlatformHandlers({
        stores: (ctx) => new DeliveryStores(ctx.store.database),
        notices,
        catalogue,
      });
      // One bill serves both operations, since a refusal must leave it unchanged for the next.
      for (const path of ['items', 'stoOrder']) {
        const answer = await handlers[path]?.(itemsCall(EDIT), context);
        expect(answer).toMatchObject({ code: 409 });
        expect(answer?.message).toMatch(told);
      }
      expect(JSON.stringify(bill())).toBe(before);
      // A refused edit must not move the order's entry either, or the tills would be told of a
      // change that was not made.
      expect(updates).toEqual([]);
    },
  );

  // A platform's order is paid on the platform when it is placed: it is edited while it cooks.
  it('takes an edit of an order paid on the platform and still being prepared', async () => {
    // The receipt status is the same "A" as in the finished case above; the order status PREPARE
    // is what makes the difference, so "A" alone must not refuse an edit.
    const { context, bill } = platformBill(null, 'S1', {
      receiptStatus: 'A',
      orderStatus: 'PREPARE',
    });
    const handlers = deliveryPlatformHandlers({
      stores: (ctx) => new DeliveryStores(ctx.store.database),
      notices: null,
      catalogue,
    });
    expect(await handlers['items']?.(itemsCall(EDIT), context)).toMatchObject({ code: 0 });
    expect(bill()).toMatchObject({ netAmount: 3 * 80 + 2 * 35 });
  });

  it("answers an edit it stored as made when the order's entry cannot be written, saying the tills were not told", async () => {
    // The update throws at once, after the edit has been stored. The edit must still be answered
    // as made, because reporting a failure would contradict the saved bill.
    const notices: RealtimeNotices = {
      set: () => undefined,
      update: () => {
        throw new Error('realtime tree unavailable');
      },
      setAt: () => undefined,
      updateExisting: () => false,
    };
    const { context, bill } = platformBill(notices);
    // Catches the expected warning, which keeps the test output quiet and lets the test check that
    // it names the receipt.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handlers = deliveryPlatformHandlers({
      stores: (ctx) => new DeliveryStores(ctx.store.database),
      notices,
    });
    const answer = await handlers['stoOrder']?.(itemsCall(EDIT), context);
    expect(answer).toMatchObject({ code: 0 });
    expect(answer?.message).toMatch(/saved.*other devices.*not told.*realtime tree unavailable/);
    // No catalogue is given here, so the new dish adds nothing and the total is 3 * 80 = 240.
    expect(bill()).toMatchObject({ netAmount: 240, grandTotal: 240 });
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('R1'));
    warned.mockRestore();
  });
});
