import { translate } from '../../../core/language_time/i18n';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { mayManageCustomers } from '../memberDisplay';

type Warnings = Pick<AlertDialogState, 'warning'>;

/** Whether the cashier may change customers; when not, a warning says so before the false. */
export async function checkMayManageCustomers(dialogs: Warnings): Promise<boolean> {
  if (mayManageCustomers()) return true;
  await dialogs.warning({
    title: translate('no permission'),
    message: translate('no permission message'),
  });
  return false;
}

/** Warns that a customer form cannot be saved, giving the phrase key of the reason. */
export function warnCannotSave(dialogs: Warnings, message: string): Promise<void> {
  return dialogs.warning({ title: translate("can't save"), message: translate(message) });
}
