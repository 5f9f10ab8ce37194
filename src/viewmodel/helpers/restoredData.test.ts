import { describe, expect, it, vi } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import {
  MemoryKeyValueStore,
  preferences,
  usePreferences,
} from '../../platform/prefs/keyValueStore';
import { ReceiptViewModel } from '../receiptViewModel';
import { ShopConfig } from '../../data/model/shopConfig';
import { getShopConfig, setShopConfig } from '../prefs/shopPreferences';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import {
  forgetRestoredSalesPending,
  keepRestoredRunFloor,
  restoredSalesPending,
  settleRestoredData,
} from './restoredData';

useTestDatabase({
  clear: [PosDevice, Receipt, ReceiptItem, Shop, TableOrder, TableLayoutData],
});

const BACKUP_TIME = new Date(Date.UTC(2026, 11, 1));

/** The device and its bills as the restored file holds them: numbered up to 3 at the backup. */
function restoredFile(): void {
  const device = store(
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 3, lastUpdated: BACKUP_TIME }),
  );
  const line = new ReceiptItem('L1', { pluName: 'Tea', quantity: 1 });
  store(
    new Receipt('R-cart', { objectId: 'O-cart', receiptStatus: 'T', pos: device, posId: 'POS1' }),
  );
  db().write(() => {
    const cart = db().find(Receipt, 'R-cart') as Receipt;
    const added = db().add(line);
    cart.receiptItems.push(added);
    added.receipt = cart;
  });
  store(new Receipt('R-empty', { receiptStatus: 'T', posId: 'POS1' }));
  store(new Receipt('R-paid', { receiptStatus: 'A', receiptNumber: 'PS01000003', posId: 'POS1' }));
}

/** Preferences whose next removal fails, as the host's does when it cannot write its file. */
class FailingRemoval extends MemoryKeyValueStore {
  failing = true;

  override remove(key: string): Promise<boolean> {
    if (!this.failing) return super.remove(key);
    this.failing = false;
    return Promise.reject(new Error('The preferences could not be written: no space left'));
  }
}

