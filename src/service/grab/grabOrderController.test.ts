/*
 * Runs the delivery-platform and scan-to-order clients against a scripted server and checks both
 * directions: what goes out, and how answers are turned into codes, hub state or warnings. The
 * fixture supplies the server, its record of seen requests and the log. A fresh hub store is
 * registered before each test, and the client writes status and hours into it, so several tests
 * assert on the hub and not on the reply. Where a test scripts an answer, it does so before the
 * call that consumes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { store } from '../../database/testing/testDatabase';
import { envelopeBody } from '../backoffice/testing/scriptedServer';
import { useClientFixture } from '../backoffice/testing/clientFixture';
import { GrabOrderController } from './grabOrderController';
import type { GrabStoreWrites, OpeningPeriod } from './grabStoreStatus';
import { GrabStoreStatus, useGrabStore } from './grabStoreStatus';
import { STOServiceController } from './stoServiceController';

const world = useClientFixture();

/** The hub store's part the client writes, as plain maps. */
class HubStore implements GrabStoreWrites {
  storeStatus = new GrabStoreStatus();
  readonly openingHour = new Map<string, OpeningPeriod[]>();
  readonly isOpeningHour = new Map<string, boolean>();
  readonly dineInHour = new Map<string, unknown>();
  setStoreStatus(status: GrabStoreStatus): void {
    this.storeStatus = status;
  }
  /**
   * Periods are replaced as a whole, while the open flags are set day by day. Both are needed,
   * because a closed day can still hold periods to offer.
   */
  setOpeningHours(hours: Map<string, OpeningPeriod[]>, open: Map<string, boolean>): void {
    this.openingHour.clear();
    for (const [day, periods] of hours) this.openingHour.set(day, periods);
    for (const [day, flag] of open) this.isOpeningHour.set(day, flag);
  }
  setDineInHours(hours: Map<string, unknown>): void {
    this.dineInHour.clear();
    for (const [day, value] of hours) this.dineInHour.set(day, value);
  }
}
let hub: HubStore;

beforeEach(() => {
  // The server id S1 is what the shop-bound requests below carry as shopObjectId.
  store(new Shop('shop', { objectId: 'S1' }));
  hub = new HubStore();
  // The client reaches the store through this registration, so it must point at the new hub before
  // any request runs.
  useGrabStore(hub);
});

const path = (): string => world.server.seen.at(-1)?.url ?? '';

