/*
 * Warns that a scan found no product: it beeps, then opens a dialog unless one is already open.
 */
import type { BuildContext } from '../../../app/extensions/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { sound } from '../../../app/utils/soundPort';
import { AlertDialogState } from '../../widget/alertDialogState';

/** The "product not found" warning of a scan: a beep, and at most one warning showing. */
export class DialogNotFoundProduct {
  static readonly instance = new DialogNotFoundProduct();
  private showing = false;

  async showDialogProductNotFound(context: BuildContext): Promise<void> {
    try {
      await sound().playBeep();
    } catch (error) {
      // A failed beep is only logged, so the warning still appears.
      void LogFileHelper.instance.logWarning(
        `Product not found: the beep failed: ${String(error)}`,
      );
    }
    // Tested after the beep, so a repeated scan is still heard; no await separates test and set,
    // so two calls cannot both pass.
    if (this.showing) return;
    this.showing = true;
    try {
      await new AlertDialogState({ context }).warning({ message: translate('product not found') });
    } finally {
      this.showing = false;
    }
  }
}
