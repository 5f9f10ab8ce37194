/*
 * Exercises the shop view model against an in-memory cloud and a test database. Each test gets a
 * seeded database, a recording document store and an account signed in as uid1, installed as the
 * shared services that ShopViewModel looks up itself, so nothing is passed to it. A test stores a
 * shop locally, calls one view model method, then checks the path, data and merge flag that
 * reached the store or the error that came back. Local failures are expected as a false result,
 * cloud failures as a rejection with a prefix naming the step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { Shop } from '../database/schemas/shop';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import type { DocumentData, SetOptions } from '../platform/cloud/documents';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import { serverTimestamp } from '../platform/cloud/documentValues';
import { ShopViewModel } from './shopViewModel';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';

/** Records the writes and can hold them back or fail them. */
class RecordingStore extends MemoryDocumentStore {
  readonly writes: { path: string; data: DocumentData; merge: boolean }[] = [];
  /**
   * Makes a write wait for ever, unless failWith is set, which is checked first.
   */
  hang = false;
  failWith: Error | null = null;
  cleared = 0;

  override set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    // Recorded before the failure and hang checks, so an empty list proves that the view model
    // stopped before it reached the store, not that the store refused the write.
    this.writes.push({ path, data, merge: options.merge === true });
    if (this.failWith) return Promise.reject(this.failWith);
    // A promise that does not settle leaves a time-out as the only way for the caller to get an
    // answer.
    if (this.hang) return new Promise(() => undefined);
    return super.set(path, data, options);
  }

  override clearPersistence(): Promise<void> {
    // Counts the call and clears nothing, so a test can tell that the cache was cleared exactly
    // once.
    this.cleared += 1;
    return Promise.resolve();
  }
}

let account: TestDatabase;
let store: RecordingStore;
let auth: MemoryCloudAuth;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  store = new RecordingStore();
  useDocuments(store);
  auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid1', email: null };
  useCloudAuth(auth);
});

afterEach(() => {
  // Done here rather than in the time-out test, so that real timers come back even when that test
  // fails halfway.
  vi.useRealTimers();
  account.dispose();
  // The services are global, so a new auth object keeps uid1 from staying signed in for whatever
  // runs next.
  useCloudAuth(new MemoryCloudAuth());
});

/**
 * Later values win over the defaults, so passing objectId null gives a shop without a server id.
 * This writes to the local database only, which leaves the first entry of store.writes to the
 * cloud call under test.
 */
async function storeShop(values: Partial<Record<string, unknown>> = {}): Promise<void> {
  await ShopViewModel.save(new Shop('shop1', { objectId: 'S1', shopName: 'Moon', ...values }));
}

describe('ShopViewModel local records', () => {
  it('gives none with an empty database and the shop once saved', async () => {
    expect(ShopViewModel.get()).toBeNull();
    await expect(ShopViewModel.save(new Shop('shop1', { shopName: 'Moon' }))).resolves.toBe(true);
    expect(ShopViewModel.get()?.shopName).toBe('Moon');
    await expect(ShopViewModel.delete()).resolves.toBe(true);
    expect(ShopViewModel.get()).toBeNull();
  });

  it('tells the caller when the shop was not stored', async () => {
    // With the database closed, the error arises inside the try blocks of save and delete, which
    // log it and answer false instead of rejecting.
    RealmApplication.close();
    await expect(ShopViewModel.save(new Shop('shop1'))).resolves.toBe(false);
    await expect(ShopViewModel.delete()).resolves.toBe(false);
  });
});

describe('ShopViewModel cloud documents', () => {
  it('writes the uid of the account document', async () => {
    await ShopViewModel.setupUidAfterRegister();
    expect(store.writes).toEqual([
      { path: 'shop-database/uid1', data: { uid: 'uid1' }, merge: true },
    ]);
  });

  it("sets the shop document's times to the server's", async () => {
    await storeShop();
    await ShopViewModel.initialFieldOnCloud();
    expect(store.writes[0]).toEqual({
      path: 'shop-database/uid1/Shop/S1',
      data: { created_at: serverTimestamp, updated_at: serverTimestamp },
      merge: true,
    });
  });

  // The view model tests for null, not for truth: undefined leaves both fields out, while false
  // would still write them as { HQ: false }.
  it.each([
    [undefined, false],
    [true, true],
  ])('writes status and uid only with a head-office value (%s)', async (isHQ, written) => {
    await storeShop();
    await ShopViewModel.updateShopToFirebase(isHQ);
    // The fallback keeps the "in" checks below from throwing when nothing was written; the path
    // check then reports the missing write.
    const data = store.writes[0]?.data ?? {};
    expect(store.writes[0]?.path).toBe('shop-database/uid1/Shop/S1');
    expect(data.shopName).toBe('Moon');
    expect('status' in data && 'uid' in data).toBe(written);
    if (written) expect([data.status, data.uid]).toEqual([{ HQ: true }, 'uid1']);
  });

  it.each([
    [
      'no signed-in user',
      null,
      true,
      'Failed to set shop-database data: Exception: No user is currently logged in.',
    ],
    [
      'no shop',
      'uid1',
      false,
      'Failed to set shop-database data: Exception: Failed to fetch shop data. Shop is null.',
    ],
  ])('raises the prefixed check with %s', async (_case, uid, withShop, message) => {
    // Each case breaks one condition only. The user is checked before the shop, so the first case
    // stores a shop and the second stays signed in.
    auth.currentUser = uid ? { uid, email: null } : null;
    if (withShop) await storeShop();
    await expect(ShopViewModel.initialFieldOnCloud()).rejects.toThrow(message);
    expect(store.writes).toEqual([]);
  });

  it('raises the prefixed check for a shop without a server id', async () => {
    await storeShop({ objectId: null });
    await expect(ShopViewModel.initialFieldOnCloud()).rejects.toThrow(
      'Failed to set shop-database data: Exception: Shop object id is null.',
    );
  });

  it('refuses a server id that cannot be a document id', async () => {
    // The slash would add a segment to the document path. pathId rejects the id before the merged
    // write starts, hence the empty list.
    await storeShop({ objectId: '../other' });
    await expect(ShopViewModel.updateShopToFirebase()).rejects.toThrow(/not a valid document id/);
    expect(store.writes).toEqual([]);
  });

  it('clears the offline cache when it is locked, then raises the failure', async () => {
    await storeShop();
    // A plain Error carries the lock's name in its message only, so the text is all that tells
    // this failure from another one.
    store.failWith = new Error('SQLiteDatabaseLockedException: busy');
    await expect(ShopViewModel.updateShopToFirebase()).rejects.toThrow(
      'Failed to upload shop data: SQLiteDatabaseLockedException: busy',
    );
    expect(store.cleared).toBe(1);
  });

  it('raises the time-out when the write does not finish within 15 s', async () => {
    await storeShop();
    store.hang = true;
    // Fake timers must be in place before the call, because a time-out started on the real clock
    // would not react to the advance below.
    vi.useFakeTimers();
    const pending = ShopViewModel.updateShopToFirebase();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow(
      /^Failed to upload shop data: The cloud write did not finish within 15 s\.$/,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });
});
