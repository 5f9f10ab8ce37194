/*
 * Runs the till's own controllers against a running host, following one bill from upload to its
 * guest token. The steps share that bill and depend on their order: the upload gives it the server
 * id that the renumbering, the kitchen marking and the token all use. Stock changes, a stock
 * document and a coupon are sent through the same signed-in session along the way. Most steps
 * check the reply's code, and the bill is read back to confirm its changes were kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentAccessToken } from '../../../src/viewmodel/prefs/sharedPreferencesHelper';
import { DatabaseManager } from '../../../src/database/databaseManager';
import type { TestDatabase } from '../../../src/database/testing/testDatabase';
import { store } from '../../../src/database/testing/testDatabase';
import { Receipt } from '../../../src/database/schemas/receipt';
import { ReceiptItem } from '../../../src/database/schemas/receiptItem';
import { StockDocument } from '../../../src/database/schemas/stockDocument';
import { StockDocumentItem } from '../../../src/database/schemas/stockDocumentItem';
import { CouponController } from '../../../src/service/backoffice/couponController';
import { OrderController } from '../../../src/service/backoffice/orderController';
import { ReceiptController } from '../../../src/service/backoffice/receiptController';
import { backOfficeClient } from '../../../src/service/backoffice/backOfficeClient';
import { ReceiptItemController } from '../../../src/service/backoffice/receiptItemController';
import { OnhandUpdatePendingController } from '../../../src/service/backoffice/onhandUpdatePendingController';
import { StockDocumentController } from '../../../src/service/backoffice/stockDocumentController';
import type { RunningHost } from '../../server';
import {
  startSignedInLoopbackHost,
  type SignedInLoopbackHost,
} from '../../../tests/backOffice/signedInLoopbackHost';

let signedIn: SignedInLoopbackHost | undefined;
let host: RunningHost;
let account: TestDatabase;

// One host serves the whole file, and its start may take up to 60 seconds before the hook fails.
beforeAll(async () => {
  signedIn = await startSignedInLoopbackHost({ prefix: 'backoffice-services-' });
  ({ host, account } = signedIn);
}, 60_000);

// `signedIn` is still undefined when the start failed, so the optional call keeps the clean-up
// from adding a second error.
afterAll(() => signedIn?.close());

describe('the running host', () => {
  it('keeps a bill, renumbers it, marks its kitchen lines, applies its stock and checks its guests', async () => {
    const bill = store(new Receipt('R1', { receiptStatus: 'P', isVRDirty: true }));
    // The line joins the bill before the upload, because the read below expects L1 to come back
    // with it.
    account.db.write(() => bill.receiptItems.push(new ReceiptItem('L1', { status: 'N' })));
    const upload = await backOfficeClient().receipt.uploadCreate(bill);
    expect(upload.code).toBe(0);
    // Hands the ids from the upload's reply to the local records; `bill.objectId` is read only
    // after this, since the later calls address the bill by it.
    await DatabaseManager.processIsDirtyWithObjectIds(Receipt, upload['data'] as object);
    const objectId = bill.objectId ?? '';

    expect(
      (await ReceiptController.getByObjectId(objectId))?.receiptItems.map((line) => line.id),
    ).toEqual(['L1']);
    expect((await ReceiptController.changeReceiptNumber(objectId, 'PS001000010')).code).toBe(0);
    expect(
      (await ReceiptItemController.updateItemPrint(objectId, bill.receiptItems.toArray())).code,
    ).toBe(0);
    // A second read after both changes: the number must be the new one, and the line must have
    // gone from N to P.
    const read = await ReceiptController.getByObjectId(objectId);
    expect([read?.receiptNumber, read?.receiptItems.at(0)?.status]).toEqual(['PS001000010', 'P']);

    const queue = [{ objectId: 'q1', productSKUStock: { objectId: 'row1' }, changeQty: -1 }];
    // A change for a stock row the back office does not hold stays pending, not applied.
    expect((await OnhandUpdatePendingController.uploadList(queue))['data']).toMatchObject({
      successObjectIds: [],
      updatedProductSKUStock: [],
    });
    const document = new StockDocument('D1', { stockDocType: 1 });
    const line = new StockDocumentItem('DL1', { quantity: 5 });
    const processed = await StockDocumentController.uploadStockDocProcess(document, [line]);
    expect(processed.code).toBe(0);

    // No step here creates the coupon cp1, so the reply carries the code 404 rather than a
    // discount.
    expect((await CouponController.validation('cp1', 'CODE', 10)).code).toBe(404);
    const token = await OrderController.generateTokenBuffet(objectId);
    expect(token.code).toBe(0);
    // The check is posted directly to the host's address with the current access token, and must
    // lead from the guest token back to the same bill.
    const check = await fetch(new URL('/api/v3.0/session/receipt/tmptoken/check', host.url), {
      method: 'POST',
      headers: {
        authorization: currentAccessToken(),
        'content-type': 'application/json',
      },
      body: JSON.stringify({ token: (token['data'] as { token: string }).token }),
    });
    expect(((await check.json()) as { data: { objectId: string } }).data.objectId).toBe(objectId);
  });
});