describe('the first start after a restore', () => {
  it('numbers above the back office and gives the cart bills new ids, once', async () => {
    restoredFile();
    await keepRestoredRunFloor({ prefix: 'PS01', run: 7 });
    expect(await settleRestoredData()).toBe(true);

    expect(db().find(PosDevice, 'POS1')?.invoiceRunNumber).toBe(8);
    // Newer than the device's copy in the cloud, which would otherwise replace it.
    expect(db().find(PosDevice, 'POS1')?.lastUpdated?.getTime()).toBeGreaterThan(
      BACKUP_TIME.getTime(),
    );
    const bills = db().query(Receipt, 'receiptStatus == $0', 'T').toArray();
    expect(bills.map((bill) => bill.id)).not.toContain('R-cart');
    expect(bills.map((bill) => bill.id)).not.toContain('R-empty');
    const withTea = bills.find((bill) => bill.receiptItems.length === 1) as Receipt;
    expect(withTea.objectId).not.toBe('O-cart');
    expect(withTea.isVRDirty).toBe(true);
    expect(db().find(ReceiptItem, 'L1')?.receipt?.id).toBe(withTea.id);
    expect(db().find(Receipt, 'R-paid')?.receiptNumber).toBe('PS01000003');

    await ReceiptViewModel.initReceiptNumber(withTea);
    expect(withTea.receiptNumber).toBe('PS01000008');
    // The floor is forgotten: later starts change nothing.
    expect(await settleRestoredData()).toBe(false);
    expect(db().find(PosDevice, 'POS1')?.invoiceRunNumber).toBe(8);
  });

  it('goes on with the queue numbers issued since the backup and asks for the sales since', async () => {
    restoredFile();
    store(new Shop('SHOP', { runningQueue: 4, runningQueueDateString: '2026-12-01' }));
    await keepRestoredRunFloor({
      prefix: 'PS01',
      run: 7,
      queue: { running: 9, day: '2026-12-02' },
    });
    expect(await restoredSalesPending()).toBe(false);
    await settleRestoredData();
    const shop = db().find(Shop, 'SHOP');
    expect([shop?.runningQueue, shop?.runningQueueDateString]).toEqual([9, '2026-12-02']);
    expect(shop?.updated_at?.getTime()).toBeGreaterThan(BACKUP_TIME.getTime());
    expect(await restoredSalesPending()).toBe(true);
    await forgetRestoredSalesPending();
    expect(await restoredSalesPending()).toBe(false);
  });

  it.each([
    ['another branch', 'B-SHOP', []],
    ['this shop', 'A-SHOP', ['0812345678']],
  ])(
    "a backup that does not say its branch, of %s, keeps this shop's PromptPay accounts only for it",
    async (_name, restoredShop, accounts) => {
      restoredFile();
      store(new Shop(restoredShop, { runningQueue: 4 }));
      // This shop's order settings, kept on the device beside the file the restore replaced.
      ShopConfig.init({ promptPayData: [{ id: 'P1', accountNo: '0812345678', orderIndex: 0 }] });
      await setShopConfig();
      await keepRestoredRunFloor({
        prefix: 'PS01',
        run: 7,
        queue: { running: 9, day: '2026-12-02', shopId: 'A-SHOP' },
      });
      await settleRestoredData();
      expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountNo)).toEqual(accounts);
      ShopConfig.reset();
      await getShopConfig();
      expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountNo)).toEqual(accounts);
      ShopConfig.reset();
    },
  );

  it.each([
    ['a table of the list', () => store(new TableOrder('T1', { name: 'A1' })), 'T1'],
    ['a table of the floor plan', () => store(new TableLayoutData('F1', { name: 'B1' })), 'F1'],
  ])('leaves %s its bill sent back from the payment page', async (_name, table, tableId) => {
    restoredFile();
    const held = table();
    store(
      new Receipt('R-table', {
        objectId: 'O-table',
        receiptStatus: 'T',
        tableId,
        tableName: held.name,
        posId: 'POS1',
      }),
    );
    db().write(() => {
      const bill = db().find(Receipt, 'R-table') as Receipt;
      const line = db().add(new ReceiptItem('L-table', { pluName: 'Rice', quantity: 2 }));
      bill.receiptItems.push(line);
      line.receipt = bill;
      held.currentReceipt = bill;
      held.currentReceiptId = bill.id;
    });
    await keepRestoredRunFloor({ prefix: 'PS01', run: 7 });
    await settleRestoredData();

    // The bill the back office knows for the table, with its lines, still on its table.
    const bill = db().find(Receipt, 'R-table');
    expect([bill?.objectId, bill?.receiptItems.length]).toEqual(['O-table', 1]);
    expect([held.currentReceipt?.id, held.currentReceiptId]).toEqual(['R-table', 'R-table']);
    expect(db().query(Receipt, 'tableId == $0', tableId).length).toBe(1);
    // The cart's bill still takes a new id.
    expect(db().find(Receipt, 'R-cart')).toBeNull();
  });

  it('settles once when the kept floor cannot be forgotten at the first start', async () => {
    usePreferences(new FailingRemoval());
    restoredFile();
    store(new Shop('SHOP', { runningQueue: 4, runningQueueDateString: '2026-12-01' }));
    await keepRestoredRunFloor({
      prefix: 'PS01',
      run: 7,
      queue: { running: 9, day: '2026-12-02' },
    });

    await expect(settleRestoredData()).rejects.toThrow(/could not be forgotten.*no space left/);
    // Nothing was settled: the next start settles it all.
    expect(db().find(Receipt, 'R-cart')).not.toBeNull();
    expect(db().find(Shop, 'SHOP')?.runningQueue).toBe(4);

    expect(await settleRestoredData()).toBe(true);
    const shop = db().find(Shop, 'SHOP') as Shop;
    expect(shop.runningQueue).toBe(9);
    const renewed = db().query(Receipt, 'receiptStatus == $0', 'T').toArray();
    expect(renewed.map((bill) => bill.id)).not.toContain('R-cart');
    // A queue number issued since is not issued again by a later start.
    db().write(() => (shop.runningQueue = 10));
    expect(await settleRestoredData()).toBe(false);
    expect(shop.runningQueue).toBe(10);
    const later = db().query(Receipt, 'receiptStatus == $0', 'T').toArray();
    expect(later.map((bill) => bill.id).sort()).toEqual(renewed.map((bill) => bill.id).sort());
  });

  it('keeps the floor for the next start when the settling cannot be written', async () => {
    restoredFile();
    await keepRestoredRunFloor({ prefix: 'PS01', run: 7 });
    const write = vi
      .spyOn(db(), 'writeAsync')
      .mockRejectedValueOnce(new Error('The host does not answer.'));
    await expect(settleRestoredData()).rejects.toThrow('The host does not answer.');
    write.mockRestore();
    expect(db().find(PosDevice, 'POS1')?.invoiceRunNumber).toBe(3);

    expect(await settleRestoredData()).toBe(true);
    expect(db().find(PosDevice, 'POS1')?.invoiceRunNumber).toBe(8);
  });

  it.each([
    ['a device numbered higher already', { prefix: 'PS01', run: 1 }, 3],
    ['the floor of another prefix', { prefix: 'PS02', run: 50 }, 3],
  ])('keeps the run number with %s', async (_name, floor, run) => {
    restoredFile();
    await keepRestoredRunFloor(floor);
    await settleRestoredData();
    expect(db().find(PosDevice, 'POS1')?.invoiceRunNumber).toBe(run);
    // The floor is forgotten; only the mark for the sales since the backup stays.
    const keys = await preferences().keys();
    expect(keys.filter((name) => !name.startsWith('varnoPOS.restoredSalesPending.'))).toEqual([]);
  });
});
