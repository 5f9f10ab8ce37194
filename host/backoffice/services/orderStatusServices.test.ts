/*
 * Runs `changeOrderStatus` on a receipt held in an in-memory store and checks the answer, the
 * stored status and the writes that move the order's `activeReceipts` entry. Most tests take
 * store, realtime service and recording notices from one `platformOrder` call and send requests
 * built by `statusCall`; the two-till test builds its own store and has no notices. A request body
 * is a stream that can be read once, so each change needs a fresh `statusCall`. An entry of the
 * shop's own order must be announced before the change, because that path only updates entries
 * that exist.
 */
import type http from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { openCloudDatabase } from '../../cloud/cloudDatabase';
import { RealtimeService } from '../../cloud/realtimeService';
import { BackOfficeStore } from '../backOfficeStore';
import { DeliveryStores } from './deliveryStores';
import { changeOrderStatus } from './orderStatusServices';
import type { RealtimeNotices, ServiceContext } from './serviceCall';
import { ServiceStore } from './serviceStore';

const UID = 'owner-1';
const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);

/** An order's receipt in the back office, and the context its status is changed in. */
function platformOrder(receipt: string, shop: string, named = true, input = 'GRAB') {
  const store = new ServiceStore(new BackOfficeStore(':memory:'));
  // The status stands twice, on the receipt and inside its order: the handler judges the order by
  // the inner one and writes both. With `named` false the receipt has no `shopObjectId`, so the
  // handler has to find the shop elsewhere.
  store.saveDocuments(
    UID,
    'Receipt',
    [
      {
        localId: 'L1',
        objectId: receipt,
        body: JSON.stringify({
          objectId: receipt,
          ...(named ? { shopObjectId: shop } : {}),
          orderStatus: 'NEW',
          order: { orderStatus: 'NEW', orderInputType: input },
        }),
      },
    ],
    NOW,
  );
  const realtime = new RealtimeService(openCloudDatabase(':memory:'));
  // Records the writes made through `update` and `updateExisting` only, each after the realtime
  // service has taken it, so a write that throws leaves no record.
  const moved: { path: string; values: object }[] = [];
  const notices: RealtimeNotices = {
    set: (account, path, value) => realtime.writeAs(account, path, { set: value }),
    update: (account, path, values) => {
      realtime.writeAs(account, path, { update: values });
      moved.push({ path, values });
    },
    setAt: (account, path, value) => realtime.serverSet(account, path, value),
    // This path arrives as a list of keys, while `update` gets it already joined. Joining it here
    // lets `entry` compare both kinds with the same text. Nothing is recorded when no entry stands
    // at the path.
    updateExisting: (account, path, values) => {
      const stands = realtime.updateExisting(account, path, values);
      if (stands) moved.push({ path: path.join('/'), values });
      return stands;
    },
  };
  // Only these three members exist at run time; the cast hides that from the compiler, so a
  // handler that starts to use another member would find it undefined here.
  const context = { store, now: () => NOW, notices } as unknown as ServiceContext;
  const status = () => store.document(UID, 'Receipt', receipt)?.body['orderStatus'];
  const entry = () =>
    moved.filter(({ path }) => path === `activeReceipts/${UID}/${shop}/${receipt}`);
  /** Writes the order's entry, as the back office or a till announced it to the shop's tills. */
  const announce = () =>
    realtime.writeAs(UID, `activeReceipts/${UID}/${shop}/${receipt}`, {
      set: { objectId: receipt, receiptStatus: 'O', orderInputType: input, orderStatus: 'NEW' },
    });
  return { context, status, entry, announce };
}

function statusCall(
  receipt: string,
  orderStatus: string,
  more: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  // `more` is spread last, so it can add members such as `fromStatus` or replace the two given
  // ones.
  const body = Readable.from([
    Buffer.from(JSON.stringify({ receiptObjectId: receipt, orderStatus, ...more })),
  ]);
  return {
    uid: UID,
    params: {},
    query: new URLSearchParams(),
    request: Object.assign(body, { headers }) as unknown as http.IncomingMessage,
  };
}

