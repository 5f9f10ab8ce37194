import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { chargeHoldsBill } from '../../../sale/cart/chargeHold';
import { chargeAsked } from '../../../store/chargeNotices';
import { homeViewStore } from '../../../store/homeViewStore';
import type { AlertDialogState } from '../../widget/alertDialogState';

/**
 * True while the cart's bill waits on a charge that may still be under way: it must not change;
 * and while the start asks a gateway or terminal about a bill's charge: the cart sells nothing
 * until the answer, so that bill is not rung and paid a second time meanwhile.
 */
export function cartBillCharging(): boolean {
  return chargeAsked() !== null || chargeHoldsBill(homeViewStore.receiptCurrent);
}

/**
 * Tells the cashier the cart's bill cannot change while its charge may still be under way, and
 * logs the refused change (`action`). Resolves to false: nothing was changed.
 */
export async function refuseWhileCharging(alert: AlertDialogState, action: string): Promise<false> {
  const asked = chargeAsked();
  void LogFileHelper.instance.logWarning(
    asked
      ? `${action} - refused: the start is asking what became of the charge of bill ${asked.receiptId}`
      : `${action} - refused: bill ${homeViewStore.receiptCurrent.id} waits on a charge that may still be under way`,
  );
  await alert.warning({
    title: translate('waiting for payment'),
    message: asked?.text ?? translate('bill charge under way'),
  });
  return false;
}
