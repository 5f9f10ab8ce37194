import { OrderInputType } from '../../struct_model/orderInputType';
import type { SaleState } from '../helpers/saleState';
import { useSaleState } from '../helpers/saleState';
import { ReceiptViewModel } from '../receiptViewModel';

/** Installs a fresh sale in progress (a new bill, no totals, no cash round) and returns it. */
export function installSaleInProgress(): SaleState {
  const sale: SaleState = {
    receiptCurrent: ReceiptViewModel.initial(OrderInputType.varnoPOS),
    grandTotal: 0,
    quantity: 0,
    pruType: null,
    cashRoundCurrent: null,
  };
  useSaleState(sale);
  return sale;
}
