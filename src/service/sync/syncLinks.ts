import { errorText } from '../../app/log/logFileHelper';
import { randomKey } from '../../app/utils/keys';
import { CustomPaymentItemExtension } from '../../data/model/customPaymentItem';
import { Category } from '../../database/schemas/category';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPackage } from '../../database/schemas/productPackage';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { CustomPaymentItemViewModel } from '../../viewmodel/customPaymentItemViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { syncClients } from './backOfficeClientPorts';
import { db, log } from './syncRecords';
import type { SyncProgress } from './syncRecords';

/** Sets a reference from its id field when the record it names is stored. */
function linkById<T extends RecordBase>(
  kind: RecordClass<T>,
  query: string,
  link: string,
  idField: string,
  target: RecordClass,
): void {
  for (const record of db().query(kind, query).toArray()) {
    const id = record.getProperty(idField);
    if (typeof id !== 'string' || id === '') continue;
    const found = db().find(target, id);
    if (found) record.setProperty(link, found);
  }
}

/**
 * Repairs the catalogue's links after a download: units of cards, cards of stock rows, units of
 * prices and materials, prices of units, then marks cards sold in packages as buffet products.
 */
export async function linkProduct(progress: SyncProgress): Promise<void> {
  progress('Sync local data', 0);
  try {
    await db().writeAsync(() => {
      for (const card of db().query(ProductSKU, 'productPLU.@count == 0').toArray()) {
        card.productPLU.clear();
        const units = db().query(
          ProductPLU,
          'deleted_at == null AND productSKU.id == $0',
          card.id ?? '',
        );
        card.productPLU.push(...units.toArray());
      }
    });
    await db().writeAsync(() =>
      linkById(ProductSKUStock, 'productSKU == null', 'productSKU', 'productSKUId', ProductSKU),
    );
    await db().writeAsync(() =>
      linkById(ProductPLUStock, 'productPLU == null', 'productPLU', 'productPLUId', ProductPLU),
    );
    await db().writeAsync(() =>
      linkById(ProductPRU, 'productPLU == null', 'productPLU', 'productPLUId', ProductPLU),
    );
    await db().writeAsync(() => {
      for (const unit of db().query(ProductPLU, 'productPRU.@count == 0').toArray()) {
        unit.productPRU.clear();
        const prices = db().query(
          ProductPRU,
          'deleted_at == null AND (productPLU.id == $0 OR productPLUId == $0)',
          unit.id ?? '',
        );
        unit.productPRU.push(...prices.toArray());
      }
    });
    await db().writeAsync(() =>
      linkById(ProductBOM, 'productPLU == null', 'productPLU', 'productPLUId', ProductPLU),
    );
    await db().writeAsync(() =>
      linkById(ProductBOM, 'childPLU == null', 'childPLU', 'childPLUId', ProductPLU),
    );
    await db().writeAsync(() =>
      linkById(
        ProductPLU,
        'productSKU == null AND deleted_at == null',
        'productSKU',
        'productSKUId',
        ProductSKU,
      ),
    );
    await db().writeAsync(() => {
      const orphans = db()
        .query(ProductSKU, 'category == null OR category.deleted_at != null')
        .toArray();
      if (orphans.length === 0) return;
      const fallback = db().find(Category, '0');
      const now = new Date();
      for (const card of orphans) {
        card.category = fallback;
        card.isVRDirty = true;
        card.updated_at = now;
      }
    });
    await db().writeAsync(() => {
      for (const pkg of db().query(ProductPackage, 'deleted_at == null').toArray()) {
        if (pkg.productSKU) pkg.productSKU.isBuffet = true;
      }
    });
  } catch (error) {
    void log().logError('Error: ' + errorText(error));
  }
}

/** Gives each table without a current bill its oldest open bill; makes the "halves" type. */
export async function linkReceiptToTable(progress: SyncProgress): Promise<void> {
  progress('Sync local data', 0);
  const bills = ReceiptViewModel.getHasTable().toArray();
  await db().writeAsync(() => {
    for (const bill of bills) {
      const table = TableViewModel.getById(bill.tableId ?? '');
      if (table && !table.currentReceipt) {
        table.currentReceipt = bill;
        table.currentReceiptId = bill.id;
      }
    }
  });
  if (!CustomPaymentItemViewModel.getById('halves')) {
    const halves = CustomPaymentItemExtension.halfhalf;
    halves.objectId = randomKey();
    halves.created_at = new Date();
    halves.isVRDirty = true;
    halves.enabled = true;
    halves.name = 'คนละครึ่งพลัส';
    halves.index = 0;
    db()
      .writeAsync(() => db().add(halves, { update: true }))
      .catch((error: unknown) => {
        void log().logError('Saving the "halves" payment type failed: ' + errorText(error));
      });
  }
}

/** Numbered receipts without a POS device get this device. */
export async function linkReceiptToPOS(): Promise<void> {
  const device = POSDeviceViewModel.get();
  if (!device) return;
  for (const receipt of ReceiptViewModel.getByPOSNull().toArray()) {
    await db().writeAsync(() => {
      receipt.pos = device;
      receipt.posId = device.id;
    });
  }
}

/** Paid receipts without a number take it from the back office's copy. */
export async function fixReceiptNumber(progress: SyncProgress): Promise<void> {
  progress('Sync local data', 0);
  for (const receipt of ReceiptViewModel.getReceiptNumberEmpty().toArray()) {
    const copy = await syncClients().receipt.getByObjectId(receipt.objectId ?? '');
    if (!copy?.receiptNumber) continue;
    const number = copy.receiptNumber;
    await db().writeAsync(() => {
      receipt.receiptNumber = number;
    });
  }
}
