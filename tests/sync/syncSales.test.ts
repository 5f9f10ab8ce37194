import { uploadShop } from '../../src/service/sync/syncUploads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealmApplication } from '../../src/database/realmApplication';
import { AdjustStockDocument } from '../../src/database/schemas/adjustStockDocument';
import { Payment } from '../../src/database/schemas/payment';
import { ProductTransaction } from '../../src/database/schemas/productTransaction';
import { PromotionTransaction } from '../../src/database/schemas/promotionTransaction';
import { Receipt } from '../../src/database/schemas/receipt';
import { useBackOfficeClient } from '../../src/service/backoffice/backOfficeClient';
import { StockDocument } from '../../src/database/schemas/stockDocument';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { ShopViewModel } from '../../src/viewmodel/shopViewModel';
import { StockDocumentViewModel } from '../../src/viewmodel/stockDocumentViewModel';
import type { Shop } from '../../src/database/schemas/shop';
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

function posted(collection: string): unknown[][] {
  return host.proxy.seen
    .filter((request) => request.url.endsWith(`/${collection}/create`))
    .map((request) => JSON.parse(request.body) as unknown[]);
}

describe('the sales pass', () => {
  it('sends 23 stock movements as 10, 10 and 3 with running totals', async () => {
    await db().writeAsync(() => {
      for (let i = 0; i < 23; i += 1) {
        db().add(new ProductTransaction(`pt-${i}`, { isVRDirty: true, objectId: `pto-${i}` }));
      }
    });
    const texts: string[] = [];
    await new SyncDataController((text) => texts.push(text)).uploadTransactionToServer();
    expect(posted('ProductTransaction').map((batch) => batch.length)).toEqual([10, 10, 3]);
    expect(texts.filter((text) => text.startsWith('Transaction '))).toEqual([
      'Transaction 10/10',
      'Transaction 10/20',
      'Transaction 3/23',
    ]);
    expect(db().query(ProductTransaction, 'isVRDirty == true').length).toBe(0);
  });

  it('sends a batch of receipts after their dirty payments, keying a receipt without one', async () => {
    await db().writeAsync(() => {
      for (let i = 0; i < 5; i += 1) {
        const payment =
          i < 2 ? db().add(new Payment(`pay-${i}`, { isVRDirty: true, objectId: null })) : null;
        db().add(
          new Receipt(`r-${i}`, {
            isVRDirty: true,
            objectId: i === 4 ? null : `ro-${i}`,
            receiptStatus: 'A',
            payment,
          }),
        );
      }
    });
    await new SyncDataController().uploadTransactionToServer();
    const order = host.proxy.seen
      .filter((request) => /\/(Payment|Receipt)\/create$/.test(request.url))
      .map((request) => request.url.split('/').at(-2));
    expect(order).toEqual(['Payment', 'Receipt']);
    const payments = posted('Payment')[0] as { receipt_id: string; receipt: unknown }[];
    expect(payments.map((payment) => payment.receipt_id)).toEqual(['r-0', 'r-1']);
    expect(posted('Receipt')[0]).toHaveLength(5);
    const keyed = db().find(Receipt, 'r-4');
    expect(keyed?.objectId).toMatch(/^\d{13}[A-Za-z0-9]{20}$/);
    expect(db().query(Receipt, 'isVRDirty == true').length).toBe(0);
    expect(db().query(Payment, 'isVRDirty == true').length).toBe(0);
  });

  it('stops a loop the back office keeps refusing', async () => {
    await db().writeAsync(() => {
      db().add(new Receipt('r-x', { isVRDirty: true, objectId: 'ro-x', receiptStatus: 'A' }));
    });
    host.proxy.fault = (request) => (request.url.includes('/Receipt/') ? 'refuse' : 'pass');
    await new SyncDataController().uploadTransactionToServer();
    expect(posted('Receipt')).toHaveLength(1);
    expect(db().find(Receipt, 'r-x')?.isVRDirty).toBe(true);
  });
});

describe('the stock documents', () => {
  it('numbers tagged stock-in documents from the run number and keeps it after confirmation', async () => {
    const shop = ShopViewModel.get();
    await db().writeAsync(() => {
      if (shop) shop.stockInRunNumber = 12;
      for (const id of ['s1', 's2']) {
        db().add(
          new StockDocument(id, {
            isVRDirty: true,
            objectId: `so-${id}`,
            stockNo: `#${id}`,
            stockDocType: 1,
          }),
        );
      }
    });
    await db().writeAsync(() => {
      db().add(new ProductTransaction('mv1', { isVRDirty: false, documentNo: '#s1' }));
    });
    expect(await new SyncDataController().uploadStockDocumentToServer()).toBe(true);
    expect(db().find(StockDocument, 's1')?.stockNo).toBe('RCV0000012');
    expect(db().find(StockDocument, 's2')?.stockNo).toBe('RCV0000013');
    expect(ShopViewModel.get()?.stockInRunNumber).toBe(14);
    expect(db().find(ProductTransaction, 'mv1')?.documentNo).toBe('RCV0000012');
  });

  it('gives adjustments their numbers; a refused one is caught up and the next gets the next number', async () => {
    const shop = ShopViewModel.get();
    await db().writeAsync(() => {
      if (shop) shop.adjDecRunNumber = 3;
      for (const id of ['a1', 'a2']) {
        db().add(
          new AdjustStockDocument(id, {
            isVRDirty: true,
            objectId: `ao-${id}`,
            documentNo: `#${id}`,
            adjustDocType: 2,
          }),
        );
      }
    });
    let refusals = 1;
    host.proxy.fault = (request) =>
      request.url.endsWith('/AdjustStockDocument/create') && refusals-- > 0 ? 'refuse' : 'pass';
    await new SyncDataController().uploadAdjustStockDocumentToServer();
    expect(db().find(AdjustStockDocument, 'a1')?.documentNo).toBe('A-0000003');
    expect(db().find(AdjustStockDocument, 'a2')?.documentNo).toBe('A-0000004');
    expect(db().query(AdjustStockDocument, 'isVRDirty == true').length).toBe(0);
    expect(ShopViewModel.get()?.adjDecRunNumber).toBe(5);
  });
});

