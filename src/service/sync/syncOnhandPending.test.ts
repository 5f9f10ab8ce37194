/*
 * Checks that sales still queued on the device are not lost when the back office's quantity
 * reaches a stock row. That quantity arrives either in the answer to an upload of queued changes
 * or in a downloaded row. Every case runs once for SKU and once for PLU rows, and the expected
 * on-hand is the back office's figure less the changes still queued.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OnhandPLUUpdatePending } from '../../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../database/schemas/onhandUpdatePending';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { syncKinds } from './syncKinds';
import { uploadOnHandPending } from './syncStock';

useTestDatabase();

// The client is installed outside any single test, so the stub is taken out here before the next
// case installs one for its own kind.
afterEach(() => useBackOfficeClient(null));

/** A sale of one, made on this device: the row's on-hand moves and the change is queued. */
function sell(kind: 'SKU' | 'PLU', key: string): void {
  // The stock row and its queue entry change in one write, so on-hand is never lowered without the
  // entry that accounts for it.
  db().write(() => {
    if (kind === 'SKU') {
      const row = must(db().find(ProductSKUStock, 'S1'));
      row.onhandQty = (row.onhandQty ?? 0) - 1;
      db().add(new OnhandUpdatePending(key, { productSKUStock: row, changeQty: -1 }));
    } else {
      const row = must(db().find(ProductPLUStock, 'U1'));
      row.onhandQty = (row.onhandQty ?? 0) - 1;
      db().add(new OnhandPLUUpdatePending(key, { productPLUStock: row, changeQty: -1 }));
    }
  });
}

describe('the on-hand quantity the back office answers queued changes with', () => {
  it.each(['SKU', 'PLU'] as const)(
    'keeps a %s sale made while the answer was on its way, and one it did not apply',
    async (kind) => {
      db().write(() => {
        db().add(new ProductSKUStock('S1', { objectId: 'OS1', onhandQty: 10 }));
        db().add(new ProductPLUStock('U1', { objectId: 'OU1', onhandQty: 10 }));
      });
      // Three sales, queued while the back office could not be reached: 10 down to 7.
      for (const key of ['e1', 'e2', 'e3']) sell(kind, key);
      let calls = 0;
      const uploadList = (list: readonly JsonMap[]): Promise<ReplyMap> => {
        calls += 1;
        // The upload counted 3 queued rows before its first request, so with 3 sent it turns once
        // more, now with e4 alone. This refusal leaves e4 queued, and 4 sent out of 3 ends the
        // loop.
        if (calls > 1) return Promise.resolve({ code: 1000, message: 'timeout' });
        expect(list.map((form) => form.objectId)).toEqual(['e1', 'e2', 'e3']);
        // A fourth sale while the answer comes back: 6 on hand here.
        sell(kind, 'e4');
        // The back office applied e1 and e2 only (10 - 2), and left e3 for the next pass.
        const objectId = kind === 'SKU' ? 'OS1' : 'OU1';
        // The quantity 8 knows nothing of e3 and e4. It is filed under the key the upload of this
        // kind reads its updated rows from.
        return Promise.resolve({
          code: 0,
          data: {
            successObjectIds: ['e1', 'e2'],
            [kind === 'SKU' ? 'updatedProductSKUStock' : 'updatedProductPLUStock']: [
              { objectId, onhandQty: 8 },
            ],
          },
        });
      };
      // The other kind has nothing queued, so its upload returns before it makes a request; this
      // only fills its place in the client.
      const refused = (): Promise<ReplyMap> => Promise.resolve({ code: 1000, message: 'timeout' });
      useBackOfficeClient({
        ...backOfficeClient(),
        onhandUpdatePending: { uploadList: kind === 'SKU' ? uploadList : refused },
        onhandPLUUpdatePending: { uploadList: kind === 'PLU' ? uploadList : refused },
      });
      await uploadOnHandPending(() => undefined);
      const row =
        kind === 'SKU' ? db().find(ProductSKUStock, 'S1') : db().find(ProductPLUStock, 'U1');
      const queued =
        kind === 'SKU' ? db().all(OnhandUpdatePending) : db().all(OnhandPLUUpdatePending);
      // Only e1 and e2 were named as applied and deleted. e3 was answered without being applied,
      // and e4 was refused.
      expect(queued.map((entry) => entry.objectId)).toEqual(['e3', 'e4']);
      // 8 from the back office less one each for e3 and e4; taking over the plain 8 would bring
      // two sold pieces back.
      expect(row?.onhandQty).toBe(6);
    },
  );
});

describe('a stock row downloaded from the back office', () => {
  it.each(['SKU', 'PLU'] as const)(
    'keeps the %s sales still queued here in its on-hand',
    (kind) => {
      db().write(() => {
        db().add(new ProductSKUStock('S1', { objectId: 'OS1', onhandQty: 10 }));
        db().add(new ProductPLUStock('U1', { objectId: 'OU1', onhandQty: 10 }));
      });
      // Three sales whose upload has not got through: 7 here, still 10 at the back office.
      for (const key of ['e1', 'e2', 'e3']) sell(kind, key);
      const read =
        kind === 'SKU'
          ? syncKinds.ProductSKUStock.read({ id: 'S1', objectId: 'OS1', onhandQty: 10 })
          : syncKinds.ProductPLUStock.read({ id: 'U1', objectId: 'OU1', onhandQty: 10 });
      // 10 downloaded less the three queued changes of one.
      expect(read?.onhandQty).toBe(7);
    },
  );
});
