import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { chargeHoldsBill } from '../../../sale/cart/chargeHold';
import { homeViewStore } from '../../../store/homeViewStore';
import type { AlertDialogState } from '../../widget/alertDialogState';

/** True while the cart's bill waits on a charge that may still be under way: it must not change. */
export function cartBillCharging(): boolean {
  return chargeHoldsBill(homeViewStore.receiptCurrent);
}

/**
 * Tells the cashier the cart's bill cannot change while its charge may still be under way, and
 * logs the refused change (`action`). Resolves to false: nothing was changed.
 */
export async function refuseWhileCharging(alert: AlertDialogState, action: string): Promise<false> {
  void LogFileHelper.instance.logWarning(
    `${action} - refused: bill ${homeViewStore.receiptCurrent.id} waits on a charge that may still be under way`,
  );
  await alert.warning({
    title: translate('waiting for payment'),
    message: translate('bill charge under way'),
  });
  return false;
}
