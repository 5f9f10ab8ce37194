import { addDays, format, startOfDay } from 'date-fns';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { historyShiftDateTime } from '../../core/dates';
import type { CashRound } from '../../database/schemas/cashRound';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { Redrawable } from './redrawable';

/** The day key of a round: its opening day as "yyyy-MM-dd" (calendar order), "" without one. */
export function dayKeyOf(round: CashRound): string {
  return round.openAt ? format(round.openAt, 'yyyy-MM-dd') : '';
}

function openedTime(round: CashRound, now: number): number {
  return (round.openAt ?? round.created_at)?.getTime() ?? now;
}

/**
 * Merges rounds into the day map: a round with the same id is replaced in place, newest opened
 * first within a day, days in calendar order with rounds without an opening time last.
 */
export function mergeByDay(
  map: ReadonlyMap<string, CashRound[]>,
  rounds: Iterable<CashRound>,
  now: number = Date.now(),
): Map<string, CashRound[]> {
  const next = new Map<string, CashRound[]>();
  for (const [key, list] of map) next.set(key, [...list]);
  for (const round of rounds) {
    const key = dayKeyOf(round);
    const list = next.get(key) ?? [];
    const at = list.findIndex((r) => r.id === round.id);
    if (at >= 0) list[at] = round;
    else list.push(round);
    list.sort((a, b) => openedTime(b, now) - openedTime(a, now));
    next.set(key, list);
  }
  const keys = [...next.keys()].sort((a, b) => {
    if (a === '' || b === '') return a === '' ? (b === '' ? 0 : 1) : -1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return new Map(keys.map((key) => [key, next.get(key) ?? []]));
}

/** The shift history tab: closed rounds of the chosen days, by opening day. */
export class HistoryShiftPageState extends Redrawable {
  mapCashRoundByDay = new Map<string, CashRound[]>();
  selectDate: Date[] = [new Date(), new Date()];
  selectedCashRoundId = '';
  selected: CashRound | null = null;

  constructor(private readonly onChooseOnTablet: (round: CashRound) => void) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_history_shift_page');
    this.selectDate = historyShiftDateTime();
    this.getDataCashRoundHistoryFromRealm();
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_history_shift_page');
  }

  getCashRoundHistory(): void {
    try {
      this.mapCashRoundByDay = mergeByDay(
        this.mapCashRoundByDay,
        CashRoundViewModel.getByDate(this.selectDate),
      );
    } catch (error) {
      void LogFileHelper.instance.logError(
        '_HistoryShiftPageState getCashRoundHistory - the rounds were not read: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    }
    this.updateState();
  }

  /** Clears the list and reads the range again. */
  getDataCashRoundHistoryFromRealm(): void {
    this.mapCashRoundByDay = new Map();
    this.getCashRoundHistory();
  }

  /** Moves every date of the range by whole days, to 00:00. */
  moveRange(days: number): void {
    for (let i = 0; i < this.selectDate.length; i += 1) {
      const date = this.selectDate[i];
      if (date) this.selectDate[i] = startOfDay(addDays(date, days));
    }
    this.getDataCashRoundHistoryFromRealm();
  }

  actionTapCashRound(round: CashRound, isTablet: boolean, push: (round: CashRound) => void): void {
    void LogFileHelper.instance.logDebug('_HistoryShiftPageState actionTapCashRound');
    if (isTablet) {
      this.selectedCashRoundId = round.id ?? '';
      this.selected = round;
      this.updateState();
      this.onChooseOnTablet(round);
    } else {
      push(round);
    }
  }
}
