/*
 * Drives the realtime tree at two levels. In the first group, pages with their own loopback line,
 * connection and account share one hub, so a write travels over the line to the service, is
 * stored, and comes back as events to the listening pages. In the second group, `RealtimeService`
 * is called directly with hand-made sessions, which shows its refusals and the stored tree without
 * a client between. Events arrive later than the call that causes them, so the first group retries
 * its checks, and pauses before it claims that nothing more was heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedAccount } from '../../src/platform/cloud/embedded/accountSource';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { EmbeddedRealtimeDatabase } from '../../src/platform/cloud/embedded/embeddedRealtime';
import type { RealtimeSnapshot } from '../../src/platform/cloud/realtime';
import { openCloudDatabase } from './cloudDatabase';
import type { CloudService, CloudSession } from './cloudHub';
import { CloudHub, unknownMethod } from './cloudHub';
import { RealtimeService } from './realtimeService';
import { LoopbackLine, whenConnected } from './testing/loopbackCloud';

/** Signs a connection in as the account the page names, as the auth client's step does. */
const signIn: CloudService = {
  name: 'auth',
  // The params are the uid itself rather than an object holding it, and null signs the session
  // out.
  call(session, method, params) {
    if (method !== 'signIn') throw unknownMethod('auth', method);
    session.setAccount(params as string | null);
    return null;
  },
};

/**
 * The account is what the page's own side believes, while the session on the hub has its own. A
 * test that switches accounts on a live connection therefore changes both: a `signIn` call for the
 * session, then `account.set` for the page.
 */
interface Page {
  readonly line: LoopbackLine;
  readonly connection: CloudConnection;
  readonly account: FixedAccount;
  readonly db: EmbeddedRealtimeDatabase;
}

const connections: CloudConnection[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a connection is not closed a
  // second time after the next test.
  for (const connection of connections.splice(0)) connection.close();
});

/** The tree's workings are tested on any paths; the rules on a page's writes are tested apart. */
const everyWrite = (): void => undefined;

/**
 * Each call opens a fresh in-memory database, so pages see one another's writes only when they are
 * opened on the same hub. The rules check is replaced because paths such as `calls`, `presence`
 * and `orders` have no grant in the rules and would be refused.
 */
function cloud(): CloudHub {
  return new CloudHub([
    signIn,
    new RealtimeService(openCloudDatabase(':memory:'), { checkPageWrite: everyWrite }),
  ]);
}

/** A page on its own line to the hub, so that one page's line can be cut alone. */
function openPage(hub: CloudHub, uid: string): Page {
  const line = new LoopbackLine(hub);
  // The short retry times let a page reconnect soon after its line is restored, well inside the
  // three seconds that `eventually` allows.
  const connection = new CloudConnection('http://127.0.0.1:1/', {
    createSocket: line.createSocket,
    retryMs: { first: 5, longest: 20 },
  });
  connections.push(connection);
  const account = new FixedAccount(uid);
  // The uid is read when the step runs, not when the page is opened. An account changed while the
  // line is down is therefore the one signed in on the next connection, which the test of separate
  // queues relies on.
  connection.addConnectStep(async (call) => {
    await call('auth', 'signIn', account.currentUid());
  });
  return { line, connection, account, db: new EmbeddedRealtimeDatabase(connection, account) };
}

/** Retries the check until it passes, for what arrives over the line. */
function eventually(check: () => void): Promise<void> {
  // The check has to throw to say "not yet", and the first pass ends the wait. It can't show that
  // nothing further arrives, so tests that need this add a `pause` after it.
  return vi.waitFor(check, { timeout: 3_000, interval: 5 });
}

function connected(page: Page): Promise<void> {
  return whenConnected(page.connection);
}

