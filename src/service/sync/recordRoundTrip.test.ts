/*
 * Checks that records survive the trip from one till through the back office to another. Upload
 * forms come from a kind's own toJSON or from a real upload pass, become JSON text, and are then
 * served by a mocked initDataAsync to the ordinary download steps. The uploaded rows are deleted
 * in between, so a record found afterwards was stored by the download. The helpers share the
 * module-level database, which is opened anew before each test and disposed of after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../database/schemas/member';
import { MemberPRUGroup } from '../../database/schemas/memberPRUGroup';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { UserCashier } from '../../database/schemas/userCashier';
import { ProductTransactionController } from '../productTransaction/productTransactionController';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase, RecordBase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { RecordingSaveFile, setSaveFile } from '../saveFilePort';
import { downloadSalesSinceBackup } from './restoredSales';
import { SyncDataController } from './syncDataController';
import { processData } from './syncDownload';
import { DOWNLOAD_STEPS, syncKinds } from './syncKinds';
import type { SyncKind } from './syncKinds';

/*
 * A record a till uploads and a new device (or another till) downloads again: the upload form,
 * kept by the back office as its JSON text, read back by the download step of its kind.
 */

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

// The client and the save file are installed outside the database, so disposing of it would not
// remove them, and a mocked answer left behind could reach the next test.
afterEach(() => {
  useBackOfficeClient(null);
  setSaveFile(null);
  vi.restoreAllMocks();
  dispose();
});

/**
 * Uploads the stored record's form, removes the record (a device that never held it) and
 * downloads the form again; gives the record as the download stored it.
 */
async function throughBackOffice<T extends RecordBase>(kind: SyncKind<T>, record: T): Promise<T> {
  // The upload form is optional on a kind, so a kind without one stops here under its collection's
  // name instead of failing later as a record that was not found.
  const toJSON = kind.toJSON;
  if (!toJSON) throw new Error(`${kind.collection} has no upload form`);
  // Going through text matters: dates turn into ISO strings, undefined fields disappear and object
  // references are cut, so the download has only what JSON can carry.
  const kept = JSON.parse(JSON.stringify(toJSON(record))) as Record<string, unknown>;
  // The id is taken while the record is still stored, because the lookup after the download needs
  // it and the record is deleted next.
  const id = String(record.getProperty(record.objectSchema.primaryKey.name));
  db.write(() => db.delete(record));
  // The answer is the same single document whatever is asked for, which is enough because one step
  // runs.
  const initDataAsync = vi.fn().mockResolvedValue({
    code: 0,
    data: { documents: [kept], lastServerTimestamp: '2026-01-02T03:04:05.000Z' },
  });
  // Spreading the present client keeps its other collection calls and replaces just the download.
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
  const step = DOWNLOAD_STEPS.find((entry) => entry.collection === kind.collection);
  if (!step) throw new Error(`No download step for ${kind.collection}`);
  // The mocked answer ignores its arguments, so the made-up shop and device ids do not influence
  // which document comes back. A step that fails is reported here, before the lookup.
  expect(await processData(() => undefined, step, 'shop-1', 'pos-b', true)).toBe(true);
  const back = db.find(kind.recordClass, id);
  if (!back) throw new Error(`The download did not store ${kind.collection} ${id}`);
  return back;
}

