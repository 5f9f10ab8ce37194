import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { isCashierWithdrawn } from '../../database/helper/currentRecords';
import type { UserCashier } from '../../database/schemas/userCashier';
import type { AlertDialogState } from '../widget/alertDialogState';
import { passCodeServices } from './passCodeServices';
import type { PassCodeViewStore } from './passCodeViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The selected cashier is still in the database, neither removed nor switched off, and an administrator. */
export function isStoredAdmin(cashier: UserCashier | null): cashier is UserCashier {
  return (
    cashier !== null &&
    cashier.isManaged &&
    !cashier.isDeleted &&
    !isCashierWithdrawn(cashier) &&
    cashier.role === 'admin'
  );
}

/** The failure text of a reply: its `data`, else its `message`, else its code. */
function failureText(reply: { code: number; data?: unknown; message?: string }): string {
  if (typeof reply.data === 'string' && reply.data !== '') return reply.data;
  if (reply.data != null && typeof reply.data !== 'object') return String(reply.data);
  if (reply.message) return reply.message;
  return `${translate('fail')} (${reply.code})`;
}

/** Has the back office mail the selected administrator's PIN to the account's e-mail. */
export async function actionTapForgetPasscode(
  store: PassCodeViewStore,
  dialogs: AlertDialogState,
  by: string,
): Promise<void> {
  void LogFileHelper.instance.logDebug(`${by} actionTapForgetPasscode`);
  const cashier = store.cashierSelected;
  if (!cashier) return;
  const id = cashier.id;
  // Only an administrator's PIN is mailed; the records may have changed since the screen drew
  // the button.
  if (!isStoredAdmin(cashier)) {
    void LogFileHelper.instance.logWarning(
      `${by} actionTapForgetPasscode - refused: cashier ${id} is not an administrator, or was removed or switched off`,
    );
    await dialogs.warningPermission();
    return;
  }
  dialogs.show();
  let reply;
  try {
    reply = await passCodeServices().sendPinCodeToMail(cashier);
  } catch (error) {
    reply = { code: 1000, data: error instanceof Error ? error.message : String(error) };
  } finally {
    dialogs.hide();
  }
  if (reply.code === ReplyCode.ok) {
    dialogs.notice(translate('pin code has been send to your email'));
  } else {
    await dialogs.warning({ title: translate('fail'), message: failureText(reply) });
  }
}
