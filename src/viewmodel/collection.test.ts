/*
 * Checks that emptying the local database before a full download keeps a fixed set of kinds,
 * refuses while a receipt, payment or stock document waits for upload, and that the download
 * watermarks can be removed on their own. Each test starts from a newly opened, seeded database
 * with a few more records added. The code under test works on RealmApplication.instance, so the
 * tests write and count through that same instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { Payment } from '../database/schemas/payment';
import { PaymentItem } from '../database/schemas/paymentItem';
import { PosDevice } from '../database/schemas/posDevice';
import { Promotion } from '../database/schemas/promotion';
import { PromotionTransaction } from '../database/schemas/promotionTransaction';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import { ReceiptPrintCounter } from '../database/schemas/receiptPrintCounter';
import { Shop } from '../database/schemas/shop';
import { StockDocument } from '../database/schemas/stockDocument';
import { Timestamp } from '../database/schemas/timestamp';
import { UserCashier } from '../database/schemas/userCashier';
import { UserProfile } from '../database/schemas/userProfile';
import { ClassName, Collection, NotUploadedError } from './collection';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  const db = RealmApplication.instance;
  await db.writeAsync(() => {
    db.add(new Shop('shop'));
    db.add(new PosDevice('pos'));
    db.add(new ReceiptPrintCounter('counter'));
    db.add(new Promotion('promo'));
    db.add(new PromotionTransaction('use'));
    db.add(new UserCashier('User001'));
    db.add(new UserProfile('uid1'));
    // Not dirty, because a dirty receipt would make the clearing throw before it removes anything.
    db.add(new Receipt('r1', { isVRDirty: false }));
    // No receipt holds this line and no payment holds the tender below, so they go only because
    // the clearing empties child kinds whole instead of following parents.
    db.add(new ReceiptItem('orphan line'));
    db.add(new PaymentItem('orphan tender'));
    db.add(new Timestamp('Receipt'));
  });
});

afterEach(() => account.dispose());

/**
 * Kinds without records are left out, so comparing with an exact object also fails when an
 * unexpected kind still has records.
 */
function countsOfEveryKind(): Record<string, number> {
  const db = RealmApplication.instance;
  return Object.fromEntries(
    RealmApplication.listRealmSchema
      .map((kind) => [kind.schema.name, db.all(kind).length] as const)
      .filter(([, count]) => count > 0),
  );
}

describe('Collection.clearAllDataBeforeDownload', () => {
  it('keeps only the shop, this device, the print counters and the promotions', async () => {
    await Collection.clearAllDataBeforeDownload();
    expect(countsOfEveryKind()).toEqual({
      Shop: 1,
      PosDevice: 1,
      ReceiptPrintCounter: 1,
      Promotion: 1,
      PromotionTransaction: 1,
    });
  });

  it.each([
    ['Receipt', () => new Receipt('new sale', { isVRDirty: true })],
    ['Payment', () => new Payment('new tender', { isVRDirty: true })],
    ['StockDocument', () => new StockDocument('new document', { isVRDirty: true })],
  ])('refuses, removing nothing, while a %s is not uploaded', async (kind, make) => {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(make()));
    const before = countsOfEveryKind();
    // Called once; the same rejected promise is checked for its class and then for its message.
    const refusal = Collection.clearAllDataBeforeDownload();
    await expect(refusal).rejects.toThrow(NotUploadedError);
    await expect(refusal).rejects.toThrow(new RegExp(`1 ${kind} not uploaded yet`));
    expect(countsOfEveryKind()).toEqual(before);
  });

  it('names every kind of the schema list but the promotions', () => {
    const names = RealmApplication.listRealmSchema.map((kind) => kind.schema.name);
    // The order counts too, so a new kind needs its member at the same position as in the schema
    // list, and a higher 58. A kind without a member is skipped by the clearing and its records
    // stay.
    expect(Object.values(ClassName)).toEqual(names.slice(0, 58));
  });
});

it('resetServerTimestamp removes every download watermark', async () => {
  await Collection.resetServerTimestamp();
  expect(RealmApplication.instance.all(Timestamp).length).toBe(0);
});
