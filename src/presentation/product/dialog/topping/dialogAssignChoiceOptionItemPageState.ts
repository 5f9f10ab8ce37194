import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { trimTextField } from '../../../../core/text';
import { database, queryOf, softDelete } from '../../../../database/helper/recordQueries';
import { OptionGroup } from '../../../../database/schemas/optionGroup';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import type { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { OptionItemInGroup as Membership } from '../../../../database/schemas/optionItemInGroup';
import { OptionItemViewModel } from '../../../../viewmodel/optionItemViewModel';
import { UserCashierViewModel } from '../../../../viewmodel/userCashierViewModel';
import { mayEditCatalogue } from '../../list/catalogueRights';

/** The per-channel prices of an option, in the order a deletion makes them unavailable. */
const CHANNELS = [
  'grabfood',
  'lineman',
  'foodpanda',
  'robinhood',
  'shopeefood',
  'truefood',
] as const;

/** How long the search waits after the last change of its text. */
export const SEARCH_PAUSE_MS = 1000;

export interface DialogAssignChoiceOptionItemPageDeps {
  readonly warningPermission: () => Promise<void>;
  readonly warningFailed: (message: string) => Promise<void>;
  /** Tells the delivery platform the option's availability; not awaited. */
  readonly changeOptionItemAvailableStatus: (option: OptionItem, status: string) => void;
  readonly updateState?: () => void;
}

/** Picks options not yet in the group, by name, with a search that waits for a pause. */
export class DialogAssignChoiceOptionItemPageState {
  readonly excludedIds: string[];
  shown: OptionItem[] = [];
  readonly ticked: OptionItem[] = [];
  isSearch = false;
  searchText = '';
  private lastChange = 0;

  constructor(
    listItemInGroup: readonly OptionItemInGroup[],
    private readonly deps: DialogAssignChoiceOptionItemPageDeps,
  ) {
    this.excludedIds = listItemInGroup
      .map((member) => member.optionItem?.id ?? null)
      .filter((id): id is string => id !== null);
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogAssignChoiceOptionItemPageState ${action}`);
  }

  private now(): number {
    return Date.now();
  }

  updateState(): void {
    this.deps.updateState?.();
  }

  isTicked(item: OptionItem): boolean {
    return this.ticked.some((row) => row.id === item.id);
  }

  getOptionItem({ text }: { text?: string } = {}): void {
    const found = this.isSearch
      ? OptionItemViewModel.search(text ?? trimTextField(this.searchText), this.excludedIds)
      : OptionItemViewModel.getAll(this.excludedIds);
    this.shown = [...this.shown, ...found.toArray()];
    this.updateState();
  }

  /** A change of the text: the list empties, and a search runs once the typing pauses. */
  changeSearch(text: string): void {
    this.searchText = text;
    this.shown = [];
    this.lastChange = this.now();
    if (trimTextField(text) !== '') this.isSearch = true;
    this.updateState();
    setTimeout(() => {
      if (this.now() - this.lastChange >= SEARCH_PAUSE_MS) this.getOptionItem({ text });
    }, SEARCH_PAUSE_MS);
  }

  clearSearch(): void {
    this.shown = [];
    this.searchText = '';
    this.isSearch = false;
    this.getOptionItem();
  }

  refresh(): void {
    this.shown = [];
    this.getOptionItem();
  }

  tap(item: OptionItem): void {
    const index = this.ticked.findIndex((row) => row.id === item.id);
    if (index >= 0) this.ticked.splice(index, 1);
    else this.ticked.push(item);
    this.updateState();
  }

  /**
   * Makes the option's channel prices unavailable, marks it deleted and takes it out of every
   * group, in one write; the platform hears of it once, and only when it sells there. Each group
   * it leaves is marked changed: a group's choices travel in its own upload, and a group the back
   * office still has with the option would bring it back to every till that downloads it.
   */
  async actionTapDeleteItem(item: OptionItem): Promise<void> {
    this.log('actionTapDeleteItem');
    if (!mayEditCatalogue()) {
      await this.deps.warningPermission();
      return;
    }
    const db = database();
    const stored = item.isManaged ? item : OptionItemViewModel.getById(item.id as string);
    if (!stored) return;
    const id = stored.id as string;
    try {
      await db.writeAsync(() => {
        for (const channel of CHANNELS) {
          const price = stored[channel];
          if (price) price.availableStatus = 'UNAVAILABLE';
        }
        const cashier = UserCashierViewModel.getCurrent();
        const now = new Date();
        softDelete(stored, cashier, now);
        const members = queryOf(Membership, 'optionItemId == $0 OR optionItem.id == $0', id);
        for (const member of members) {
          const groupId = member.optionGroup?.id ?? member.optionGroupId;
          const group = groupId ? db.find(OptionGroup, groupId) : null;
          if (!group) continue;
          group.isVRDirty = true;
          group.updated_at = now;
          group.updated_by = cashier;
        }
        db.deleteMany(members.toArray());
      });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `DialogAssignChoiceOptionItemPageState - option ${id} not deleted: ${String(error)}`,
      );
      await this.deps.warningFailed(error instanceof Error ? error.message : String(error));
      return;
    }
    if (stored.grabfood) this.deps.changeOptionItemAvailableStatus(stored, 'UNAVAILABLE');
    this.shown = this.shown.filter((row) => row.id !== id);
    const ticked = this.ticked.findIndex((row) => row.id === id);
    if (ticked >= 0) this.ticked.splice(ticked, 1);
    this.updateState();
  }
}
