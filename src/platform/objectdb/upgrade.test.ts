/*
 * Checks schema upgrades and opening on real SQLite files in a temporary folder. The upgrade tests
 * write a file with one set of kinds or version, close it, then open the same path with another
 * and look at rows, version or errors. To show what an open costs, a wrapping driver notes the SQL
 * that passes through it. The remaining tests cover a refused open and compaction.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BetterSqliteDriver } from './drivers/betterSqliteDriver';
import { openFileDatabase } from './drivers/node';
import type { SqlDriver } from './index';
import { ObjectDatabase, SchemaError, defineKind, prop, readSchemaVersion } from './index';
import { Category, Counter, Product, Unit, fixtureKinds } from './testing/fixtureKinds';

/** The same kinds as an older application declared them. */
class OldCategory extends defineKind('Category', {
  id: prop.primaryKey(),
  name: prop.string(),
}) {}
/**
 * Leaves out `count`, so the upgrade must add that column to a row already stored.
 */
class OldCounter extends defineKind('Counter', {
  objectId: prop.primaryKey(),
}) {}

let folder: string;
let file: string;
// A new folder per test keeps a version or layout recorded by one test from reaching the next.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'objectdb-upgrade-'));
  file = path.join(folder, 'shop.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('schema version and upgrade', () => {
  it('adds new kinds and properties to an older file without losing rows', () => {
    const old = openFileDatabase(file, { kinds: [OldCategory, OldCounter], schemaVersion: 1 });
    old.write(() => {
      old.add(new OldCategory('c', { name: 'Drinks' }));
      old.add(new OldCounter('k'));
    });
    old.close();

    const db = openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 2 });
    expect(db.find(Category, 'c')?.name).toBe('Drinks');
    expect(db.find(Category, 'c')?.sequence).toBeNull();
    // `count` declares a default, which the upgrade writes into old rows; `sequence` above
    // declares none and stays null.
    expect(db.find(Counter, 'k')?.count).toBe(0);
    db.write(() =>
      db.add(new Product('p', { category: db.find(Category, 'c'), units: [new Unit('u')] })),
    );
    expect(db.query(Product, "category.name == 'Drinks'").length).toBe(1);
    db.close();

    // Reads the version through a bare driver, since opening with kinds could itself record one.
    const driver = new BetterSqliteDriver(file);
    expect(readSchemaVersion(driver)).toBe(2);
    driver.close();
  });

  it('refuses a file made by a newer application', () => {
    openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 5 }).close();
    expect(() => openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 4 })).toThrow(
      SchemaError,
    );
  });

  it('refuses a schema whose links point outside it', () => {
    expect(() => openFileDatabase(file, { kinds: [Product], schemaVersion: 1 })).toThrow(
      /Product.category links Category, which is not in the schema/,
    );
  });
});

/** A file driver that notes every statement that could write. */
function watchedDriver(path: string): { driver: SqlDriver; writes: string[]; prepared: string[] } {
  const inner = new BetterSqliteDriver(path);
  const writes: string[] = [];
  const prepared: string[] = [];
  const reads = /^\s*(SELECT|PRAGMA (table_info|analysis_limit))\b/i;
  const driver: SqlDriver = {
    prepare: (sql) => {
      prepared.push(sql);
      const statement = inner.prepare(sql);
      return {
        ...statement,
        // `run` is noted whatever its SQL, while `all` and `get` are judged by the pattern.
        run: (params) => {
          writes.push(sql);
          return statement.run(params);
        },
        all: (params) => {
          if (!reads.test(sql)) writes.push(sql);
          return statement.all(params);
        },
        get: (params) => {
          if (!reads.test(sql)) writes.push(sql);
          return statement.get(params);
        },
      };
    },
    lastInsertRowid: () => inner.lastInsertRowid(),
    exec: (sql) => {
      if (!reads.test(sql)) writes.push(sql);
      inner.exec(sql);
    },
    registerFunction: (name, fn) => inner.registerFunction(name, fn),
    begin: (durability) => {
      // `begin` passes no SQL through `exec`, so it is noted by hand; otherwise an empty write
      // transaction would go unseen.
      writes.push('BEGIN');
      inner.begin(durability);
    },
    commit: () => inner.commit(),
    rollback: () => inner.rollback(),
    whenDurable: () => inner.whenDurable(),
    sizes: () => inner.sizes(),
    compact: () => inner.compact(),
    close: () => inner.close(),
  };
  return { driver, writes, prepared };
}

