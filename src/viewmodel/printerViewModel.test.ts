/*
 * Runs the printer and electric scale view models against a real test database instead of mocks. A
 * fresh seeded database is opened before each test and disposed after it, so records written by
 * one test do not reach the next. Fixtures go in through `add`, and the view models read them back
 * through the same `RealmApplication.instance`. The printer tests add the device record
 * themselves, because its presence decides which printers count as this device's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { ElectricScale } from '../database/schemas/electricScale';
import { PosDevice } from '../database/schemas/posDevice';
import { Printer } from '../database/schemas/printer';
import { ElectricScaleViewModel } from './electricScaleViewModel';
import { PrinterViewModel } from './printerViewModel';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';

let account: TestDatabase;

// Outer hooks run before those of a nested `describe`, so the database is open by the time the
// fixtures below are added.
beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
});

afterEach(() => account.dispose());

async function add(...records: (Printer | ElectricScale | PosDevice)[]): Promise<void> {
  const db = RealmApplication.instance;
  await db.writeAsync(() => db.addAll(records, { update: true }));
}

/**
 * `values` is spread last, so a test can override any default, including `printerType`.
 */
function printer(id: string, posId: string | null, values: Record<string, unknown> = {}): Printer {
  return new Printer(id, {
    posId,
    printerType: 0,
    isKitchen: false,
    isPrintSlip: false,
    ...values,
  });
}

/**
 * Spreading accepts both live query results and plain arrays, and keeps their order for the
 * comparison.
 */
const ids = (list: Iterable<{ id: string | null }>) => [...list].map((item) => item.id);

describe('PrinterViewModel', () => {
  beforeEach(async () => {
    // Both `null` and the empty text stand for no device, and the fixtures cover each. The deleted
    // printer belongs to `pos`, so only its `deleted_at` keeps it out of the lists.
    await add(
      printer('kitchen-here', 'pos', { isKitchen: true }),
      printer('own', 'pos', { isPrintSlip: true }),
      printer('none', null),
      printer('shared-kitchen', '', { isKitchen: true }),
      printer('other-kitchen', 'pos2', { isKitchen: true, printerType: 2 }),
      printer('other-label', 'pos2', { printerType: 4 }),
      printer('deleted', 'pos', { deleted_at: new Date() }),
    );
  });

  it("lists this device's printers, then kitchen printers of no device, each once", async () => {
    await add(new PosDevice('pos'));
    // The device filter yields the first two; the kitchen pass then adds `shared-kitchen`. `none`
    // has no device either but is not a kitchen printer, so it stays out.
    expect(ids(PrinterViewModel.isCorrect())).toEqual(['kitchen-here', 'own', 'shared-kitchen']);
    expect(ids(PrinterViewModel.getPrinterSlip())).toEqual(['own']);
    // `other-label` is on another device too, but its type 4 lies outside the accepted 0 to 3.
    expect(ids(PrinterViewModel.printerOtherPos())).toEqual(['other-kitchen']);
  });

  it('on a device without a record, takes the printers of no device', () => {
    expect(ids(PrinterViewModel.isCorrect())).toEqual(['none', 'shared-kitchen']);
    expect(ids(PrinterViewModel.allPrintersInThisPOS())).toEqual(['none', 'shared-kitchen']);
  });

  it('on a device without a record, the one-role rule acts on the printers of no device', async () => {
    // With no device record the rule searches for the empty `posId`, which matches
    // `shared-kitchen` but not `kitchen-here` on `pos`.
    await PrinterViewModel.setKitchenFalse('none');
    const db = RealmApplication.instance;
    expect(db.find(Printer, 'shared-kitchen')?.isKitchen).toBe(false);
    expect(db.find(Printer, 'kitchen-here')?.isKitchen).toBe(true);
  });

  it('takes the kitchen role from the other printers of this device only', async () => {
    await add(new PosDevice('pos'));
    await PrinterViewModel.setKitchenFalse('own');
    const db = RealmApplication.instance;
    expect(db.find(Printer, 'kitchen-here')?.isKitchen).toBe(false);
    // The dirty mark is written in the same transaction as the cleared role.
    expect(db.find(Printer, 'kitchen-here')?.isVRDirty).toBe(true);
    expect(db.find(Printer, 'shared-kitchen')?.isKitchen).toBe(true);
    expect(db.find(Printer, 'other-kitchen')?.isKitchen).toBe(true);
  });
});

describe('ElectricScaleViewModel', () => {
  beforeEach(async () => {
    await add(
      new PosDevice('pos'),
      new ElectricScale('absent', { posId: 'pos', scaleType: 1 }),
      new ElectricScale('off', { posId: 'pos', scaleType: 1, isEnabled: false }),
      new ElectricScale('on', { posId: 'pos', scaleType: 2, isEnabled: true }),
      new ElectricScale('other', { posId: 'pos2', scaleType: 1, isEnabled: true }),
    );
  });

  // A scale whose `isEnabled` was never set counts as enabled, so `absent` passes that filter
  // while `off` does not.
  it.each([
    [{}, ['absent', 'off', 'on']],
    [{ isEnabled: true }, ['absent', 'on']],
    [{ type: 1 }, ['absent', 'off']],
  ])('isCorrect(%o)', (options, expected) => {
    expect(ids(ElectricScaleViewModel.isCorrect(options))).toEqual(expected);
  });

  it("enabling a scale disables and marks its device's other scales only", async () => {
    await expect(ElectricScaleViewModel.scaleIsEnabled('on')).resolves.toBe(true);
    const db = RealmApplication.instance;
    const state = (id: string) => {
      const scale = db.find(ElectricScale, id);
      // `null` keeps a field that was never set apart from a stored false.
      return [scale?.isEnabled ?? null, scale?.isVRDirty ?? null];
    };
    expect(state('absent')).toEqual([false, true]);
    expect(state('on')[0]).toBe(true);
    expect(state('other')).toEqual([true, null]);
  });

  it('tells when the disabling was not stored', async () => {
    // Closing the database makes the write fail; the call must then resolve to false, not reject.
    RealmApplication.close();
    await expect(ElectricScaleViewModel.scaleIsEnabled('on')).resolves.toBe(false);
  });

  it('a deleted scale stays stored with its stamps but leaves the lists', async () => {
    const viewModel = new ElectricScaleViewModel();
    const scale = ElectricScaleViewModel.getById('on');
    if (!scale) throw new Error('scale missing');
    await viewModel.delete(scale);
    expect(ids(ElectricScaleViewModel.getAll())).not.toContain('on');
    expect(ids(viewModel.getDataInThisPOS())).toEqual(['absent', 'off', 'other']);
    // Lookup by id still finds the deleted scale, which is how its stamps can be checked.
    const stored = ElectricScaleViewModel.getById('on');
    expect(stored?.deleted_at).toEqual(stored?.updated_at);
    expect(stored?.isVRDirty).toBe(true);
  });
});
