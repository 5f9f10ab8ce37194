import { translate } from '../../core/language_time/i18n';
import { errorText } from '../../core/log/logFileHelper';
import { ShiftRefusedError } from '../../viewmodel/helpers/shiftRefused';

/** What the cashier reads of a failed shift change: a refusal in their language, else the error. */
export function shiftRefusalText(error: unknown): string {
  if (error instanceof ShiftRefusedError) {
    return translate(error.reason).replace('{round}', error.roundNo);
  }
  return errorText(error);
}
