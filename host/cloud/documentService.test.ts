/*
 * Runs the embedded document client and the document service against each other inside one
 * process. A hub holds one cloud with its own in-memory database, a `LoopbackLine` carries pages
 * to it, and cutting or restoring the line takes those pages offline and back. Tests that need one
 * page offline while another works put two lines on the same hub. Listeners hear of writes some
 * time after the write is answered, so the tests collect snapshots in logs and wait until a log
 * has the expected content. The last suite uses the `DocumentTable` directly, without hub or
 * pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, QuerySnapshot, Transaction } from '../../src/platform/cloud/documents';
import { runWriteCase, WRITE_CASES } from '../../src/platform/cloud/documentSemanticsCases';
import { FixedAccount } from '../../src/platform/cloud/embedded/accountSource';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { DocumentCachePersistence } from '../../src/platform/cloud/embedded/documentCachePersistence';
import { memoryDocumentCachePersistence } from '../../src/platform/cloud/embedded/documentCachePersistence';
import { EmbeddedDocumentStore } from '../../src/platform/cloud/embedded/embeddedDocuments';
import { openCloudDatabase } from './cloudDatabase';
import type { CloudService } from './cloudHub';
import { CloudHub, unknownMethod } from './cloudHub';
import { DocumentService } from './documentService';
import { DocumentTable } from './documentServiceStore';
import { LoopbackLine, whenConnected } from './testing/loopbackCloud';

/**
 * A collection path has an odd number of segments, here three, and the document below it has four.
 */
const TABLES = 'shop-database/u1/Table';
const T1 = `${TABLES}/T1`;

/** Signs a connection in as the account it names; the real auth service checks a password. */
const testAuth: CloudService = {
  name: 'auth',
  call(session, method, params) {
    if (method !== 'signIn') throw unknownMethod('auth', method);
    // A parameter that is not a text leaves the connection without an account.
    session.setAccount(typeof params === 'string' ? params : null);
    return null;
  },
};

/**
 * The persistence is kept next to the store so that a test can open another page on it, which is
 * how a reload is played.
 */
interface Page {
  readonly store: EmbeddedDocumentStore;
  readonly connection: CloudConnection;
  readonly account: FixedAccount;
  readonly persistence: DocumentCachePersistence;
}

/**
 * Filled by `openPage` and emptied after each test.
 */
const opened: Page[] = [];

/**
 * Each hub has a database of its own, so pages see each other's writes only when their lines lead
 * to the same hub.
 */
function openHub(): CloudHub {
  return new CloudHub([testAuth, new DocumentService(openCloudDatabase(':memory:'))]);
}

/**
 * Opens a page that is not connected yet; callers wait with `connected`. Left out, the persistence
 * is a new one for each page, so two pages share a cache only when a test passes it on.
 */
function openPage(
  line: LoopbackLine,
  uid: string,
  persistence = memoryDocumentCachePersistence(),
): Page {
  const connection = new CloudConnection('http://127.0.0.1:1/', {
    createSocket: line.createSocket,
    retryMs: { first: 5, longest: 20 },
  });
  const account = new FixedAccount(uid);
  connection.addConnectStep(async (call) => {
    // The account is read when the step runs, not when it is added, so a page whose account
    // changed while offline signs in as the new one on reconnecting.
    await call('auth', 'signIn', account.currentUid());
  });
  const store = new EmbeddedDocumentStore(connection, account, { persistence, retryMs: 10 });
  const page = { store, connection, account, persistence };
  opened.push(page);
  return page;
}

/**
 * A test that plays a reload closes its page itself and `afterEach` closes it again, so closing
 * twice has to be harmless.
 */
function closePage(page: Page): void {
  page.store.dispose();
  page.connection.close();
}

function connected(page: Page): Promise<void> {
  return whenConnected(page.connection);
}

/**
 * A cut line counts once the client has noticed it. Writing before that would test a call in
 * flight rather than a queued write.
 */
async function offline(page: Page): Promise<void> {
  await vi.waitFor(() => expect(page.connection.connected).toBe(false), { interval: 2 });
}

