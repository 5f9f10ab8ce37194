/*
 * Checks that a record edited between the sending of its upload and the handling of the reply is
 * not marked as sent. The tests swap one client method for a wrapper that starts the real request,
 * stores an edit and only then hands the reply to the upload code. The record must still be dirty
 * afterwards, and a second upload without an edit must carry the change and clear the flag. The
 * requests seen by the host's proxy show which lines really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { Unit } from '../../src/database/schemas/unit';
import type { BackOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import {
  backOfficeClient,
  useBackOfficeClient,
} from '../../src/service/backoffice/backOfficeClient';
import type { ReplyMap } from '../../src/service/backoffice/backOfficeReply';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { recordUploads } from '../../src/service/sync/recordUploads';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;

beforeEach(async () => {
  host = await startSyncTestHost();
});

afterEach(async () => {
  // The replaced client is shared by the whole module, so it is reset before the host closes and
  // the next test starts.
  useBackOfficeClient(null);
  vi.restoreAllMocks();
  await host.close();
});

const db = () => RealmApplication.instance;

/** Runs the change once the request has gone out and before its reply is read. */
function changeWhileInFlight<A extends unknown[]>(
  send: (...args: A) => Promise<ReplyMap>,
  change: () => Promise<void>,
): (...args: A) => Promise<ReplyMap> {
  return async (...args) => {
    // The promise is deliberately not awaited here: the request has to be started first, and
    // waiting for it would let the caller's reply be ready before the edit.
    const reply = send(...args);
    // The edit is stored completely before the reply is returned, so the upload code handles the
    // reply with the changed record already in the database.
    await change();
    return reply;
  };
}

/**
 * Stores an open bill with the single line Tea, already dirty so that the sales pass picks it up
 * too.
 */
async function openBill(): Promise<Receipt> {
  let bill: Receipt | null = null;
  await db().writeAsync(() => {
    bill = db().add(
      new Receipt('bill', { objectId: 'bill-o', isVRDirty: true, receiptStatus: 'O' }),
    );
    bill.receiptItems.push(db().add(new ReceiptItem('line-1', { pluName: 'Tea' })));
  });
  if (!bill) throw new Error('the bill was not stored');
  return bill;
}

async function addLine(bill: Receipt): Promise<void> {
  // The new line and the flag go into one write, so the bill is never stored with the extra line
  // but without its mark.
  await db().writeAsync(() => {
    bill.receiptItems.push(db().add(new ReceiptItem('line-2', { pluName: 'Cake' })));
    bill.isVRDirty = true;
  });
}

/**
 * Reads the product names from the newest receipt request. Each test here has a single bill, so
 * the first form is enough; with no request at all the result is an empty list.
 */
function lastReceiptLines(): string[] {
  const request = host.proxy.seen.filter((seen) => /\/Receipt\/create/.test(seen.url)).at(-1);
  const forms = JSON.parse(request?.body ?? '[]') as { receiptItems: { pluName: string }[] }[];
  return (forms[0]?.receiptItems ?? []).map((line) => line.pluName);
}

describe('a record changed while its upload is in flight', () => {
  // Each case wraps the client method its upload goes through: `uploadCreate` for the two single
  // uploads, `uploadCreateListReceipt` for the sales pass. The spread keeps the other receipt
  // methods as they were.
  it.each<[string, (clients: BackOfficeClient, bill: Receipt) => Promise<void>]>([
    [
      'uploadReceiptWaiting',
      async (clients, bill) => {
        useBackOfficeClient({
          receipt: {
            ...clients.receipt,
            uploadCreate: changeWhileInFlight(clients.receipt.uploadCreate, () => addLine(bill)),
          },
        });
        await recordUploads.uploadReceiptWaiting(bill);
      },
    ],
    [
      'uploadReceipt',
      async (clients, bill) => {
        useBackOfficeClient({
          receipt: {
            ...clients.receipt,
            uploadCreate: changeWhileInFlight(clients.receipt.uploadCreate, () => addLine(bill)),
          },
        });
        await recordUploads.uploadReceipt(bill);
      },
    ],
    [
      'the sales pass',
      async (clients, bill) => {
        useBackOfficeClient({
          receipt: {
            ...clients.receipt,
            uploadCreateListReceipt: changeWhileInFlight(
              clients.receipt.uploadCreateListReceipt,
              () => addLine(bill),
            ),
          },
        });
        await new SyncDataController().uploadTransactionToServer();
      },
    ],
  ])('stays dirty after %s and goes with its change next time', async (_name, upload) => {
    const bill = await openBill();
    await upload(backOfficeClient(), bill);
    // The request was built before the edit and carries Tea only, while the stored bill already
    // has Cake. Clearing the flag on this reply would leave Cake unsent.
    expect(lastReceiptLines()).toEqual(['Tea']);
    expect(bill.isVRDirty).toBe(true);
    expect(bill.receiptItems.map((line) => line.pluName)).toEqual(['Tea', 'Cake']);

    // Without this reset the sales pass case would run its wrapper again and add a second line
    // during the upload that is meant to be undisturbed.
    useBackOfficeClient(null);
    await new SyncDataController().uploadTransactionToServer();
    expect(lastReceiptLines()).toEqual(['Tea', 'Cake']);
    expect(bill.isVRDirty).toBe(false);
  });

  it('stays dirty after a one-record upload, with the server id it was given', async () => {
    await db().writeAsync(() => {
      db().add(new Unit('cup', { name: 'Cup', isVRDirty: true }));
    });
    const unit = db().find(Unit, 'cup');
    if (!unit) throw new Error('the unit was not stored');
    const collection = backOfficeClient().collection;
    // Only the first call runs the edit. Later calls fall back to the plain `uploadData`, so the
    // second upload below meets no change.
    const uploadData = vi.fn(collection.uploadData).mockImplementationOnce(
      changeWhileInFlight(collection.uploadData, async () => {
        await db().writeAsync(() => {
          unit.name = 'Mug';
          unit.isVRDirty = true;
        });
      }),
    );
    useBackOfficeClient({ collection: { ...collection, uploadData } });
    await recordUploads.uploadUnit(unit);
    expect(unit.isVRDirty).toBe(true);
    // The unit was stored without an `objectId`, so the 24 hex digits come from the reply: the id
    // is taken over even though the flag stays set.
    expect(unit.objectId).toMatch(/^[0-9a-f]{24}$/);
    // Nothing changes during this upload, so its reply may clear the flag.
    await recordUploads.uploadUnit(unit);
    expect(unit.isVRDirty).toBe(false);
  });
});
