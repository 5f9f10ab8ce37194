/*
 * Covers two tills that numbered their bills from the same series. The back office is first given
 * bills under 16 and 17, then this till sends its own bill 16 and must move on to 18. The new
 * number has to reach the bill, the device's counter and this till's stock movements together,
 * while the other till's movement keeps the old one. Both upload paths, the single sale and the
 * sales pass, run through the same checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { Payment } from '../../src/database/schemas/payment';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductTransaction } from '../../src/database/schemas/productTransaction';
import { Receipt } from '../../src/database/schemas/receipt';
import { backOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { recordUploads } from '../../src/service/sync/recordUploads';
import { POSDeviceViewModel } from '../../src/viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import type { SyncTestHost } from './syncTestHost';
import { startSyncTestHost } from './syncTestHost';

let host: SyncTestHost;

beforeEach(async () => {
  host = await startSyncTestHost();
});

afterEach(async () => {
  await host.close();
});

const db = () => RealmApplication.instance;

/** Bills another till of the shop already sent under this device's POS number. */
async function billsOfAnotherTill(numbers: readonly string[]): Promise<void> {
  // The bills carry the id of this till's own shop, since the clash is about numbers within one
  // shop.
  const shopId = ShopViewModel.get()?.id ?? '';
  const forms = numbers.map((receiptNumber, index) => ({
    id: `other-${index}`,
    objectId: `other-o-${index}`,
    receiptNumber,
    receiptStatus: 'A',
    shopId,
  }));
  // Checked here so that a failed set-up is not mistaken for a missing refusal later.
  expect((await backOfficeClient().collection.uploadListData('Receipt', forms)).code).toBe(0);
}

describe('a receipt number another bill of the shop holds', () => {
  it.each<[string, () => Promise<void>]>([
    ['the sale upload', () => recordUploads.uploadReceipt(db().find(Receipt, 'mine'))],
    ['the sales pass', () => new SyncDataController().uploadTransactionToServer()],
  ])(
    'is refused in %s, and the till takes its next free number and sends again',
    async (_, send) => {
      // Two numbers in a row are taken, so one step forward is not enough: 16 is refused, 17 is
      // refused as well, and 18 is free.
      await billsOfAnotherTill(['PS001000016', 'PS001000017']);
      await db().writeAsync(() => {
        const device = POSDeviceViewModel.get();
        // The counter holds the last number given out, which matches the bill below; the next one
        // tried is therefore 17.
        if (device) device.invoiceRunNumber = 16;
        // The payment and the movements are stored clean, which leaves the receipt as the one
        // record here explicitly waiting for upload.
        const payment = db().add(new Payment('pay', { objectId: 'pay-o', isVRDirty: false }));
        db().add(
          new Receipt('mine', {
            objectId: 'mine-o',
            receiptNumber: 'PS001000016',
            receiptStatus: 'A',
            isVRDirty: true,
            payment,
          }),
        );
        // This movement names no device and the next one names this device. Both count as this
        // till's own and must follow the bill to its new number.
        db().add(new ProductTransaction('mv', { documentNo: 'PS001000016', isVRDirty: false }));
        db().add(
          new ProductTransaction('mv-own', {
            documentNo: 'PS001000016',
            pos: device,
            isVRDirty: false,
          }),
        );
        // The other till's sale under that number, as a download brought its movement here.
        const other = db().add(new PosDevice('pos-other', { objectId: 'pos-other-o' }));
        db().add(
          new ProductTransaction('mv-other', {
            documentNo: 'PS001000016',
            pos: other,
            isVRDirty: false,
          }),
        );
      });
      await send();
      const mine = db().find(Receipt, 'mine');
      expect(mine?.receiptNumber).toBe('PS001000018');
      expect(mine?.isVRDirty).toBe(false);
      // The counter ends on the number actually used, so the next bill does not run into 17 or 18
      // again.
      expect(POSDeviceViewModel.get()?.invoiceRunNumber).toBe(18);
      expect(db().find(ProductTransaction, 'mv')?.documentNo).toBe('PS001000018');
      expect(db().find(ProductTransaction, 'mv-own')?.documentNo).toBe('PS001000018');
      const others = db().find(ProductTransaction, 'mv-other');
      // The number alone does not tell whose movement it is; the other device on it does. It keeps
      // both its number and its clean flag, so no needless upload follows.
      expect([others?.documentNo, others?.isVRDirty]).toEqual(['PS001000016', false]);
      const logged = host.sink.lines.map((line) => line.message).join('\n');
      expect(logged).toContain('already has the receipt number PS001000016');
      // The log shows the second step, from 17 to 18, which proves that 17 was tried and given up
      // too.
      expect(logged).toContain('PS001000017 to PS001000018');
    },
  );
});