describe("a platform order's status change", () => {
  it('moves an order whose ids name its entry on', async () => {
    const { context, status } = platformOrder('R1', 'S1');
    expect(await changeOrderStatus(statusCall('R1', 'ACCEPT'), context)).toMatchObject({
      code: 0,
    });
    expect(status()).toBe('ACCEPT');
  });

  it.each([
    ['the shop the bill names', true],
    // A till's upload of the bill names no shop: the platform knows where it sent the order.
    ['the shop the platform sent it to', false],
  ])("moves the order's entry in %s", async (_case, named) => {
    const { context, entry } = platformOrder('R1', 'S1', named);
    // Notes S1 as the shop R1 was sent to. The handler asks for this only when the bill names no
    // shop, so it decides the second case and is not consulted in the first.
    new DeliveryStores(context.store.database).change(UID, 'S1', (store) => {
      store.orders['R1'] = 'S1';
    });
    expect(await changeOrderStatus(statusCall('R1', 'READY_TO_SHIP'), context)).toMatchObject({
      code: 0,
    });
    // Matching against an array also fixes its length, so exactly one write may have reached the
    // entry.
    expect(entry()).toMatchObject([{ values: { orderStatus: 'READY_TO_SHIP' } }]);
  });

  it.each([
    ['a receipt id', 'R.1', 'S1'],
    ['a shop id', 'R1', 'S.1'],
  ])('changes nothing when %s cannot name the entry, and says so', async (_what, receipt, shop) => {
    const { context, status } = platformOrder(receipt, shop);
    // A thrown error becomes an object without a `code`, so the check below fails showing its
    // text: the handler has to answer 422, not throw.
    const answer = await changeOrderStatus(statusCall(receipt, 'ACCEPT'), context).catch(
      (error: unknown) => ({ thrown: String(error) }),
    );
    expect(answer).toMatchObject({ code: 422 });
    // Still NEW because the entry's keys are checked before the receipt is saved; a check made
    // afterwards would leave ACCEPT stored with no entry to match.
    expect(status()).toBe('NEW');
  });
});

describe("a Grab order's cancel", () => {
  // The cashier chose a reason after the platform said the order may be cancelled; meanwhile
  // the order went out with its driver. The platform takes no cancel of it any more.
  it.each([
    ['NEW', 0],
    ['PREPARE', 0],
    ['READY_TO_SHIP', 409],
    ['SHIPPING', 409],
  ])('from %s is answered %s', async (held, code) => {
    const { context, status } = platformOrder('R1', 'S1');
    // The fixture stores NEW, so any other starting state is reached through the handler itself,
    // which puts it in both places where the status is kept.
    if (held !== 'NEW') {
      expect(await changeOrderStatus(statusCall('R1', held), context)).toMatchObject({ code: 0 });
    }
    // No `fromStatus` is sent, so a 409 cannot come from the comparison with the till's view; it
    // comes from the state the order holds. From SHIPPING, for example, CANCEL is refused and
    // SHIPPING stays stored.
    const answer = await changeOrderStatus(
      statusCall('R1', 'CANCEL', { cancelCode: 1002, reason: 'Store is too busy' }),
      context,
    );
    expect(answer).toMatchObject({ code });
    if (code !== 0) expect(answer.message).toMatch(/can no longer be cancelled/);
    expect(status()).toBe(code === 0 ? 'CANCEL' : held);
  });
});