describe('a bill that another device downloads from the back office', () => {
  // The fields of each row are both what is written to the bill and what is expected back, so a
  // new field can be covered by adding it to a row.
  it.each([
    ['the cashier who took the order, which slips and the pre-bill print', { orderedBy: 'Mai' }],
    [
      'a percent bill discount, which the totals work out again from the percent',
      { discountType: 'percent', discountPercent: 10, discountAmount: 12 },
    ],
  ] as const)('keeps %s', async (_what, fields) => {
    const bill = db.write(() => {
      const cashier = db.add(new UserCashier('U1', { username: 'Mai' }));
      return db.add(
        new Receipt('r1', { objectId: 'srv-r1', receiptStatus: 'W', created_by: cashier }),
      );
    });
    db.write(() => Object.assign(bill, fields));
    const back = await throughBackOffice(syncKinds.Receipt, bill);
    // Object.keys gives plain strings, so the cast restores the field names for indexing. The
    // comparison covers these fields alone: the second row must give back percent, 10 and 12
    // together.
    const keys = Object.keys(fields) as (keyof typeof fields)[];
    expect(Object.fromEntries(keys.map((key) => [key, back[key]]))).toEqual(fields);
  });

  it('keeps its tax-invoice number, which a reprint would otherwise issue again, and its void', async () => {
    const voidedAt = new Date('2026-01-02T04:00:00.000Z');
    // The cashier is stored beside the bill and stays when the bill is deleted, so the downloaded
    // void has a user to link to by id.
    const bill = db.write(() => {
      const cashier = db.add(new UserCashier('U2', { username: 'Nok' }));
      return db.add(
        new Receipt('r2', {
          objectId: 'srv-r2',
          receiptNumber: 'PS0002',
          receiptStatus: 'V',
          taxInvoice: 'INV-0001',
          cancelledBy: cashier,
          cancelledDate: voidedAt,
        }),
      );
    });
    const back = await throughBackOffice(syncKinds.Receipt, bill);
    // The date is compared by its time value, so another Date object passes, while the ISO text
    // left unconverted would not.
    expect([back.taxInvoice, back.cancelledBy?.id, back.cancelledDate]).toEqual([
      'INV-0001',
      'U2',
      voidedAt,
    ]);
  });
});

/** A deposit bill of 2 six-packs, its stock taken under its order number; gives the bill. */
async function depositBill(): Promise<Receipt> {
  // A six-pack sold by the pack: 2 packs are 12 cans of the product's stock.
  const pack = db.write(() => {
    db.add(new UserCashier('User001', { username: 'Admin' }));
    const cans = db.add(new ProductSKU('SKU1', { SKUName: 'Cola', skuType: 'P', itemSequence: 1 }));
    const unit = db.add(
      new ProductPLU('PLU1', { SKURatio: 6, productSKU: cans, productSKUId: cans.id }),
    );
    // Stock is counted twice, as 100 cans on the product and as 20 packs on the sale unit, so a
    // sale has to show in both rows.
    db.add(new ProductSKUStock('ST1', { productSKU: cans, onhandQty: 100 }));
    db.add(new ProductPLUStock('PST1', { productPLU: unit, productPLUId: unit.id, onhandQty: 20 }));
    return unit;
  });
  // The bill has an order number but no receipt number yet; that one is given when the rest is
  // paid.
  const bill = db.write(() => {
    const receipt = db.add(new Receipt('R1', { objectId: 'OR1', orderNo: 'ORD1' }));
    receipt.receiptItems.push(
      new ReceiptItem('L1', {
        productPLU: pack,
        productPLUId: pack.id,
        quantity: 2,
        quantitySKU: 12,
      }),
    );
    return receipt;
  });
  await ProductTransactionController.createReceiptTransaction(bill);
  const taken = [...db.all(ProductTransaction)];
  // One line makes one movement, negative because stock goes out: 2 packs times 6 is 12 cans, so
  // -12 and -2. Checking it here lets the tests rely on exactly one movement.
  expect(taken.map((movement) => [movement.quantity, movement.quantityPLU])).toEqual([[-12, -2]]);
  return bill;
}

/** Pays the rest of the deposit bill here; gives the movements made and whether stock moved. */
function payTheRest(bill: Receipt): [number, boolean] {
  // Both counts are joined into text so that the snapshots compare by value; two arrays would
  // differ under !== even with equal contents.
  const onHand = () =>
    JSON.stringify([
      db.find(ProductSKUStock, 'ST1')?.onhandQty,
      db.find(ProductPLUStock, 'PST1')?.onhandQty,
    ]);
  const before = onHand();
  const moved = db.write(() => {
    // The deposit's movement was made under ORD1 and the bill now also has PS0001, so the
    // settlement has to find that movement although the receipt number is new.
    bill.receiptNumber = 'PS0001';
    return ProductTransactionController.recordSaleStockInWrite(bill, { fromDeposit: false });
  });
  return [moved, onHand() !== before];
}

