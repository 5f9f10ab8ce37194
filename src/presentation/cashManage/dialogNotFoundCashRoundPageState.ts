/*
 * Runs the sequence behind the open-shift button: drawer permission, start dialog, then a report
 * back to whoever showed the view. The busy flag covers the permission and the dialog and is
 * released before the report. The shared home store tells whether a round is now current, and it
 * is filled from the stored data if the dialog left it empty.
 */
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { cashShiftPorts } from './cashShiftPorts';
import { authoriseDrawer } from './drawerAccess';
import { Redrawable } from './redrawable';

/** What the open-shift view tells when its dialog closed: a tab to reload, or a callback. */
export interface OpenShiftCaller {
  /**
   * Takes precedence over the callback: when both are given, the tab is reloaded and the callback
   * is not run.
   */
  readonly currentShift?: { getCurrentCashRound(): Promise<void>; updateState(): void } | null;
  readonly callback?: (() => void) | null;
}

/** The open-shift view: one button that opens the drawer and the start-cash dialog. */
export class DialogNotFoundCashRoundPageState extends Redrawable {
  constructor(
    private readonly context: BuildContext,
    private readonly caller: OpenShiftCaller,
    private readonly showStartDialog: () => Promise<void>,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_not_found_cash_round_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_not_found_cash_round_page');
  }

  async actionTapOpenShift(): Promise<void> {
    if (this.busy) return;
    void LogFileHelper.instance.logDebug('_DialogNotFoundCashRoundPageState actionTapOpenShift');
    // Set before the first wait, so a second tap during the permission prompt is already turned
    // away.
    this.busy = true;
    this.updateState();
    try {
      // The drawer opens for the starting cash; the pulse itself is not waited for.
      if (await authoriseDrawer(this.context)) {
        cashShiftPorts()
          .print.actionOpenCashDrawer()
          .catch((error: unknown) => {
            void LogFileHelper.instance.logError(
              'Cash drawer - failed to open: ' +
                (error instanceof Error ? error.message : String(error)),
            );
          });
      }
      // Runs even when the drawer was not authorised; the permission decides about the pulse, not
      // about opening a shift.
      await this.showStartDialog();
      // A round already in the store is kept. Otherwise the lookup decides, and after a cancelled
      // dialog it may find none.
      if (!homeViewStore.cashRoundCurrent) {
        const open = CashRoundViewModel.getCurrent();
        runInAction(() => (homeViewStore.cashRoundCurrent = open));
      }
    } finally {
      // Released also when the dialog throws, so the button does not stay locked; the error then
      // passes on and the report below is skipped.
      this.busy = false;
    }
    const tab = this.caller.currentShift;
    if (tab) {
      void tab.getCurrentCashRound();
      tab.updateState();
    } else {
      this.caller.callback?.();
    }
    this.updateState();
  }
}
