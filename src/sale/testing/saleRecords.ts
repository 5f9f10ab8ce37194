import { randomKey } from '../../core/keys';
import { ActiveOptionGroup } from '../../database/schemas/activeOptionGroup';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../database/schemas/productSKUChannel';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { db, store } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** A product a test sells. */
export interface ProductSpec {
  code?: string;
  /** Price rows: channel, pack quantity, price, enabled (true when not given). */
  rows?: [string, number, number, boolean?][];
  skuType?: string;
  stock?: { onhand: number; notAllowMinQty: number | null };
  /** The delivery channels the product is enabled for. */
  channels?: string[];
  requiredOptions?: boolean;
  byWeight?: boolean;
}

let count = 0;

/** A stored product with one base unit, its price rows (one shop price of 50 by default). */
export function storeProduct(spec: ProductSpec = {}): { sku: ProductSKU; plu: ProductPLU } {
  count += 1;
  const n = String(count);
  return db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU' + n, {
        SKUName: 'Product ' + n,
        itemSequence: count,
        skuType: spec.skuType ?? 'P',
        vatType: 'V',
        isSoldByWeight: spec.byWeight === true,
      }),
    );
    const plu = db().add(
      new ProductPLU('PLU' + n, {
        name: 'Unit ' + n,
        PLUCode: spec.code ?? 'CODE' + n,
        SKURatio: 1,
        isProductPLU1: true,
        productSKUId: sku.id,
        productSKU: sku,
        imageName: 'image',
        remoteImagePath: 'path',
      }),
    );
    for (const [index, [channel, packQty, price, enabled]] of (
      spec.rows ?? [['1', 1, 50]]
    ).entries()) {
      plu.productPRU.push(
        new ProductPRU(`PRU${n}-${String(index)}`, {
          PRUType: db().find(ProductPRUType, channel),
          packQty,
          exceedUc: price,
          enabled: enabled ?? true,
          productPLU: plu,
          productPLUId: plu.id,
          productSKUId: sku.id,
        }),
      );
    }
    if (spec.stock) {
      db().add(
        new ProductSKUStock('STK' + n, {
          productSKU: sku,
          onhandQty: spec.stock.onhand,
          notAllowMinQty: spec.stock.notAllowMinQty,
        }),
      );
    }
    for (const channel of spec.channels ?? []) {
      db().add(
        new ProductSKUChannel(`CH${n}-${channel}`, {
          productSKUId: sku.id,
          productPRUTypeId: channel,
          enabled: true,
        }),
      );
    }
    if (spec.requiredOptions) {
      const group = db().add(new OptionGroup('OG' + n, { require: true }));
      db().add(new ActiveOptionGroup('AOG' + n, { productSKU: sku, optionGroup: group }));
    }
    return { sku, plu };
  });
}

/** A stored bill of one line of the unit `PLU1` at the total, status "T". */
export function storeBill(total: number, fields: Partial<Receipt> = {}): Receipt {
  const receipt = new Receipt(randomKey(), {
    objectId: randomKey(),
    receiptStatus: ReceiptStatus.cart,
    grandTotal: total,
    ...fields,
  });
  receipt.receiptItems.push(
    new ReceiptItem(randomKey(), {
      productPLUId: 'PLU1',
      productPLU: db().find(ProductPLU, 'PLU1'),
      quantity: 1,
      quantitySKU: 1,
      price: total,
    }),
  );
  return store(receipt);
}