describe('the delivery-platform requests', () => {
  it.each([
    [
      'getStoreStatus',
      () => GrabOrderController.getStoreStatus(),
      'GET',
      '/api/v3.0/grab/store/status?shopObjectId=S1',
      undefined,
    ],
    [
      'setStoreStatus',
      () => GrabOrderController.setStoreStatus({ isPause: true, duration: '1h' }),
      'PATCH',
      '/api/v3.0/grab/store/pause',
      { isPause: true, duration: '1h', shopObjectId: 'S1' },
    ],
    [
      'addEstimateTime',
      () => GrabOrderController.addEstimateTime('R1', 10),
      'PATCH',
      '/api/v3.0/grab/order/readytime',
      { receiptObjectId: 'R1', extendMinute: 10 },
    ],
    [
      'viewOrder',
      () => GrabOrderController.viewOrder('R1'),
      'POST',
      '/api/v3.0/grab/order/view?shopObjectId=S1',
      { objectId: 'R1' },
    ],
    [
      'syncMenu',
      () => GrabOrderController.syncMenu(),
      'POST',
      '/api/v3.0/grab/menu/sync?shopObjectId=S1',
      undefined,
    ],
    [
      'getLinkIntegration',
      () => GrabOrderController.getLinkIntegration(),
      'POST',
      '/api/v3.0/grab/store/integration',
      { shopObjectId: 'S1' },
    ],
    [
      'changeOrderStatus',
      () =>
        GrabOrderController.changeOrderStatus('R1', 'ACCEPT', { cancelCode: 2, reason: 'busy' }),
      'PATCH',
      '/api/v1.0/owner1/Receipt/updateorder/status',
      {
        receiptObjectId: 'R1',
        orderStatus: 'ACCEPT',
        cashier: null,
        cancelCode: 2,
        reason: 'busy',
      },
    ],
  ] as const)('%s sends its request', async (_name, send, method, address, body) => {
    // Nothing is scripted here, so code 0 comes from the server's default answer.
    expect((await send()).code).toBe(0);
    const seen = world.server.seen[0];
    expect([seen?.method, seen?.url]).toEqual([method, address]);
    // Cases listing undefined leave the body unchecked; for them the method and address are the
    // whole assertion.
    if (body !== undefined) expect(JSON.parse(seen?.body ?? '')).toEqual(body);
  });

  it('sends nothing for a missing or unsafe id, and answers why', async () => {
    // Three kinds of bad id: none at all, the text "null", and one containing path characters.
    // Each is answered locally with 1001, and the empty request list shows that nothing left the
    // client.
    const replies = [
      await GrabOrderController.viewOrder(null),
      await GrabOrderController.changeOrderStatus('null', 'ACCEPT'),
      await GrabOrderController.addEstimateTime('R1/../x', 5),
    ];
    expect(replies.map((r) => r.code)).toEqual([1001, 1001, 1001]);
    expect(world.server.seen).toHaveLength(0);
    // Saving the shop again without a server id moves the same rule to the shop-bound calls.
    // checkIntegration answers with a boolean, so its refusal shows as false and not as a code.
    store(new Shop('shop', { objectId: null }));
    expect((await GrabOrderController.getStoreStatus()).code).toBe(1001);
    expect(await GrabOrderController.checkIntegration()).toBe(false);
    expect(world.server.seen).toHaveLength(0);
  });

  it('encodes the receipt id of the cancel check in its query', async () => {
    // A colon and an at sign are accepted in an id but have to be escaped in a query: "a:b@c"
    // travels as "a%3Ab%40c". The warning callback is irrelevant here and does nothing.
    await GrabOrderController.orderCancelableWithReason(() => undefined, 'a:b@c');
    expect(path()).toBe('/api/v3.0/grab/order/cancelable?objectId=a%3Ab%40c');
  });
});

