import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableTenderWithdrawalResult } from '../../sale/table/tableTenders';
import { savingFailureText } from '../../store/savingFailureText';
import type { AlertDialogState } from './alertDialogState';

/**
 * What a table screen does with the withdrawal of a bill's started tenders: a reopened bill
 * runs `reopened` (the screen's pay-tap guard is cleared), the gateway's refusal of the bank
 * QR's cancel is logged, and a withdrawal not saved is told to the cashier. True when the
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
    case 'withdrawn': {
      const refusal = result.bankQrRefusal;
      if (refusal) {
        void LogFileHelper.instance.logWarning(
          `cancelQRCodeKBank - ${bill.objectId ?? ''}: code ${String(refusal.code)} ${refusal.message}`,
        );
      }
      reopened();
      return true;
    }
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
