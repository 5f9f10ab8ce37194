/*
 * Runs the value mapping and the document store against the real SDK with its network disabled, so
 * listeners see writes through the local cache alone. All tests share one app and one store, and
 * the tests that write use different document paths to stay independent. A write's promise waits
 * for the server, so the listener tests do not await it and observe the snapshots instead. The
 * cache test replaces the store's SDK instance, which is why tests read `store.firestore` afresh.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import type { FieldValue } from 'firebase/firestore';
import {
  connectFirestoreEmulator,
  deleteField,
  disableNetwork,
  doc,
  DocumentReference as SdkDocumentReference,
  serverTimestamp as sdkServerTimestamp,
  Timestamp,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../documents';
import { isDocumentReference } from '../documents';
import { runWriteCase, WRITE_CASES } from '../documentSemanticsCases';
import { DocumentTimestamp, fieldDelete, serverTimestamp } from '../documentValues';
import { CloudError, CloudErrorCode } from '../cloudError';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { fromSdkValue, toCloudError, toSdkValue } from './firebaseDocumentsMapping';
import { FirebaseDocumentStore, openFirestore } from './firebaseDocuments';

const TABLES = 'shop-database/u1/Table';

let app: FirebaseApp;
let store: FirebaseDocumentStore;

// A made-up project on an emulator address where nothing listens, with the network taken down
// before the first call: nothing here ever reaches a server.
beforeAll(async () => {
  app = openFirebaseApp(
    { apiKey: 'test-key', projectId: 'demo-offline-test', appId: '1:1:web:1' },
    'firebase-documents-test',
  );
  // The store calls this function again after clearing its cache, so the emulator address is set
  // in here, for every instance. The SDK accepts that address only before the instance is first
  // used.
  store = new FirebaseDocumentStore(() => {
    const firestore = openFirestore(app);
    connectFirestoreEmulator(firestore, '127.0.0.1', 9);
    return firestore;
  });
  await disableNetwork(store.firestore);
});

afterAll(async () => {
  // The store goes first, while its app still exists: closing it detaches the listeners and ends
  // the SDK instance.
  await store.close();
  await closeFirebaseApp(app);
});

/**
 * Collects the first two deliveries, then unsubscribes and resolves. The second delivery must come
 * after `subscribe` has returned, because the callback reads `stop`. With fewer than two
 * deliveries the promise stays pending and the test times out.
 */
function next<T>(subscribe: (deliver: (value: T) => void) => () => void): Promise<T[]> {
  const seen: T[] = [];
  return new Promise((resolve) => {
    const stop = subscribe((value) => {
      seen.push(value);
      if (seen.length === 2) {
        stop();
        resolve(seen);
      }
    });
  });
}

describe('firebase document values', () => {
  it('maps the special values to the SDK and back', () => {
    const firestore = store.firestore;
    const special = toSdkValue({ t: serverTimestamp, gone: fieldDelete }, firestore) as Record<
      string,
      FieldValue
    >;
    // The SDK's special values are opaque objects, so they are compared with `isEqual`.
    expect(special['t']?.isEqual(sdkServerTimestamp())).toBe(true);
    expect(special['gone']?.isEqual(deleteField())).toBe(true);
    // The date's 1500 ms split into 1 second and 500 ms, which is 500,000,000 nanoseconds.
    expect(toSdkValue([new DocumentTimestamp(5, 7), new Date(1500)], firestore)).toEqual([
      new Timestamp(5, 7),
      new Timestamp(1, 500_000_000),
    ]);
    const sdkReference = toSdkValue({ r: store.doc(`${TABLES}/T1`) }, firestore) as { r: unknown };
    expect(sdkReference.r).toBeInstanceOf(SdkDocumentReference);
    expect((sdkReference.r as SdkDocumentReference).path).toBe(`${TABLES}/T1`);

    // The callback rebuilds a store reference from the path of each SDK reference, including one
    // nested in a list.
    const read = fromSdkValue(
      { at: new Timestamp(5, 7), list: [doc(firestore, `${TABLES}/T2`)], n: 1 },
      (path) => store.doc(path),
    ) as { at: unknown; list: unknown[]; n: number };
    expect(read.at).toEqual(new DocumentTimestamp(5, 7));
    expect(isDocumentReference(read.list[0])).toBe(true);
    expect((read.list[0] as { path: string }).path).toBe(`${TABLES}/T2`);
    expect(read.n).toBe(1);
  });

  it.each([
    ['unavailable', CloudErrorCode.unavailable],
    ['permission-denied', CloudErrorCode.permissionDenied],
    ['failed-precondition', CloudErrorCode.aborted],
    ['deadline-exceeded', CloudErrorCode.deadlineExceeded],
    ['data-loss', CloudErrorCode.internal],
  ] as const)('maps the SDK error %s to %s', (sdkCode, code) => {
    const error = toCloudError(new FirebaseError(sdkCode, 'from the SDK'));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code, message: 'from the SDK' });
  });

  it("passes a handler's own error unchanged", () => {
    // Checked by identity: a caller whose transaction handler throws must get back the very same
    // error, not a wrapped one.
    const own = new Error('refused');
    expect(toCloudError(own)).toBe(own);
  });
});