describe('opening a file', () => {
  it('writes nothing when the file is at the declared version and layout', () => {
    openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 3 }).close();
    const { driver, writes } = watchedDriver(file);
    const db = ObjectDatabase.open({ driver, kinds: fixtureKinds, schemaVersion: 3 });
    expect(db.query(Product, 'SKUName ==[c] $0', 'x').length).toBe(0);
    db.close();
    expect(writes).toEqual([]);
  });

  it('reads one stored value to know an up-to-date file is up to date', () => {
    openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 3 }).close();
    const { driver, prepared } = watchedDriver(file);
    ObjectDatabase.open({ driver, kinds: fixtureKinds, schemaVersion: 3 }).close();
    // Exact equality also rules out a look at `sqlite_master`, which `storedSchema` makes only
    // when this read fails.
    expect(prepared).toEqual(['SELECT value FROM "__objectdb_meta" WHERE name = ?']);
  });

  it('brings a file to new indexes and folded copies without a version change', () => {
    class PlainProduct extends defineKind('Product', {
      id: prop.primaryKey(),
      SKUName: prop.string(),
    }) {}
    const old = openFileDatabase(file, { kinds: [PlainProduct], schemaVersion: 1 });
    old.write(() => {
      // Starts with the Kelvin sign, which folds to a plain k, so the search for KELVIN below
      // finds p1 only if the stored text was folded beyond ASCII.
      old.add(new PlainProduct('p1', { SKUName: '\u212Aelvin' }));
      old.add(new PlainProduct('p2', { SKUName: 'Mocha' }));
    });
    old.close();

    const { driver, writes } = watchedDriver(file);
    // The version stays 1, so only the changed layout can start the upgrade.
    const db = ObjectDatabase.open({ driver, kinds: fixtureKinds, schemaVersion: 1 });
    expect(writes).toContain('BEGIN');
    expect(db.query(Product, 'SKUName ==[c] $0', 'KELVIN').map((p) => p.id)).toEqual(['p1']);
    expect(db.query(Product, 'SKUName CONTAINS[c] $0', 'och').map((p) => p.id)).toEqual(['p2']);
    db.close();
  });
});

describe('an open that fails', () => {
  it('closes the file when the kinds are refused', () => {
    const driver = new BetterSqliteDriver(path.join(folder, 'refused.db'));
    const close = vi.spyOn(driver, 'close');
    // A subclass inherits the kind name, so the schema holds Category two times.
    class Twice extends Category {}
    expect(() =>
      ObjectDatabase.open({ driver, kinds: [Category, Twice], schemaVersion: 1 }),
    ).toThrow(/listed twice/);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('compaction on open', () => {
  it('asks with the total and used bytes and compacts when told to', () => {
    const db = openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 1 });
    db.write(() => {
      // About 600,000 bytes of names; deleting them leaves free pages in the file, as SQLite does
      // not shrink it by itself.
      for (let i = 0; i < 3000; i += 1) db.add(new Category(`c${i}`, { name: 'x'.repeat(200) }));
    });
    db.write(() => db.deleteAll(Category));
    db.close();

    // Answers false so that the file keeps its size for the second half of the test.
    const keep = vi.fn(() => false);
    openFileDatabase(file, { kinds: fixtureKinds, schemaVersion: 1, shouldCompact: keep }).close();
    // The mock is typed without parameters, hence the cast to reach the two numbers it was called
    // with.
    const [total, used] = keep.mock.calls[0] as unknown as [number, number];
    expect(used).toBeLessThan(total / 2);

    const sizeBefore = statSync(file).size;
    openFileDatabase(file, {
      kinds: fixtureKinds,
      schemaVersion: 1,
      shouldCompact: () => true,
    }).close();
    expect(statSync(file).size).toBeLessThan(sizeBefore / 2);
  });
});
