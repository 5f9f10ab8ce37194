import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors, withOpacity } from '../../../core/colors';
import type { Receipt } from '../../../database/schemas/receipt';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { RejectReason } from '../../order/dialog/dialogRejectOrderPage';
import { DialogRejectOrderPage } from '../../order/dialog/dialogRejectOrderPage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';
import { clearTableLayout, warnNotCleared } from './actionTableZone';
import { ReplyCode } from '../../../core/backOfficeReplyCode';
import { translate } from '../../../core/language_time/i18n';
import { cancelTableOrder } from '../../../sale/table/scanToOrderCancel';
import { savingFailureText } from '../../../store/savingFailureText';

const CLASS = 'actionTableZone';

function logFailure(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${errorText(error)}`);
}

function isScanToOrderBill(receipt: Receipt): boolean {
  return orderInputTypeFromText(receipt.order?.orderInputType) === OrderInputType.grab_sto;
}

/** The cancel reasons of the platform's cancelable reply; null when it lists none. */
export function cancelReasonsOf(reply: Record<string, unknown>): RejectReason[] | null {
  const data = reply['data'];
  if (data === null || typeof data !== 'object') return null;
  const list = (data as Record<string, unknown>)['cancelReasons'];
  if (!Array.isArray(list)) return null;
  return list.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { code, reason } = entry as Record<string, unknown>;
    return typeof code === 'number' && typeof reason === 'string' ? [{ code, reason }] : [];
  });
}

/**
 * Cancels the scan-to-order bill on the table (already locked by the caller): the platform is
 * asked whether it may still be cancelled, and with which reasons; the cashier picks one and
 * `confirmCancel` applies it.
 */
export async function actionTapCancelOrderGrabSTO(
  context: BuildContext,
  alert: AlertDialogState,
  receipt: Receipt,
): Promise<void> {
  void LogFileHelper.instance.logDebug(`${CLASS} actionTapCancelOrderGrabSTO`);
  let reasons: RejectReason[] | null = null;
  if (isScanToOrderBill(receipt)) {
    alert.show();
    let reply: Record<string, unknown>;
    try {
      reply = await GrabOrderController.orderCancelableWithReason(
        (title, message) => alert.warning({ title, message }),
        receipt.objectId ?? '',
      );
    } finally {
      alert.hide();
    }
    // A refusal was already shown to the cashier with the platform's reason.
    if (reply['cancelable'] !== true) return;
    reasons = cancelReasonsOf(reply);
  }
  await context.pageStack.pushDialog(
    createElement(DialogRejectOrderPage, {
      status: 'CANCEL',
      reasons,
      onChosen: (code, reason) => confirmCancel(alert, code, reason, receipt),
    }),
    withOpacity(AppColors.border, 0.4),
  );
}

/**
 * Applies the chosen cancel reason: the platform cancels the order first (a refusal changes
 * nothing here), then the bill's order reads "CANCEL" with the reason and the cashier in one
 * commit, the bill is shared and the table it sits on is cleared.
 */
export async function confirmCancel(
  alert: AlertDialogState,
  code: number,
  reason: string,
  receipt: Receipt,
): Promise<void> {
  void LogFileHelper.instance.logDebug(`${CLASS} confirmCancel`);
  const objectId = receipt.objectId ?? '';
  alert.show();
  try {
    if (isScanToOrderBill(receipt)) {
      const reply = await GrabOrderController.changeOrderStatus(objectId, OrderStatus.cancel, {
        cancelCode: code,
        reason,
      });
      if (reply.code !== ReplyCode.ok) {
        alert.hide();
        const message = reply['message'];
        await alert.warning({
          title: 'Cancel order',
          message: typeof message === 'string' ? message : '',
        });
        return;
      }
    }
    const result = await cancelTableOrder({
      receipt,
      reason,
      cashier: UserCashierViewModel.getCurrent(),
      device: POSDeviceViewModel.get(),
    });
    if (result.kind === 'notSaved') {
      void LogFileHelper.instance.logError(
        `${CLASS} confirmCancel - the cancellation was not saved: ${result.detail}`,
      );
      alert.hide();
      // The platform has cancelled it; the till keeps its copy as it was and the warning says why.
      await alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${result.detail}`,
      });
      return;
    }
    const services = tableZoneServices();
    await services.uploadReceipt(receipt).catch(logFailure('uploading the cancelled bill'));
    await services.activeReceipt.write(receipt).catch(logFailure('sharing the cancelled bill'));
    const table = TableLayoutViewModel.getByObjectId(receipt.tableId ?? '');
    if (table && !(await clearTableLayout(table))) {
      // The order is cancelled; the table still names it in its shared document.
      void LogFileHelper.instance.logError(
        `${CLASS} confirmCancel - table ${table.objectId ?? ''} was not cleared after the cancellation`,
      );
      alert.hide();
      await warnNotCleared(alert);
    }
  } finally {
    alert.hide();
  }
}
