/*
 * Checks which test orders the sandbox sends, and which it refuses, against an in-memory back
 * office store, a fixed floor plan and a mocked delivery driver. A request that names a table must
 * reach injectScanToOrder and then placeBill, while one with codes alone must reach
 * injectGrabOrder. The store is rebuilt and the recorded calls are forgotten before each test.
 * Refusals are checked by their status and message, and by the driver calls that must not have
 * happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackOfficeStore } from '../backoffice/backOfficeStore';
import { dataStoreOn } from '../backoffice/data/dataStore';
import type { DeliveryPlatformDriver } from '../backoffice/services/deliveryDriver';
import { SandboxRefusal } from './sandboxDesk';
import type { FloorPlanEntry, SandboxFloorPlans } from './sandboxOrders';
import { openSandboxOrders } from './sandboxOrders';

const injectGrabOrder = vi.fn<DeliveryPlatformDriver['injectGrabOrder']>(() => 'ORDER1');
/**
 * The scan-to-order test expects this same bill to arrive at placeBill.
 */
const injectScanToOrder = vi.fn<DeliveryPlatformDriver['injectScanToOrder']>(() => ({
  id: 'GRAB-1',
  objectId: 'ORDER2',
  grandTotal: 90,
}));
/**
 * The double holds only these two methods, hence the cast through unknown.
 */
const driver = { injectGrabOrder, injectScanToOrder } as unknown as DeliveryPlatformDriver;
let store: BackOfficeStore;

/** shop1's floor plan: free T1, T2 with a bill, a deleted table and a decoration. */
const plan: FloorPlanEntry[] = [
  { objectId: 'T1', fields: { name: 'T1' } },
  { objectId: 'T2', fields: { name: 'T2', currentReceiptId: 'R9' } },
  { objectId: 'T3', fields: { name: 'T3', deleted_at: '2026-01-01T00:00:00Z' } },
  { objectId: 'PLANT', fields: { name: 'Plant', itemCategory: 'DECORATION' } },
];
const placeBill = vi.fn<SandboxFloorPlans['placeBill']>();
const floorPlans: SandboxFloorPlans = {
  // Any other account or shop gets an empty plan, so a lookup with the wrong ids would find no
  // tables.
  tables: (uid, shop) => (uid === 'owner1' && shop === 'shop1' ? plan : []),
  placeBill,
};

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so ORDER1 and the bill above
  // are still returned.
  injectGrabOrder.mockClear();
  injectScanToOrder.mockClear();
  placeBill.mockClear();
  store = new BackOfficeStore(':memory:');
  const data = dataStoreOn(store.connection(), () => 1);
  data.saveBatch('owner1', 'Shop', [
    { localId: 'S1', objectId: 'shop1', body: { id: 'S1', shopName: 'Moon' }, version: 1 },
  ]);
  // This shop exists but belongs to another account, so asking for shop2 as owner1 tests ownership
  // and not just an unknown id.
  data.saveBatch('owner2', 'Shop', [
    { localId: 'S2', objectId: 'shop2', body: { id: 'S2', shopName: 'Sun' }, version: 1 },
  ]);
});

/**
 * Opened on each call, so that it works on the store the hook made for the current test.
 */
const orders = () => openSandboxOrders(driver, () => store.connection(), floorPlans);
/**
 * Sends codes without a table, which is the way to a Grab order.
 */
const send = (shop: string, codes: string) =>
  orders().send('owner1', shop, new URLSearchParams({ codes }));

