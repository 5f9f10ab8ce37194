import type { IObservableArray } from 'mobx';
import { action, makeObservable, observable } from 'mobx';

/** The fields of the small shared dialogs' store and their initial values. */
export class OtherViewStoreBase {
  /** The digits typed on the passcode pad so far, one text per digit. */
  readonly passCode: IObservableArray<string> = observable.array<string>([]);
  /** The typed amount, exactly as typed. */
  amount = '';
  /** Whether the amount pad's Done is enabled with nothing typed. */
  isAllowNull = false;
  /** The terms dialog's tick box. */
  isCheckAgreement = false;
  /** Whether the end of the terms document has been reached. */
  isCheckScrollEnd = false;
  /** The ids of the PLUs selected in the PLU picker. */
  readonly selectPLUId: IObservableArray<string> = observable.array<string>([]);
}

/**
 * The reactive store of one small dialog (amount pad, passcode pad, terms dialog, PLU picker).
 * Every dialog makes its own; stores are never shared.
 */
export class OtherViewStore extends OtherViewStoreBase {
  constructor() {
    super();
    makeObservable(this, {
      amount: observable,
      isAllowNull: observable,
      isCheckAgreement: observable,
      isCheckScrollEnd: observable,
      setAmount: action,
      setIsAllowNull: action,
      setIsCheckAgreement: action,
      setIsCheckScrollEnd: action,
    });
  }

  setAmount(value: string): void {
    this.amount = value;
  }

  setIsAllowNull(value: boolean): void {
    this.isAllowNull = value;
  }

  setIsCheckAgreement(value: boolean): void {
    this.isCheckAgreement = value;
  }

  setIsCheckScrollEnd(value: boolean): void {
    this.isCheckScrollEnd = value;
  }

  /** The six fields in declaration order, each as name, ": " and value, for debugging. */
  override toString(): string {
    return [
      `passCode: ${String(this.passCode)}`,
      `amount: ${this.amount}`,
      `isAllowNull: ${String(this.isAllowNull)}`,
      `isCheckAgreement: ${String(this.isCheckAgreement)}`,
      `isCheckScrollEnd: ${String(this.isCheckScrollEnd)}`,
      `selectPLUId: ${String(this.selectPLUId)}`,
    ].join(',\n');
  }
}
