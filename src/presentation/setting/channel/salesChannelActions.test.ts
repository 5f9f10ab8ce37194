/*
 * Checks that changeChannel reports truthfully whether a channel's change was stored. Each entry
 * of a small table supplies a real setter and a reader for its field, and both tests run over the
 * whole table. They compare the returned flag, the value found in the database and the messages
 * told, once with working writes and once with writes made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { changeChannel, setChannelEnabled, setChannelGP } from './salesChannelActions';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => {
  // Spies go first, so the database is disposed with its own methods back in place.
  vi.restoreAllMocks();
  dispose();
});

/**
 * The new values differ from those channel() stores, 25 and false, so an ignored change cannot
 * pass.
 */
const changes = {
  GP: {
    run: (type: ProductPRUType) => setChannelGP(type, 30),
    shown: (type: ProductPRUType | null) => type?.gpPercent,
    stored: 30,
  },
  switch: {
    run: (type: ProductPRUType) => setChannelEnabled(type, true),
    shown: (type: ProductPRUType | null) => type?.enabled,
    stored: true,
  },
};

describe("a change of a channel's row", () => {
  function channel(): ProductPRUType {
    return db.write(() =>
      db.add(new ProductPRUType('102', { name: 'LINE MAN', enabled: false, gpPercent: 25 })),
    );
  }

  it.each(Object.entries(changes))(
    'of its %s is stored and nothing is told',
    async (what, { run, shown, stored }) => {
      const type = channel();
      const told: string[] = [];
      const done = await changeChannel(
        what,
        () => run(type),
        (message) => {
          told.push(message);
        },
      );
      expect([done, shown(db.find(ProductPRUType, '102')), told]).toEqual([true, stored, []]);
    },
  );

  it.each(Object.entries(changes))(
    'of its %s that cannot be stored keeps the stored value and is told',
    async (what, { run, shown }) => {
      const type = channel();
      // Taken before the attempt: 25 for GP, false for the switch.
      const before = shown(type);
      // Rejects the write itself, so the setter's own failure path reaches changeChannel.
      vi.spyOn(db, 'writeAsync').mockRejectedValue(new Error('database or disk is full'));
      const told: string[] = [];
      const done = await changeChannel(
        what,
        () => run(type),
        (message) => {
          told.push(message);
        },
      );
      expect([done, shown(db.find(ProductPRUType, '102')), told]).toEqual([
        false,
        before,
        ['database or disk is full'],
      ]);
    },
  );
});
