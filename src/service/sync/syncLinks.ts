import { errorText } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { CustomPaymentItemExtension } from '../../data/model/customPaymentItem';
import { ProductSKUStockExtension } from '../../data/model/productSKUStock';
import { Category } from '../../database/schemas/category';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPackage } from '../../database/schemas/productPackage';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { CustomPaymentItemViewModel } from '../../viewmodel/customPaymentItemViewModel';
import { PaymentItemViewModel } from '../../viewmodel/paymentItemViewModel';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ProductPLUStockViewModel } from '../../viewmodel/productPLUStockViewModel';
import { ProductSKUStockViewModel } from '../../viewmodel/productSKUStockViewModel';
import { ProductStoreViewModel } from '../../viewmodel/productStoreViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { backOfficeClient } from '../backoffice/backOfficeClient';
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

/** BOM units without materials get the material rows that name them. */
function linkMaterials(): void {
  const units = db().query(ProductPLU, 'productSKU.skuType == $0 AND deleted_at == null', 'BOM');
  for (const unit of units.toArray()) {
    if (unit.materials.length > 0) continue;
    const rows = db().query(ProductBOM, 'productPLU.id == $0', unit.id ?? '');
    unit.materials.push(...rows.toArray());
  }
}

/** A unit without a picture takes its card's when the card has both path and name. */
function linkUnitPictures(): void {
  const absent = [null, ''];
  const units = db().query(
    ProductPLU,
    '(remoteImagePath IN($0) OR imageName IN($0)) AND ' +
      '(NOT productSKU.remoteImagePath IN($0) AND NOT productSKU.imageName IN($0))',
    absent,
  );
  for (const unit of units.toArray()) {
    const card = unit.productSKU;
    if (!card) continue;
    unit.remoteImagePath = card.remoteImagePath;
    unit.imageName = card.imageName;
  }
}

/** The first unit of a serial-number card gets the card's serials when it has none. */
function linkSerials(): void {
  const cards = db().query(ProductSKU, 'skuType == $0 AND deleted_at == null', 'SN');
  for (const card of cards.toArray()) {
    const unit = card.productPLU.at(0);
    if (!unit || unit.productSerial.length > 0) continue;
    const serials = db().query(
      ProductSerial,
      'productPLUId == $0 OR productPLU.id == $0',
      unit.id ?? '',
    );
    unit.productSerial.push(...serials.toArray());
  }
}

/**
 * Memberships stored without their group (read before the group reader linked them) name the
 * group whose choices they are: a bill's option goes up with its group, and deleting an option
 * marks the groups it leaves.
 */
function linkMemberships(): void {
  for (const group of db().all(OptionGroup).toArray()) {
    for (const member of group.items) {
      if (member.optionGroup) continue;
      member.optionGroup = group;
      member.optionGroupId = group.id;
      member.optionItemId ??= member.optionItem?.id ?? null;
    }
  }
}

/** The unit id a PLU stock row belongs to, or null when it names none. */
function pluIdOf(row: ProductPLUStock): string | null {
  return row.productPLUId || row.productPLU?.id || null;
}

/** Live cards without a live stock row get one, when any card has a stock row at all. */
async function createMissingSKUStock(): Promise<void> {
  const ids = db()
    .query(ProductSKUStock, 'deleted_at == null')
    .toArray()
    .map((row) => row.productSKUId || row.productSKU?.id || null)
    .filter((id): id is string => id !== null);
  if (ids.length === 0) return;
  const cards = db().query(ProductSKU, 'NOT id IN $0 AND deleted_at == null', ids).toArray();
  for (const card of cards) {
    const row = ProductSKUStockExtension.initNew(new ProductSKUStock(randomKey()));
    row.productSKUId = card.id;
    row.productSKU = card;
    row.isVRDirty = true;
    await ProductSKUStockViewModel.save(row);
    void log().logDebug(
      `sku none stock ${card.SKUName ?? ''}/${card.objectId ?? ''} create stock objectId ${row.objectId ?? ''}`,
    );
  }
}

/** Live units without a live stock row get one, when any unit has a stock row at all. */
async function createMissingPLUStock(): Promise<void> {
  const ids = db()
    .query(ProductPLUStock, 'deleted_at == null')
    .toArray()
    .map(pluIdOf)
    .filter((id): id is string => id !== null);
  if (ids.length === 0) return;
  const units = db().query(ProductPLU, 'NOT id IN $0 AND deleted_at == null', ids).toArray();
  for (const unit of units) {
    const row = new ProductPLUStock(randomKey());
    row.objectId = randomKey();
    row.onhandQty = 0;
    row.store = ProductStoreViewModel.getById();
    row.created_at = new Date();
    row.created_by = UserCashierViewModel.getCurrent();
    row.isVRDirty = true;
    row.productPLUId = unit.id;
    row.productPLU = unit;
    await ProductPLUStockViewModel.save(row);
    void log().logDebug(
      `plu none stock ${unit.name ?? ''}/${unit.objectId ?? ''} create stock objectId ${row.objectId ?? ''}`,
    );
  }
}

/** Of several live stock rows of one unit the oldest stays; the others are marked deleted. */
async function retireDuplicatePLUStock(): Promise<void> {
  const groups = new Map<string | null, ProductPLUStock[]>();
  for (const row of db().query(ProductPLUStock, 'deleted_at == null').toArray()) {
    const key = pluIdOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const now = new Date();
    const at = (row: ProductPLUStock): number => (row.created_at ?? now).getTime();
    const [, ...extra] = [...group].sort((a, b) => at(a) - at(b));
    await db().writeAsync(() => {
      for (const row of extra) {
        row.isVRDirty = true;
        row.deleted_at = new Date();
        const unit = row.productPLU;
        void log().logDebug(
          `delete stock objectId ${row.objectId ?? ''} plu  ${unit?.name ?? ''}/${unit?.objectId ?? ''} `,
        );
      }
    });
  }
}

/**
 * Repairs the catalogue's links after a download: units of cards, cards of stock rows, units of
 * prices and materials, prices, materials, pictures and serials of units, groups of option
 * memberships; with `withStockRows` it also makes missing stock rows and retires duplicate ones;
 * last it marks cards sold in packages as buffet products. Never fails: an error ends the repair and is logged.
 */
export async function linkProduct(progress: SyncProgress, withStockRows = false): Promise<void> {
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
    await db().writeAsync(linkMaterials);
    await db().writeAsync(linkUnitPictures);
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
    await db().writeAsync(linkSerials);
    await db().writeAsync(linkMemberships);
    if (withStockRows) {
      await createMissingSKUStock();
      await createMissingPLUStock();
      await retireDuplicatePLUStock();
    }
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
  PaymentItemViewModel.fixPaymentItemAmount().catch((error: unknown) => {
    void log().logError('Repairing the cash payment amounts failed: ' + errorText(error));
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

/**
 * Numbered receipts without a POS device get this device. A receipt that names another device
 * (by its id, that device's record not being stored here) stays that device's: the download
 * brings the whole shop's receipts, and this device's sales and shifts count only its own.
 */
export async function linkReceiptToPOS(): Promise<void> {
  const device = POSDeviceViewModel.get();
  if (!device) return;
  const unowned = ReceiptViewModel.getByPOSNull()
    .toArray()
    .filter((receipt) => !receipt.posId || receipt.posId === device.id);
  for (const receipt of unowned) {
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
    const copy = await backOfficeClient().receipt.getByObjectId(receipt.objectId ?? '');
    if (!copy?.receiptNumber) continue;
    const number = copy.receiptNumber;
    await db().writeAsync(() => {
      receipt.receiptNumber = number;
    });
  }
}
