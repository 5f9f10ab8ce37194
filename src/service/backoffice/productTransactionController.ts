import { ProductTransactionExtension } from '../../data/model/productTransaction';
import { DatabaseManager } from '../../database/databaseManager';
import type { Receipt } from '../../database/schemas/receipt';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import {
  BadRequestValueError,
  TimeoutClass,
  accountSegment,
  baseAddress,
  queryValue,
} from './backOfficeSend';
import { dataList, isObject, typedRead } from './backOfficeReply';
import { backOfficeServices } from './backOfficePorts';

/** Stock-ledger records to the back office, and a product's stock card from the report host. */
export class ProductTransactionController {
  /** Records a paid bill's movements through the stock recorder installed at start-up. */
  static createReceiptTransaction(receipt: Receipt | null): Promise<void> {
    return backOfficeServices().stock.createReceiptTransaction(receipt);
  }

  /**
   * Stores the first page of the product's stock card, but over no movement of this device's
   * still to be uploaded; true when the back office sent at least one row.
   */
  static async getBySKUObjectId(productObjectId: string): Promise<boolean> {
    const name = 'ProductTransactionController.getBySKUObjectId';
    let address: string;
    try {
      const shop = ShopViewModel.get()?.objectId ?? 'null';
      address =
        `${baseAddress.host}/inventory/v1.0/${accountSegment()}/getstockcard` +
        `?shopObjectId=${queryValue(shop, 'shop id')}` +
        `&productSKUObjectId=${queryValue(productObjectId, 'product id')}&page=1&limit=50`;
    } catch (error) {
      if (error instanceof BadRequestValueError) return false;
      throw error;
    }
    return typedRead(
      { name, method: 'GET', url: address, headers: 'plain', timeoutMs: TimeoutClass.read },
      async (body) => {
        const rows = dataList(name, body);
        const records: ProductTransaction[] = [];
        for (const row of rows) {
          if (!isObject(row)) continue;
          const record = ProductTransactionExtension.init(new ProductTransaction(''), row);
          if (record) records.push(record);
        }
        // A movement changed here and not uploaded yet (renamed to its bill's receipt number)
        // keeps its change: the card's copy is the one from before it. Chosen in the write, so
        // a rename queued ahead of it counts.
        if (records.length > 0) {
          await DatabaseManager.addAsRows(() =>
            records.filter(
              (record) =>
                DatabaseManager.findObject(ProductTransaction, record.id ?? '')?.isVRDirty !== true,
            ),
          );
        }
        return rows.length > 0;
      },
      false,
    );
  }
}
