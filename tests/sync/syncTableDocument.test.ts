import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { UserProfile } from '../../src/database/schemas/userProfile';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { documents } from '../../src/platform/cloud/documents';
import { fireStoreController } from '../../src/service/sync/fireStoreController';
import { lastUpdated } from '../../src/service/sync/tableLastUpdated';
import { POSDeviceViewModel } from '../../src/viewmodel/posDeviceViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';
import { receiptStatusOf } from '../../src/struct_model/receiptStatus';

let host: SyncTestHost;
const db = () => RealmApplication.instance;
const path = () => `shop-database/${host.uid}/Table/to1`;

beforeEach(async () => {
  host = await startSyncTestHost();
  const device = POSDeviceViewModel.get();
  await db().writeAsync(() => {
    if (device) device.uuid = 'here';
    db().add(new UserProfile(host.uid), { update: true });
  });
  await documents().delete(path());
});

afterEach(async () => {
  await host.close();
});

/** The table t1 with an open bill in the given status (none without a status). */
async function table(status: string | null, lines = 1): Promise<TableOrder> {
  return db().writeAsync(() => {
    const bill =
      status === null
        ? null
        : db().add(
            new Receipt('r1', {
              objectId: 'ro1',
              receiptStatus: receiptStatusOf(status),
              receiptNumber: 'T1',
            }),
            { update: true },
          );
    for (let i = 0; i < lines; i += 1) {
      bill?.receiptItems.push(new ReceiptItem(`line${i}`, { quantity: 1, price: 10 }));
    }
    return db().add(
      new TableOrder('t1', {
        objectId: 'to1',
        name: 'T1',
        tableStatus: 1,
        uuid: 'here',
        currentReceipt: bill,
        currentReceiptId: bill?.id ?? null,
      }),
      { update: true },
    );
  });
}

const kitchenPosts = () =>
  host.proxy.seen.filter((request) => request.url.endsWith('/kds/addbill'));

describe('the table document writer', () => {
  it.each([
    ['without a status', { id: 't1', uuid: 'other' }],
    ['with a status that is no whole number', { id: 't1', uuid: 'other', tableStatus: 'busy' }],
  ])('leaves a document %s held by another device unless forced', async (_case, stored) => {
    await documents().set(path(), stored);
    expect(await fireStoreController().updateTableOrderLastUpdated(await table('O'))).toBe(false);
    expect((await documents().get(path())).data()).toEqual(stored);
    expect(
      await fireStoreController().updateTableOrderLastUpdated(await table('O'), { isForce: true }),
    ).toBe(true);
  });

  it('leaves a stored document that is no table unchanged', async () => {
    await documents().set(path(), { name: 'T1', tableStatus: 0 });
    expect(await fireStoreController().updateTableOrderLastUpdated(await table('O'))).toBe(false);
    expect((await documents().get(path())).data()).toEqual({ name: 'T1', tableStatus: 0 });
  });

  it('creates a missing document without a change time and notes nothing', async () => {
    lastUpdated.delete('t1');
    expect(await fireStoreController().updateTableOrderLastUpdated(await table('O'))).toBe(true);
    const created = (await documents().get(path())).data() ?? {};
    expect(created).toMatchObject({ id: 't1', objectId: 'to1', currentReceiptId: 'r1' });
    expect('lastUpdated' in created).toBe(false);
    expect(lastUpdated.has('t1')).toBe(false);
  });

  it.each([
    ['paid', 'A', false, null],
    ['voided', 'V', false, null],
    ['paid, forced', 'A', true, 'r1'],
    ['open', 'O', false, 'r1'],
  ])('a bill %s: the table keeps its link %s', async (_case, status, isForce, kept) => {
    await documents().set(path(), { id: 't1', tableStatus: 0, currentReceipt: { id: 'old' } });
    const stored = await table(status);
    expect(await fireStoreController().updateTableOrderLastUpdated(stored, { isForce })).toBe(true);
    expect(db().find(TableOrder, 't1')?.currentReceiptId ?? null).toBe(kept);
    const written = (await documents().get(path())).data() ?? {};
    expect(written.currentReceipt === undefined).toBe(kept === null);
    expect(lastUpdated.get('t1')).toBeInstanceOf(Date);
  });

  it('posts the bill to the kitchen display only when it has lines and no table id', async () => {
    await documents().set(path(), { id: 't1', tableStatus: 0 });
    await fireStoreController().updateTableOrderLastUpdated(await table('O', 0));
    await fireStoreController().updateTableOrderLastUpdated(await table('O', 1));
    await expect.poll(() => kitchenPosts().length).toBe(1);
    const posted = JSON.parse(kitchenPosts()[0]?.body ?? '{}') as Record<string, unknown>;
    expect(posted).toMatchObject({ id: 'r1', receiptNumber: 'T1' });
  });
});
