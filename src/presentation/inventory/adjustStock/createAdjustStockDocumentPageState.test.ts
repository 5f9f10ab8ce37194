/*
 * Checks that a save which the back office booked, but which could not be stored locally, is
 * reported as failed. The real state class runs on a test database opened for each test, while
 * screen and network functions are stubs that settle at once. A probe records the overlay and the
 * warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { ReplyMap } from '../../../service/backoffice/backOfficeReply';
import { AdjustStockDocumentViewModel } from '../../../viewmodel/adjustStockDocumentViewModel';
import { CreateAdjustStockDocumentPageState } from './createAdjustStockDocumentPageState';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => {
  // Puts the mocked save back, so its failure does not reach later tests.
  vi.restoreAllMocks();
  dispose();
});

/** An editor with one line of a unit holding 4, answered by `reply`. */
function editor(reply: ReplyMap) {
  const unit = db.write(() => {
    const stored = db.add(new ProductPLU('U1', { name: 'Cola' }));
    // The line reads this 4 as its quantity before the adjustment; its own quantity starts at 0.
    db.add(new ProductPLUStock('PS1', { productPLU: stored, productPLUId: 'U1', onhandQty: 4 }));
    return stored;
  });
  const probe = { overlay: false, warnings: [] as string[] };
  const state = new CreateAdjustStockDocumentPageState({
    updateState: () => undefined,
    warning: (title, message) => {
      probe.warnings.push(`${title ?? ''}: ${message}`);
      return Promise.resolve();
    },
    // Answers yes, so the save goes on to the back office stub.
    confirm: () => Promise.resolve(true),
    showProgress: () => {
      probe.overlay = true;
    },
    hideProgress: () => {
      probe.overlay = false;
    },
    isOnline: () => Promise.resolve(true),
    uploadProducts: () => Promise.resolve(),
    uploadSales: () => Promise.resolve(),
    process: () => Promise.resolve(reply),
    translate: (key) => key,
  });
  state.convertProductPLUToAdjustStock([unit]);
  return { state, probe };
}

describe('saving a stock adjustment', () => {
  it('tells the user when the back office booked it but this device could not store it', async () => {
    const { state, probe } = editor({
      code: 0,
      data: { documents: [{ id: 'A1', documentNo: 'ADJ0001', items: [] }] },
    });
    // Code 0 passes the refusal check, so the first thing to fail is storing the returned
    // document.
    vi.spyOn(AdjustStockDocumentViewModel, 'save').mockRejectedValue(new Error('disk I/O error'));
    expect(await state.actionTapSaveAdjustStockDocument()).toBe(false);
    // The overlay must be gone and exactly one warning given. The stub translation returns its
    // key, so keys appear here as text.
    expect([probe.overlay, probe.warnings]).toEqual([
      false,
      ['save fail: adjust stock document not stored message'],
    ]);
  });
});
