import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { AlertDialogState } from '../widget/alertDialogState';

/**
 * Logs a shift printout the print service could not run at all and tells the cashier why. A
 * printer that only refused the page is told by the print service itself, with a retry.
 */
export async function tellPrintoutFailed(
  alert: Pick<AlertDialogState, 'warning'>,
  logLine: string,
  error: unknown,
): Promise<void> {
  void LogFileHelper.instance.logError(`${logLine}: ${errorText(error)}`);
  await alert.warning({
    title: translate('print'),
    message: `${translate('the printout failed')}\n${errorText(error)}`,
  });
}