describe('the stock movements of a deposit bill, downloaded by the till that takes the rest', () => {
  it('square with its unchanged lines: nothing is taken from stock a second time', async () => {
    const bill = await depositBill();
    const [movement] = [...db.all(ProductTransaction)];
    // The movement alone makes the trip; the bill and the stock rows stay as the deposit left
    // them.
    await throughBackOffice(syncKinds.ProductTransaction, movement as ProductTransaction);
    // The lines still ask for 12 cans and 2 packs and the downloaded movement already accounts for
    // both, so the difference is zero and no new movement is made.
    expect(payTheRest(bill)).toEqual([0, false]);
  });

  it('come back with the sales since a backup, so paying the rest after a restore takes none', async () => {
    const bill = await depositBill();
    const [movement] = [...db.all(ProductTransaction)];
    const toJSON = syncKinds.ProductTransaction.toJSON;
    if (!movement || !toJSON) throw new Error('The deposit recorded no movement.');
    // The form has to be taken before the movement is deleted below, since it is the back office's
    // copy from then on.
    const kept = JSON.parse(JSON.stringify(toJSON(movement))) as Record<string, unknown>;
    // The backup was made before the deposit: the restored file has the bill but not its stock.
    db.write(() => db.delete(movement));
    // The third argument is the collection name. The restore download walks through nine
    // collections and stops at the first that fails, so the other eight must answer successfully
    // with an empty list.
    const initDataAsync = vi.fn((...args: unknown[]) =>
      Promise.resolve({
        code: 0,
        data: {
          documents: args[2] === 'ProductTransaction' ? [kept] : [],
          lastServerTimestamp: '2026-01-02T03:04:05.000Z',
        },
      }),
    );
    useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
    expect(await downloadSalesSinceBackup()).toBe(true);
    expect(payTheRest(bill)).toEqual([0, false]);
  });
});

describe('a member group made on this till', () => {
  it('goes up with the upload pass ahead of its members, so another device links them', async () => {
    // Both records are marked dirty so that one upload pass has to send them and choose their
    // order.
    const member = db.write(() => {
      const group = db.add(
        new MemberPRUGroup('G1', { objectId: 'OG1', name: 'Gold', isVRDirty: true }),
      );
      return db.add(
        new Member('M1', { objectId: 'OM1', name: 'Lek', memberPRU: group, isVRDirty: true }),
      );
    });
    // Filled in the order of the calls, this list serves first as the evidence of the upload order
    // and then as the back office's contents for the other device.
    const sent: [string, Record<string, unknown>][] = [];
    // Each form is copied as text when it is sent, so deleting the records later cannot change it.
    // The reply pairs the record's id with its objectId to confirm it.
    const uploadData = vi.fn((collection: string, form: Record<string, unknown>) => {
      sent.push([collection, JSON.parse(JSON.stringify(form)) as Record<string, unknown>]);
      const id = String(form.id);
      return Promise.resolve({
        code: 0,
        data: { objectId: [form.objectId], mapSuccess: [{ id, objectId: form.objectId }] },
      });
    });
    useBackOfficeClient({ collection: { ...backOfficeClient().collection, uploadData } });
    setSaveFile(new RecordingSaveFile());
    await new SyncDataController().uploadToServer();
    // The pass may send other collections too; the prefix keeps both names of interest, as
    // MemberPRUGroup also starts with Member.
    const order = sent
      .map(([collection]) => collection)
      .filter((name) => name.startsWith('Member'));
    // Comparing the whole list also shows that each of the two was sent once.
    expect(order).toEqual(['MemberPRUGroup', 'Member']);
    // A cleared mark means the confirmation was accepted, so the next pass does not send the group
    // again.
    expect(db.find(MemberPRUGroup, 'G1')?.isVRDirty).toBe(false);

    // Another device downloads what the back office holds, the groups before the members.
    db.write(() => {
      db.delete(member);
      db.deleteAll(MemberPRUGroup);
    });
    // The forms are replayed in the order they were sent, so the group is stored by the time the
    // member's link to it is read.
    for (const [collection, form] of sent.filter(([name]) => name.startsWith('Member'))) {
      const initDataAsync = vi.fn().mockResolvedValue({
        code: 0,
        data: { documents: [form], lastServerTimestamp: '2026-01-02T03:04:05.000Z' },
      });
      useBackOfficeClient({ collection: { ...backOfficeClient().collection, initDataAsync } });
      const step = DOWNLOAD_STEPS.find((entry) => entry.collection === collection);
      if (!step) throw new Error(`No download step for ${collection}`);
      expect(await processData(() => undefined, step, 'shop-1', 'pos-b', true)).toBe(true);
    }
    // Reading the name through the member shows that the link leads to a group with its data, not
    // merely to an id.
    expect(db.find(Member, 'M1')?.memberPRU?.name).toBe('Gold');
  });
});
