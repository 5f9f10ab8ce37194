import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import type { Payment } from '../../database/schemas/payment';
import {
  startedTableTenders,
  withdrawTableTenders,
  type TableTenderWithdrawalResult,
} from '../../sale/table/tableTenders';
import { savingFailureText } from '../../store/savingFailureText';
import type { AlertDialogState } from './alertDialogState';

/**
 * What a table screen does with the withdrawal of a bill's started tenders: a reopened bill
 * runs `reopened` (the screen's pay-tap guard is cleared); tenders kept because a charge could
 * not be ended at the gateway, and a withdrawal not saved, are told to the cashier. True when the
 * chosen action may go on.
 */
export async function tendersWithdrawn(
  alert: AlertDialogState,
  bill: Receipt,
  result: TableTenderWithdrawalResult,
  reopened: () => void,
): Promise<boolean> {
  switch (result.kind) {
    case 'nothingStarted':
      return true;
    case 'withdrawn':
      reopened();
      return true;
    case 'kept':
      void LogFileHelper.instance.logInfo(
        `the started tenders of bill ${bill.objectId ?? ''} are kept: ${result.detail}`,
      );
      await alert.warning({
        title: translate('payment fail'),
        message: translate(
          result.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled',
        ),
      });
      return false;
    case 'notSaved':
      void LogFileHelper.instance.logError(
        `withdrawing the started tenders of bill ${bill.id ?? ''} failed: ${result.detail}`,
      );
      await alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${result.detail}`,
      });
      return false;
  }
}

/**
 * Withdraws the electronic tenders started on a table's bill (PromptPay, bank QR, the web
 * gateway, a card sale, LINE Pay) once the cashier agrees to change the tender, under the
 * progress view while the gateway or the card terminal answers. True when none was started or they were withdrawn; false when the cashier
 * declined, a charge kept them, or the withdrawal was not saved.
 */
export async function withdrawStartedTableTenders(
  alert: AlertDialogState,
  bill: Receipt,
  payment: Payment,
  reopened: () => void,
): Promise<boolean> {
  if (!startedTableTenders(payment)) return true;
  if (!(await alert.changPaymentType())) return false;
  alert.show();
  let result: TableTenderWithdrawalResult;
  try {
    result = await withdrawTableTenders({ bill, payment });
  } finally {
    alert.hide();
  }
  return tendersWithdrawn(alert, bill, result, reopened);
}
