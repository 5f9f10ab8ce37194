import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { translate } from '../../../core/language_time/i18n';
import { RealmApplication } from '../../../database/realmApplication';
import type { Receipt } from '../../../database/schemas/receipt';
import { backOfficeClient } from '../../../service/backoffice/backOfficeClient';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

/** The extensions offered, in minutes; the first is chosen when the dialog opens. */
export const ESTIMATE_CHOICES = [5, 10, 15, 30] as const;

/** What the confirm step shows: the progress overlay and its warning. */
export interface EstimateDialog {
  show(): void;
  hide(): void;
  warning(options: { title?: string; message?: string }): Promise<void>;
}

/**
 * Asks the back office to move the order's ready time by `minutes`; once it accepts, the order's
 * stored preparation time grows by as much and the receipt is uploaded. True once the platform
 * took the minutes (the dialog closes, even when they could not be stored here); a receipt not
 * yet uploaded does nothing.
 */
export async function addEstimateTime(
  receipt: Receipt | null,
  minutes: number,
  dialog: EstimateDialog,
): Promise<boolean> {
  const objectId = receipt?.objectId;
  if (!receipt || objectId == null || objectId === '') return false;
  dialog.show();
  let reply: Record<string, unknown>;
  try {
    reply = await GrabOrderController.addEstimateTime(objectId, minutes);
  } finally {
    dialog.hide();
  }
  const code = typeof reply['code'] === 'number' ? reply['code'] : -1;
  if (code !== ReplyCode.ok) {
    const message = reply['message'];
    await dialog.warning({
      title: 'Error',
      message: typeof message === 'string' ? message : translate('Failed to connect service'),
    });
    return false;
  }
  dialog.show();
  try {
    const order = receipt.order;
    const duration = (order?.durationTime ?? 0) + minutes;
    await RealmApplication.instance.writeAsync(() => {
      if (order) order.durationTime = duration;
      receipt.isVRDirty = true;
      receipt.updated_at = new Date();
    });
    const upload = await backOfficeClient().receipt.uploadCreate(receipt);
    void LogFileHelper.instance.logInfo(
      `_DialogAddEstimateTimePageState - receipt ${receipt.id} extended by ${String(minutes)} min, upload code ${String(upload.code)}`,
    );
  } catch (error) {
    // The platform has the longer time already: the dialog closes all the same, since a second
    // Confirm would extend it once more.
    dialog.hide();
    void LogFileHelper.instance.logError(
      `_DialogAddEstimateTimePageState - receipt ${receipt.id} was extended by ${String(minutes)} min on the platform, but not stored here: ${errorText(error)}`,
    );
    await dialog.warning({ title: 'Error', message: translate('estimate time not stored') });
  } finally {
    dialog.hide();
  }
  return true;
}
