/*
 * Keeps what the shop page shows in two forms: seven plain settings that MobX observes, and text
 * controllers that hold the typed fields and are not observed by this store. Code that loads or
 * changes a setting passes the new values to `update`, which applies them in one action, so
 * observers react once to the whole change.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../widget/textEditingController';

/** The shop page's state: what the switches, buttons and fields show. */
export class SettingShopViewStore {
  enabledServiceCharge: boolean | null = null;
  isVATIncluded: boolean | null = null;
  roundingType = 'none';
  roundingAmount: number | null = null;
  indexBusinessType = 0;
  openTime: string | null = null;
  closeTime: string | null = null;

  readonly shopNameController = new TextEditingController();
  readonly taxIDController = new TextEditingController();
  readonly posIDController = new TextEditingController();
  readonly posNumberController = new TextEditingController();
  readonly branchController = new TextEditingController();
  readonly taxController = new TextEditingController();
  readonly serviceChargeController = new TextEditingController();
  readonly address1Controller = new TextEditingController();
  readonly address2Controller = new TextEditingController();
  readonly telController = new TextEditingController();
  readonly pinController = new TextEditingController();

  constructor() {
    makeObservable(this, {
      enabledServiceCharge: observable,
      isVATIncluded: observable,
      roundingType: observable,
      roundingAmount: observable,
      indexBusinessType: observable,
      openTime: observable,
      closeTime: observable,
    });
  }

  /**
   * The parameter type leaves out the controllers and `update` itself, so callers can pass just
   * the setting values.
   */
  update(change: Partial<Omit<SettingShopViewStore, `${string}Controller` | 'update'>>): void {
    runInAction(() => Object.assign(this, change));
  }
}
