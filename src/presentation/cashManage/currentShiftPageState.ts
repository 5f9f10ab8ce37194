import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import type { BuildContext } from '../../navigation/buildContext';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { CashRound } from '../../database/schemas/cashRound';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { CashRoundStatus } from '../../struct_model/cashRoundStatus';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { cashShiftPorts } from './cashShiftPorts';
import { centAmount, MASK, maySeeCashDetail } from './cashShiftRules';
import { openDrawerAuthorised } from './drawerAccess';
import { Redrawable } from './redrawable';
import { money } from '../widget/money';

/** Chat notice code of the drawer opened for the close. */
export const DRAWER_CLOSE_CODE = 6;

/** How the launchers show the paid-in/out and close dialogs; the page supplies them. */
export interface CurrentShiftDialogs {
  paidInOut(type: 0 | 1): Promise<void>;
  closeRound(): Promise<void>;
}

/** One figure of the figures card. */
export interface ShiftFigure {
  readonly title: string;
  readonly value: string;
  readonly isError: boolean;
}

/** The current-shift tab: the open round, recomputed from the stored data at each reload. */
export class CurrentShiftPageState extends Redrawable {
  round: CashRound | null = null;
  loading: Promise<void> | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly dialogs: CurrentShiftDialogs,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_current_shift_page');
    void this.getCurrentCashRound();
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_current_shift_page');
  }

  /** Reloads the open round and writes its figures from the stored bills and entries. */
  getCurrentCashRound(): Promise<void> {
    const run = this.reload();
    this.loading = run;
    return run;
  }

  private async reload(): Promise<void> {
    // A held shift closed meanwhile (another window, the back office's copy of it) is no longer
    // the drawer's: the tab shows the shift open now, or the open-shift view.
    const held = homeViewStore.cashRoundCurrent;
    if (!held || held.isDeleted || held.deleted_at || held.status !== CashRoundStatus.open) {
      const open = CashRoundViewModel.getCurrent();
      runInAction(() => {
        homeViewStore.cashRoundCurrent = open;
        homeViewStore.cashRoundId = open?.id ?? null;
      });
    }
    this.round = homeViewStore.cashRoundCurrent;
    this.updateState();
    const round = this.round;
    if (!round) return;
    try {
      await CashRoundViewModel.recompute(round);
      void LogFileHelper.instance.logInfo(
        `_CurrentShiftPageState - CashRound current ${round.objectId ?? ''} cash=${String(
          round.totalCashSales ?? 0,
        )} expected=${String(round.expectedInDrawer ?? 0)}`,
      );
    } catch (error) {
      void LogFileHelper.instance.logError(
        '_CurrentShiftPageState getCurrentCashRound - the figures were not recomputed: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    }
    this.updateState();
  }

  /** The figures card, masked without the right to see them. */
  figures(): ShiftFigure[] {
    const round = this.round;
    const visible = maySeeCashDetail(UserCashierViewModel.getCurrent());
    const show = (value: string) => (visible ? value : MASK);
    const expected = centAmount(round?.expectedInDrawer);
    const out = centAmount(round?.totalCashOut);
    return [
      {
        title: 'total sale (cash)',
        value: show(money(round?.totalCashSales, 'total')),
        isError: false,
      },
      { title: 'total paid in', value: show(money(round?.totalCashIn, 'total')), isError: false },
      {
        title: 'total paid out',
        value: show(money(-out, 'movement')),
        isError: out > 0,
      },
      { title: 'expected in drawer', value: show(money(expected, 'total')), isError: expected < 0 },
    ];
  }

  /** The name of who opened the round: its creator, else the signed-in cashier, else "-". */
  openedBy(): string {
    const name = this.round?.created_by?.username ?? UserCashierViewModel.getCurrent()?.username;
    return name ? name : '-';
  }

  // A launcher's dialog (and the drawer before the close's) is under way until it closes: a
  // second tap meanwhile is ignored, so a double tap opens one dialog and pulses the drawer once.

  async actionTapPaidIn(): Promise<void> {
    if (this.busy) return;
    void LogFileHelper.instance.logDebug('_CurrentShiftPageState actionTapPaidIn');
    await this.whileBusy(() => this.dialogs.paidInOut(0));
    void this.getCurrentCashRound();
  }

  async actionTapPaidOut(): Promise<void> {
    if (this.busy) return;
    void LogFileHelper.instance.logDebug('_CurrentShiftPageState actionTapPaidOut');
    await this.whileBusy(() => this.dialogs.paidInOut(1));
    void this.getCurrentCashRound();
  }

  async actionTapCloseCashRound(): Promise<void> {
    if (this.busy) return;
    void LogFileHelper.instance.logDebug('_CurrentShiftPageState actionTapCloseCashRound');
    await this.whileBusy(async () => {
      if (await openDrawerAuthorised(this.context)) {
        void cashShiftPorts().notifyDrawer(DRAWER_CLOSE_CODE);
      }
      await this.dialogs.closeRound();
    });
    void this.getCurrentCashRound();
  }
}
