import type { CashRound } from '../../database/schemas/cashRound';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Receipt } from '../../database/schemas/receipt';
import { serviceSlot } from '../../platform/serviceSlot';

/**
 * What the sale view models read and write of the sale in progress: the bill in the cart, its
 * totals, the sales channel and the open cash round. The sales screen's store holds these and
 * installs itself here, so the view models reach it without importing the store.
 */
export interface SaleState {
  receiptCurrent: Receipt;
  grandTotal: number;
  quantity: number;
  pruType: ProductPRUType | null;
  cashRoundCurrent: CashRound | null;
}

const slot = serviceSlot<SaleState>('sale in progress (useSaleState)');

export function saleState(): SaleState {
  return slot.get();
}

export function useSaleState(next: SaleState): void {
  slot.install(next);
}
