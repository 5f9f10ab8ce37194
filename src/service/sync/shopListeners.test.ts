import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shop } from '../../database/schemas/shop';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { documents, MemoryDocumentStore, useDocuments } from '../../platform/cloud/documents';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { Subscription } from './cloudListeners';
import { listenShop } from './shopListeners';

let account: TestDatabase;
let uid: string;
let subscription: Subscription;

beforeEach(async () => {
  account = await openTestDatabase();
  useDocuments(new MemoryDocumentStore());
  uid = (await account.auth.signUp('owner@shop.test', 'secret-pass')).uid;
  subscription = new Subscription();
});

afterEach(() => {
  subscription.dispose();
  account.dispose();
});

const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000);

describe('the shop document another device wrote', () => {
  it.each([
    ['the same shop', 'S1', [7, '2026-01-02']],
    ['another shop', 'S2', [3, '2026-01-01']],
  ])(
    'from %s leaves this device its own queue counter unless it names another shop',
    async (_case, objectId, expected) => {
      account.db.write(() =>
        account.db.add(
          new Shop('shop1', {
            objectId: 'S1',
            shopName: 'Old',
            runningQueue: 7,
            runningQueueDateString: '2026-01-02',
            updated_at: dayAgo,
          }),
          { update: true },
        ),
      );
      await documents().set(`shop-database/${uid}/Shop/S1`, {
        id: objectId === 'S1' ? 'shop1' : 'shop2',
        objectId,
        shopName: 'New',
        runningQueue: 3,
        runningQueueDateString: '2026-01-01',
        updated_at: DocumentTimestamp.fromDate(new Date()),
      });
      listenShop(subscription, { isShopArrived: false, isPosArrived: false });
      await vi.waitFor(() => expect(ShopViewModel.get()?.shopName).toBe('New'));
      const shop = ShopViewModel.get();
      expect([shop?.runningQueue, shop?.runningQueueDateString]).toEqual(expected);
    },
  );
});

describe('the accounting link the back office set in an older shop document', () => {
  it.each([
    ['turns it on', { FlowAccount: { enabled: true, companyId: 'C9' } }, true],
    ['leaves it as it was without the field', {}, false],
  ])('%s and keeps every other local setting', async (_case, fields, enabled) => {
    account.db.write(() =>
      account.db.add(
        new Shop('shop1', {
          objectId: 'S1',
          shopName: 'Corner',
          VAT: 7,
          footer1: 'Thank you',
          flowAccount: JSON.stringify({ enabled: false }),
          updated_at: new Date(),
        }),
        { update: true },
      ),
    );
    await documents().set(`shop-database/${uid}/Shop/S1`, {
      id: 'shop1',
      objectId: 'S1',
      shopName: 'Corner Cafe',
      VAT: 10,
      footer1: 'Stale footer',
      updated_at: DocumentTimestamp.fromDate(dayAgo),
      ...fields,
    });
    listenShop(subscription, { isShopArrived: false, isPosArrived: false });
    await vi.waitFor(() => expect(ShopViewModel.get()?.shopName).toBe('Corner Cafe'));
    const shop = ShopViewModel.get();
    expect(shop?.getFlowAccount()?.['enabled']).toBe(enabled);
    expect([shop?.VAT, shop?.footer1]).toEqual([7, 'Thank you']);
  });
});
