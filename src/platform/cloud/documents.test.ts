/*
 * Exercises the in-memory document store through its public calls: writes, reads, collection
 * queries, listeners and transactions. The tests build their own stores, so no document carries
 * over from one test to another. Shared write cases run through a helper that yields either the
 * stored data or an error, while the other tests drive the store directly. Listener tests collect
 * what callbacks receive in an array and compare the whole sequence at the end, which checks order
 * as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from './documents';
import { isDocumentReference, MemoryDocumentStore } from './documents';
import { runWriteCase, WRITE_CASES } from './documentSemanticsCases';
import { CloudErrorCode } from './cloudError';

const PATH = 'shop-database/u1/Table/T1';
const TABLES = 'shop-database/u1/Table';

/**
 * Reduces a snapshot to strings such as `added T1`, so one comparison covers the kind and order of
 * changes; field data is left out.
 */
function changesOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docChanges.map((change) => `${change.type} ${change.doc.id}`);
}

describe('memory document store', () => {
  it.each(WRITE_CASES)('$name', async (writeCase) => {
    const outcome = await runWriteCase(new MemoryDocumentStore(), PATH, writeCase);
    // A case with `fails` passes on a matching message; otherwise `toEqual` ignores an `error`
    // that is undefined.
    if (writeCase.fails) expect(outcome.error?.message).toMatch(writeCase.fails);
    else expect(outcome).toEqual({ data: writeCase.expected });
  });

  it('hands out copies, so changing read data changes nothing stored', async () => {
    const store = new MemoryDocumentStore();
    await store.set(PATH, { lockedBy: { pin: '1' } });
    const data = (await store.get(PATH)).data() ?? {};
    // Changes a nested object on purpose: a copy of the top level alone would still share
    // `lockedBy` with the store.
    (data['lockedBy'] as Record<string, unknown>)['pin'] = '9';
    expect((await store.get(PATH)).data()).toEqual({ lockedBy: { pin: '1' } });
  });

  it.each([
    ['shop-database/u1/Table', /collection, not a document/],
    ['shop-database//Table/T1', /empty segment/],
    ['shop-database/__proto__/Table/T1', /is reserved/],
  ])('refuses the document path %s', async (path, message) => {
    await expect(new MemoryDocumentStore().set(path, {})).rejects.toThrow(message);
  });

  // `JSON.parse` creates `__proto__` as an own field, whereas an object literal would set the
  // prototype and leave no such field to refuse.
  it.each([
    ['a field', () => JSON.parse('{"__proto__":{"vacuum":true}}') as Record<string, unknown>],
    ['a nested field', () => ({ a: { constructor: 1 } })],
  ])('refuses %s named after an object member, and stores nothing', async (_case, data) => {
    const store = new MemoryDocumentStore();
    await expect(store.set(PATH, data(), { merge: true })).rejects.toThrow(/is reserved/);
    // No document was stored, so the update may fail on the missing document or on the reserved
    // name; either message passes.
    await expect(store.update(PATH, { 'a.prototype': 1 })).rejects.toThrow(/reserved|No document/);
    expect((await store.get(PATH)).exists).toBe(false);
    // A fresh object would show `vacuum` if the merge had written through to `Object.prototype`.
    expect(({} as Record<string, unknown>).vacuum).toBeUndefined();
  });

  it('lists the documents directly in a collection, filtered by a field', async () => {
    const store = new MemoryDocumentStore();
    await store.set(`${TABLES}/T1`, { shopId: 'S1' });
    await store.set(`${TABLES}/T2`, { shopId: 'S2' });
    // Matches the filter but has `Table/T1/Sub` as its parent collection, so neither listing may
    // include it.
    await store.set(`${TABLES}/T1/Sub/X`, { shopId: 'S1' });
    const all = await store.collection(TABLES).get();
    expect(all.docs.map((doc) => doc.id)).toEqual(['T1', 'T2']);
    expect(changesOf(all)).toEqual(['added T1', 'added T2']);
    const filtered = await store.collection(TABLES).where('shopId', '==', 'S1').get();
    expect(filtered.docs.map((doc) => doc.data())).toEqual([{ shopId: 'S1' }]);
    expect((await store.get(`${TABLES}/T9`)).exists).toBe(false);
  });

  it('reads a stored reference back as a reference to get the document with', async () => {
    const store = new MemoryDocumentStore();
    await store.set('shop-database/u1/Receipt/R1', { objectId: 'R1' });
    await store.set(PATH, { currentReceipt: store.doc('shop-database/u1/Receipt/R1') });
    const value = (await store.get(PATH)).data()?.['currentReceipt'];
    expect(isDocumentReference(value)).toBe(true);
    if (!isDocumentReference(value)) return;
    expect((await value.get()).data()).toEqual({ objectId: 'R1' });
    // A plain object with a path lacks the symbol mark that `doc` puts on its references.
    expect(isDocumentReference({ path: PATH })).toBe(false);
  });
});

