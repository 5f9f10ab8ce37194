import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFileDatabase } from './drivers/node';
import type { ObjectDatabase } from './index';
import { Category, Product, Unit, fixtureKinds } from './testing/fixtureKinds';

/** The statements SQLite runs on the file (every run of a prepared statement counts). */
function countStatements(action: () => void): number {
  const probe = new Database(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, unknown>;
  probe.close();
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((method) =>
    vi.spyOn(prototype as Record<typeof method, () => unknown>, method),
  );
  try {
    action();
    return spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

let folder: string;
let db: ObjectDatabase;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'objectdb-reads-'));
  const file = path.join(folder, 'shop.db');
  const writer = openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 1 });
  writer.write(() => {
    const drinks = writer.add(new Category('drinks', { name: 'Drinks' }));
    for (let i = 0; i < 40; i += 1) {
      writer.add(
        new Product(`p${i}`, {
          SKUName: `Latte ${i}`,
          category: drinks,
          stock: i,
          units: [0, 1, 2].map((u) => new Unit(`u${i}-${u}`, { name: `cup ${u}` })),
        }),
      );
    }
  });
  writer.close();
  // A fresh database holds no record yet: every row must be read.
  db = openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 1 });
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('reads of records not held yet', () => {
  it.each([
    {
      what: 'a record with its list of records',
      read: (): unknown => (db.find(Product, 'p7') as Product).units.map((unit) => unit.name),
      expected: ['cup 0', 'cup 1', 'cup 2'],
      // The record's row, then its list with the listed rows.
      statements: 2,
    },
    {
      what: 'the records a query finds',
      read: (): unknown => db.query(Product, 'stock >= $0 SORT(stock DESC)', 35).map((p) => p.id),
      expected: ['p39', 'p38', 'p37', 'p36', 'p35'],
      // No product is held: the rows come whole from the query itself.
      statements: 1,
    },
    {
      what: 'the records a query finds, one of them held',
      before: () => db.find(Product, 'p37'),
      read: (): unknown => db.query(Product, 'stock >= $0 SORT(stock DESC)', 35).map((p) => p.id),
      expected: ['p39', 'p38', 'p37', 'p36', 'p35'],
      // The keys the query finds, then the rows not held, all at once.
      statements: 2,
    },
  ])('reads $what in a fixed number of statements', ({ before, read, expected, statements }) => {
    before?.();
    let result: unknown;
    expect(countStatements(() => (result = read()))).toBe(statements);
    expect(result).toEqual(expected);
  });
});

describe('writes to a list just written', () => {
  it('add an item without reading the list back', () => {
    let statements = 0;
    db.write(() => {
      statements = countStatements(() => {
        // The product's and its units' rows; their list rows go out with the next statement,
        // one insert per list.
        const product = db.add(
          new Product('p-new', { units: [new Unit('u-a'), new Unit('u-b')], tags: ['x'] }),
        );
        // The new unit's row (stored as a replacement, so its rowid is looked up after) and the
        // two list rows: the lists' items are the ones just written, not read back.
        product.units.push(new Unit('u-c'));
        product.tags.push('y');
        expect(product.units.map((unit) => unit.id)).toEqual(['u-a', 'u-b', 'u-c']);
      });
    });
    expect(statements).toBe(9);
    const product = db.find(Product, 'p-new') as Product;
    expect([product.units.map((unit) => unit.id), product.tags.toArray()]).toEqual([
      ['u-a', 'u-b', 'u-c'],
      ['x', 'y'],
    ]);
  });
});
