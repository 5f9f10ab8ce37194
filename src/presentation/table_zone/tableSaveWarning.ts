import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { savingFailureText } from '../../store/savingFailureText';
import type { AlertDialogState } from '../widget/alertDialogState';

/** A floor-plan change the till could not store: logged, and the cashier told why. */
export async function warnFloorNotSaved(
  alert: AlertDialogState,
  what: string,
  detail: string,
): Promise<void> {
  void LogFileHelper.instance.logError(`floor plan: ${what} was not saved: ${detail}`);
  alert.hide();
  await alert.warning({
    title: translate('cannot save'),
    message: savingFailureText() ?? `${translate('the sale was not saved')}\n${detail}`,
  });
}
