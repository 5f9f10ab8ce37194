import { format } from 'date-fns';
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import type { CashRound } from '../../database/schemas/cashRound';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { cashShiftPorts } from './cashShiftPorts';
import {
  getRandomStringUpper,
  nextRoundNumber,
  readAmount,
  submittedAmount,
  UNSIGNED_AMOUNT_INPUT,
} from './cashShiftRules';
import { Redrawable } from './redrawable';
import { roundNumber } from '../../viewmodel/helpers/cashRoundDay';

/** Draws of a drawer id before the opening gives up (36^5 ids make a clash rare). */
const DRAWER_ID_DRAWS = 50;

const NAME = '_DialogStartCashDrawerPageState';

/** The start-cash dialog: the typed amount, and the opening of a new round from it. */
export class DialogStartCashDrawerPageState extends Redrawable {
  amountText = '';
  /** Set once a round is stored: the Save button then does nothing until the dialog closes. */
  opened = false;

  constructor(
    private readonly alert: AlertDialogState,
    private readonly close: () => void,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_start_cash_drawer_page');
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_start_cash_drawer_page');
  }

  /** A change of the amount field; text the filter refuses is dropped. */
  onChanged(text: string): void {
    if (!UNSIGNED_AMOUNT_INPUT.test(text)) return;
    this.amountText = text;
    void LogFileHelper.instance.logInfo(`${NAME} - start cash amount input ${text}`);
    this.updateState();
  }

  onSubmitted(): void {
    this.amountText = submittedAmount(this.amountText);
    void LogFileHelper.instance.logInfo(`${NAME} - start cash amount submit ${this.amountText}`);
    this.updateState();
  }

  /** Opens a round with the typed starting cash; refusals are warnings, the dialog stays. */
  async actionTapSaveStartCash(): Promise<void> {
    if (this.busy || this.opened) return;
    void LogFileHelper.instance.logDebug(`${NAME} actionTapSaveStartCash`);
    await this.whileBusy(() => this.save());
  }

  private async save(): Promise<void> {
    const typed = readAmount(this.amountText);
    if (typed.kind !== 'amount') {
      void this.alert.warning({
        title: translate('open shift button'),
        message: translate(typed.kind === 'empty' ? 'amount is null' : 'amount is not a number'),
      });
      return;
    }
    const ports = cashShiftPorts();
    const counter = (await ports.readRoundCounter()) ?? {};
    const number = nextRoundNumber(counter, lastRoundToday(new Date()));
    let drawerId = '';
    for (let draw = 0; draw < DRAWER_ID_DRAWS && drawerId === ''; draw += 1) {
      const candidate = getRandomStringUpper(5, this.random);
      if (CashRoundViewModel.checkDrawerId(candidate)) drawerId = candidate;
    }
    if (drawerId === '') {
      await this.fail(new Error('no free drawer id was found'));
      return;
    }
    const round = CashRoundViewModel.initial(new Date());
    round.roundNo = String(number);
    round.initialChange = typed.value;
    round.expectedInDrawer = typed.value;
    round.drawerId = drawerId;
    // The counter moves on before the save, so a failed save never reuses the number.
    void ports.writeRoundCounter({ ...counter, round: number + 1 }).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `${NAME} - round counter not stored: ${errorText(error)}`,
      );
    });
    void LogFileHelper.instance.logInfo(
      `${NAME} - Open cashRound ${round.objectId ?? ''} round=(${String(number)}) start save ${realText(typed.value)}`,
    );
    this.alert.show();
    let stored: CashRound;
    try {
      stored = await CashRoundViewModel.openRound(round);
    } catch (error) {
      this.alert.hide();
      await this.fail(error);
      return;
    }
    this.opened = true;
    runInAction(() => {
      homeViewStore.cashRoundCurrent = stored;
      homeViewStore.cashRoundId = stored.id;
    });
    void ports.notifyCashRound(stored);
    void ports.uploadCashRound(stored).catch((error: unknown) => {
      void LogFileHelper.instance.logWarning(`${NAME} - round upload failed: ${errorText(error)}`);
    });
    this.alert.hide();
    this.close();
  }

  private async fail(error: unknown): Promise<void> {
    void LogFileHelper.instance.logError(`${NAME} - the shift was not opened: ${errorText(error)}`);
    await this.alert.warning({
      title: translate('open shift failed'),
      message: errorText(error),
    });
  }
}

/** The number of the last round opened today, or null. */
function lastRoundToday(now: Date): number | null {
  const last = CashRoundViewModel.getOpenLasted();
  if (!last?.openAt) return null;
  const day = (date: Date) => format(date, 'yyyy-MM-dd');
  return day(last.openAt) === day(now) ? roundNumber(last.roundNo) : null;
}

/** 500 → "500.0", as decimal numbers are written in the log. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
