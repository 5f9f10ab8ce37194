import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { UserCashier } from '../../database/schemas/userCashier';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase, RecordBase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { processData } from './syncDownload';
import { DOWNLOAD_STEPS, syncKinds } from './syncKinds';
import type { SyncKind } from './syncKinds';

/*
 * A record a till uploads and a new device (or another till) downloads again: the upload form,
 * kept by the back office as its JSON text, read back by the download step of its kind.
 */

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => {
  useBackOfficeClient(null);
  vi.restoreAllMocks();
  dispose();
});

/**
 * Uploads the stored record's form, removes the record (a device that never held it) and
 * downloads the form again; gives the record as the download stored it.
 */
async function throughBackOffice<T extends RecordBase>(kind: SyncKind<T>, record: T): Promise<T> {
  const toJSON = kind.toJSON;
  if (!toJSON) throw new Error(`${kind.collection} has no upload form`);
  const kept = JSON.parse(JSON.stringify(toJSON(record))) as Record<string, unknown>;
  const id = String(record.getProperty(record.objectSchema.primaryKey.name));
  db.write(() => db.delete(record));
  const initDataAsync = vi.fn().mockResolvedValue({
    code: 0,
    data: { documents: [kept], lastServerTimestamp: '2026-01-02T03:04:05.000Z' },
  });
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
  const step = DOWNLOAD_STEPS.find((entry) => entry.collection === kind.collection);
  if (!step) throw new Error(`No download step for ${kind.collection}`);
  expect(await processData(() => undefined, step, 'shop-1', 'pos-b', true)).toBe(true);
  const back = db.find(kind.recordClass, id);
  if (!back) throw new Error(`The download did not store ${kind.collection} ${id}`);
  return back;
}

describe('a bill that another device downloads from the back office', () => {
  it.each([
    ['the cashier who took the order, which slips and the pre-bill print', { orderedBy: 'Mai' }],
    [
      'a percent bill discount, which the totals work out again from the percent',
      { discountType: 'percent', discountPercent: 10, discountAmount: 12 },
    ],
  ] as const)('keeps %s', async (_what, fields) => {
    const bill = db.write(() => {
      const cashier = db.add(new UserCashier('U1', { username: 'Mai' }));
      return db.add(
        new Receipt('r1', { objectId: 'srv-r1', receiptStatus: 'W', created_by: cashier }),
      );
    });
    db.write(() => Object.assign(bill, fields));
    const back = await throughBackOffice(syncKinds.Receipt, bill);
    const keys = Object.keys(fields) as (keyof typeof fields)[];
    expect(Object.fromEntries(keys.map((key) => [key, back[key]]))).toEqual(fields);
  });
});
