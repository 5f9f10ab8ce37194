import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { uploadDirty } from '../backoffice/receiptServerCopy';
import { ScriptedBackOffice } from '../backoffice/testing/scriptedBackOffice';
import { uploadRefusals } from './uploadRefusals';
import { uploadReceipt, uploadTransactions } from './syncUploads';

let db: ObjectDatabase;
let dispose: () => void;
let office: ScriptedBackOffice;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  office = new ScriptedBackOffice();
  useBackOfficeClient(office.client(backOfficeClient()));
  uploadRefusals.clear();
});

afterEach(() => {
  useBackOfficeClient(null);
  dispose();
});

/** A dirty open bill with one line per name, each change a millisecond after the last. */
let clock = Date.parse('2026-03-01T10:00:00.000Z');
function bill(id: string, ...lines: string[]): Receipt {
  let stored: Receipt | null = null;
  db.write(() => {
    stored = db.add(new Receipt(id, { objectId: `${id}-o`, isVRDirty: true, receiptStatus: 'O' }));
    stored.updated_at = new Date((clock += 1));
    for (const name of lines)
      stored.receiptItems.push(db.add(new ReceiptItem(`${id}-${name}`, { pluName: name })));
  });
  if (!stored) throw new Error('the bill was not stored');
  return stored;
}

/** A cashier adds a line to the bill. */
async function addLine(receipt: Receipt, name: string): Promise<void> {
  await db.writeAsync(() => {
    receipt.receiptItems.push(db.add(new ReceiptItem(`${receipt.id}-${name}`, { pluName: name })));
    receipt.isVRDirty = true;
    receipt.updated_at = new Date((clock += 1));
  });
}

/** The names of the lines the back office holds for the bill. */
function heldLines(id: string): string[] {
  const held = office.records('Receipt').find((record) => record.form['id'] === id);
  const lines = (held?.form['receiptItems'] ?? []) as { pluName?: string }[];
  return lines.map((line) => line.pluName ?? '');
}

const salesPass = (): Promise<void> =>
  uploadTransactions(
    () => undefined,
    () => Promise.resolve(),
  );

/** Lets a held answer go when the test says. */
function gate(): { until: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

describe('uploads against a back office that loses, refuses and reorders its answers', () => {
  it.each([
    { path: 'the sales pass', send: () => salesPass() },
    { path: 'a one-bill upload', send: (receipt: Receipt) => uploadReceipt(receipt) },
  ])(
    'a lost confirmation sent again leaves one bill on the back office ($path)',
    async ({ send }) => {
      const receipt = bill('B1', 'Tea');
      office.deliver('lose');
      await send(receipt);
      // The back office stored the bill; the till never heard so.
      expect([office.records('Receipt').length, receipt.isVRDirty]).toEqual([1, true]);

      await send(receipt);
      expect(office.records('Receipt')).toHaveLength(1);
      expect(receipt.objectId).toBe(office.records('Receipt')[0]?.objectId);
      expect(receipt.isVRDirty).toBe(false);
    },
  );

  it.each([
    { path: 'the sales pass', send: () => salesPass() },
    { path: 'a one-bill upload', send: (receipt: Receipt) => uploadReceipt(receipt) },
    {
      path: "the server copy's check of a local bill",
      send: (receipt: Receipt) => uploadDirty(receipt, 'test').then(() => undefined),
    },
  ])('a line added while the upload is on its way is not marked sent ($path)', async ({ send }) => {
    const receipt = bill('B1', 'Tea');
    let changed = false;
    office.meanwhile = async () => {
      if (changed) return;
      changed = true;
      await addLine(receipt, 'Cake');
    };
    await send(receipt);
    expect([heldLines('B1'), receipt.isVRDirty]).toEqual([['Tea'], true]);

    await send(receipt);
    expect([heldLines('B1'), receipt.isVRDirty]).toEqual([['Tea', 'Cake'], false]);
  });

  it('a batch refused in part marks only the accepted bills sent; the refused keep their reason and stay queued', async () => {
    const bills = [bill('B1', 'Tea'), bill('B2', 'Rice'), bill('B3', 'Soup')];
    const reason = 'The bill was paid on another device; its lines may not change.';
    office.refuse = (collection, form) =>
      collection === 'Receipt' && form['id'] === 'B2' ? reason : null;
    await salesPass();
    expect(bills.map((each) => each.isVRDirty)).toEqual([false, true, false]);
    expect(uploadRefusals.map((each) => ({ ...each }))).toEqual([
      { kind: 'Receipt', id: 'B2', reason },
    ]);
    expect(office.records('Receipt').map((record) => record.form['id'])).toEqual(['B1', 'B3']);

    const sent = office.seen.length;
    await salesPass();
    const again = office.seen
      .slice(sent)
      .flatMap((upload) => upload.forms.map((form) => form['id']));
    expect(again).toEqual(['B2']);
    expect(bills[1]?.isVRDirty).toBe(true);

    office.refuse = () => null;
    await salesPass();
    expect([bills[1]?.isVRDirty, uploadRefusals.length]).toEqual([false, 0]);
  });

  it.each([
    { kind: 'Receipt', batch: 5 },
    { kind: 'ProductTransaction', batch: 10 },
  ])(
    'a full batch of refused $kind records does not hold back the ones behind it',
    async ({ kind, batch }) => {
      const ids = Array.from({ length: batch + 2 }, (_, i) => `${kind}-${String(i)}`);
      db.write(() => {
        for (const id of ids) {
          if (kind === 'Receipt') {
            db.add(new Receipt(id, { objectId: `${id}-o`, isVRDirty: true, receiptStatus: 'A' }));
          } else {
            db.add(new ProductTransaction(id, { objectId: `${id}-o`, isVRDirty: true }));
          }
        }
      });
      const refused = new Set(ids.slice(0, batch));
      office.refuse = (collection, form) =>
        collection === kind && refused.has(String(form['id'])) ? 'refused for the test' : null;
      await salesPass();
      const held = office.records(kind).map((record) => record.form['id']);
      expect(held).toEqual(ids.slice(batch));
      const dirty = (id: string): boolean | null | undefined =>
        kind === 'Receipt'
          ? db.find(Receipt, id)?.isVRDirty
          : db.find(ProductTransaction, id)?.isVRDirty;
      expect(ids.map(dirty)).toEqual(ids.map((id) => refused.has(id)));
      // Each refused record went once in the pass.
      const sent = office.seen.flatMap((upload) => upload.forms.map((form) => form['id']));
      expect(sent.filter((id) => id === ids[0])).toHaveLength(1);
    },
  );

  it.each([
    { first: 'the older upload', late: 0 },
    { first: 'the newer upload', late: 1 },
  ])(
    'confirmations out of order: $first answered last, the bill ends sent with its newest form',
    async ({ late }) => {
      const receipt = bill('B1', 'Tea');
      const held = gate();
      office.deliver(late === 0 ? held : 'answer', late === 1 ? held : 'answer');
      const older = uploadReceipt(receipt);
      await addLine(receipt, 'Cake');
      const newer = uploadReceipt(receipt);
      await (late === 0 ? newer : older);
      // Only the answer to the newer form may mark the bill sent.
      expect(receipt.isVRDirty).toBe(late === 1);
      held.open();
      await Promise.all([older, newer]);
      expect([heldLines('B1'), receipt.isVRDirty]).toEqual([['Tea', 'Cake'], false]);
      expect(office.records('Receipt')).toHaveLength(1);
    },
  );
});
