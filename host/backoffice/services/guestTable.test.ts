/*
 * Checks how a guest's ordering token is turned into a shop name and a table name, and how the
 * floor-plan readers beneath that step find their rows. Two in-memory stores feed the tests: the
 * back office holds tokens, shops, bills and list tables, while a separate SQLite database holds
 * floor-plan tables under path-like keys. The helpers write to one or the other, and
 * `guestTableOf` joins them through the `floorPlan` lookup. Time is passed in as a number, so
 * expiry never depends on the clock.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentTable } from '../../cloud/documentServiceStore';
import { floorPlanTableReader, floorPlanTablesReader } from '../../cloud/floorPlanTables';
import { BackOfficeStore } from '../backOfficeStore';
import { guestTokenHash } from './guestServices';
import type { FloorPlanLookup } from './guestTable';
import { guestTableOf } from './guestTable';
import { ServiceStore } from './serviceStore';

const UID = 'owner1';
const NOW = 1_700_000_000_000;
const HOUR = 60 * 60 * 1000;
const GOOD = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

let backOffice: BackOfficeStore;
let store: ServiceStore;
let cloudFile: Database.Database;
let floorPlan: FloorPlanLookup;

function cloudTable(account: string, path: string, data: Record<string, unknown>): void {
  new DocumentTable(cloudFile).commit(account, [{ kind: 'set', path, data, merge: false }]);
}

/**
 * Stores the token under its hash, because `heldGuestToken` hashes what the guest presents before
 * looking it up. The plain value is what a test then hands to `guestTableOf`.
 */
function token(value: string, subject: string, kind = 'table', expiresAt = NOW + HOUR): void {
  store.addGuestToken(guestTokenHash(value), { uid: UID, kind, subject, expiresAt }, NOW - HOUR);
}

function saved(collection: string, objectId: string, body: Record<string, unknown>): void {
  store.saveDocuments(
    UID,
    collection,
    [{ localId: objectId, objectId, body: JSON.stringify({ objectId, ...body }) }],
    NOW,
  );
}

// Each test starts with one live shop, S1, whose plan holds two usable tables, a decoration and a
// deleted table. Having just one shop matters: `shopNamed` falls back to it when a table's own
// shop has no record.
beforeEach(() => {
  backOffice = new BackOfficeStore(':memory:');
  store = new ServiceStore(backOffice);
  cloudFile = new Database(':memory:');
  const read = floorPlanTableReader(cloudFile);
  floorPlan = (uid, id) => read(uid, id);
  const plan = `shop-database/${UID}/FloorPlan/S1/TableLayout`;
  cloudTable(UID, `${plan}/T1`, { objectId: 'T1', name: 'Window 1', itemCategory: 'TABLE' });
  cloudTable(UID, `${plan}/T2`, { objectId: 'T2', name: 'Terrace', itemCategory: 'TABLE' });
  cloudTable(UID, `${plan}/D1`, { objectId: 'D1', name: 'plant', itemCategory: 'DECORATION' });
  cloudTable(UID, `${plan}/T9`, { objectId: 'T9', name: 'Gone', deleted_at: new Date(NOW) });
  saved('Shop', 'S1', { shopName: 'Baan Cafe' });
});

afterEach(() => {
  backOffice.close();
  cloudFile.close();
});

