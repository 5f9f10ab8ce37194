import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { translate } from '../../../core/language_time/i18n';
import { ProductPackage } from '../../../database/schemas/productPackage';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { actionTapClearCart } from './cartClear';
import { initialReceipt } from './cartReceiptStart';

useTestDatabase();

let warnings: string[];

beforeEach(async () => {
  warnings = [];
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  vi.spyOn(AlertDialogState.prototype, 'confirm').mockResolvedValue(true);
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  await initialReceipt();
});

afterEach(() => {
  vi.restoreAllMocks();
  homeViewStore.tableLayoutCurrent = null;
});

/** A table's bill holding one line of a buffet package. */
async function tableBillWithPackage(): Promise<ReceiptItem> {
  const sku = store(new ProductSKU('SKU-BUFFET', { SKUName: 'Buffet', itemSequence: 1 }));
  const plu = store(new ProductPLU('PLU-BUFFET', { productSKU: sku }));
  const buffet = store(new ProductPackage('PKG', { productSKU: sku }));
  const receipt = homeViewStore.receiptCurrent;
  const line = new ReceiptItem('LINE', { productPLU: plu, quantity: 1, status: 'N' });
  await db().writeAsync(() => {
    receipt.receiptItems.push(db().add(line));
    receipt.package = buffet;
  });
  homeViewStore.tableLayoutCurrent = new TableLayoutData('TABLE-1');
  return line;
}

const alert = (): AlertDialogState =>
  new AlertDialogState({
    context: { host: new DialogHostStore(), pageStack: new RecordingPageStack() },
  });

describe("clearing a table's cart", () => {
  it('drops the buffet package and its lines', async () => {
    const line = await tableBillWithPackage();
    await actionTapClearCart(alert());
    expect(warnings).toEqual([]);
    expect([line.deleted_at !== null, line.status]).toEqual([true, 'D']);
    expect(homeViewStore.receiptCurrent.package).toBeNull();
  });

  it('tells the cashier when the change cannot be saved, and leaves the bill as it was', async () => {
    const line = await tableBillWithPackage();
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await actionTapClearCart(alert());
    expect(warnings).toEqual([
      `${translate('cannot save')} / ${translate('the till cannot save')}`,
    ]);
    expect([line.deleted_at, line.status]).toEqual([null, 'N']);
    expect(must(homeViewStore.receiptCurrent.package).id).toBe('PKG');
  });
});
