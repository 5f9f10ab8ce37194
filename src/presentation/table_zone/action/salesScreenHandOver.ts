import { copyLines } from '../../table/tableOrderHandOver';
import { runInAction } from 'mobx';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { homeViewStore } from '../../../store/homeViewStore';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';

// Handing a table's bill to the sales screen: the bill, its table and its lines as they stood.

/** The pause while the sales screen takes over a table's bill. */
export const HAND_OVER_MS = 1000;

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Makes the bill the sales screen's current bill, with its price list and change stream. */
export async function showOnSalesScreen(receipt: Receipt, defaultPru: string): Promise<void> {
  runInAction(() => {
    homeViewStore.streamReceipt = null;
  });
  runInAction(() => {
    homeViewStore.receiptCurrent = receipt;
    homeViewStore.pruType = ProductPRUTypeViewModel.getById(receipt.productPRUTypeId ?? defaultPru);
    homeViewStore.streamReceipt = receipt.changes;
  });
  await ReceiptViewModel.performCalculateReceiptOne();
}

export function setSalesTable(table: TableLayoutData): void {
  runInAction(() => {
    homeViewStore.tableLayoutCurrent = table;
    homeViewStore.tableCurrentId = table.objectId;
  });
}

export function keepOldLines(): void {
  runInAction(() => {
    homeViewStore.listOfReceiptItemOld.splice(
      0,
      Infinity,
      ...copyLines(homeViewStore.receiptCurrent),
    );
  });
}
