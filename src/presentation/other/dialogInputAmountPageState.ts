import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { OtherViewStore } from './otherViewStore';
import { startCallback } from './startCallback';

/** What the amount pad is opened with. */
export interface DialogInputAmountPageProps {
  /** The title; nothing gives the translated "amount". */
  readonly title?: string | null;
  /** False: the decimal-point key is blank and inert; true or nothing: the key is ".". */
  readonly isDecimal?: boolean | null;
  /** The current value of what is being edited; the pad starts empty whatever it is. */
  readonly value?: number | null;
  /** True: Done is enabled while nothing is typed. */
  readonly isAllowNull?: boolean | null;
  /** Receives the typed number (or nothing) when Done is pressed; not awaited. */
  readonly onDone: (value: number | null) => unknown;
}

/** The key text of the backspace key. */
export const BACKSPACE_KEY = '';

const NUMBER = /^(\d+(\.\d*)?|\.\d+)$/;

/** Reads a typed amount as a number: "12", "0.5", ".5" and "5." are numbers; "" and "." not. */
export function parseAmount(amount: string): number | null {
  return NUMBER.test(amount) ? Number(amount) : null;
}

/** The amount pad's state: the typed text and the Done rule. */
export class DialogInputAmountPageState {
  readonly store = new OtherViewStore();

  constructor(
    private readonly props: DialogInputAmountPageProps,
    private readonly close: () => void,
  ) {}

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_input_amount_page');
    this.store.setIsAllowNull(this.props.isAllowNull === true);
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_input_amount_page');
  }

  get isDecimal(): boolean {
    return this.props.isDecimal !== false;
  }

  /** Done is enabled while something is typed, or always when the caller allows nothing. */
  get isDoneEnabled(): boolean {
    return this.store.amount !== '' || this.store.isAllowNull;
  }

  /** A key press: a digit, "." or the backspace key (the empty text). */
  actionTapNumber(key: string): void {
    const amount = this.store.amount;
    let next: string;
    if (key === BACKSPACE_KEY) {
      next = amount.slice(0, -1);
    } else if (key === '.' && amount.includes('.')) {
      return;
    } else {
      next = (amount === '0' && key !== '.' ? '' : amount) + key;
    }
    runInAction(() => {
      this.store.setAmount(next);
      if (this.props.isAllowNull !== true) this.store.setIsAllowNull(next !== '');
    });
  }

  /** Hands the typed number (or nothing) to the caller without waiting, and closes the pad. */
  actionTapDone(): void {
    if (!this.isDoneEnabled) return;
    void LogFileHelper.instance.logDebug('_DialogInputAmountPageState actionTapDone');
    const value = parseAmount(this.store.amount);
    startCallback('amount pad', () => this.props.onDone(value));
    this.close();
  }
}