// Three outcomes are kept apart: an HTTP failure keeps its status and body text, a 200 that cannot
// be read as an envelope becomes 1000 like a lost connection, and a readable envelope passes on
// its own code, such as 409.
describe('the reply mapping', () => {
  it.each([
    ['a 502', { status: 502, body: 'Bad gateway' }, { code: 502, message: 'Bad gateway' }],
    [
      'an unreadable body',
      { status: 200, body: 'not json' },
      { code: 1000, message: 'failed to connect service timeout' },
    ],
    [
      'a body without "error"',
      { status: 200, body: {} },
      { code: 1000, message: 'failed to connect service timeout' },
    ],
    [
      'the service refusing',
      { status: 200, body: envelopeBody(409, 'store busy') },
      { code: 409, message: 'store busy' },
    ],
  ] as const)('%s gives its code and message', async (_name, answer, expected) => {
    world.server.script(answer);
    expect(await GrabOrderController.updateGrabStoreId('M1')).toMatchObject(expected);
  });

  it('a reply not in the envelope leaves a warning in the log', async () => {
    world.server.script({ status: 200, body: {} });
    await GrabOrderController.syncMenu();
    // The caller sees the same 1000 as for a timeout, so the log line naming the request is what
    // tells the two apart.
    expect(world.log.lines).toContainEqual({
      level: expect.stringMatching(/warn/i) as unknown,
      message: expect.stringContaining('GrabOrderController.syncMenu') as unknown,
    });
  });

  it('a request that times out gives 1000, no merchant id and no valid link', async () => {
    // Only the timeout functions are faked. setImmediate stays real, because the loop below needs
    // it to let the requests reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      world.server.always('hang');
      // Left unawaited on purpose: the replies can settle only after the clock is moved further
      // down.
      const replies = Promise.all([
        GrabOrderController.updateGrabStoreId('M1'),
        GrabOrderController.getGrabStoreId(),
        GrabOrderController.checkIntegration(),
      ]);
      // Waits until the server has seen all three requests before time is advanced; a timeout
      // started after the jump would never fire on the frozen clock. The limit of 500 turns keeps
      // a request that is never sent from looping forever.
      for (let turn = 0; turn < 500 && world.server.seen.length < 3; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await vi.advanceTimersByTimeAsync(60_000);
      const [update, id, valid] = await replies;
      // One timeout takes three forms, depending on what the method returns: the 1000 reply, a
      // null merchant id, and false for the link.
      expect(update).toEqual({ code: 1000, message: 'failed to connect service timeout' });
      expect([id, valid]).toEqual([null, false]);
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('reads a status reply with no keys as closed, not paused and no pause length', async () => {
    // A successful envelope with empty data, so each value checked below is a default and not
    // something the server sent.
    world.server.script({ status: 200, body: envelopeBody(0, 'ok', {}) });
    await GrabOrderController.getStoreStatus();
    expect(hub.storeStatus).toMatchObject({
      isOpen: false,
      isPause: false,
      pauseDuration: null,
      unpauseTime: null,
    });
  });

  it('offers 09:30 to 21:30 for a day without hours and sends closed days as empty', async () => {
    world.server.script({
      status: 200,
      body: envelopeBody(0, 'ok', {
        openingHour: { mon: [], tue: [{ startTime: '10:00', endTime: '20:00' }], wed: 'none' },
        dineInHour: { mon: [] },
      }),
    });
    await GrabOrderController.getStoreHours();
    // Monday's empty list means closed, Tuesday's period means open, and Wednesday, whose value is
    // not a list, gets no flag.
    expect(Object.fromEntries(hub.isOpeningHour)).toEqual({ mon: false, tue: true });
    // The hub holds a default period for the closed Monday, giving an editor something to start
    // from, although its flag stays false.
    expect(hub.openingHour.get('mon')).toEqual([{ startTime: '09:30', endTime: '21:30' }]);
    expect(hub.openingHour.get('tue')).toEqual([{ startTime: '10:00', endTime: '20:00' }]);
    // Sends back what the hub holds. Monday goes out as an empty list because its flag is false,
    // so the offered 09:30 to 21:30 never reaches the platform as real hours; Wednesday is absent
    // altogether.
    await GrabOrderController.setStoreHours();
    expect(world.server.lastJson()).toEqual({
      shopObjectId: 'S1',
      openingHour: { mon: [], tue: [{ startTime: '10:00', endTime: '20:00' }] },
      force: true,
    });
  });

  it('tells why an order cannot be cancelled', async () => {
    const warnings: string[] = [];
    world.server.script({
      status: 200,
      body: envelopeBody(0, 'ok', {
        cancelable: false,
        nonCancellationReason: 'Driver on the way',
      }),
    });
    // The reason reaches the user through the callback, as a title and a message, while the reply
    // itself still carries the cancelable field for the caller.
    const reply = await GrabOrderController.orderCancelableWithReason(
      (title, message) => warnings.push(`${title}: ${message}`),
      'R1',
    );
    expect(reply['cancelable']).toBe(false);
    expect(warnings).toEqual(['Cancel order: Driver on the way']);
  });
});

describe('the scan-to-order codes', () => {
  it('sends the table with an empty id and reads the code', async () => {
    // This answer has no "error" key, which the platform client above would turn into 1000; here
    // the code is still read from data.
    world.server.script({ status: 200, body: { data: { qrCode: 'QR-T1' } } });
    const table = new TableLayoutData('T1', { name: 'Table 1' });
    expect(await STOServiceController.createQRCodeOrder(table)).toBe('QR-T1');
    // The table's local id T1 travels as objectId, and the id field is sent empty.
    expect(world.server.lastJson()).toEqual({
      table: { id: '', objectId: 'T1', name: 'Table 1' },
      qrType: 'Dynamic',
    });
  });

  it('sends nothing without a table or a receipt server id', async () => {
    expect(await STOServiceController.createQRCodeOrder(null)).toBeNull();
    // This receipt is built with a local id alone; that does not stand in for the server id, so
    // the answer is null and no request is made.
    expect(await STOServiceController.createQRCodePayment(new Receipt('r1'))).toBeNull();
    expect(world.server.seen).toHaveLength(0);
  });
});
