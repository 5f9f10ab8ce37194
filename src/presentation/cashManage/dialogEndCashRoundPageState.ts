/*
 * Turns a counted amount into a closed round and then runs the follow-up work. Validation and the
 * close itself can stop the save and leave the dialog open. After the close the shared store is
 * cleared, and uploads, the accounting report, the notice and the printed summary run in that
 * order, with failures of the awaited steps handled one by one so that the next step still runs.
 */
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { cashShiftPorts } from './cashShiftPorts';
import { tellPrintoutFailed } from './printoutFailure';
import { readAmount, UNSIGNED_AMOUNT_INPUT, submittedAmount } from './cashShiftRules';
import { Redrawable } from './redrawable';
import { shiftRefusalText } from './shiftRefusalText';

const NAME = '_DialogEndCashRoundPageState';

/** The close dialog: the counted cash, and the close, upload, notice and summary from it. */
export class DialogEndCashRoundPageState extends Redrawable {
  amountText = '';

  constructor(
    private readonly alert: AlertDialogState,
    private readonly close: () => void,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_end_cash_round_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_end_cash_round_page');
  }

  onChanged(text: string): void {
    // Text outside the pattern is ignored, and the last accepted amount remains.
    if (!UNSIGNED_AMOUNT_INPUT.test(text)) return;
    this.amountText = text;
    void LogFileHelper.instance.logInfo(`${NAME} - end cash amount input ${text}`);
    this.updateState();
  }

  onSubmitted(): void {
    // A zero stays in the field here, since an empty drawer is a possible count.
    this.amountText = submittedAmount(this.amountText);
    void LogFileHelper.instance.logInfo(`${NAME} - end cash amount submit ${this.amountText}`);
    this.updateState();
  }

  async actionTapSaveCashRound(): Promise<void> {
    // Ends a second tap while a save is running, so the round is not closed twice.
    if (this.busy) return;
    void LogFileHelper.instance.logDebug(`${NAME} actionTapSaveCashRound`);
    await this.whileBusy(() => this.save());
  }

  private async save(): Promise<void> {
    const typed = readAmount(this.amountText);
    const title = translate('close shift button');
    // An empty field and an unreadable text both stop here, each with its own message; past this
    // point typed.value is a number.
    if (typed.kind !== 'amount') {
      await this.alert.warning({
        title,
        message: translate(typed.kind === 'empty' ? 'amount is null' : 'amount is not a number'),
      });
      return;
    }
    // The round is held in a local constant because the store is cleared further down, while the
    // report, notice and summary still need it.
    const round = homeViewStore.cashRoundCurrent;
    if (!round) {
      await this.alert.warning({ title, message: translate('not found cash round') });
      return;
    }
    try {
      // Nothing has been cleared or sent yet, so a refusal leaves the round current and the dialog
      // open for another try.
      await CashRoundViewModel.closeRound(round, typed.value, UserCashierViewModel.getCurrent());
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${NAME} - the shift was not closed: ${errorText(error)}`,
      );
      await this.alert.warning({ title, message: shiftRefusalText(error) });
      return;
    }
    // The closed shift takes no more cash: the sales screen asks for a new one at once, also
    // while the upload and the printout below run or after the dialog was dismissed.
    runInAction(() => {
      // Both store fields change inside one MobX action, so observers do not react to a cleared
      // round that still has its id.
      CashRoundViewModel.clearCurrent();
      homeViewStore.cashRoundId = null;
    });
    const ports = cashShiftPorts();
    this.alert.show();
    try {
      // Waited for, but a failure is just logged: the round is already closed in the stored data,
      // and the accounting report must still get its turn.
      await ports.uploadCashRecords();
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `${NAME} - cash records upload failed: ${errorText(error)}`,
      );
    }
    try {
      // Has its own try block, so it runs even when the upload before it failed.
      await ports.reportCloseToAccounting(round);
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `${NAME} - accounting report failed: ${errorText(error)}`,
      );
    }
    this.alert.hide();
    void LogFileHelper.instance.logInfo(
      `${NAME} - Close cashRound ${round.objectId ?? ''} end save ${String(typed.value)}`,
    );
    void ports.notifyCashRound(round);
    this.alert.show();
    try {
      // An unreadable setting counts as off. The inner catch matters: without it the error would
      // reach the outer one, and the summary would be skipped and reported as not printed.
      const isNoti = await ports.chatNoticeOn().catch((error: unknown) => {
        void LogFileHelper.instance.logWarning(
          `${NAME} - the chat setting could not be read, so no chat message goes: ${errorText(error)}`,
        );
        return false;
      });
      await ports.print.actionPrintCashRound(round, { isNoti });
    } catch (error) {
      // The round is closed: the cashier is told its summary is missing, and the close goes on.
      this.alert.hide();
      await tellPrintoutFailed(this.alert, `${NAME} - the summary was not printed`, error);
    }
    this.alert.hide();
    this.close();
  }
}
