import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { translate } from '../../../../core/language_time/i18n';
import { trimTextField } from '../../../../core/text';
import { database, softDelete } from '../../../../database/helper/recordQueries';
import type { OptionGroup } from '../../../../database/schemas/optionGroup';
import type { Results } from '../../../../platform/objectdb';
import { OptionGroupViewModel } from '../../../../viewmodel/optionGroupViewModel';
import { UserCashierViewModel } from '../../../../viewmodel/userCashierViewModel';
import { mayEditCatalogue } from '../../list/catalogueRights';

export interface OptionsGroupPageDeps {
  readonly warningPermission: () => Promise<void>;
  /** Tells the cashier a write failed, with the message given. */
  readonly warningFailed: (message: string) => Promise<void>;
  readonly onDeleteOptionGroup: (group: OptionGroup) => void;
  readonly updateState?: () => void;
}

/** The searchable list of option groups and the deletion of a group. */
export class OptionsGroupPageState {
  isSearch = false;
  searchText = '';
  listOptionGroup: Results<OptionGroup> | null = null;

  constructor(private readonly deps: OptionsGroupPageDeps) {}

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`OptionsGroupPageState ${action}`);
  }

  updateState(): void {
    this.deps.updateState?.();
  }

  /** Reloads: the search results for `text` (else the field's text trimmed), or every group. */
  getOptionGroup({ text }: { text?: string } = {}): void {
    this.listOptionGroup = null;
    this.listOptionGroup = this.isSearch
      ? OptionGroupViewModel.search(text ?? trimTextField(this.searchText))
      : OptionGroupViewModel.getAll();
    this.updateState();
  }

  /** Each change of the field searches for its text as typed. */
  changeSearch(text: string): void {
    this.searchText = text;
    this.isSearch = text !== '';
    this.getOptionGroup({ text });
  }

  clearSearch(): void {
    this.searchText = '';
    this.isSearch = false;
    this.getOptionGroup();
  }

  /**
   * Marks the group deleted with the cashier and the dirty flag, so the deletion reaches the back
   * office like the other soft deletes; then the product editor drops its entry.
   */
  async actionTapDeleteOptionGroup(group: OptionGroup): Promise<void> {
    this.log('actionTapDeleteOptionGroup');
    if (!mayEditCatalogue()) {
      await this.deps.warningPermission();
      return;
    }
    const db = database();
    const stored = group.isManaged ? group : OptionGroupViewModel.getById(group.id as string);
    if (!stored) return;
    try {
      await db.writeAsync(() => softDelete(stored, UserCashierViewModel.getCurrent(), new Date()));
    } catch (error) {
      void LogFileHelper.instance.logError(
        `OptionsGroupPageState - option group ${String(group.id)} not deleted: ${String(error)}`,
      );
      await this.deps.warningFailed(translate('delete customer failed'));
      return;
    }
    this.updateState();
    this.deps.onDeleteOptionGroup(group);
  }
}
