/*
 * Checks importableCounts against a database opened for each test, once with a successful read and
 * once with a failing write. Both tests collect what is passed to tell and compare it together
 * with the returned counts, so a message too many or too few fails as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { importableCounts } from './importableCounts';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => {
  // Puts the real writeAsync back after the test that replaces it.
  vi.restoreAllMocks();
  dispose();
});

/**
 * Months count from zero, so may(2) is 2 May 2025 at 10:00 local time.
 */
const may = (day: number): Date => new Date(2025, 4, day, 10);

describe('the counts the import dialog offers', () => {
  it('are those of the range not yet imported, and nothing is told', async () => {
    db.write(() => {
      db.add(new CheckStockDocument('K1', { created_at: may(2) }));
      db.add(new CheckStockDocument('K2', { created_at: may(2) }));
      db.add(new CheckStockDocument('K3', { created_at: may(4) }));
    });
    const told: string[] = [];
    // K2 is matched by its id alone, as the imported object is a separate one that was never
    // stored. K3 falls out because 4 May is outside the range.
    const counts = await importableCounts([may(2)], [new CheckStockDocument('K2')], (message) => {
      told.push(message);
      return Promise.resolve();
    });
    expect([counts.map((count) => count.id), told]).toEqual([['K1'], []]);
  });

  it('tell why when a count without a creation time cannot be dated, instead of failing', async () => {
    db.write(() => db.add(new CheckStockDocument('K1', { updated_at: may(2) })));
    // Replaced only after K1 is stored; K1 has no created_at, so dating it needs the write that
    // now rejects.
    vi.spyOn(db, 'writeAsync').mockRejectedValue(new Error('database or disk is full'));
    const told: string[] = [];
    const counts = await importableCounts([may(2)], [], (message) => {
      told.push(message);
      return Promise.resolve();
    });
    expect([counts, told]).toEqual([[], ['database or disk is full']]);
  });
});
