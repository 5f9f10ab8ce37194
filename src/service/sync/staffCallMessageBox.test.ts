/*
 * Checks what happens to the app-wide list of staff calls when the listener is started a second
 * time. An in-memory account and realtime node stand in for the cloud, and `calls` is handed to
 * the controller as its list, so the tests read the very array it empties and fills. Both tests
 * start listening, wait for K1, start again and compare the keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessageBox } from '../../database/schemas/messageBox';
import { Shop } from '../../database/schemas/shop';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryRealtimeDatabase, useRealtime } from '../../platform/cloud/realtime';
import { useLiveListenerPorts } from './liveListenerPorts';
import { MessageBoxFirebaseController } from './staffCallMessageBox';

useTestDatabase();

let auth: MemoryCloudAuth;
let realtime: MemoryRealtimeDatabase;
let calls: MessageBox[];
let stop: () => void = () => undefined;
let shop: Shop;

beforeEach(async () => {
  auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid1', email: null };
  useCloudAuth(auth);
  realtime = new MemoryRealtimeDatabase();
  useRealtime(realtime);
  shop = store(new Shop('SHOP1', { objectId: 'S1' }));
  calls = [];
  useLiveListenerPorts({
    staffCalls: {
      listMessageBox: calls,
      confirm: () => Promise.resolve(false),
      setContext: () => undefined,
    },
  });
  await realtime
    .ref('messageBox/uid1/S1/K1')
    .set({ id: 'M1', scope: 'table', title: 'Table 4', message: 'call staff' });
});

afterEach(() => {
  // The controller is a single instance shared by the tests, so a listener left running would
  // carry over into the next one.
  stop();
  useLiveListenerPorts(null);
});

const keys = () => calls.map((call) => call.objectId);

describe('the staff calls when the main page starts again', () => {
  it('lists each call of the node once', async () => {
    stop = MessageBoxFirebaseController.instance.listenMessageBox();
    await expect.poll(keys).toEqual(['K1']);
    stop = MessageBoxFirebaseController.instance.listenMessageBox();
    // A fixed wait, because a poll would stop at the first K1 and miss a second copy arriving
    // later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(keys()).toEqual(['K1']);
  });

  it("no longer lists another account's calls", async () => {
    stop = MessageBoxFirebaseController.instance.listenMessageBox();
    await expect.poll(keys).toEqual(['K1']);
    // Signed out, and another account with its own shop signed in.
    auth.currentUser = { uid: 'uid2', email: null };
    // The node path is built from uid and shop, so it moves from uid1/S1 to uid2/S2, which holds
    // no calls.
    await db().writeAsync(() => {
      shop.objectId = 'S2';
    });
    stop = MessageBoxFirebaseController.instance.listenMessageBox();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(keys()).toEqual([]);
  });
});
