/*
 * Runs actionMoveTable against two tables, T1 with bill R1 and T2 as the target, and checks the
 * shared documents, the local table records and the bill after each outcome. A finished move must
 * change all three together. A refusal before the lock must leave them untouched, and a failure
 * after the lock must be undone so that R1 stays on T1 alone. Each case seeds through twoTables,
 * whose argument shapes T2's shared document, and failures are injected by replacing the table
 * zone services or the database commit before the move is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../../core/deviceId';
import { db, must } from '../../../database/testing/testDatabase';
import { documents } from '../../../platform/cloud/documents';
import { TableZoneViewFirebaseController } from '../../../service/sync/floorPlanTableLock';
import { TableFirebaseController } from '../../../service/sync/floorPlanListeners';
import { useLiveListenerPorts } from '../../../service/sync/liveListenerPorts';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { useTableZoneServices } from '../tableZonePorts';
import { doc, read, twoTables, useFloorPlanActions } from './testing/floorPlanActionFixture';
import { actionMoveTable } from './tableMove';

useFloorPlanActions();

describe('moving a table order', () => {
  it('a target held by another device is refused and nothing changes anywhere', async () => {
    const bill = await twoTables({ tableStatus: 1, uuid: 'OTHER' });
    // Whole documents are captured, so the later comparison also catches a half-done move, such as
    // a lock written on T2 or fields dropped from T1.
    const before = { t1: await read('T1'), t2: await read('T2') };
    const moved = await actionMoveTable(
      must(TableLayoutViewModel.getByObjectId('T1')),
      must(TableLayoutViewModel.getByObjectId('T2')),
    );
    expect(moved).toBe(false);
    expect({ t1: await read('T1'), t2: await read('T2') }).toEqual(before);
    expect([bill.tableId, bill.tableName]).toEqual(['T1', 'T1']);
    const target = must(TableLayoutViewModel.getByObjectId('T2'));
    // The local T2 reads free although its shared document is held by OTHER, so the refusal comes
    // from the shared lock. The record stays empty because the order is carried into a preview
    // copy before the lock is asked for.
    expect([target.currentReceipt, target.orderDuration, target.tableStatus]).toEqual([
      null,
      null,
      0,
    ]);
    expect(must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id).toBe('R1');
  });

  it('a free target takes the bill and the running time; the source is cleared', async () => {
    const bill = await twoTables({ tableStatus: 0 });
    // The spy starts after the seeding, so only writes made during the move are counted.
    const writes = vi.spyOn(db(), 'write');
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(true);
    // The bill and both tables are stored in one commit.
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
    // The bill itself must name the new table too; moving only the table links would leave it
    // pointing at T1.
    expect([bill.tableId, bill.tableName]).toEqual(['T2', 'T2']);
    const target = must(TableLayoutViewModel.getByObjectId('T2'));
    expect([
      target.currentReceipt?.id,
      target.orderDuration,
      target.orderStart?.toISOString(),
    ]).toEqual(['R1', 90, '2026-03-01T05:00:00.000Z']);
    // The lock request carries the previewed order, so hold and bill arrive together: status 0
    // becomes 1, with R1 and its 90 beside it.
    expect(await read('T2')).toMatchObject({
      currentReceiptId: 'R1',
      orderDuration: 90,
      tableStatus: 1,
    });
    const source = await read('T1');
    expect(source).toMatchObject({ tableStatus: 0 });
    // Clearing deletes these fields rather than setting them to null, and toMatchObject cannot
    // prove absence, so each key is checked separately.
    for (const gone of [
      'uuid',
      'currentReceiptId',
      'currentReceipt',
      'orderStart',
      'orderDuration',
    ])
      expect(source).not.toHaveProperty(gone);
    expect(must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt).toBeNull();
  });

  it('a source whose document cannot be cleared keeps the bill, and the target is given back', async () => {
    const bill = await twoTables({ tableStatus: 0 });
    // The connection goes between the target's lock and the source's clearing.
    useTableZoneServices({
      tableZone: {
        // Only T1 is refused, which on this path is the clearing step. T2 still goes to the real
        // controller, both for its lock and for being given back, so its document really changes
        // twice.
        updateTableStatus: (table, status, options) =>
          table.objectId === 'T1'
            ? Promise.resolve(false)
            : TableZoneViewFirebaseController.updateTableStatus(table, status, options),
      },
    });
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(false);
    expect([bill.tableId, bill.tableName]).toEqual(['T1', 'T1']);
    expect(must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id).toBe('R1');
    const target = must(TableLayoutViewModel.getByObjectId('T2'));
    expect([target.currentReceipt, target.currentReceiptId, target.tableStatus]).toEqual([
      null,
      null,
      0,
    ]);
    const shared = await read('T2');
    expect(shared).toMatchObject({ tableStatus: 0 });
    // The give-back sends T2's form from before the move. A start time the record lacks is sent as
    // a field deletion; merely omitting it could leave the moved order's time behind.
    for (const gone of ['uuid', 'currentReceiptId', 'currentReceipt', 'orderStart'])
      expect(shared).not.toHaveProperty(gone);
  });

  describe("undone after the move's own shared writes came back to this device", () => {
    /** Hands the table listener both tables' shared documents as they are now. */
    async function listenerReadsBoth(): Promise<void> {
      for (const id of ['T1', 'T2']) {
        // The document is read at the moment of the call, so the listener receives what the move
        // has written so far, not the seeded state.
        const shared = await documents().get(doc(id));
        await TableFirebaseController.instance.applyLayoutChanges([
          { type: 'modified', doc: { ...shared, data: () => shared.data() ?? {} } },
        ]);
      }
    }

    beforeEach(() => {
      useLiveListenerPorts({
        floorPlanBills: {
          getByObjectId: () => Promise.resolve(null),
          mayReplaceLocal: () => Promise.resolve(false),
          getReceiptSetItem: () => Promise.resolve(),
        },
      });
    });

    afterEach(() => {
      // The replaced ports outlive a single test, so they are dropped here to keep the fixed
      // answers out of the tests that follow this group.
      useLiveListenerPorts(null);
    });

    it.each([
      [
        'the source could not be cleared',
        () => {
          useTableZoneServices({
            tableZone: {
              updateTableStatus: async (table, status, options) => {
                // T2's lock is really written first. The T1 call is the clearing: the listener
                // sees T2 carrying R1, then false starts the undo, which must use the form
                // captured earlier and not the record as it is now.
                if (table.objectId !== 'T1') {
                  return TableZoneViewFirebaseController.updateTableStatus(table, status, options);
                }
                // The target's lock reached the listener; then the connection went.
                await listenerReadsBoth();
                return false;
              },
            },
          });
        },
      ],
      [
        'the move could not be stored here',
        () => {
          // The real method is kept before the spy replaces it; calling db().writeAsync inside the
          // mock would call the mock again. Binding keeps its database as the receiver.
          const commit = db().writeAsync.bind(db());
          let failing = false;
          useTableZoneServices({
            tableZone: {
              updateTableStatus: async (table, status, options) => {
                const written = await TableZoneViewFirebaseController.updateTableStatus(
                  table,
                  status,
                  options,
                );
                // Both shared writes of the move reached the listener; then the commit fails.
                if (table.objectId === 'T1' && !failing) {
                  // The listener runs before the flag is raised, so its own storing is not what
                  // fails; the rejection is left for the move's commit.
                  await listenerReadsBoth();
                  failing = true;
                }
                // The real answer is passed on, so the move believes T1 is cleared and goes on to
                // the local commit.
                return written;
              },
            },
          });
          vi.spyOn(db(), 'writeAsync').mockImplementation((work, options) => {
            if (!failing) return commit(work, options);
            // Lowered before rejecting, so one raised flag fails one commit only.
            failing = false;
            return Promise.reject(new Error('disk is full'));
          });
        },
      ],
    ])(
      'when %s, the bill stays on the source alone in the shared documents',
      async (_case, arrange) => {
        const self = await getUUID();
        await twoTables({ tableStatus: 0 });
        // Arranged after the seeding, so twoTables stores its records through the unpatched
        // database and services.
        arrange();
        expect(
          await actionMoveTable(
            must(TableLayoutViewModel.getByObjectId('T1')),
            must(TableLayoutViewModel.getByObjectId('T2')),
          ),
        ).toBe(false);
        // The two cases reach this state differently: in the first T1 was never cleared, in the
        // second it was cleared and then written back with its earlier form and status, lock
        // holder included.
        expect(await read('T1')).toMatchObject({
          tableStatus: 1,
          uuid: self,
          currentReceiptId: 'R1',
        });
        const target = await read('T2');
        expect(target).toMatchObject({ tableStatus: 0 });
        for (const gone of ['uuid', 'currentReceiptId', 'currentReceipt', 'orderStart'])
          expect(target).not.toHaveProperty(gone);
      },
    );
  });

  it('a move that cannot be stored here puts both shared documents back as the tables still are', async () => {
    const bill = await twoTables({ tableStatus: 0 });
    const self = await getUUID();
    // The shared side of the move is done; the commit of the bill and both tables fails.
    const commit = vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('disk is full'));
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(false);
    // Without this, a false returned by an earlier refusal would pass as a failed commit.
    expect(commit).toHaveBeenCalled();
    commit.mockRestore();
    expect([
      bill.tableId,
      must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id,
    ]).toEqual(['T1', 'R1']);
    // The clearing had removed the holder, the bill and the 90, so their presence shows that the
    // whole earlier form was written back, not just the status.
    expect(await read('T1')).toMatchObject({
      tableStatus: 1,
      uuid: self,
      currentReceiptId: 'R1',
      orderDuration: 90,
    });
    const target = await read('T2');
    expect(target).toMatchObject({ tableStatus: 0 });
    for (const gone of ['uuid', 'currentReceiptId', 'currentReceipt', 'orderStart'])
      expect(target).not.toHaveProperty(gone);
  });

  it("a target free here whose shared document carries another device's bill is refused", async () => {
    // Status 0 with a bill is the point of this case: the status alone says free, so the move has
    // to be stopped by the bill named in the document, before the lock is requested.
    const bill = await twoTables({
      tableStatus: 0,
      currentReceiptId: 'R-OTHER',
      currentReceipt: { id: 'R-OTHER', objectId: 'RO-OTHER', grandTotal: 120 },
    });
    useTableZoneServices({
      tableZone: TableZoneViewFirebaseController,
      utility: { checkInternetConnect: () => Promise.resolve(true) },
      cloudTables: { readCloudTable: (objectId) => TableLayoutViewModel.readCloudTable(objectId) },
    });
    const before = { t1: await read('T1'), t2: await read('T2') };
    expect(
      await actionMoveTable(
        must(TableLayoutViewModel.getByObjectId('T1')),
        must(TableLayoutViewModel.getByObjectId('T2')),
      ),
    ).toBe(false);
    expect({ t1: await read('T1'), t2: await read('T2') }).toEqual(before);
    expect([
      bill.tableId,
      must(TableLayoutViewModel.getByObjectId('T1')).currentReceipt?.id,
    ]).toEqual(['T1', 'R1']);
  });

  it('a table without a bill moves nothing', async () => {
    await twoTables({ tableStatus: 0 });
    const free = must(TableLayoutViewModel.getByObjectId('T2'));
    // The roles are swapped: T2, which has no bill, is the source. The move returns false on the
    // missing bill before it looks at the target or asks for a lock.
    expect(await actionMoveTable(free, must(TableLayoutViewModel.getByObjectId('T1')))).toBe(false);
  });
});
