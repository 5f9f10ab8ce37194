import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableButtons } from '../../viewmodel/helpers/tablePanelRules';
import { tableButtons } from '../../viewmodel/helpers/tablePanelRules';
import { isChargeTender } from '../payment/tenderTable';

/** Whether a tender of the bill is being charged by a gateway or a card terminal. */
export function isChargeUnderWay(receipt: Receipt | null): boolean {
  return [...(receipt?.payment?.paymentItems ?? [])].some(isChargeTender);
}

/**
 * The floor-plan panel's column buttons. "cancel payment" is listed only while a charge is under
 * way on the table's bill: a bill merely sent to payment and left unpaid has nothing to cancel.
 */
export function floorTableButtons(table: TableLayoutData | null): TableButtons {
  const buttons = tableButtons(table);
  if (isChargeUnderWay(table?.currentReceipt ?? null)) return buttons;
  return { ...buttons, cancelPayment: null };
}