describe("the shop's own order's status change", () => {
  it.each([
    ['a QR order, in the shop its bill names', 'QR_ORDER', true],
    ["a till's order, in the shop of the till that moves it", 'VARNO_ORDER', false],
  ])("moves the entry of %s, so the shop's other tills take it in", async (_case, input, named) => {
    const { context, entry, announce } = platformOrder('R1', 'S1', named, input);
    announce();
    // FINISH has to come last: it is a final state, and a different status after it would be
    // refused.
    for (const step of ['READY_TO_SHIP', 'FINISH']) {
      // The header names the till's shop. It decides only when the bill names none, as in the
      // second case; otherwise the bill's own shop wins.
      const call = statusCall('R1', step, {}, { shopobjectid: 'S1' });
      expect(await changeOrderStatus(call, context)).toMatchObject({ code: 0 });
    }
    expect(entry()).toMatchObject([
      { values: { orderStatus: 'READY_TO_SHIP' } },
      { values: { orderStatus: 'FINISH' } },
    ]);
  });

  it('makes no entry for an order that has none', async () => {
    // `announce` is deliberately not called, so `updateExisting` finds nothing to change, while
    // the receipt itself must still be cancelled.
    const { context, status, entry } = platformOrder('R1', 'S1', true, 'QR_ORDER');
    const call = statusCall('R1', 'CANCEL', {}, { shopobjectid: 'S1' });
    expect(await changeOrderStatus(call, context)).toMatchObject({ code: 0 });
    expect(status()).toBe('CANCEL');
    expect(entry()).toEqual([]);
  });
});

describe('an accept from two tills that both showed the order as new', () => {
  it.each([
    [
      'the order',
      { orderStatus: 'NEW', order: { orderStatus: 'NEW', orderInputType: 'QR_ORDER' } },
    ],
    ['a receipt without an order', { orderStatus: 'NEW' }],
  ])(
    'moves %s only for the first; the second is refused and changes nothing',
    async (_what, held) => {
      const store = new ServiceStore(new BackOfficeStore(':memory:'));
      store.saveDocuments(
        UID,
        'Receipt',
        [{ localId: 'L1', objectId: 'R1', body: JSON.stringify({ objectId: 'R1', ...held }) }],
        NOW,
      );
      // With `notices` null the handler skips the entry writes, leaving only the stored receipt to
      // judge.
      const context = { store, now: () => NOW, notices: null } as unknown as ServiceContext;
      const accept = () =>
        changeOrderStatus(statusCall('R1', 'ACCEPT', { fromStatus: 'NEW' }), context);
      expect(await accept()).toMatchObject({ code: 0 });
      // The first accept found NEW and stored ACCEPT, so this one compares ACCEPT with its
      // `fromStatus` NEW and is refused. Without `fromStatus` it would succeed, since asking for
      // the state already held is no conflict. A receipt without an order is compared by its own
      // `orderStatus`.
      const second = await accept();
      expect(second).toMatchObject({ code: 409 });
      expect(second.message).toMatch(/ACCEPT now, no longer NEW/);
      expect(store.document(UID, 'Receipt', 'R1')?.body['orderStatus']).toBe('ACCEPT');
    },
  );
});

describe("a stored status change whose entry for the shop's devices cannot be written", () => {
  it.each([
    ['a platform order', 'GRAB', 'update'],
    ["the shop's own order", 'QR_ORDER', 'updateExisting'],
  ] as const)(
    'answers %s changed, saying the other devices were not told',
    async (_case, input, writer) => {
      const { context, status, announce } = platformOrder('R1', 'S1', true, input);
      announce();
      const notices = context.notices;
      if (notices === null) throw new Error('the fixture has no notices');
      // Each case breaks the writer its kind of order uses: `update` for GRAB, `updateExisting`
      // for QR_ORDER. The handler calls it after saving, so the answer stays code 0 and ACCEPT
      // stays stored.
      vi.spyOn(notices, writer).mockImplementation(() => {
        throw new Error('realtime tree unavailable');
      });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const call = statusCall('R1', 'ACCEPT', {}, { shopobjectid: 'S1' });
      const answer = await changeOrderStatus(call, context);
      expect(answer).toMatchObject({ code: 0 });
      expect(answer.message).toMatch(/saved.*other devices.*not told.*realtime tree unavailable/);
      expect(status()).toBe('ACCEPT');
      expect(warned).toHaveBeenCalledWith(expect.stringContaining('R1'));
      warned.mockRestore();
    },
  );
});
