import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { CashInOutItem } from '../../database/schemas/cashInOutItem';
import type { CashRound } from '../../database/schemas/cashRound';
import { CashInOutItemViewModel } from '../../viewmodel/cashInOutItemViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { centAmount, MASK, maySeeCashDetail } from './cashShiftRules';
import { Redrawable } from './redrawable';
import { money } from '../widget/money';

/** One figure row of a past round. */
export interface RoundFigure {
  readonly title: string;
  readonly value: string;
  readonly colour: 'text' | 'error' | 'green';
  /** 0 or 1: the row opens that type's entries. */
  readonly entries?: 0 | 1;
}

/**
 * The figures of a stored round, never recomputed; masked without the right to see the drawer's
 * figures. The difference is computed from the counted and expected cash.
 */
export function roundFigures(round: CashRound | null, visible: boolean): RoundFigure[] {
  const show = (value: string) => (visible ? value : MASK);
  const out = centAmount(round?.totalCashOut);
  const difference = centAmount((round?.actualInDrawer ?? 0) - (round?.expectedInDrawer ?? 0));
  return [
    {
      title: 'total sale (cash)',
      value: show(money(round?.totalCashSales, 'total')),
      colour: 'text',
    },
    {
      title: 'start cash in drawer',
      value: show(money(round?.initialChange, 'total')),
      colour: 'text',
    },
    {
      title: 'total paid in',
      value: show(money(round?.totalCashIn, 'total')),
      colour: 'text',
      entries: 0,
    },
    {
      title: 'total paid out',
      value: show(money(-out, 'movement')),
      colour: out > 0 ? 'error' : 'text',
      entries: 1,
    },
    {
      title: 'actual in drawer',
      value: show(money(round?.actualInDrawer, 'total')),
      colour: 'text',
    },
    {
      title: 'expected in drawer',
      value: show(money(round?.expectedInDrawer, 'total')),
      colour: 'text',
    },
    {
      title: 'difference',
      value: show(money(difference, 'movement')),
      colour: difference < 0 ? 'error' : 'green',
    },
  ];
}

/** Whether the signed-in cashier may see past rounds' figures and re-print them. */
export function mayReadRoundFigures(): boolean {
  return maySeeCashDetail(UserCashierViewModel.getCurrent());
}

/** The detail of one past round. */
export class HistoryShiftDetailPageState extends Redrawable {
  constructor(public round: CashRound | null) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_history_shift_detail_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_history_shift_detail_page');
  }

  show(round: CashRound): void {
    this.round = round;
    this.updateState();
  }

  log(action: string): void {
    void LogFileHelper.instance.logDebug(`_HistoryShiftDetailPageState ${action}`);
  }
}

/** The paid-in or paid-out entries of a round, with their sum. */
export class TotalPaidDetailPageState extends Redrawable {
  items: CashInOutItem[] = [];
  loaded = false;

  constructor(
    readonly round: CashRound,
    readonly type: number,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_total_paid_detail_page');
    this.items = CashInOutItemViewModel.getByRoundIdOnType(
      this.round.id ?? '',
      this.type,
    ).toArray();
    this.loaded = true;
    this.updateState();
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_total_paid_detail_page');
  }

  get total(): number {
    return this.items.reduce((sum, item) => sum + (item.amount ?? 0), 0);
  }
}