describe('memory document store listeners', () => {
  it('tells a query every match as added first, then each change, until unsubscribed', async () => {
    const store = new MemoryDocumentStore();
    await store.set(`${TABLES}/T1`, { shopId: 'S1', name: 'A1' });
    await store.set(`${TABLES}/T2`, { shopId: 'S2' });
    const seen: string[][] = [];
    const stop = store
      .collection(TABLES)
      .where('shopId', '==', 'S1')
      .onSnapshot((snapshot) => seen.push(changesOf(snapshot)));
    // The first snapshot is queued as a microtask. Waiting one turn delivers it before T3 is
    // written, so it holds T1 alone.
    await Promise.resolve();
    await store.set(`${TABLES}/T3`, { shopId: 'S1' });
    await store.set(`${TABLES}/T1`, { name: 'B1' }, { merge: true });
    // Repeats the same merge; equal data must not produce a second `modified`.
    await store.set(`${TABLES}/T1`, { name: 'B1' }, { merge: true });
    // T3 still exists but no longer matches the filter, which the query reports as `removed`.
    await store.update(`${TABLES}/T3`, { shopId: 'S2' });
    await store.set(`${TABLES}/T2`, { shopId: 'S2', name: 'x' });
    await store.delete(`${TABLES}/T1`);
    stop();
    await store.set(`${TABLES}/T4`, { shopId: 'S1' });
    expect(seen).toEqual([
      ['added T1'],
      ['added T3'],
      ['modified T1'],
      ['removed T3'],
      ['removed T1'],
    ]);
  });

  it('tells a document listener its state first and after each change', async () => {
    const store = new MemoryDocumentStore();
    const seen: (Record<string, unknown> | undefined)[] = [];
    store.doc(PATH).onSnapshot((snapshot: DocumentSnapshot) => seen.push(snapshot.data()));
    await Promise.resolve();
    await store.set(PATH, { tableStatus: 1 });
    await store.delete(PATH);
    expect(seen).toEqual([undefined, { tableStatus: 1 }, undefined]);
  });
});

describe('memory document store transactions', () => {
  it('runs a handler again when its document changed before the commit', async () => {
    const store = new MemoryDocumentStore();
    await store.set(PATH, { n: 0 });
    let runs = 0;
    const result = await store.runTransaction(async (transaction) => {
      runs += 1;
      const n = (await transaction.get(PATH)).data()?.['n'] as number;
      // Writes outside the transaction after its read, in the first run only. The stored version
      // moves from 1 to 2, the commit aborts, and the second run reads 10 and stores 11.
      if (runs === 1) await store.set(PATH, { n: 10 });
      transaction.update(PATH, { n: n + 1 });
      return n + 1;
    });
    expect({ result, runs }).toEqual({ result: 11, runs: 2 });
    expect((await store.get(PATH)).data()).toEqual({ n: 11 });
  });

  it('gives up with aborted after its attempts, writing nothing', async () => {
    const store = new MemoryDocumentStore();
    await store.set(PATH, { n: 0 });
    let runs = 0;
    const attempt = store.runTransaction(
      async (transaction) => {
        runs += 1;
        await transaction.get(PATH);
        // Makes the read stale in every run, so all three commits abort. The last outside write
        // leaves `n` at 3, and -1 is never stored.
        await store.set(PATH, { n: runs });
        transaction.set(PATH, { n: -1 });
      },
      { maxAttempts: 3 },
    );
    await expect(attempt).rejects.toMatchObject({ code: CloudErrorCode.aborted });
    expect(runs).toBe(3);
    expect((await store.get(PATH)).data()).toEqual({ n: 3 });
  });

  it('refuses a read after a write and fails on the handler error without retrying', async () => {
    const store = new MemoryDocumentStore();
    await expect(
      store.runTransaction(async (transaction) => {
        // Only collects the write; the rejected read then ends the handler before any commit,
        // which is why the document is still absent at the end.
        transaction.set(PATH, { n: 1 });
        await transaction.get(PATH);
      }),
    ).rejects.toThrow(/reads all its documents before it writes/);
    let runs = 0;
    await expect(
      store.runTransaction(() => {
        runs += 1;
        return Promise.reject(new Error('refused'));
      }),
    ).rejects.toThrow('refused');
    // Only an aborted commit leads to another run; an error from the handler itself passes
    // straight to the caller.
    expect(runs).toBe(1);
    expect((await store.get(PATH)).exists).toBe(false);
  });
});
