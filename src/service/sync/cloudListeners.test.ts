import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryRealtimeDatabase, useRealtime } from '../../platform/cloud/realtime';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { listenPayment, Subscription } from './cloudListeners';

useTestDatabase();

const NODE = 'callback-payment/uid1/S1/P1';
let realtime: MemoryRealtimeDatabase;

beforeEach(() => {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid1', email: null };
  useCloudAuth(auth);
  realtime = new MemoryRealtimeDatabase();
  useRealtime(realtime);
  store(new Shop('SHOP1', { objectId: 'S1' }), new PosDevice('D1', { objectId: 'P1' }));
});

afterEach(() => {
  useBackOfficeClient(null);
  vi.useRealTimers();
});

describe('the payment callbacks at start', () => {
  it.each([
    { what: 'is numbered and paid', numbered: true, kept: false },
    { what: 'could not be numbered', numbered: false, kept: true },
  ])(
    'a bill paid at the back office that $what: callback kept $kept',
    async ({ numbered, kept }) => {
      store(new Receipt('R1', { objectId: 'srv1', receiptStatus: 'P' }));
      await realtime.ref(`${NODE}/srv1`).set({ objectId: 'srv1', paymentStatus: 'A' });
      const checkReceiptStatusByObjectId = vi.fn(async (objectId: string) => {
        const bill = db().query(Receipt, 'objectId == $0', objectId).first ?? null;
        if (bill && numbered) {
          await db().writeAsync(() => {
            bill.receiptNumber = 'PS001000001';
            bill.receiptStatus = 'A';
          });
        }
        return bill;
      });
      useBackOfficeClient({
        receipt: { ...backOfficeClient().receipt, checkReceiptStatusByObjectId },
      });
      const stop = await listenPayment(new Subscription(), 0);
      // The removal of a handled callback waits one turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      expect(checkReceiptStatusByObjectId).toHaveBeenCalledWith('srv1');
      expect((await realtime.ref(`${NODE}/srv1`).get()).exists()).toBe(kept);
    },
  );
});
