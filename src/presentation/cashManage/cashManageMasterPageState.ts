/*
 * Holds which tab is open and which past round is chosen, and guards the printing of past rounds.
 * A print request first passes mayPrint, then goes to the installed print port, and a failure ends
 * in a message instead of a rejected promise. On a tablet the round summary takes two steps:
 * onPrintCashRound only remembers the round, and actionTapRePrint prints it later. Fields are
 * changed first and updateState called after, so the redraw sees the new values.
 */
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { CashRound } from '../../database/schemas/cashRound';
import type { PaymentReport } from '../../service/printing/jobs/printJobPorts';
import type { AlertDialogState } from '../widget/alertDialogState';
import { cashShiftPorts } from './cashShiftPorts';
import { tellPrintoutFailed } from './printoutFailure';
import { mayReadRoundFigures } from './historyShiftDetailPageState';
import { Redrawable } from './redrawable';

/** What the frame reloads when a tab is tapped. */
export interface CashManageTabs {
  reloadCurrent(): void;
  reloadHistory(): void;
}

/** The cash shift screen's frame: the two tabs, the tablet re-print and the print actions. */
export class CashManageMasterPageState extends Redrawable {
  tab: 0 | 1 = 0;
  /**
   * Set only by onPrintCashRound on a tablet and cleared on a change of tab; while it is null the
   * bar shows no re-print button.
   */
  selectedRound: CashRound | null = null;
  /**
   * Null until the screen's effect fills it in, hence the optional calls in actionTapTab.
   */
  tabs: CashManageTabs | null = null;

  constructor(
    private readonly alert: AlertDialogState,
    readonly isTablet: () => boolean,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_cash_manage_master_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_cash_manage_master_page');
  }

  actionTapTab(index: 0 | 1): void {
    // Compared before tab is overwritten. Going from 1 to 0 drops the chosen round, while tapping
    // 1 again keeps it and only reloads the history.
    if (index !== this.tab) this.selectedRound = null;
    this.tab = index;
    if (index === 0) this.tabs?.reloadCurrent();
    else this.tabs?.reloadHistory();
    this.updateState();
  }

  /** Past rounds' figures and prints need the right to see the drawer's figures. */
  private async mayPrint(): Promise<boolean> {
    if (mayReadRoundFigures()) return true;
    // The refusal is shown here, so callers just return on false and need no message of their own.
    await this.alert.warningPermission();
    return false;
  }

  /** The round summary: chosen for the bar's re-print on a tablet, printed at once on a phone. */
  async onPrintCashRound(round: CashRound): Promise<void> {
    // Choosing a round prints nothing, so the right is not asked for yet; actionTapRePrint asks
    // when the print is wanted.
    if (this.isTablet()) {
      this.selectedRound = round;
      this.updateState();
      return;
    }
    if (!(await this.mayPrint())) return;
    await this.printSummary(round);
  }

  async actionTapRePrint(): Promise<void> {
    void LogFileHelper.instance.logDebug('_CashManageMasterPageState actionTapRePrint');
    // Held in a local because a tab tap during the awaits below may clear selectedRound; the print
    // still gets the round that was chosen.
    const round = this.selectedRound;
    if (!round) return;
    if (!(await this.mayPrint())) return;
    const printers = cashShiftPorts().print.printers();
    // A printer whose isPrintSlip is unset does not count, so a list holding only such printers
    // gives the same warning as an empty one.
    if (!printers.some((printer) => printer.isPrintSlip === true)) {
      await this.alert.warning({
        title: translate('not found printer'),
        message: translate('please add printer'),
      });
      return;
    }
    await this.printSummary(round);
  }

  private async printSummary(round: CashRound): Promise<void> {
    this.alert.show();
    try {
      await cashShiftPorts().print.actionPrintCashRound(round, { isNoti: false });
    } catch (error) {
      // Hidden before the failure is told, so the two are not on screen together. The finally
      // block then hides again, so hide() has to tolerate a second call.
      this.alert.hide();
      await tellPrintoutFailed(
        this.alert,
        '_CashManageMasterPageState - the summary was not printed',
        error,
      );
    } finally {
      this.alert.hide();
    }
  }

  async onPrintDrawerReport(round: CashRound): Promise<void> {
    if (!(await this.mayPrint())) return;
    // The failure is told here and not passed on, so the history page can call this without a
    // catch.
    try {
      await cashShiftPorts().print.actionPrintDrawerReport(round);
    } catch (error) {
      await tellPrintoutFailed(
        this.alert,
        '_CashManageMasterPageState - the drawer report was not printed',
        error,
      );
    }
  }

  /**
   * Prints one cashier's part of the round; the report says which part, and the round goes along
   * with it.
   */
  async onPrintCashRoundByCashier(round: CashRound, report: PaymentReport): Promise<void> {
    if (!(await this.mayPrint())) return;
    try {
      await cashShiftPorts().print.actionPrintCashRoundByCashier(round, report);
    } catch (error) {
      await tellPrintoutFailed(
        this.alert,
        "_CashManageMasterPageState - the cashier's part was not printed",
        error,
      );
    }
  }
}
