import { format } from 'date-fns';
import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import type { CashRound } from '../../database/schemas/cashRound';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { type CashShiftPorts, cashShiftPorts } from './cashShiftPorts';
import {
  getRandomStringUpper,
  nextRoundNumber,
  readAmount,
  submittedAmount,
  UNSIGNED_AMOUNT_INPUT,
} from './cashShiftRules';
import { Redrawable } from './redrawable';
import { roundNumber } from '../../viewmodel/helpers/cashRoundDay';
import { shiftRefusalText } from './shiftRefusalText';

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
    let counter: Record<string, unknown>;
    try {
      counter = (await ports.readRoundCounter()) ?? {};
    } catch (error) {
      await this.refuse(
        translate('the shift number could not be read'),
        `round counter not read: ${errorText(error)}`,
      );
      return;
    }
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
    // The counter moves on before the save, so a failed save never reuses the number; a shift
    // whose number the counter did not move past would give the next shift the same number.
    if (!(await this.advanceCounter(ports, { ...counter, round: number + 1 }))) return;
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

  /** Stores the moved-on counter; false, once the cashier was told, when it was not stored. */
  private async advanceCounter(
    ports: CashShiftPorts,
    next: Record<string, unknown>,
  ): Promise<boolean> {
    let detail = 'the settings refused the write';
    try {
      if (await ports.writeRoundCounter(next)) return true;
    } catch (error) {
      detail = errorText(error);
    }
    await this.refuse(
      translate('the shift number could not be stored'),
      `round counter not stored: ${detail}`,
    );
    return false;
  }

  private async fail(error: unknown): Promise<void> {
    await this.refuse(shiftRefusalText(error), errorText(error));
  }

  private async refuse(message: string, detail: string): Promise<void> {
    void LogFileHelper.instance.logError(`${NAME} - the shift was not opened: ${detail}`);
    await this.alert.warning({ title: translate('open shift failed'), message });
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