describe('the sandbox test orders', () => {
  it("list the account's own shops only, with the tables guests can sit at", () => {
    // T2 stays in the list although it has a bill; only the deleted table and the decoration are
    // left out.
    expect(orders().shops('owner1')).toEqual([
      {
        objectId: 'shop1',
        name: 'Moon',
        tables: [
          { objectId: 'T1', name: 'T1' },
          { objectId: 'T2', name: 'T2' },
        ],
      },
    ]);
  });

  it('send a scan-to-order order to a free table and put its bill on it', () => {
    const answer = orders().send(
      'owner1',
      'shop1',
      new URLSearchParams({ codes: '885001', table: 'T1' }),
    );
    // The number differs from order to order, so only its shape is fixed: TEST- and four uppercase
    // hex digits, such as TEST-0A3F.
    expect(answer.message).toMatch(
      /^The test scan-to-order order TEST-[0-9A-F]{4} was sent to table T1 of Moon\.$/,
    );
    // The form names the table by id alone; its name has to come from the floor plan.
    expect(injectScanToOrder).toHaveBeenCalledWith({
      uid: 'owner1',
      shopObjectId: 'shop1',
      codes: ['885001'],
      table: { objectId: 'T1', name: 'T1' },
      orderNumber: expect.stringMatching(/^TEST-/) as unknown,
    });
    expect(placeBill).toHaveBeenCalledWith('owner1', 'shop1', 'T1', {
      id: 'GRAB-1',
      objectId: 'ORDER2',
      grandTotal: 90,
    });
    expect(injectGrabOrder).not.toHaveBeenCalled();
  });

  // A table with a bill answers 409, since the request could succeed later. A deleted table and a
  // decoration answer 404, just like an id the plan does not hold.
  it.each([
    [
      'a table with a bill',
      'T2',
      409,
      'Table T2 has a bill already: pay, clear or cancel it first.',
    ],
    ['a deleted table', 'T3', 404, "Moon's floor plan has no such table."],
    ['a decoration', 'PLANT', 404, "Moon's floor plan has no such table."],
    ['an unknown table', 'T9', 404, "Moon's floor plan has no such table."],
  ])('refuse a scan-to-order order to %s and send nothing', (_case, table, status, message) => {
    expect(() =>
      orders().send('owner1', 'shop1', new URLSearchParams({ codes: '885001', table })),
    ).toThrow(expect.objectContaining({ status, message }) as Error);
    expect(injectScanToOrder).not.toHaveBeenCalled();
    expect(placeBill).not.toHaveBeenCalled();
  });

  it('send the shop an order of the named units, one line per code', () => {
    // Commas and spaces both separate codes, and a repeated code stays: this text gives three
    // lines in the order typed, with 885001 twice.
    expect(send('shop1', ' 885001, 885002 885001').message).toMatch(
      /^The test Grab order TEST-[0-9A-F]{4} was sent to Moon\.$/,
    );
    expect(injectGrabOrder).toHaveBeenCalledWith({
      uid: 'owner1',
      shopObjectId: 'shop1',
      codes: ['885001', '885002', '885001'],
      orderNumber: expect.stringMatching(/^TEST-/) as unknown,
    });
  });

  // The text " , " holds separators only, so it counts as no code at all. Eleven codes go just
  // past the limit of 10 lines.
  it.each([
    ['no code', 'shop1', ' , ', 400, 'Name at least one sale unit code of the shop to order.'],
    ['eleven codes', 'shop1', Array(11).fill('1').join(','), 400, 'at most 10 lines'],
    ['a code that is not one', 'shop1', '88<b>', 400, '"88<b>" is not a sale unit code.'],
    ["another account's shop", 'shop2', '885001', 404, 'no such shop'],
  ])('refuse %s and send nothing', (_case, shop, codes, status, message) => {
    // If nothing is thrown this stays null and the class check below fails, so an accepted order
    // cannot pass unnoticed.
    let refusal: unknown = null;
    try {
      send(shop, codes);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(SandboxRefusal);
    expect((refusal as SandboxRefusal).status).toBe(status);
    expect((refusal as SandboxRefusal).message).toContain(message);
    expect(injectGrabOrder).not.toHaveBeenCalled();
  });

  it("say which code the shop's catalogue lacks", () => {
    // Replaces the mock for one call only; after it, ORDER1 is returned again.
    injectGrabOrder.mockImplementationOnce(() => {
      throw new Error('The shop\'s catalogue has no sale unit with the code "999".');
    });
    // The driver throws a plain Error, and the caller must see its message unchanged with a status
    // of 409.
    expect(() => send('shop1', '999')).toThrow(
      expect.objectContaining({
        status: 409,
        message: 'The shop\'s catalogue has no sale unit with the code "999".',
      }) as Error,
    );
  });
});
