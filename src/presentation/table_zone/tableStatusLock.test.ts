/*
 * Checks when a device may change the shared status of a table, by placing a document, calling
 * `updateTableStatus` and reading the document back. The setup meets the conditions for a write: a
 * signed-in owner, a shop with a server id and both connection flags on. Single tests then take
 * one condition away, or make the transaction fail. `path` is built from the signed-in uid, so
 * sign-in has to come before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../core/deviceId';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import { ConnectionUtil } from '../../service/connectionUtil';
import { appStore } from '../../store/appStore';
import { TableStatus } from '../../struct_model/tableStatus';
import { TableZoneViewFirebaseController } from '../../service/sync/floorPlanTableLock';

useTestDatabase();

let uid: string;
let path: string;
const table = new TableLayoutData('T1', { name: 'A1' });
const controller = TableZoneViewFirebaseController;

beforeEach(async () => {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  uid = (await auth.signUp('owner@shop.test', 'secret-pass-1')).uid;
  store(new Shop('SHOP', { objectId: 'SHOPOBJ' }));
  appStore.isConnected = true;
  ConnectionUtil.instance.hasConnection = true;
  path = `shop-database/${uid}/FloorPlan/SHOPOBJ/TableLayout/T1`;
  // The test for a missing document places none itself and relies on this path being empty.
  await documents().delete(path);
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the failing `runTransaction` away again, so later transactions reach the real one.
  vi.restoreAllMocks();
  appStore.isConnected = false;
  ConnectionUtil.instance.hasConnection = false;
});

async function stored(): Promise<Record<string, unknown> | undefined> {
  return (await documents().get(path)).data();
}

describe('the shared table status', () => {
  // A write passes when the table has status 0 or none, has no holder, is held by this device, or
  // is forced. A release follows the same rule, so a late one cannot free a table that another
  // device has taken since.
  it.each([
    {
      label: 'a free table',
      doc: { tableStatus: 0, uuid: 'OTHER' },
      status: 1,
      force: false,
      ok: true,
    },
    {
      label: 'a table without a status',
      doc: { uuid: 'OTHER' },
      status: 1,
      force: false,
      ok: true,
    },
    {
      label: 'a table without a holder',
      doc: { tableStatus: 1 },
      status: 2,
      force: false,
      ok: true,
    },
    {
      label: 'a table this device holds',
      doc: { tableStatus: 1, uuid: 'SELF' },
      status: 2,
      force: false,
      ok: true,
    },
    {
      label: 'a table another device holds',
      doc: { tableStatus: 1, uuid: 'OTHER' },
      status: 2,
      force: false,
      ok: false,
    },
    {
      label: 'a held table, forced',
      doc: { tableStatus: 1, uuid: 'OTHER' },
      status: 2,
      force: true,
      ok: true,
    },
    {
      label: 'a table this device holds, released',
      doc: { tableStatus: 2, uuid: 'SELF' },
      status: 0,
      force: false,
      ok: true,
    },
    {
      label: 'a table another device took since, released late by this one',
      doc: { tableStatus: 1, uuid: 'OTHER' },
      status: 0,
      force: false,
      ok: false,
    },
    {
      label: 'a table another device holds, released by force',
      doc: { tableStatus: 1, uuid: 'OTHER' },
      status: 0,
      force: true,
      ok: true,
    },
  ])('$label → status $status: $ok', async (c) => {
    const self = await getUUID();
    // `SELF` stands for the device id, which is known only after the await. The name "old" differs
    // from the "A1" being written, so a refused write that still stored the map data would show.
    const doc = { ...c.doc, ...(c.doc.uuid === 'SELF' ? { uuid: self } : {}), name: 'old' };
    await documents().set(path, doc);
    const written = await controller.updateTableStatus(table, c.status as TableStatus, {
      mapDataUpdate: { name: 'A1', orderDuration: 90 },
      isForce: c.force,
    });
    expect(written).toBe(c.ok);
    const after = await stored();
    if (!c.ok) {
      // A refusal must leave the whole document as it was, not just its status and holder.
      expect(after).toEqual(doc);
      return;
    }
    expect(after).toMatchObject({ name: 'A1', orderDuration: 90, tableStatus: c.status });
    // A release removes the `uuid` key altogether, while another status records this device as
    // holder, even when forced over "OTHER".
    if (c.status === TableStatus.available) expect(after).not.toHaveProperty('uuid');
    else expect(after?.uuid).toBe(self);
  });

  it.each([
    { label: 'offline', setUp: () => (ConnectionUtil.instance.hasConnection = false) },
    { label: 'signed out', setUp: () => useCloudAuth(new MemoryCloudAuth()) },
    { label: 'a shop without a server id', setUp: () => store(new Shop('SHOP', {})) },
    { label: 'a table id that is no address', setUp: () => undefined, objectId: '../x' },
  ])('$label: nothing is written', async ({ setUp, objectId }) => {
    // The table is free, so the holder rule would allow the write and only the condition broken by
    // `setUp` can prevent it. `path` keeps the uid from the setup, so the document can still be
    // read after signing out.
    await documents().set(path, { tableStatus: 0 });
    setUp();
    const target = objectId ? new TableLayoutData(objectId, {}) : table;
    expect(
      await controller.updateTableStatus(target, TableStatus.unavailable, { mapDataUpdate: {} }),
    ).toBe(false);
    expect(await stored()).toEqual({ tableStatus: 0 });
  });

  it('a missing document is not created', async () => {
    expect(
      await controller.updateTableStatus(table, TableStatus.available, { mapDataUpdate: {} }),
    ).toBe(false);
    expect(await stored()).toBeUndefined();
  });

  it.each([
    { failures: 2, written: true, tries: 3 },
    { failures: 3, written: false, tries: 3 },
  ])('$failures failed transactions: written $written after $tries tries', async (c) => {
    await documents().set(path, { tableStatus: 0 });
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const real = documents().runTransaction.bind(documents());
    let tries = 0;
    vi.spyOn(documents(), 'runTransaction').mockImplementation((handler, options) => {
      tries += 1;
      // With 2 failures the third try goes through to the real transaction. With 3 the third is
      // rejected as well, and the count of 3 shows that no fourth follows.
      return tries <= c.failures
        ? Promise.reject(new Error('unavailable'))
        : real(handler, options);
    });
    vi.useFakeTimers();
    // Not awaited yet: under fake timers a wait between tries ends only when the clock is advanced
    // on the next line, so awaiting here could hang.
    const run = controller.updateTableStatus(table, TableStatus.unavailable, { mapDataUpdate: {} });
    await vi.advanceTimersByTimeAsync(2_000);
    expect([await run, tries]).toEqual([c.written, c.tries]);
  });
});
