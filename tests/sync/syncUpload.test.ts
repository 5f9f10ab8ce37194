import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../src/database/schemas/member';
import { TableOrder } from '../../src/database/schemas/tableOrder';
import { Category } from '../../src/database/schemas/category';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { TimeSheet } from '../../src/database/schemas/timeSheet';
import { Unit } from '../../src/database/schemas/unit';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { RecordClass } from '../../src/platform/objectdb';
import {
  backOfficeClient,
  useBackOfficeClient,
} from '../../src/service/backoffice/backOfficeClient';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { recordUploads } from '../../src/service/sync/recordUploads';
import { RealmApplication } from '../../src/database/realmApplication';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;

beforeEach(async () => {
  host = await startSyncTestHost();
});

afterEach(async () => {
  await host.close();
});

const db = () => RealmApplication.instance;

async function addUnits(count: number): Promise<void> {
  await db().writeAsync(() => {
    for (let i = 0; i < count; i += 1) {
      db().add(new Unit(`unit-${i}`, { name: `Unit ${i}`, isVRDirty: true }), { update: true });
    }
  });
}

describe('the collection client against the back office', () => {
  it('answers the codes of the client', async () => {
    expect(await backOfficeClient().collection.uploadData('Unit', {})).toEqual({
      code: 1001,
      message: 'Data is empty.',
    });
    const stored = await backOfficeClient().collection.uploadData('Unit', {
      id: 'u1',
      name: 'Cup',
    });
    expect(stored.code).toBe(0);
    expect(stored.data).toMatchObject({ mapSuccess: [{ id: 'u1' }] });
    const malformed = await backOfficeClient().collection.uploadListData('Unit', [
      { name: 'no id' },
    ]);
    expect(malformed.code).toBe(400);
    host.proxy.fault = () => 'refuse';
    expect(await backOfficeClient().collection.uploadData('Unit', { id: 'u1' })).toEqual({
      code: 503,
      message: 'refused by the test proxy',
    });
    expect(await backOfficeClient().collection.uploadListData('Unit', [])).toEqual({
      code: 503,
      message: 'HTTP error: refused by the test proxy',
    });
    host.proxy.fault = () => 'pass';
    await host.account.auth.signOut();
    expect(await backOfficeClient().collection.uploadListData('Unit', [])).toEqual({
      code: 10,
      message: 'No Login',
    });
  });

  it('encodes the query of a page request', async () => {
    const reply = await backOfficeClient().collection.initDataAsync(
      'shop&1',
      null,
      'Unit',
      false,
      '2024-01-01T00:00:00.000Z',
      1,
      100,
    );
    expect(reply.code).toBe(0);
    const seen = host.proxy.seen.at(-1)?.url ?? '';
    expect(seen).toBe(
      `/api/v1.0/${host.uid}/Unit/data?initial=false&page=1&limit=100&startAt=2024-01-01T00%3A00%3A00.000Z&shopId=shop%261`,
    );
  });
});

