/*
 * Runs two upload replies in turn through applyConfirmation and checks the bills' isVRDirty flags
 * and the module-wide uploadRefusals list after each. The second reply relies on the refusal the
 * first one left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { applyConfirmation } from './syncRecords';
import { uploadRefusals } from './uploadRefusals';

useTestDatabase({ clear: [Receipt] });

const reason = 'The back office already holds the paid bill PS01000001 under this id.';

describe('an upload reply that refuses a bill', () => {
  it('leaves the bill unsent and keeps the reason until an upload of it is taken', async () => {
    store(
      new Receipt('R1', { objectId: 'O1', isVRDirty: true }),
      new Receipt('R2', { objectId: 'O2', isVRDirty: true }),
    );
    // R1 stands only under "refused" and R2 only under "mapSuccess", so one reply shows both
    // outcomes side by side.
    await applyConfirmation(Receipt, {
      code: 0,
      data: {
        objectId: ['O2'],
        mapSuccess: [{ id: 'R2', objectId: 'O2' }],
        refused: [{ id: 'R1', reason }],
      },
    });
    expect(db().find(Receipt, 'R1')?.isVRDirty).toBe(true);
    expect(db().find(Receipt, 'R2')?.isVRDirty).toBe(false);
    expect(uploadRefusals.slice()).toEqual([{ kind: 'Receipt', id: 'R1', reason }]);

    await applyConfirmation(Receipt, {
      code: 0,
      data: { objectId: ['O1'], mapSuccess: [{ id: 'R1', objectId: 'O1' }] },
    });
    // R1's id in "mapSuccess" takes its entry out: one refusal before, none after.
    expect(uploadRefusals.slice()).toEqual([]);
  });
});