describe('the table a guest token stands for', () => {
  // T1 is on the same plan, so a lookup that took the first table instead of the token's subject
  // would answer "Window 1" here.
  it('names the shop and the table the token was issued for, not another', () => {
    token(GOOD, 'T2');
    expect(guestTableOf(store, floorPlan, GOOD, NOW)).toEqual({
      shopName: 'Baan Cafe',
      tableName: 'Terrace',
      expiresAt: NOW + HOUR,
    });
  });

  // Expiry is exclusive: a token whose `expiresAt` is NOW + HOUR is already refused when the time
  // equals NOW + HOUR. One changed character gives a different hash, so no stored token is found.
  it.each([
    ['expired at its last moment', GOOD, NOW + HOUR],
    ['unknown', 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB', NOW],
    ['tampered in one character', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB', NOW],
  ])('refuses a token %s', (_case, given, now) => {
    token(GOOD, 'T1');
    expect(guestTableOf(store, floorPlan, given, now)).toBeNull();
  });

  // T9 and D1 are found on the plan and refused there, without trying the list tables. T404 is
  // missing from the plan, so the 'Table' documents are tried as well before the answer is null.
  it.each([
    ['a deleted table', 'T9'],
    ['a decoration', 'D1'],
    ['a table that is nowhere', 'T404'],
  ])('refuses a good token bound to %s', (_case, subject) => {
    token(GOOD, subject);
    expect(guestTableOf(store, floorPlan, GOOD, NOW)).toBeNull();
  });

  // L1 is not on the plan, so its name comes from the 'Table' document. The bill leads to T1
  // through `tableId`, and the table's present name wins over the "old name" copied into the bill.
  it('names a list table, and a buffet bill by its table', () => {
    saved('Table', 'L1', { name: '7', shopObjectId: 'S1' });
    saved('Receipt', 'R1', { tableId: 'T1', tableName: 'old name' });
    token(GOOD, 'L1');
    token('CCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCC', 'R1', 'buffet');
    expect(guestTableOf(store, floorPlan, GOOD, NOW)?.tableName).toBe('7');
    expect(guestTableOf(store, floorPlan, 'CCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCC', NOW)).toMatchObject({
      shopName: 'Baan Cafe',
      tableName: 'Window 1',
    });
  });

  // The second shop is needed: T5 belongs to S3, which has no record, and with S1 alone the
  // fallback would name "Baan Cafe". With two live shops there is no single one to choose, so the
  // name is null.
  it('names the table alone when the back office does not know the shop', () => {
    saved('Shop', 'S2', { shopName: 'Second branch' });
    cloudTable(UID, `shop-database/${UID}/FloorPlan/S3/TableLayout/T5`, { name: 'Bar 5' });
    token(GOOD, 'T5');
    expect(guestTableOf(store, floorPlan, GOOD, NOW)).toMatchObject({
      shopName: null,
      tableName: 'Bar 5',
    });
  });
});

describe('finding a floor-plan table by its id', () => {
  // In an SQL LIKE pattern "_" and "%" are wildcards, so "T_" or "T%" would find T1 if the id were
  // used as a pattern. T7 sits one segment deeper than a plan's tables.
  it('matches the id and the account exactly: no wildcard, no deeper path', () => {
    const read = floorPlanTableReader(cloudFile);
    cloudTable(UID, `shop-database/${UID}/FloorPlan/S1/Zone/TableLayout/T7`, { name: 'deep' });
    cloudTable('other', `shop-database/other/FloorPlan/S1/TableLayout/T1`, { name: 'theirs' });
    expect(read(UID, 'T1')).toMatchObject({ shopObjectId: 'S1', fields: { name: 'Window 1' } });
    expect(read(UID, 'T_')).toBeNull();
    expect(read(UID, 'T%')).toBeNull();
    expect(read(UID, 'T7')).toBeNull();
    expect(read('other', 'T2')).toBeNull();
    expect(read('other', 'T1')?.fields['name']).toBe('theirs');
  });
});

describe("a shop's floor-plan tables, listed", () => {
  it("gives the shop's own tables with their ids, not another shop's nor a deeper path's", () => {
    cloudTable(UID, `shop-database/${UID}/FloorPlan/S2/TableLayout/X1`, { name: 'Other shop' });
    cloudTable(UID, `shop-database/${UID}/FloorPlan/S1/TableLayout/T1/notes/N1`, { name: 'Note' });
    const list = floorPlanTablesReader(cloudFile);
    // The list keeps the decoration and the deleted table, so leaving them out falls to whoever
    // uses it. D1 comes first although it was written third, which shows the order follows the id.
    expect(list(UID, 'S1').map((table) => [table.objectId, table.fields['name']])).toEqual([
      ['D1', 'plant'],
      ['T1', 'Window 1'],
      ['T2', 'Terrace'],
      ['T9', 'Gone'],
    ]);
    // "s1" must not find S1 either; SQLite's LIKE ignores the case of ASCII letters, so this also
    // fails if the match is made that way.
    expect(list(UID, 'S%')).toEqual([]);
    expect(list(UID, 's1')).toEqual([]);
    expect(list('owner2', 'S1')).toEqual([]);
  });
});
