import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from './drivers/betterSqliteDriver';
import { CommitApplier } from './drivers/commitApplier';
import type { CommittedTransaction } from './drivers/commitQueue';
import { WasmSqliteDriver } from './drivers/wasmDriver';
import { ObjectDatabase } from './index';
import { Product, fixtureKinds } from './testing/fixtureKinds';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'durability-'));
  file = path.join(folder, 'device.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function namesIn(db: ObjectDatabase): (string | null)[] {
  return db.all(Product).map((product) => product.SKUName);
}

describe('deferred commits', () => {
  it('on the page resolve at their commit, while full ones wait for the host', async () => {
    const host = new CommitApplier(file);
    // While the host is held, commits wait for it as they would for a slow disk.
    let holding = false;
    const held: (() => void)[] = [];
    const driver = await WasmSqliteDriver.load(
      host.snapshot(),
      (transaction: CommittedTransaction) =>
        new Promise<void>((resolve) => {
          const apply = (): void => {
            host.apply('page', transaction);
            resolve();
          };
          if (holding) held.push(apply);
          else apply();
        }),
    );
    const db = ObjectDatabase.open({ kinds: fixtureKinds, schemaVersion: 1, driver });
    await db.whenDurable();
    holding = true;

    const product = await db.writeAsync(() => db.add(new Product('p', { SKUName: 'tea' })), {
      durability: 'deferred',
    });
    expect(product.SKUName).toBe('tea');
    let fullDone = false;
    const full = db
      .writeAsync(() => {
        product.SKUName = 'coffee';
      })
      .then(() => {
        fullDone = true;
      });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fullDone).toBe(false);
    holding = false;
    for (const apply of held.splice(0)) apply();
    await full;
    await db.whenDurable();
    db.close();
    driver.close();
    host.close();

    const reopened = ObjectDatabase.open({
      kinds: fixtureKinds,
      schemaVersion: 1,
      driver: new BetterSqliteDriver(file),
    });
    expect(namesIn(reopened)).toEqual(['coffee']);
    reopened.close();
  });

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
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    db.write(() => {
      product.SKUName = 'tea';
    });
    await settle();
    expect(notices).toEqual([]);
    db.write(() => {
      product.SKUName = 'coffee';
    });
    await settle();
    expect(notices).toEqual([1]);
    db.close();
  });
});
