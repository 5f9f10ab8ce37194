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