describe('firebase document store with the network down', () => {
  // Cases marked as failing in the cloud are left out, since no server answers here.
  it.each(WRITE_CASES.filter((writeCase) => writeCase.failsInTheCloud !== true))(
    '$name',
    async (writeCase) => {
      // The index comes from the full list, not the filtered one, and gives each case its own
      // document, so no case sees another's data.
      const path = `shop-database/u1/Case/${WRITE_CASES.indexOf(writeCase)}`;
      const outcome = await runWriteCase(store, path, writeCase, false);
      // A failing case is judged by its message. Otherwise the whole outcome is compared, so an
      // unexpected error also fails the test.
      if (writeCase.fails) expect(outcome.error?.message).toMatch(writeCase.fails);
      else expect(outcome).toEqual({ data: writeCase.expected });
    },
  );

  it('tells a document listener a local write from the cache', async () => {
    const path = `${TABLES}/T1`;
    const seen = next<DocumentSnapshot>((deliver) => store.onSnapshot(path, deliver));
    // Awaiting this write would hang while offline. The `catch` keeps a later rejection from
    // surfacing as unhandled.
    void store.set(path, { tableStatus: 1, lastUpdated: serverTimestamp }).catch(() => undefined);
    const [first, second] = await seen;
    expect(first?.exists).toBe(false);
    expect(second?.data()?.['tableStatus']).toBe(1);
    // The server has not set the time yet. The store asks the SDK for an estimate; by default the
    // SDK would give null here.
    expect(second?.data()?.['lastUpdated']).toBeInstanceOf(DocumentTimestamp);
  });

  it('tells a query listener a matching local write as added', async () => {
    const seen = next<QuerySnapshot>((deliver) =>
      store.collection(TABLES).where('shopId', '==', 'S7').onSnapshot(deliver),
    );
    void store.set(`${TABLES}/T7`, { shopId: 'S7' }).catch(() => undefined);
    // This write does not match the filter, so T8 must not show up in the changes below.
    void store.set(`${TABLES}/T8`, { shopId: 'S8' }).catch(() => undefined);
    const [first, second] = await seen;
    expect(first?.docs).toEqual([]);
    expect(second?.docChanges.map((change) => `${change.type} ${change.doc.id}`)).toEqual([
      'added T7',
    ]);
  });

  it('fails a read of a document it never saw as unavailable', async () => {
    // With neither a cached copy nor a server, the SDK cannot tell whether the document exists, so
    // the read fails and does not report it as missing.
    await expect(store.get(`${TABLES}/never-seen`)).rejects.toMatchObject({
      code: CloudErrorCode.unavailable,
    });
  });

  it('clears the cache on a new SDK instance and moves the listeners to it', async () => {
    const path = `${TABLES}/T5`;
    void store.set(path, { n: 1 }).catch(() => undefined);
    const seen: (Record<string, unknown> | undefined)[] = [];
    const stop = store.onSnapshot(path, (snapshot) => seen.push(snapshot.data()));
    // Waiting here makes sure the listener is live on the old instance before the cache is
    // cleared; otherwise the move would not be tested.
    await vi.waitFor(() => expect(seen).toEqual([{ n: 1 }]));
    const former = store.firestore;

    await store.clearPersistence();
    // A new instance starts with its network enabled, so the call in `beforeAll` does not cover
    // it.
    await disableNetwork(store.firestore);
    expect(store.firestore).not.toBe(former);
    void store.set(path, { n: 2 }).catch(() => undefined);
    // Only the last entry is checked, because the moved listener may first report the document as
    // missing from the emptied cache.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ n: 2 }));
    stop();
  });
});
