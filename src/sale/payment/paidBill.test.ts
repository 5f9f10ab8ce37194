/*
 * Checks which device a paid bill ends up with: `claimPaidBill` stamps the given device only on a
 * bill that names none.
 */
import { describe, expect, it } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { storeBill } from '../testing/saleRecords';
import { claimPaidBill } from './paidBill';

useTestDatabase();

describe('a bill completed by the gateway', () => {
  it.each([
    ['names no device: it takes this one', null, true, 'POS1'],
    ['names another device: it keeps it', 'POS2', false, 'POS2'],
  ])('%s', async (_n, named, claimed, device) => {
    const here = store(new PosDevice('POS1', { posNumber: '01' }));
    const other = store(new PosDevice('POS2', { posNumber: '02' }));
    const bill = storeBill(50, { receiptStatus: 'A', pos: named === null ? null : other });
    expect(await claimPaidBill(bill, here)).toBe(claimed);
    const stored = must(db().find(Receipt, bill.id));
    // The flag must follow the claim: a bill that keeps its device was not changed, so it is not
    // marked to go up again.
    expect([stored.pos?.id, stored.isVRDirty === true]).toEqual([device, claimed]);
  });
});