describe('the upload passes', () => {
  it('sends 23 dirty units as batches of 10, 10 and 3, each record once', async () => {
    await addUnits(23);
    await db().writeAsync(() => {
      for (const unit of db().all(Unit).toArray()) {
        if (!unit.id?.startsWith('unit-')) unit.isVRDirty = false;
      }
    });
    await recordUploads.upload(Unit, 'Unit');
    const batches = host.proxy.seen
      .filter((request) => request.url.endsWith('/Unit/create'))
      .map((request) => (JSON.parse(request.body) as unknown[]).length);
    expect(batches).toEqual([10, 10, 3]);
    expect(db().query(Unit, 'isVRDirty == true').length).toBe(0);
  });

  it('sends every kind in its order and leaves the seeded records clean', async () => {
    const kinds = [UserCashier, Unit, Category, ProductSKU, ProductPLU, ProductPLUStock];
    await db().writeAsync(() => {
      for (const kind of kinds) {
        for (const record of db()
          .all(kind as RecordClass)
          .toArray()) {
          record.setProperty('isVRDirty', true);
        }
      }
    });
    const texts: string[] = [];
    await new SyncDataController((text) => texts.push(text)).uploadToServer();
    const order = host.proxy.seen
      .filter((request) => request.method === 'POST' && request.url.startsWith('/api/'))
      .map((request) => /\/v[0-9.]+\/[^/]+\/([^/?]+)/.exec(request.url)?.[1] ?? request.url);
    const runs = order.filter((name, index) => name !== order[index - 1]);
    expect(runs).toEqual(['Shop', 'PosDevice', 'UserCashier', 'Unit', 'Category']);
    expect(texts).toContain('Upload...\nCategory');
    const dirty = kinds.map((kind) => db().query(kind as RecordClass, 'isVRDirty == true').length);
    expect(dirty).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('goes on with members and sales in the table pass when one table fails', async () => {
    await db().writeAsync(() => {
      db().add(new TableOrder('t1', { name: 'T1', isVRDirty: true }));
      db().add(new TableOrder('t2', { name: 'T2', isVRDirty: true }));
      db().add(new Member('m1', { name: 'Ann', isVRDirty: true }));
    });
    const collection = backOfficeClient().collection;
    useBackOfficeClient({
      collection: {
        ...collection,
        uploadData: (name, map) =>
          name === 'Table' && map.id === 't1'
            ? Promise.reject(new Error('the table could not be read'))
            : collection.uploadData(name, map),
      },
    });
    try {
      const texts: string[] = [];
      await new SyncDataController((text) => texts.push(text)).uploadTableToServer();
      expect(texts.at(-1)).toBe('success');
      expect(db().find(Member, 'm1')?.isVRDirty).toBe(false);
      await vi.waitFor(() => expect(db().find(TableOrder, 't2')?.isVRDirty).toBe(false));
      expect(db().find(TableOrder, 't1')?.isVRDirty).toBe(true);
      expect(
        host.sink.lines.some((line) =>
          line.message.includes(
            'uploadTableToServer - table t1 failed: the table could not be read',
          ),
        ),
      ).toBe(true);
    } finally {
      useBackOfficeClient(null);
    }
  });

  it('marks a confirmed time sheet sent: it is keyed by its server id, not by its "id"', async () => {
    await db().writeAsync(() => {
      db().add(
        new TimeSheet('sheet-key', {
          id: 'sheet-id',
          timeIn: new Date('2026-01-02T01:00:00.000Z'),
          isVRDirty: true,
        }),
      );
    });
    await recordUploads.uploadTimeSheet(db().find(TimeSheet, 'sheet-key'));
    expect(db().find(TimeSheet, 'sheet-key')?.isVRDirty).toBe(false);
  });

  it('gives a resent record the same server id after its reply was lost', async () => {
    await addUnits(1);
    host.proxy.fault = (request) =>
      request.url.endsWith('/Unit/create') && host.proxy.seen.length < 4 ? 'dropReply' : 'pass';
    const unit = db().find(Unit, 'unit-0');
    await recordUploads.uploadUnit(unit);
    expect(db().find(Unit, 'unit-0')?.isVRDirty).toBe(true);
    host.proxy.fault = () => 'duplicate';
    await recordUploads.uploadUnit(unit);
    expect(db().find(Unit, 'unit-0')?.isVRDirty).toBe(false);
    const first = db().find(Unit, 'unit-0')?.objectId;
    host.proxy.fault = () => 'pass';
    await db().writeAsync(() => {
      if (unit) unit.isVRDirty = true;
    });
    await recordUploads.uploadUnit(unit);
    expect(db().find(Unit, 'unit-0')?.objectId).toBe(first);
    const page = await backOfficeClient().collection.initDataAsync(
      null,
      null,
      'Unit',
      false,
      '2017-01-01T00:00:00.000Z',
      1,
      100,
    );
    const documents = (page.data as { documents: { id: string }[] }).documents;
    expect(documents.filter((document) => document.id === 'unit-0')).toHaveLength(1);
  });
});