describe('a tagged document refused, then confirmed by the catch-up', () => {
  it.each([
    {
      kind: 'stock-in document',
      setRun: (shop: Shop) => (shop.stockInRunNumber = 12),
      add: (id: string) =>
        new StockDocument(id, {
          isVRDirty: true,
          objectId: `so-${id}`,
          stockNo: `#${id}`,
          stockDocType: 1,
        }),
      collection: 'StockDocument',
      run: () => new SyncDataController().uploadStockDocumentToServer(),
      numberOf: (id: string) => db().find(StockDocument, id)?.stockNo,
      runNumber: () => ShopViewModel.get()?.stockInRunNumber,
      numbers: ['RCV0000012', 'RCV0000013'],
      after: 13,
    },
    {
      kind: 'adjustment',
      setRun: (shop: Shop) => (shop.adjDecRunNumber = 3),
      add: (id: string) =>
        new AdjustStockDocument(id, {
          isVRDirty: true,
          objectId: `ao-${id}`,
          documentNo: `#${id}`,
          adjustDocType: 2,
        }),
      collection: 'AdjustStockDocument',
      run: () => new SyncDataController().uploadAdjustStockDocumentToServer(),
      numberOf: (id: string) => db().find(AdjustStockDocument, id)?.documentNo,
      runNumber: () => ShopViewModel.get()?.adjDecRunNumber,
      numbers: ['A-0000003', 'A-0000004'],
      after: 4,
    },
  ])('moves the run number past a $kind and renumbers its movements', async (kind) => {
    const shop = ShopViewModel.get();
    await db().writeAsync(() => {
      if (shop) kind.setRun(shop);
      db().add(kind.add('d1'));
      db().add(new ProductTransaction('mv1', { isVRDirty: false, documentNo: '#d1' }));
    });
    let refusals = 1;
    host.proxy.fault = (request) =>
      request.url.endsWith(`/${kind.collection}/create`) && refusals-- > 0 ? 'refuse' : 'pass';
    await kind.run();
    expect(kind.numberOf('d1')).toBe(kind.numbers[0]);
    expect(db().find(ProductTransaction, 'mv1')?.documentNo).toBe(kind.numbers[0]);
    expect(kind.runNumber()).toBe(kind.after);
    await db().writeAsync(() => {
      db().add(kind.add('d2'));
    });
    await kind.run();
    expect(kind.numberOf('d2')).toBe(kind.numbers[1]);
  });

  it('ends the stock-out numbering with an error when no number can be found free', async () => {
    await db().writeAsync(() => {
      db().add(
        new StockDocument('out', {
          isVRDirty: true,
          objectId: 'so-out',
          stockNo: '#out',
          stockDocType: 2,
        }),
      );
    });
    vi.spyOn(StockDocumentViewModel, 'stockNoIsUnique').mockReturnValue(false);
    try {
      await expect(new SyncDataController().uploadStockDocumentToServer()).rejects.toThrow(
        /No free stock-out number was found from IS0000000 on/,
      );
    } finally {
      vi.restoreAllMocks();
    }
    expect(db().find(StockDocument, 'out')?.stockNo).toBe('#out');
  });
});

describe('the shop upload and the promotion uses', () => {
  it('sends the chat-notification settings only after they changed', async () => {
    await uploadShop();
    await uploadShop();
    const shops = posted('Shop').map((batch) => batch[0] as Record<string, unknown>);
    expect(shops.map((shop) => 'lineNotify' in shop)).toEqual([true, false]);
  });

  it('confirms the promotions of a paid receipt and clears the uses only on code 0', async () => {
    await db().writeAsync(() => {
      db().add(
        new PromotionTransaction('pu1', {
          receiptObjectId: 'RO1',
          receiptStatus: 'A',
          isVRDirty: true,
        }),
      );
    });
    const confirmPromotion = vi.fn(() => Promise.resolve({ code: 402 }));
    const cancelPromotion = vi.fn(() => Promise.resolve({ code: 0 }));
    useBackOfficeClient({ promotion: { confirmPromotion, cancelPromotion } });
    try {
      await new SyncDataController().uploadTransactionToServer();
      await vi.waitFor(() => expect(confirmPromotion).toHaveBeenCalledWith('RO1'));
      expect(db().find(PromotionTransaction, 'pu1')?.isVRDirty).toBe(true);
      confirmPromotion.mockResolvedValue({ code: 0 });
      await new SyncDataController().uploadTransactionToServer();
      await vi.waitFor(() => expect(db().find(PromotionTransaction, 'pu1')?.isVRDirty).toBe(false));
      expect(cancelPromotion).not.toHaveBeenCalled();
    } finally {
      useBackOfficeClient(null);
    }
  });
});