/** Records the child events of a node or query as "added m1 {...}". */
function childLog(target: {
  onChildAdded(listener: (s: RealtimeSnapshot) => void): () => void;
  onChildChanged(listener: (s: RealtimeSnapshot) => void): () => void;
  onChildRemoved(listener: (s: RealtimeSnapshot) => void): () => void;
}): string[] {
  // Entries are compared as whole strings, so the order of a value's keys counts: a receipt
  // written as `receiptStatus`, `orderNo` is expected back with `orderNo` first.
  const log: string[] = [];
  const note = (kind: string) => (snapshot: RealtimeSnapshot) =>
    log.push(`${kind} ${String(snapshot.key)} ${JSON.stringify(snapshot.val())}`);
  target.onChildAdded(note('added'));
  target.onChildChanged(note('changed'));
  target.onChildRemoved(note('removed'));
  return log;
}

function valueLog(target: { onValue(listener: (s: RealtimeSnapshot) => void): () => void }) {
  // The returned array goes on growing while the test runs. It starts with the value at the time
  // of listening, so a node that is still empty gives a leading null that counts in the expected
  // lengths.
  const values: unknown[] = [];
  target.onValue((snapshot) => values.push(snapshot.val()));
  return values;
}

/**
 * Gives a stray event time to arrive before a test asserts that there was none.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the realtime tree of the embedded cloud', () => {
  it("tells a child's life to the account's other pages, and nothing to another account", async () => {
    const hub = cloud();
    const [a1, a2, b] = [openPage(hub, 'a'), openPage(hub, 'a'), openPage(hub, 'b')];
    await Promise.all([a1, a2, b].map(connected));
    // Both accounts listen at the same path. The service keeps a tree and a set of subscriptions
    // per account, so the equal path must not connect them.
    const heardByA2 = childLog(a2.db.ref('calls/shop1'));
    const heardByB = childLog(b.db.ref('calls/shop1'));
    const valuesOfA2 = valueLog(a2.db.ref('calls/shop1/m1'));

    const call = a1.db.ref('calls/shop1/m1');
    await call.set({ scope: 'table', title: 'Call' });
    await eventually(() =>
      expect(heardByA2).toEqual(['added m1 {"scope":"table","title":"Call"}']),
    );
    await call.update({ title: 'Bill' });
    await call.remove();
    await eventually(() =>
      expect(heardByA2).toEqual([
        'added m1 {"scope":"table","title":"Call"}',
        'changed m1 {"scope":"table","title":"Bill"}',
        'removed m1 {"scope":"table","title":"Bill"}',
      ]),
    );
    // The first null is the node before it was written and the last is its removal. The update
    // gives a whole value again, with `scope` kept from the first write.
    expect(valuesOfA2).toEqual([
      null,
      { scope: 'table', title: 'Call' },
      { scope: 'table', title: 'Bill' },
      null,
    ]);

    await b.db.ref('calls/shop1/m9').set({ scope: 'table' });
    await a1.db.ref('calls/shop1/m2').set({ scope: 'table' });
    // Three entries for `m1` and one for `m2`. Once the account's own page has heard `m2`, the
    // pause leaves time for it to reach the other account wrongly.
    await eventually(() => expect(heardByA2).toHaveLength(4));
    await pause();
    expect(heardByB).toEqual(['added m9 {"scope":"table"}']);
    expect((await b.db.ref('calls/shop1/m2').get()).exists()).toBe(false);
    expect((await a1.db.ref('calls/shop1').get()).val()).toEqual({ m2: { scope: 'table' } });
  });

  it('keeps a query to the children that match, and tells when one stops matching', async () => {
    const hub = cloud();
    const [writer, reader] = [openPage(hub, 'a'), openPage(hub, 'a')];
    await Promise.all([writer, reader].map(connected));
    const open = reader.db.ref('activeReceipts/shop1').orderByChild('receiptStatus').equalTo('O');
    const heard = childLog(open);
    const values = valueLog(open);

    const receipts = writer.db.ref('activeReceipts/shop1');
    // Both receipts are written in one update, but `r2` has status `A` and so never enters the
    // view: the listeners hear of `r1` alone.
    await receipts.update({ r1: { receiptStatus: 'O' }, r2: { receiptStatus: 'A' } });
    await receipts.child('r3').set({ receiptStatus: 'O', orderNo: 3 });
    // The receipt still exists after this write but no longer matches. The service compares the
    // view last sent with the new one, finds `r1` missing, and sends null for it. The reader hears
    // a removal that carries the last value that matched, with `O` and not `A`.
    await receipts.child('r1/receiptStatus').set('A');
    await eventually(() =>
      expect(heard).toEqual([
        'added r1 {"receiptStatus":"O"}',
        'added r3 {"orderNo":3,"receiptStatus":"O"}',
        'removed r1 {"receiptStatus":"O"}',
      ]),
    );
    expect(values).toEqual([
      null,
      { r1: { receiptStatus: 'O' } },
      { r1: { receiptStatus: 'O' }, r3: { orderNo: 3, receiptStatus: 'O' } },
      { r3: { orderNo: 3, receiptStatus: 'O' } },
    ]);
    expect((await open.get()).val()).toEqual({ r3: { orderNo: 3, receiptStatus: 'O' } });
  });

  it('applies a multi-path update at once: each listener hears it once', async () => {
    const hub = cloud();
    const [writer, reader] = [openPage(hub, 'a'), openPage(hub, 'a')];
    await Promise.all([writer, reader].map(connected));
    const registry = reader.db.ref('shops/a');
    const values = valueLog(registry);
    const heard = childLog(registry);
    await writer.db.ref('shops/a').set({ email: 'owner@example.com', devices: { d1: { v: '1' } } });
    // Two values are the null at the start and the first write. That write also logs two added
    // children, `devices` and `email`, which the later `slice(2)` skips.
    await eventually(() => expect(values).toHaveLength(2));

    // The three paths are stored in one transaction and the view is read once afterwards, so the
    // subscription gets a single event. Both device changes lie under `devices` and become one
    // changed child, while the null removes `email`.
    await writer.db.ref('shops/a').update({
      'devices/d1/v': '2',
      'devices/d2': { v: '1' },
      email: null,
    });
    await eventually(() => expect(values).toHaveLength(3));
    // An update told in parts would add a fourth value during this pause.
    await pause();
    expect(values[2]).toEqual({ devices: { d1: { v: '2' }, d2: { v: '1' } } });
    expect(heard.slice(2)).toEqual([
      'removed email "owner@example.com"',
      'changed devices {"d1":{"v":"2"},"d2":{"v":"1"}}',
    ]);
  });

  it('runs on-disconnect writes when a page is cut off, except those cancelled', async () => {
    const hub = cloud();
    const [leaving, staying] = [openPage(hub, 'a'), openPage(hub, 'a')];
    await Promise.all([leaving, staying].map(connected));
    const presence = valueLog(staying.db.ref('presence'));
    await leaving.db.ref('presence/p1').set({ online: true });
    await leaving.db.ref('presence/p1').onDisconnect().update({ online: false });
    await leaving.db.ref('presence/p2').onDisconnect().set('gone');
    // Cancelling drops the registered writes at or below the given path, so `p2` loses its write
    // and the one for `p1` stays.
    await leaving.db.ref('presence/p2').onDisconnect().cancel();

    // Closing the session makes the service check the kept writes again and commit them. The
    // update touches only `online`, and `p2` stays absent because its write was cancelled.
    leaving.line.cut();
    await eventually(() => expect(presence.at(-1)).toEqual({ p1: { online: false } }));

    // Registered again on the next connection: a second loss runs it again.
    leaving.line.restore();
    // The service forgets a session's on-disconnect writes once it has run them, so the second
    // loss has an effect only because the page registers its write anew. The wait makes sure that
    // the page is back before it writes.
    await connected(leaving);
    await leaving.db.ref('presence/p1/online').set(true);
    leaving.line.cut();
    await eventually(() => expect(presence.at(-1)).toEqual({ p1: { online: false } }));
    expect(presence).toContainEqual({ p1: { online: true } });
  });

  it('logs on-disconnect writes the database fails to store, and goes on serving', async () => {
    const database = openCloudDatabase(':memory:');
    const hub = new CloudHub([
      signIn,
      new RealtimeService(database, { checkPageWrite: everyWrite }),
    ]);
    const [leaving, staying] = [openPage(hub, 'a'), openPage(hub, 'a')];
    await Promise.all([leaving, staying].map(connected));
    await leaving.db.ref('presence/p1').onDisconnect().set('gone');
    await leaving.db.ref('presence/p2').onDisconnect().set('gone');
    // The disk refuses the first page's node, as a full or failing disk would.
    database.exec(`CREATE TRIGGER refuse_p1 BEFORE INSERT ON realtime_leaves
      WHEN NEW.path LIKE 'presence/p1%' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    // Set after the registrations and before the cut, so the log holds what the closing of the
    // connection reports.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The next check reads the log without waiting, so the hub must handle the close before
      // `cut` returns. An error let out of `sessionClosed` would surface here as well.
      expect(() => leaving.line.cut()).not.toThrow();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('disk I/O error'));
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent
      // `console.error`.
      errors.mockRestore();
    }
    await staying.db.ref('orders/o1').set('open');
    expect((await staying.db.ref('orders/o1').get()).val()).toBe('open');
    // The trigger names only `p1`, yet `p2` is missing too. The on-disconnect writes of one
    // account are committed in a single transaction, so the failure of one undoes the other.
    expect((await staying.db.ref('presence').get()).val()).toBeNull();
  });

  it('says at ".info/connected" when the line is cut and restored', async () => {
    const page = openPage(cloud(), 'a');
    // Listening starts before the page has connected, which is why the first state is false.
    // Waiting for the connection first would change the expected list.
    const states = valueLog(page.db.ref('.info/connected'));
    await eventually(() => expect(states).toEqual([false, true]));
    page.line.cut();
    await eventually(() => expect(states).toEqual([false, true, false]));
    page.line.restore();
    await eventually(() => expect(states).toEqual([false, true, false, true]));
  });

  it('shows offline writes at once, sends them in order after the line is back, and converges', async () => {
    const hub = cloud();
    const [first, second] = [openPage(hub, 'a'), openPage(hub, 'a')];
    await Promise.all([first, second].map(connected));
    const seenByFirst = valueLog(first.db.ref('orders'));
    const seenBySecond = valueLog(second.db.ref('orders'));
    await eventually(() => expect(seenBySecond).toEqual([null]));
    first.line.cut();
    second.line.cut();
    // The two flags are joined with "or", so the result is false only when both pages have noticed
    // the loss. A page that still counted itself connected would not be writing offline.
    await eventually(() =>
      expect(first.connection.connected || second.connection.connected).toBe(false),
    );

    const orders = first.db.ref('orders');
    // Kept as promises and not awaited, since they are expected to settle only after the line is
    // back. `x/n` is written as 1 and then as 2, so a queue sent out of order would end with the
    // wrong number.
    const writes = [
      orders.child('x').set({ n: 1 }),
      orders.update({ 'x/n': 2, y: 'first' }),
      orders.push('pushed by first').written,
    ];
    // Read with no wait: the page shows its own writes before the cloud has them. Only part of the
    // value is compared, because the key of the pushed child is generated.
    expect(seenByFirst.at(-1)).toMatchObject({ x: { n: 2 }, y: 'first' });
    // Separates the times of the two pushes, so that the second page's generated key sorts after
    // the first's.
    await pause();
    const later = second.db.ref('orders');
    writes.push(later.child('y').set('second'), later.push('pushed by second').written);

    // The order of restoring decides the outcome. The first page's three writes are finished
    // before the second page returns, so `y` is stored as `first` and then overwritten with
    // `second`.
    first.line.restore();
    await Promise.all(writes.slice(0, 3));
    second.line.restore();
    await Promise.all(writes);

    const expected = (await first.db.ref('orders').get()).val() as Record<string, unknown>;
    expect(expected).toMatchObject({ x: { n: 2 }, y: 'second' });
    // The length tells the 20-character generated keys from `x` and `y`.
    const pushed = Object.keys(expected).filter((key) => key.length === 20);
    expect(pushed.map((key) => expected[key])).toEqual(['pushed by first', 'pushed by second']);
    expect([...pushed].sort()).toEqual(pushed);
    // Each page held writes the other had not seen, so both listeners must end at the tree the
    // cloud stored and not at their own offline version.
    await eventually(() => {
      expect(seenByFirst.at(-1)).toEqual(expected);
      expect(seenBySecond.at(-1)).toEqual(expected);
    });
  });

  it("keeps the page's own write of a child that it took out of a listened query", async () => {
    const page = openPage(cloud(), 'a');
    await connected(page);
    const open = valueLog(page.db.ref('receipts').orderByChild('status').equalTo('O'));
    await eventually(() => expect(open).toEqual([null]));
    await page.db.ref('receipts/r1').set({ status: 'O' });
    // Takes `r1` out of the listened query, and the service tells the page so by sending null for
    // it. To the query this means "no longer matches", and the page must not read it as the
    // deletion of the node.
    await page.db.ref('receipts/r1/status').set('A');
    await eventually(() => expect(open).toEqual([null, { r1: { status: 'O' } }, null]));
    page.line.cut();
    await eventually(() => expect(page.connection.connected).toBe(false));

    // With the line cut, the answer comes from what the page itself holds. Had the query's null
    // been taken for a removal, this would read as empty.
    expect((await page.db.ref('receipts/r1').get()).val()).toEqual({ status: 'A' });
  });

  it('answers reads from what was seen while offline, and refuses what was not', async () => {
    const page = openPage(cloud(), 'a');
    await connected(page);
    await page.db.ref('shops/a').set({ email: 'owner@example.com' });
    expect((await page.db.ref('shops/a').get()).val()).toEqual({ email: 'owner@example.com' });
    page.line.cut();
    await eventually(() => expect(page.connection.connected).toBe(false));

    // Only the parent was read before, and the child is answered out of it.
    expect((await page.db.ref('shops/a/email').get()).val()).toBe('owner@example.com');
    // Nothing is known of this node, so the read fails as unavailable. Answering null would claim
    // that the node is empty.
    await expect(page.db.ref('shop-config').get()).rejects.toMatchObject({
      code: CloudErrorCode.unavailable,
    });
  });

  it("keeps each account's queue apart and listens again for the new account", async () => {
    const hub = cloud();
    const [page, other] = [openPage(hub, 'a'), openPage(hub, 'b')];
    await Promise.all([page, other].map(connected));
    await other.db.ref('notes/n').set('of b');
    const notes = valueLog(page.db.ref('notes'));
    await eventually(() => expect(notes).toEqual([null]));

    page.line.cut();
    await eventually(() => expect(page.connection.connected).toBe(false));
    // Written while the page still belongs to account `a`, then left waiting as the account
    // changes. The connection that follows is signed in as `b`, so sending the write there would
    // put it into the wrong tree.
    const queued = page.db.ref('notes/n').set('of a');
    page.account.set('b');
    page.line.restore();
    await eventually(() => expect(notes.at(-1)).toEqual({ n: 'of b' }));
    // Leaves time for the held write to go out wrongly; the check after it shows that the note of
    // `b` is untouched.
    await pause();
    expect((await other.db.ref('notes/n').get()).val()).toBe('of b');

    // The auth client signs the connection in before it tells of the new account.
    await page.connection.call('auth', 'signIn', 'a');
    page.account.set('a');
    // Settles only now that the page works for `a` again, the account the write was made under.
    await queued;
    await eventually(() => expect(notes.at(-1)).toEqual({ n: 'of a' }));
    expect((await other.db.ref('notes/n').get()).val()).toBe('of b');
  });

  it('refuses listeners after sign-out through their error handler, without false removals', async () => {
    const page = openPage(cloud(), 'a');
    await connected(page);
    await page.db.ref('calls/shop1/m1').set({ scope: 'table' });
    const errors: unknown[] = [];
    const heard: string[] = [];
    page.db.ref('calls/shop1').onChildAdded(
      (snapshot) => heard.push(`added ${String(snapshot.key)}`),
      (error) => errors.push(error),
    );
    page.db
      .ref('calls/shop1')
      .onChildRemoved((snapshot) => heard.push(`removed ${String(snapshot.key)}`));
    await eventually(() => expect(heard).toEqual(['added m1']));

    await page.connection.call('auth', 'signIn', null);
    page.account.set(null);
    // Two listeners are refused, but only the first passed an error handler, hence one entry.
    await eventually(() =>
      expect(errors).toEqual([expect.objectContaining({ code: CloudErrorCode.unauthenticated })]),
    );
    // Losing the right to listen is not a change of the data, so `m1` must not be reported as
    // removed.
    expect(heard).toEqual(['added m1']);
    await expect(page.db.ref('calls/shop1/m2').set({})).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
  });
});

describe('the realtime service', () => {
  // The account is fixed, as `setAccount` does nothing. The id is made from the uid, and the
  // service keeps its state by session id, so two such sessions for one uid would share their
  // subscriptions on the same service.
  function session(uid: string | null): CloudSession & { pushed: unknown[] } {
    const pushed: unknown[] = [];
    return {
      id: `session-${String(uid)}`,
      uid,
      pushed,
      setAccount: () => undefined,
      push: (_service, subscription, payload) => pushed.push([subscription, payload]),
      onClose: () => undefined,
      open: true,
    };
  }

  it('writes nothing of an update when one of its values is refused, and checks every input', () => {
    const service = new RealtimeService(openCloudDatabase(':memory:'));
    const page = session('a');
    // Covers a refused key beside a good value, a refused character in the path, a write to
    // `.info` and a query for null. The params are parsed before the rules are asked, so the error
    // is an invalid argument although the rules grant nothing at `a` either.
    const refused = [
      ['update', { path: 'a', values: { x: 1, y: { 'bad.key': 1 } } }],
      ['set', { path: 'a/b#c', value: 1 }],
      ['set', { path: '.info/connected', value: false }],
      ['listen', { subscription: 's', path: 'a', query: { child: 'x', value: null } }],
    ] as const;
    for (const [method, params] of refused) {
      expect(() => service.call(page, method, params)).toThrow(
        expect.objectContaining({ code: CloudErrorCode.invalidArgument }),
      );
    }
    // Reading the root shows that `x`, the good half of the first update, was not stored.
    expect(service.call(page, 'get', { path: '' })).toBeNull();
    expect(() => service.call(session(null), 'get', { path: 'a' })).toThrow(
      expect.objectContaining({ code: CloudErrorCode.unauthenticated }),
    );
  });

  // Each row fails for its own reason. A callback or staff call may only be removed, and at its
  // own node: null at `callback-payment/a/S/P` lies one level above the grant and is refused. A
  // bank application must be set whole with status `SUBMITTED`, so an update of that one field is
  // refused even with the permitted value. On-disconnect writes are checked when they are
  // registered, not just when they run.
  it.each([
    [
      'an entry of a payment callback',
      'set',
      { path: 'callback-payment/a/S/P/R', value: { paymentStatus: 'A' } },
    ],
    [
      'a status of a payment callback',
      'update',
      { path: 'callback-payment/a/S/P/R', values: { paymentStatus: 'A' } },
    ],
    ['a whole device of callbacks', 'set', { path: 'callback-payment/a/S/P', value: null }],
    ['the whole tree', 'set', { path: '', value: null }],
    ['a shop configuration at once', 'set', { path: 'shop-config/a/S', value: {} }],
    [
      'a bank application as approved',
      'set',
      {
        path: 'shop-config/a/S/KBankQRPayment',
        value: { objectId: 'k', status: 'APPROVED', statusMessage: '' },
      },
    ],
    [
      'a bank application field',
      'update',
      { path: 'shop-config/a/S/KBankQRPayment', values: { status: 'SUBMITTED' } },
    ],
    [
      'an on-disconnect callback',
      'onDisconnect',
      { kind: 'set', path: 'callback-payment/a/S/P/R', value: { paymentStatus: 'A' } },
    ],
    [
      "a shop's delivery platform link",
      'set',
      { path: 'shop-config/a/S/grabIntegration', value: { merchantID: 'm-forged' } },
    ],
    ["a shop's order badge", 'update', { path: 'shop-config/a/S', values: { 'order/count': 9 } }],
    ['a push token that is not a text', 'set', { path: 'shop-config/a/S/fcmTokens/d1', value: 1 }],
    ['a new staff call', 'set', { path: 'messageBox/a/S/m1', value: { scope: 'table' } }],
    ['a staff call field', 'update', { path: 'messageBox/a/S/m1', values: { title: 'Bill' } }],
    ["a shop's staff calls at once", 'set', { path: 'messageBox/a/S', value: null }],
    [
      'an on-disconnect staff call',
      'onDisconnect',
      { kind: 'set', path: 'messageBox/a/S/m1', value: { scope: 'table' } },
    ],
  ] as const)('refuses a page write of %s', (_name, method, params) => {
    // Built without options, so the real rules apply. The session's uid matches the `a` in the
    // paths, which leaves the grant and not the account as the reason for refusal.
    const service = new RealtimeService(openCloudDatabase(':memory:'));
    expect(() => service.call(session('a'), method, params)).toThrow(
      expect.objectContaining({ code: CloudErrorCode.permissionDenied }),
    );
  });

  it('refuses a value nested deeper than the tree holds, and stores nothing of it', () => {
    const service = new RealtimeService(openCloudDatabase(':memory:'));
    const page = session('a');
    // Wraps 1 in as many maps as asked: `nested(2)` gives `{ n: { n: 1 } }`.
    const nested = (levels: number): unknown =>
      Array.from({ length: levels }).reduce<unknown>((inner) => ({ n: inner }), 1);
    // Has 42 keys, `shops`, `a` and `k0` to `k39`, so the path alone is too deep even for a plain
    // number.
    const deepPath = ['shops', 'a', ...Array.from({ length: 40 }, (_n, i) => `k${String(i)}`)];
    // The value of 10,000 levels must give the same error as the one of 40. A check that ran out
    // of stack on it would throw something else and fail the test.
    const refused = [
      ['set', { path: 'shops/a/deep', value: nested(40) }],
      ['set', { path: 'shops/a/deep', value: nested(10_000) }],
      ['update', { path: 'shops/a', values: { deep: nested(40) } }],
      ['set', { path: deepPath.join('/'), value: 1 }],
      ['onDisconnect', { kind: 'set', path: 'shops/a/deep', value: nested(40) }],
    ] as const;
    for (const [method, params] of refused) {
      expect(() => service.call(page, method, params)).toThrow(
        expect.objectContaining({
          code: CloudErrorCode.invalidArgument,
          message: expect.stringContaining('at most 32 levels') as unknown,
        }),
      );
    }
    expect(service.call(page, 'get', { path: 'shops/a' })).toBeNull();
    // A node within the levels the tree holds is stored as it is.
    service.call(page, 'set', { path: 'shops/a/deep', value: nested(20) });
    // Three path keys and twenty nested ones make 23 levels, under the limit of 32.
    expect(service.call(page, 'get', { path: 'shops/a/deep' })).toEqual(nested(20));
  });

  it("lets a page remove a callback, send a bank application and write the shop's other settings", () => {
    const service = new RealtimeService(openCloudDatabase(':memory:'));
    const page = session('a');
    // Put there from the cloud's own side, which skips the page rules, because a page may remove a
    // callback but not create one.
    service.serverSet('a', ['callback-payment', 'a', 'S', 'P', 'R'], { paymentStatus: 'A' });
    service.call(page, 'set', { path: 'callback-payment/a/S/P/R', value: null });
    const application = { objectId: 'k', status: 'SUBMITTED', statusMessage: 'wait' };
    service.call(page, 'set', { path: 'shop-config/a/S/KBankQRPayment', value: application });
    service.call(page, 'set', { path: 'shop-config/a/S/fcmTokens/d1', value: 'token' });
    // The update is made one level above the grant, but what counts is the path it writes,
    // `fcmTokens/d2`, where a text is permitted.
    service.call(page, 'update', { path: 'shop-config/a/S/fcmTokens', values: { d2: 'two' } });
    service.call(page, 'set', { path: 'shop-config/a/S/fcmTokens/d2', value: null });
    service.serverSet('a', ['messageBox', 'a', 'S', 'm1'], { scope: 'table' });
    service.call(page, 'set', { path: 'messageBox/a/S/m1', value: null });
    // The removed callback and staff call leave no empty parents behind: `callback-payment` and
    // `messageBox` are gone from the root, as is the token `d2`.
    expect(service.call(page, 'get', { path: '' })).toEqual({
      'shop-config': { a: { S: { KBankQRPayment: application, fcmTokens: { d1: 'token' } } } },
    });
  });

  it('stores nothing of a refused write and logs why, without the values written', () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const service = new RealtimeService(openCloudDatabase(':memory:'));
      const page = session('a');
      // The token alone would be permitted. The check runs over the whole write before anything is
      // committed, so the refused path takes the permitted one down with it.
      expect(() =>
        service.call(page, 'update', {
          path: 'shop-config/a/S',
          values: { 'fcmTokens/d1': 'token-1', 'grabIntegration/merchantID': 'm-forged' },
        }),
      ).toThrow(expect.objectContaining({ code: CloudErrorCode.permissionDenied }));
      expect(service.call(page, 'get', { path: '' })).toBeNull();
      const logged = warnings.mock.calls.map((call) => call.join(' ')).join('\n');
      // The log has to name the refused path so the cause can be found, while neither value of the
      // update may appear in it.
      expect(logged).toContain('shop-config/a/S/grabIntegration/merchantID');
      expect(logged).not.toMatch(/token-1|m-forged/);
    } finally {
      warnings.mockRestore();
    }
  });

  it('stores leaves under leaves and maps under leaves as the tree says', () => {
    const service = new RealtimeService(openCloudDatabase(':memory:'), {
      checkPageWrite: everyWrite,
    });
    const page = session('a');
    // Writing `a/b/c` turns `a` from the leaf 5 into a map, so the 5 is gone. The array comes back
    // as a map keyed by index, and `e*?`, with characters that are wildcards in SQLite's GLOB,
    // must be treated as a plain key.
    const steps: [string, unknown][] = [
      ['set', { path: 'a', value: 5 }],
      ['set', { path: 'a/b', value: null }],
      ['set', { path: 'a/b/c', value: 'x' }],
      ['update', { path: '', values: { 'a/d': true, 'e*?': [1, 2] } }],
    ];
    for (const [method, params] of steps) service.call(page, method, params);
    expect(service.call(page, 'get', { path: '' })).toEqual({
      a: { b: { c: 'x' }, d: true },
      'e*?': { 0: 1, 1: 2 },
    });
    service.call(page, 'set', {
      path: 'q',
      value: { k1: { s: 'O' }, k2: { s: 'A' }, k3: { t: { s: 'O' } } },
    });
    // `k2` has another value and `k3` holds its `s` one level deeper, so only `k1` matches.
    expect(service.call(page, 'get', { path: 'q', query: { child: 's', value: 'O' } })).toEqual({
      k1: { s: 'O' },
    });
    // The query's child may itself be a path: `t/s` reaches the nested value that plain `s`
    // missed.
    expect(service.call(page, 'get', { path: 'q', query: { child: 't/s', value: 'O' } })).toEqual({
      k3: { t: { s: 'O' } },
    });
  });
});
