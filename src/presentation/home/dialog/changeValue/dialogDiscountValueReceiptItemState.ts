import { makeObservable, observable, runInAction } from 'mobx';
import type { BuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { formatCurrencyOnly } from '../../../../core/numberFormat';
import { discountAboveLine } from '../../../../viewmodel/helpers/lineDiscountAboveLine';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { keypadEntry, keypadValue } from './keypadEntry';

/** Entry in amount (0) or percent of the line total (1). */
export const DiscountMode = { amount: 0, percent: 1 } as const;
export type DiscountMode = (typeof DiscountMode)[keyof typeof DiscountMode];

/** The preset percents. */
export const DISCOUNT_PRESETS = [5, 10, 15, 20] as const;

export interface DialogDiscountValueReceiptItemProps {
  /** The line's price total plus its options. */
  readonly lineTotal: number;
  readonly currentDiscount: number;
  /** Receives the new discount amount just before the dialog closes. */
  readonly onSaveDiscount: (amount: number) => void;
}

/**
 * The line discount dialog's state: an amount or a percent of the line total on a keypad,
 * handed back as an amount no larger than the line total.
 */
export class DialogDiscountValueReceiptItemState {
  readonly alert = new AlertDialogState();
  discountMode: DiscountMode = DiscountMode.amount;
  lineTotal: number | null = null;
  discountAmount: number | null = null;
  percentValue: number | null = null;
  inputText = '';
  private done = false;

  constructor(
    private readonly props: DialogDiscountValueReceiptItemProps,
    private readonly close: () => void,
  ) {
    makeObservable(this, {
      discountMode: observable,
      lineTotal: observable,
      discountAmount: observable,
      percentValue: observable,
      inputText: observable,
    });
  }

  initState(context?: BuildContext): void {
    if (context) this.alert.context = context;
    runInAction(() => {
      this.lineTotal = this.props.lineTotal;
      this.discountAmount = this.props.currentDiscount;
      this.inputText = formatCurrencyOnly(this.discountAmount);
    });
  }

  /** A key of the keypad; no text deletes the last character. */
  actionTapNumber({ text }: { text?: string } = {}): void {
    runInAction(() => {
      this.inputText = keypadEntry(this.inputText, text);
    });
  }

  actionTapPreset(percent: number): void {
    runInAction(() => {
      this.discountMode = DiscountMode.percent;
      this.inputText = String(percent);
      this.percentValue = percent;
    });
  }

  /** Switches the entry between amount and percent, converting what is typed. */
  actionSwitchMode(mode: DiscountMode): void {
    if (mode === this.discountMode) return;
    if (mode === DiscountMode.percent) this.calculatePercent();
    else this.calculateDiscount();
    runInAction(() => {
      this.discountMode = mode;
    });
  }

  /** The typed amount as a percent of the line total; 0 on a line total of 0. */
  calculatePercent(): void {
    const amount = keypadValue(this.inputText);
    const total = this.lineTotal ?? 0;
    const percent = total === 0 ? 0 : (amount / total) * 100;
    runInAction(() => {
      this.percentValue = percent;
      this.inputText = formatCurrencyOnly(percent);
    });
  }

  /** The typed percent as an amount of the line total. */
  calculateDiscount(): void {
    const percent = keypadValue(this.inputText);
    const amount = (percent / 100) * (this.lineTotal ?? 0);
    runInAction(() => {
      this.discountAmount = amount;
      this.inputText = formatCurrencyOnly(amount);
    });
  }

  /** Done: hands back the amount and closes, or warns when it is above the line total. */
  async actionTapSaveDiscountValue(): Promise<void> {
    if (this.done) return;
    void LogFileHelper.instance.logDebug(
      '_DialogDiscountValueReceiptItemState actionTapSaveDiscountValue',
    );
    const value = keypadValue(this.inputText);
    const total = this.lineTotal ?? 0;
    const amount = this.discountMode === DiscountMode.percent ? (value / 100) * total : value;
    runInAction(() => {
      this.discountAmount = amount;
    });
    if (!discountAboveLine(amount, total)) {
      this.done = true;
      this.props.onSaveDiscount(amount);
      this.close();
      return;
    }
    await this.alert.warning({
      title: translate("can't discounting"),
      message: translate("can't discounting message"),
    });
  }
}