/** Switches a page to another account, as the auth client does: the cloud first, then the page. */
async function signInAs(page: Page, uid: string): Promise<void> {
  await page.connection.call('auth', 'signIn', uid);
  page.account.set(uid);
}

/**
 * Repeats the check every 5 ms until it passes, and fails with its last error after 3 seconds.
 */
function eventually(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 3_000, interval: 5 });
}

/**
 * Adds one entry per snapshot with one text per change. `[[]]` is therefore one snapshot without
 * changes, and two changes told together look different from two told one after the other.
 */
function queryLog(page: Page, filter?: { field: string; value: unknown }): string[][] {
  const log: string[][] = [];
  page.store.onQuerySnapshot(TABLES, filter, (snapshot: QuerySnapshot) =>
    log.push(snapshot.docChanges.map((change) => `${change.type} ${change.doc.id}`)),
  );
  return log;
}

/**
 * Records each snapshot's data, with undefined standing for a document that does not exist.
 */
function documentLog(page: Page, path: string): (DocumentData | undefined)[] {
  const log: (DocumentData | undefined)[] = [];
  page.store.onSnapshot(path, (snapshot) => log.push(snapshot.data()));
  return log;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so the next test starts with none.
  for (const page of opened.splice(0)) closePage(page);
});

describe('the embedded document service and client', () => {
  it.each(WRITE_CASES)('$name', async (writeCase) => {
    const page = openPage(new LoopbackLine(openHub()), 'shop-a');
    await connected(page);
    const outcome = await runWriteCase(page.store, T1, writeCase);
    // A case that should succeed is compared as a whole outcome, so an unexpected error fails it
    // too.
    if (writeCase.fails) expect(outcome.error?.message).toMatch(writeCase.fails);
    else expect(outcome).toEqual({ data: writeCase.expected });
  });

  it("tells a write to the account's other pages and nothing to another account", async () => {
    const line = new LoopbackLine(openHub());
    const [writer, reader, stranger] = [
      openPage(line, 'shop-a'),
      openPage(line, 'shop-a'),
      openPage(line, 'shop-b'),
    ];
    await Promise.all([writer, reader, stranger].map(connected));
    await writer.store.set(`${TABLES}/T0`, { shopId: 'S1' });

    const queries = queryLog(reader, { field: 'shopId', value: 'S1' });
    const document = documentLog(reader, T1);
    const strangerQueries = queryLog(stranger);
    const strangerDocument = documentLog(stranger, T1);
    // Waits for the first snapshot before writing on; otherwise T1 could already be part of it and
    // the separate "added T1" would not come.
    await eventually(() => expect(queries).toEqual([['added T0']]));

    await writer.store.set(T1, { shopId: 'S1', name: 'A1' });
    await writer.store.set(T1, { name: 'B1' }, { merge: true });
    // T0 still exists after this, but no longer matches the filter on S1, so the query reports it
    // as removed.
    await writer.store.update(`${TABLES}/T0`, { shopId: 'S2' });
    await writer.store.delete(T1);
    await eventually(() =>
      expect(queries).toEqual([
        ['added T0'],
        ['added T1'],
        ['modified T1'],
        ['removed T0'],
        ['removed T1'],
      ]),
    );
    expect(document).toEqual([
      undefined,
      { shopId: 'S1', name: 'A1' },
      { shopId: 'S1', name: 'B1' },
      undefined,
    ]);
    // The other account listens to the very same paths and gets its first, empty snapshot and
    // nothing after it.
    expect(strangerQueries).toEqual([[]]);
    expect(strangerDocument).toEqual([undefined]);
    expect((await stranger.store.get(`${TABLES}/T0`)).exists).toBe(false);
    expect((await stranger.store.list(TABLES)).docs).toEqual([]);
  });

  it('runs two transactions on one document against each other: an increment by both gives +2', async () => {
    const line = new LoopbackLine(openHub());
    const [a, b] = [openPage(line, 'shop-a'), openPage(line, 'shop-a')];
    await Promise.all([a, b].map(connected));
    await a.store.set(T1, { n: 0 });
    // Counts how often the function ran, repeats included, over both pages.
    let runs = 0;
    const increment = async (transaction: Transaction) => {
      runs += 1;
      const n = (await transaction.get(T1)).data()?.['n'] as number;
      transaction.update(T1, { n: n + 1 });
      return n + 1;
    };
    const results = await Promise.all([
      a.store.runTransaction(increment),
      b.store.runTransaction(increment),
    ]);
    expect(results.sort()).toEqual([1, 2]);
    // Both first runs read n = 0 and want to write 1. One commit wins; the other finds its
    // document changed, runs again, reads 1 and writes 2, which makes three runs.
    expect(runs).toBe(3);
    expect((await b.store.get(T1)).data()).toEqual({ n: 2 });
  });

  it('grants a table lock taken by two devices at once to exactly one', async () => {
    const line = new LoopbackLine(openHub());
    const [a, b] = [openPage(line, 'shop-a'), openPage(line, 'shop-a')];
    await Promise.all([a, b].map(connected));
    await a.store.set(T1, { name: 'A1', tableStatus: 0 });
    const take = (device: string) => async (transaction: Transaction) => {
      const data = (await transaction.get(T1)).data() ?? {};
      const holder = data['uuid'];
      // The lock can be taken when the table is free, names no holder or is already held by this
      // device. Otherwise the function returns false and writes nothing.
      if (data['tableStatus'] !== 0 && holder !== undefined && holder !== device) return false;
      transaction.update(T1, { tableStatus: 1, uuid: device });
      return true;
    };
    const granted = await Promise.all([
      a.store.runTransaction(take('device-a')),
      b.store.runTransaction(take('device-b')),
    ]);
    // Both devices may see the table free at first. The one that commits second has to run again,
    // and then reads the winner's `uuid` and gives up.
    expect(granted.filter(Boolean)).toHaveLength(1);
    const winner = granted[0] === true ? 'device-a' : 'device-b';
    expect((await a.store.get(T1)).data()).toEqual({ name: 'A1', tableStatus: 1, uuid: winner });
  });

  it('answers from the cache offline and fails transactions and unseen documents as unavailable', async () => {
    const line = new LoopbackLine(openHub());
    const page = openPage(line, 'shop-a');
    await connected(page);
    await page.store.set(T1, { shopId: 'S1' });
    // Listing makes the collection known to the cache, so that it can be queried once the line is
    // cut.
    await page.store.list(TABLES);
    line.cut();
    await offline(page);

    // Not awaited here, because the write is answered by the cloud and would not settle before the
    // line is restored.
    const write = page.store.set(`${TABLES}/T2`, { shopId: 'S1' });
    expect((await page.store.get(T1)).data()).toEqual({ shopId: 'S1' });
    const listed = await page.store.collection(TABLES).where('shopId', '==', 'S1').get();
    // The queued T2 is listed beside the cached T1: offline reads lay waiting writes over what the
    // cloud last said.
    expect(listed.docs.map((doc) => doc.id)).toEqual(['T1', 'T2']);
    // A document the page never heard of is reported as unavailable, not as missing, since the
    // page cannot know which it is.
    await expect(page.store.get(`${TABLES}/T9`)).rejects.toMatchObject({
      code: CloudErrorCode.unavailable,
    });
    // T1 is in the cache, but a transaction may not rely on cached data, so it fails even for a
    // read.
    await expect(
      page.store.runTransaction(async (transaction) => transaction.get(T1)),
    ).rejects.toMatchObject({ code: CloudErrorCode.unavailable });

    line.restore();
    await write;
  });

  it('converges two pages that merged different fields offline', async () => {
    const line = new LoopbackLine(openHub());
    const [a, b] = [openPage(line, 'shop-a'), openPage(line, 'shop-a')];
    await Promise.all([a, b].map(connected));
    await a.store.set(T1, { name: 'A1' });
    const [seenByA, seenByB] = [documentLog(a, T1), documentLog(b, T1)];
    // Both pages need to have the name before the cut, or the merged states expected below would
    // lack it.
    await eventually(() => expect(seenByB).toEqual([{ name: 'A1' }]));
    line.cut();
    await Promise.all([a, b].map(offline));

    const writes = [
      a.store.set(T1, { tableStatus: 1 }, { merge: true }),
      b.store.set(T1, { orderStatus: 2 }, { merge: true }),
    ];
    // Checked without waiting: a page's own listener hears its write at once, long before the
    // cloud has it.
    expect(seenByA.at(-1)).toEqual({ name: 'A1', tableStatus: 1 });
    expect(seenByB.at(-1)).toEqual({ name: 'A1', orderStatus: 2 });

    line.restore();
    await Promise.all(writes);
    // Each write is a merge of one field, so the order in which the two pages reconnect does not
    // change the result.
    const converged = { name: 'A1', tableStatus: 1, orderStatus: 2 };
    await eventually(() => {
      expect(seenByA.at(-1)).toEqual(converged);
      expect(seenByB.at(-1)).toEqual(converged);
    });
  });

  it('sends queued writes in the order they were made, also after a reload', async () => {
    const hub = openHub();
    // The reader stays connected on its own line and sees the order in which the writes reach the
    // cloud.
    const [line, writerLine] = [new LoopbackLine(hub), new LoopbackLine(hub)];
    const reader = openPage(line, 'shop-a');
    const writer = openPage(writerLine, 'shop-a');
    await Promise.all([reader, writer].map(connected));
    const arrivals = queryLog(reader);
    await eventually(() => expect(arrivals).toEqual([[]]));
    writerLine.cut();
    await offline(writer);

    void writer.store.set(`${TABLES}/T3`, { n: 1 });
    void writer.store.set(`${TABLES}/T1`, { n: 2 });
    void writer.store.update(`${TABLES}/T3`, { n: 3 });
    void writer.store.set(`${TABLES}/T2`, { n: 4 });
    // The page closes with four writes waiting. Their promises end with it, but the queue is in
    // the persistence that the reloaded page receives.
    closePage(writer);
    writerLine.restore();
    const reloaded = openPage(writerLine, 'shop-a', writer.persistence);
    await connected(reloaded);

    // The order is that of the calls, not of the ids, and the two writes to T3 stay apart instead
    // of being joined into one.
    await eventually(() =>
      expect(arrivals).toEqual([[], ['added T3'], ['added T1'], ['modified T3'], ['added T2']]),
    );
  });

  it('subscribes a listener added while later connect steps still run', async () => {
    const line = new LoopbackLine(openHub());
    const [page, writer] = [openPage(line, 'shop-a'), openPage(line, 'shop-a')];
    // Does nothing until the step below runs and puts its own release function in its place.
    let releaseStep = (): void => undefined;
    const stepStarted = new Promise<void>((started) => {
      page.connection.addConnectStep(async () => {
        started();
        // The release function is set in the same turn in which `started` is called, so it is
        // ready when the test goes on after `stepStarted`.
        await new Promise<void>((release) => (releaseStep = release));
      });
    });
    await Promise.all([stepStarted, connected(writer)]);
    // The page is still in the middle of connecting: its sign-in has run, and this last step holds
    // it back. A listener added now must not be forgotten.
    const seen = documentLog(page, T1);
    releaseStep();
    await connected(page);
    await writer.store.set(T1, { n: 1 });
    await eventually(() => expect(seen.at(-1)).toEqual({ n: 1 }));
  });

  it('keeps the documents it last heard of across a reload, without those the cloud dropped', async () => {
    const line = new LoopbackLine(openHub());
    const [page, writer] = [openPage(line, 'shop-a'), openPage(line, 'shop-a')];
    await Promise.all([page, writer].map(connected));
    await writer.store.set(T1, { n: 1 });
    await writer.store.set(`${TABLES}/T2`, { n: 2 });
    await page.store.list(TABLES);
    await writer.store.delete(`${TABLES}/T2`);
    // The second listing no longer contains T2, and that absence has to remove it from the cache
    // as well.
    await page.store.list(TABLES);
    closePage(page);
    // With the line cut before the reload, the answers below can come from the persistence alone.
    line.cut();

    const reloaded = openPage(line, 'shop-a', page.persistence);
    expect((await reloaded.store.get(T1)).data()).toEqual({ n: 1 });
    expect((await reloaded.store.list(TABLES)).docs.map((doc) => doc.id)).toEqual(['T1']);
    // Nothing is kept about the deleted T2, so offline it is unavailable like any document never
    // seen.
    await expect(reloaded.store.get(`${TABLES}/T2`)).rejects.toMatchObject({
      code: CloudErrorCode.unavailable,
    });
  });

  it('tells a listener after a reconnection what changed while it was cut off', async () => {
    const hub = openHub();
    const [line, otherLine] = [new LoopbackLine(hub), new LoopbackLine(hub)];
    const [listener, writer] = [openPage(line, 'shop-a'), openPage(otherLine, 'shop-a')];
    await Promise.all([listener, writer].map(connected));
    await writer.store.set(`${TABLES}/T0`, { n: 0 });
    await writer.store.set(T1, { n: 1 });
    const changes = queryLog(listener);
    await eventually(() => expect(changes).toEqual([['added T0', 'added T1']]));

    line.cut();
    await offline(listener);
    await writer.store.delete(`${TABLES}/T0`);
    await writer.store.set(T1, { n: 2 });
    await writer.store.set(`${TABLES}/T2`, { n: 3 });
    line.restore();

    // Three commits were missed, but they come as one snapshot: the difference between what the
    // listener last had and what the cloud holds now.
    await eventually(() =>
      expect(changes).toEqual([
        ['added T0', 'added T1'],
        ['removed T0', 'modified T1', 'added T2'],
      ]),
    );
  });

  it("keeps each account's queue apart and listens anew after the account changes", async () => {
    const hub = openHub();
    const [line, otherLine] = [new LoopbackLine(hub), new LoopbackLine(hub)];
    const page = openPage(line, 'shop-a');
    const [ownerA, ownerB] = [openPage(otherLine, 'shop-a'), openPage(otherLine, 'shop-b')];
    await Promise.all([page, ownerA, ownerB].map(connected));
    const seen = documentLog(page, T1);
    await eventually(() => expect(seen).toEqual([undefined]));

    line.cut();
    await offline(page);
    const queuedForA = page.store.set(T1, { by: 'a' });
    // The change happens offline, so on reconnecting the page signs in as shop-b while shop-a's
    // write is still waiting.
    page.account.set('shop-b');
    line.restore();
    await connected(page);
    await ownerB.store.set(T1, { by: 'b' });
    await eventually(() => expect(seen.at(-1)).toEqual({ by: 'b' }));
    // The page has been online as shop-b and worked there, yet the write for shop-a was not sent
    // under either account.
    expect((await ownerA.store.get(T1)).exists).toBe(false);

    await signInAs(page, 'shop-a');
    // Signing in as shop-a again releases its queue, and the write from before the change now
    // settles.
    await queuedForA;
    expect((await ownerA.store.get(T1)).data()).toEqual({ by: 'a' });
    expect((await ownerB.store.get(T1)).data()).toEqual({ by: 'b' });
    // The same listener has followed the page through both accounts, without being added again.
    await eventually(() => expect(seen.at(-1)).toEqual({ by: 'a' }));
  });

  it('never applies a write to another account than the one it was made for', async () => {
    const hub = openHub();
    const [line, otherLine] = [new LoopbackLine(hub), new LoopbackLine(hub)];
    const page = openPage(line, 'shop-a');
    const [ownerA, ownerB] = [openPage(otherLine, 'shop-a'), openPage(otherLine, 'shop-b')];
    await Promise.all([page, ownerA, ownerB].map(connected));

    // The cloud signed the connection in as B, and the page has not heard of it yet.
    await page.connection.call('auth', 'signIn', 'shop-b');
    // The page still takes itself for shop-a while its connection acts for shop-b. The write must
    // not land with shop-b, and it must not be lost either.
    const write = page.store.set(T1, { by: 'a' });
    await page.connection.call('auth', 'signIn', 'shop-a');
    await write;
    expect((await ownerA.store.get(T1)).data()).toEqual({ by: 'a' });
    expect((await ownerB.store.get(T1)).exists).toBe(false);
  });

  it('drops the offline cache on clearing but keeps the queued writes and tells no change', async () => {
    const line = new LoopbackLine(openHub());
    const page = openPage(line, 'shop-a');
    await connected(page);
    await page.store.set(T1, { n: 1 });
    const changes = queryLog(page);
    await eventually(() => expect(changes).toEqual([['added T1']]));
    await page.store.clearPersistence();
    line.cut();
    await offline(page);

    const queued = page.store.set(`${TABLES}/T2`, { n: 2 });
    await page.store.clearPersistence();
    // T1 was known from the cloud alone, so after clearing it is unavailable offline, while T2 can
    // still be read from its queued write.
    await expect(page.store.get(T1)).rejects.toMatchObject({ code: CloudErrorCode.unavailable });
    expect((await page.store.get(`${TABLES}/T2`)).data()).toEqual({ n: 2 });
    line.restore();
    await queued;
    await connected(page);
    expect((await page.store.list(TABLES)).docs.map((doc) => doc.id)).toEqual(['T1', 'T2']);
    // Clearing told the listener of no removal, and the reconnection did not announce T1 a second
    // time.
    expect(changes).toEqual([['added T1'], ['added T2']]);
  });

  // Each call names the account the page is signed in as, so it is refused for the one thing wrong
  // in it, such as a version given as the text "1" or a set on a collection path.
  it.each([
    ['commit', { account: 'shop-a' }, /no list of writes/],
    [
      'commit',
      { account: 'shop-a', writes: [{ op: 'set', path: TABLES, data: {} }] },
      /collection/,
    ],
    [
      'commit',
      { account: 'shop-a', writes: [{ op: 'set', path: T1, data: { a: { $type: 'x' } } }] },
      /tag "x" is unknown/,
    ],
    [
      'commit',
      { account: 'shop-a', writes: [], preconditions: [{ path: T1, version: '1' }] },
      /no version/,
    ],
    ['get', { account: 'shop-a', path: 'shop-database//Table/T1' }, /empty segment/],
    ['listenQuery', { account: 'shop-a', collection: TABLES }, /subscription/],
  ])('refuses a malformed %s call', async (method, params, message) => {
    const page = openPage(new LoopbackLine(openHub()), 'shop-a');
    await connected(page);
    // Sent through the connection itself, past the store, so the service's own checks have to
    // catch it. The one promise is then examined twice, for its code and its message.
    const call = page.connection.call('documents', method, params);
    await expect(call).rejects.toMatchObject({ code: CloudErrorCode.invalidArgument });
    await expect(call).rejects.toThrow(message);
  });
});

describe('the document versions of an account', () => {
  it('move only with that account’s own commits', () => {
    const table = new DocumentTable(openCloudDatabase(':memory:'));
    // `as const` keeps `kind` and `merge` as literal types, as the table's write type tells its
    // kinds apart by them.
    const write = (path: string) => ({ kind: 'set', path, data: { n: 1 }, merge: false }) as const;
    const first = table.commit('a', [write('Shop/S1')]).version;
    for (let i = 0; i < 5; i++) table.commit('b', [write(`Shop/B${i}`)]);
    // Reading a document that does not exist still gives the account's version, which the five
    // commits of the other account have not moved.
    expect(table.read('a', 'Shop/none').version).toBe(first);
    expect(table.commit('a', [write('Shop/S2')]).version).toBe(first + 1);
    // Both accounts count from the same start: b's first commit got the number a's first one got,
    // so its fifth is four higher. If `first` is 1, b stands at 5 while a has just reached 2.
    expect(table.list('b', 'Shop', undefined).version).toBe(first + 4);
  });
});
