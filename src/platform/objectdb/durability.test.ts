/*
 * Checks what an ObjectDatabase keeps in a real file and when its records announce changes. Every
 * test gets a new temporary folder, and the first one opens its file a second time to see what was
 * stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from './drivers/betterSqliteDriver';
import { ObjectDatabase } from './index';
import { Product, fixtureKinds } from './testing/fixtureKinds';

let folder: string;
let file: string;
beforeEach(() => {
  // A folder of its own also takes in whatever SQLite writes beside the database, and `afterEach`
  // removes it all together.
  folder = mkdtempSync(path.join(os.tmpdir(), 'durability-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function namesIn(db: ObjectDatabase): (string | null)[] {
  return db.all(Product).map((product) => product.SKUName);
}

describe('deferred commits', () => {
  it('on a file are kept in commit order with the full commits around them', async () => {
    const db = ObjectDatabase.open({
      kinds: fixtureKinds,
      schemaVersion: 1,
      driver: new BetterSqliteDriver(file),
    });
    await db.writeAsync(() => db.add(new Product('a', { SKUName: 'one' })), {
      durability: 'deferred',
    });
    await db.writeAsync(() => db.add(new Product('b', { SKUName: 'two' })));
    await db.writeAsync(() => db.add(new Product('c', { SKUName: 'three' })), {
      durability: 'deferred',
    });
    // The last write is deferred and no full commit follows it, so it is waited for before the
    // close.
    await db.whenDurable();
    db.close();
    const reopened = ObjectDatabase.open({
      kinds: fixtureKinds,
      schemaVersion: 1,
      driver: new BetterSqliteDriver(file),
    });
    expect(namesIn(reopened)).toEqual(['one', 'two', 'three']);
    reopened.close();
  });
});

describe('setting a property to the value it has', () => {
  it('changes nothing: no change notice', async () => {
    const db = ObjectDatabase.open({
      kinds: fixtureKinds,
      schemaVersion: 1,
      driver: new BetterSqliteDriver(file),
    });
    const product = db.write(() => db.add(new Product('p', { SKUName: 'tea' })));
    const notices: number[] = [];
    product.changes.listen(() => notices.push(1));
    // Lets a timer turn pass, so that a notice sent after the write has time to arrive; without it
    // the empty list could just mean too early a look.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    db.write(() => {
      product.SKUName = 'tea';
    });
    await settle();
    expect(notices).toEqual([]);
    // A real change through the same listener gives exactly one notice, which shows that the empty
    // list above was not a deaf listener.
    db.write(() => {
      product.SKUName = 'coffee';
    });
    await settle();
    expect(notices).toEqual([1]);
    db.close();
  });
});
