import type http from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { openCloudDatabase } from '../../cloud/cloudDatabase';
import { RealtimeService } from '../../cloud/realtimeService';
import { BackOfficeStore } from '../backOfficeStore';
import { DeliveryStores } from './deliveryPlatform';
import { changeOrderStatus } from './orderStatusServices';
import type { RealtimeNotices, ServiceContext } from './serviceCall';
import { ServiceStore } from './serviceStore';

const UID = 'owner-1';
const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);

/** A platform order's receipt in the back office, and the context its status is changed in. */
function platformOrder(receipt: string, shop: string, named = true) {
  const store = new ServiceStore(new BackOfficeStore(':memory:'));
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
          order: { orderStatus: 'NEW', orderInputType: 'GRAB' },
        }),
      },
    ],
    NOW,
  );
  const realtime = new RealtimeService(openCloudDatabase(':memory:'));
  const moved: { path: string; values: object }[] = [];
  const notices: RealtimeNotices = {
    set: (account, path, value) => realtime.writeAs(account, path, { set: value }),
    update: (account, path, values) => {
      realtime.writeAs(account, path, { update: values });
      moved.push({ path, values });
    },
    setAt: (account, path, value) => realtime.serverSet(account, path, value),
  };
  const context = { store, now: () => NOW, notices } as unknown as ServiceContext;
  const status = () => store.document(UID, 'Receipt', receipt)?.body['orderStatus'];
  const entry = () =>
    moved.filter(({ path }) => path === `activeReceipts/${UID}/${shop}/${receipt}`);
  return { context, status, entry };
}

function statusCall(receipt: string, orderStatus: string, more: Record<string, unknown> = {}) {
  const body = Readable.from([
    Buffer.from(JSON.stringify({ receiptObjectId: receipt, orderStatus, ...more })),
  ]);
  return {
    uid: UID,
    params: {},
    query: new URLSearchParams(),
    request: Object.assign(body, { headers: {} }) as unknown as http.IncomingMessage,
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
    new DeliveryStores(context.store.database).change(UID, 'S1', (store) => {
      store.orders['R1'] = 'S1';
    });
    expect(await changeOrderStatus(statusCall('R1', 'READY_TO_SHIP'), context)).toMatchObject({
      code: 0,
    });
    expect(entry()).toMatchObject([{ values: { orderStatus: 'READY_TO_SHIP' } }]);
  });

  it.each([
    ['a receipt id', 'R.1', 'S1'],
    ['a shop id', 'R1', 'S.1'],
  ])('changes nothing when %s cannot name the entry, and says so', async (_what, receipt, shop) => {
    const { context, status } = platformOrder(receipt, shop);
    const answer = await changeOrderStatus(statusCall(receipt, 'ACCEPT'), context).catch(
      (error: unknown) => ({ thrown: String(error) }),
    );
    expect(answer).toMatchObject({ code: 422 });
    expect(status()).toBe('NEW');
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
      const context = { store, now: () => NOW, notices: null } as unknown as ServiceContext;
      const accept = () =>
        changeOrderStatus(statusCall('R1', 'ACCEPT', { fromStatus: 'NEW' }), context);
      expect(await accept()).toMatchObject({ code: 0 });
      const second = await accept();
      expect(second).toMatchObject({ code: 409 });
      expect(second.message).toMatch(/ACCEPT now, no longer NEW/);
      expect(store.document(UID, 'Receipt', 'R1')?.body['orderStatus']).toBe('ACCEPT');
    },
  );
});
