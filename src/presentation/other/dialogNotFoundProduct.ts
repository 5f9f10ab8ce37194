import { translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { sound } from '../../core/soundPort';
import { AlertDialogState } from '../widget/alertDialogState';
import type { WarningShower } from './warningShower';

/**
 * The one warning that a scanned or typed code matches no product. It beeps on every call and
 * never stacks a second warning over one still open.
 */
export class DialogNotFoundProduct {
  private static single: DialogNotFoundProduct | undefined;

  /** The page context the warning is shown on; the main page sets it when it starts. */
  context: BuildContext | null = null;
  private isShowing = false;

  /** Makes the warning's alert helper; tests give a recording one. */
  constructor(
    private readonly makeAlert: (context: BuildContext) => WarningShower = (context) =>
      new AlertDialogState({ context }),
  ) {}

  static get instance(): DialogNotFoundProduct {
    DialogNotFoundProduct.single ??= new DialogNotFoundProduct();
    return DialogNotFoundProduct.single;
  }

  /** Beeps, then shows the warning unless one is open; settles when it is closed. */
  static showDialogProductNotFound(): Promise<void> {
    return DialogNotFoundProduct.instance.showDialogProductNotFound();
  }

  /** A beep that fails is logged; the warning is shown all the same. */
  private beep(): void {
    const failed = (error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      void LogFileHelper.instance.logWarning(`The not-found beep could not be played: ${reason}`);
    };
    try {
      sound().playBeep().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  async showDialogProductNotFound(): Promise<void> {
    this.beep();
    if (this.isShowing) return;
    this.isShowing = true;
    try {
      const alert = this.makeAlert(this.context ?? getContext());
      await alert.warning({
        title: translate('product not found'),
        message: translate('product not found message'),
        button: translate('Close'),
      });
    } finally {
      this.isShowing = false;
    }
  }
}
