/*
 * Exercises the realtime adapter against the real SDK client held offline, so reads and writes are
 * answered from the client's own memory. The first group covers paths, argument checks and
 * snapshots. The second runs one scenario on the adapter and on the memory tree, expecting the
 * same events in the same order from both. The adapter cases share one client, so they write under
 * separate top-level keys.
 */
import { getDatabase, goOffline } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import type { RealtimeSnapshot } from '../realtime';
import { MemoryRealtimeDatabase } from '../realtime';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { FirebaseRealtimeDatabase } from './firebaseRealtime';

// A made-up project: the client is taken offline before its first use and never reaches it.
const DATABASE_URL = 'https://demo-vpos-default-rtdb.firebaseio.com';
const app = openFirebaseApp(
  { apiKey: 'demo-key', projectId: 'demo-vpos', appId: '1:1:web:1', databaseURL: DATABASE_URL },
  'realtime-adapter-test',
);
const sdkDatabase = getDatabase(app, DATABASE_URL);
goOffline(sdkDatabase);
const db = new FirebaseRealtimeDatabase(sdkDatabase);

afterAll(() => closeFirebaseApp(app));

function keysAndValues(log: string[]) {
  return (snapshot: RealtimeSnapshot) =>
    log.push(`${String(snapshot.key)} ${JSON.stringify(snapshot.val())}`);
}

describe('the realtime port on the cloud SDK, offline', () => {
  it('maps paths, keys and parents as the port gives them', () => {
    const node = db.ref('/shops//a/').child('devices/d1');
    // Spare slashes drop out: "/shops//a/" gives the keys shops and a, and the child path adds two
    // more.
    expect([node.path, node.key, node.parent?.path]).toEqual([
      'shops/a/devices/d1',
      'd1',
      'shops/a/devices',
    ]);
    expect(db.ref().key).toBeNull();
    expect(db.ref().parent).toBeNull();
    expect(() => db.ref('shops/a.b')).toThrow(/Invalid realtime path "shops\/a\.b"/);
    // The value check throws synchronously, before a promise exists, hence `toThrow` and not
    // `rejects`.
    expect(() => node.set({ when: new Date(0) })).toThrow(/is a Date/);
  });

  it('reports the connection as down and reads a snapshot through the port', async () => {
    const states: unknown[] = [];
    const stop = db.ref('.info/connected').onValue((snapshot) => states.push(snapshot.val()));
    // Offline, the promise of a write stays pending because no server confirms it, so awaiting it
    // would hang the test. The local listeners see the value all the same.
    void db.ref('registry').set({ devices: { d2: { v: 1 }, d1: { v: 2 } } });
    const registry = await new Promise<RealtimeSnapshot>((resolve) => {
      // Calling `done` inside the first event works only because the adapter delays events held at
      // subscription by a microtask; told during the call, `done` would not be assigned yet.
      const done = db.ref('registry').onValue((snapshot) => {
        resolve(snapshot);
        done();
      });
    });
    stop();
    expect(states).toEqual([false]);
    const keys: (string | null)[] = [];
    registry.child('devices').forEach((device) => void keys.push(device.key));
    // Children come in key order, not in the order written, which was d2 before d1.
    expect(keys).toEqual(['d1', 'd2']);
    expect([registry.size, registry.child('devices/d1/v').val(), registry.exists()]).toEqual([
      1,
      2,
      true,
    ]);
  });
});

describe('local writes, alike in the SDK adapter and the memory tree', () => {
  it.each([
    ['the cloud SDK', db],
    ['the memory tree', new MemoryRealtimeDatabase()],
  ] as const)(
    '%s shows local writes to value, child and query listeners at once',
    async (_name, tree) => {
      const values: unknown[] = [];
      const children: string[] = [];
      const tableCalls: string[] = [];
      const box = tree.ref('messageBox/a/shop1');
      box.onValue((snapshot) => values.push(snapshot.val()));
      box.onChildAdded(keysAndValues(children));
      box.onChildRemoved(keysAndValues(children));
      box.orderByChild('scope').equalTo('table').onChildAdded(keysAndValues(tableCalls));
      // Lets the listeners settle on the empty box, so that what follows is told as changes.
      await new Promise((resolve) => setTimeout(resolve, 0));

      void box.set({ m1: { scope: 'table', title: 'Call' }, m2: { scope: 'staff' } });
      // Null removes m1, and the key with a slash writes one level deeper, creating m3 with just a
      // scope.
      void box.update({ m1: null, 'm3/scope': 'table' });
      const pushed = box.push({ scope: 'table' });
      // The write may still fail once the app closes; the handler keeps that from surfacing as an
      // unhandled rejection.
      void pushed.written.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(pushed.key).toHaveLength(20);
      // Just the last value is compared, so the number of value events in between is left open.
      expect(values.at(-1)).toEqual({
        m2: { scope: 'staff' },
        m3: { scope: 'table' },
        [pushed.key as string]: { scope: 'table' },
      });
      // The second m1 line is the removal, which carries the value the child had before it went.
      expect(children).toEqual([
        'm1 {"scope":"table","title":"Call"}',
        'm2 {"scope":"staff"}',
        'm1 {"scope":"table","title":"Call"}',
        'm3 {"scope":"table"}',
        `${String(pushed.key)} {"scope":"table"}`,
      ]);
      // m2 is absent because its scope is "staff", and m1 appears once because this query listens
      // for additions alone.
      expect(tableCalls).toEqual([
        'm1 {"scope":"table","title":"Call"}',
        'm3 {"scope":"table"}',
        `${String(pushed.key)} {"scope":"table"}`,
      ]);
    },
  );
});
