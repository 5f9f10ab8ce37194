import { translate } from '../../../core/language_time/i18n';
import type { AlertDialogState } from '../../widget/alertDialogState';

/**
 * Asks the cashier whether the cart's items go onto the order the chosen table already holds;
 * true to add them, false (or the question dismissed) to keep the cart and choose another table.
 */
export function askAddCartToTableBill(alert: AlertDialogState): Promise<boolean> {
  return alert.confirm({
    title: translate('the table has an order'),
    message: translate('add the cart to the table order message'),
    cancel: translate('keep the cart'),
    confirm: translate("add to the table's order"),
    isDefaultAction: false,
  });
}
