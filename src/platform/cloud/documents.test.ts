import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from './documents';
import { DocumentTimestamp, fieldDelete, serverTimestamp } from './documentValues';

const PATH = 'shop-database/u1/Table/T1';

describe('memory document store', () => {
  it('merges nested maps field by field and removes fields marked for deletion', async () => {
    const store = new MemoryDocumentStore();
    await store.set(PATH, { name: 'A1', lockedBy: { pin: '1', by: 'x' }, uuid: 'd1' });
    await store.doc(PATH).set({ lockedBy: { pin: '2' }, uuid: fieldDelete }, { merge: true });
    expect((await store.get(PATH)).data()).toEqual({ name: 'A1', lockedBy: { pin: '2', by: 'x' } });
  });

  it('replaces the document on a plain set, where a field delete is refused', async () => {
    const store = new MemoryDocumentStore();
    await store.set(PATH, { name: 'A1', uuid: 'd1' });
    await store.set(PATH, { name: 'B1' });
    expect((await store.get(PATH)).data()).toEqual({ name: 'B1' });
    await expect(store.set(PATH, { uuid: fieldDelete })).rejects.toThrow(/field delete/);
  });

  it('stores the time of writing for a server timestamp and dates as timestamps', async () => {
    const store = new MemoryDocumentStore();
    const before = Date.now();
    await store.set(PATH, { lastUpdated: serverTimestamp, startAt: new Date(1500) });
    const data = (await store.get(PATH)).data() ?? {};
    expect(data['lastUpdated']).toBeInstanceOf(DocumentTimestamp);
    expect((data['lastUpdated'] as DocumentTimestamp).toMillis()).toBeGreaterThanOrEqual(
      before - 1000,
    );
    expect(data['startAt']).toEqual(new DocumentTimestamp(1, 500_000_000));
  });

  it('updates only an existing document', async () => {
    const store = new MemoryDocumentStore();
    await expect(store.update(PATH, { name: 'x' })).rejects.toThrow(/No document to update/);
    await store.set(PATH, { name: 'A1', uuid: 'd1' });
    await store.doc(PATH).update({ uuid: fieldDelete, tableStatus: 1 });
    expect((await store.get(PATH)).data()).toEqual({ name: 'A1', tableStatus: 1 });
  });

  it('hands out copies, so changing read data changes nothing stored', async () => {
    const store = new MemoryDocumentStore();
    await store.set(PATH, { lockedBy: { pin: '1' } });
    const data = (await store.get(PATH)).data() ?? {};
    (data['lockedBy'] as Record<string, unknown>)['pin'] = '9';
    expect((await store.get(PATH)).data()).toEqual({ lockedBy: { pin: '1' } });
  });

  it.each([
    ['shop-database/u1/Table', /collection, not a document/],
    ['shop-database//Table/T1', /empty segment/],
  ])('refuses the document path %s', async (path, message) => {
    await expect(new MemoryDocumentStore().set(path, {})).rejects.toThrow(message);
  });

  it('lists the documents directly in a collection, filtered by a field', async () => {
    const store = new MemoryDocumentStore();
    await store.set('shop-database/u1/Table/T1', { shopId: 'S1' });
    await store.set('shop-database/u1/Table/T2', { shopId: 'S2' });
    await store.set('shop-database/u1/Table/T1/Sub/X', { shopId: 'S1' });
    const all = await store.collection('shop-database/u1/Table').get();
    expect(all.docs.map((doc) => doc.id).sort()).toEqual(['T1', 'T2']);
    const filtered = await store
      .collection('shop-database/u1/Table')
      .where('shopId', '==', 'S1')
      .get();
    expect(filtered.docs.map((doc) => doc.data())).toEqual([{ shopId: 'S1' }]);
    expect((await store.get('shop-database/u1/Table/T9')).exists).toBe(false);
  });
});
