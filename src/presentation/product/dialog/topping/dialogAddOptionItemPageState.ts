import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { randomKey } from '../../../../core/keys';
import { translate } from '../../../../core/language_time/i18n';
import { moneyInRange } from '../../../../core/money';
import { isNullName, trimTextField } from '../../../../core/text';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OptionItemViewModel } from '../../../../viewmodel/optionItemViewModel';
import { UserCashierViewModel } from '../../../../viewmodel/userCashierViewModel';
import { mayEditCatalogue } from '../../list/catalogueRights';

export interface DialogAddOptionItemPageDeps {
  readonly warningPermission: () => Promise<void>;
  readonly warningFailed: (message: string) => Promise<void>;
  readonly close: () => void;
  readonly updateState?: () => void;
}

/** The quick option choice: a name and an optional price stored as a new option. */
export class DialogAddOptionItemPageState {
  name = '';
  price: number | null = null;
  /** True while a save runs: a second tap on Save then does nothing. */
  private isSaving = false;

  constructor(
    private readonly onSave: (item: OptionItem) => void,
    private readonly deps: DialogAddOptionItemPageDeps,
  ) {}

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogAddOptionItemPageState ${action}`);
  }

  setName(text: string): void {
    this.name = text;
  }

  setPrice(price: number | null): void {
    this.log('actionTapEditOptionPrice');
    this.price = price;
    this.deps.updateState?.();
  }

  /**
   * Stores the option when it has a name and hands it over; an empty name only closes. A tap
   * while a save runs is ignored, so a double tap stores one option and closes once.
   */
  async actionTapSaveOptionChoice(): Promise<void> {
    this.log('actionTapSaveOptionChoice');
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.saveOptionChoice();
    } finally {
      this.isSaving = false;
    }
  }

  private async saveOptionChoice(): Promise<void> {
    const name = trimTextField(this.name);
    if (name === '' || isNullName(name)) {
      this.deps.close();
      return;
    }
    if (!mayEditCatalogue()) {
      await this.deps.warningPermission();
      return;
    }
    // An option's price is added to bill lines: one beyond a bill's range is refused, as a
    // product's price is.
    if (this.price !== null && !moneyInRange(this.price)) {
      await this.deps.warningFailed(translate('amount too large message'));
      return;
    }
    let stored: OptionItem | null;
    try {
      stored = await OptionItemViewModel.save(
        new OptionItem(randomKey(), {
          objectId: randomKey(),
          isVRDirty: true,
          created_at: new Date(),
          created_by: UserCashierViewModel.getCurrent(),
          name,
          price: this.price,
        }),
      );
    } catch (error) {
      void LogFileHelper.instance.logError(
        `DialogAddOptionItemPageState - option "${name}" not saved: ${String(error)}`,
      );
      await this.deps.warningFailed(error instanceof Error ? error.message : String(error));
      return;
    }
    if (stored) this.onSave(stored);
    this.deps.close();
  }
}
