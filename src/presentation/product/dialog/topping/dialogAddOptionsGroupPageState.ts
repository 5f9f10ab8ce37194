import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { randomKey } from '../../../../core/keys';
import { trimTextField } from '../../../../core/text';
import { OptionGroupExtension } from '../../../../data/model/optionGroup';
import { database, queryOf } from '../../../../database/helper/recordQueries';
import { OptionGroup } from '../../../../database/schemas/optionGroup';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { OptionGroupViewModel } from '../../../../viewmodel/optionGroupViewModel';
import { UserCashierViewModel } from '../../../../viewmodel/userCashierViewModel';
import type { EditorAlerts } from '../dialogAddProductHost';
import { mayStoreOptionEditor, missingId } from './optionEditorChecks';

export interface DialogAddOptionsGroupPageDeps {
  readonly alert: EditorAlerts;
  readonly close: () => void;
  readonly updateState?: () => void;
}

export interface DialogAddOptionsGroupPageProps {
  readonly optionGroup: OptionGroup | null;
  readonly onCreate?: (group: OptionGroup) => void;
  readonly onUpdate?: (group: OptionGroup) => void;
}

/** A membership for the option, with new keys; its place is numbered on save. */
export function newMembership(item: OptionItem): OptionItemInGroup {
  return new OptionItemInGroup(randomKey(), { objectId: randomKey(), optionItem: item });
}

/**
 * The option group editor: a detached working copy of the group and its ordered choices; a save
 * writes the group and its memberships in one transaction.
 */
export class DialogAddOptionsGroupPageState {
  readonly isEdit: boolean;
  readonly group: OptionGroup;
  /** The choices in order; the working copy's `items` are taken once. */
  readonly items: OptionItemInGroup[];
  name: string;
  /** True while a save runs: a second tap on Save then does nothing. */
  private isSaving = false;

  constructor(
    private readonly props: DialogAddOptionsGroupPageProps,
    private readonly deps: DialogAddOptionsGroupPageDeps,
  ) {
    this.isEdit = props.optionGroup !== null;
    this.group = props.optionGroup
      ? OptionGroupExtension.toModel(props.optionGroup)
      : OptionGroupExtension.initNew(new OptionGroup(''));
    this.items = this.group.items.toArray();
    this.name = this.group.name ?? '';
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogAddOptionsGroupPageState ${action}`);
  }

  private updateState(): void {
    this.deps.updateState?.();
  }

  setName(text: string): void {
    this.name = text;
  }

  toggleRequire(): void {
    this.group.require = !(this.group.require ?? false);
    this.updateState();
  }

  /** A bound from the amount pad: the whole part of the number, or unset for an empty entry. */
  setBound(bound: 'minimum' | 'maximum', value: number | null): void {
    this.log(bound === 'minimum' ? 'actionTapEditMINQTY' : 'actionTapEditMAXQTY');
    this.group[bound] = value === null ? null : Math.trunc(value);
    this.updateState();
  }

  /** A new option from the quick choice: appended as a choice. */
  addOption(item: OptionItem): void {
    this.log('actionTapAddOptionChoice');
    this.items.push(newMembership(item));
    this.updateState();
  }

  /** Options picked in the chooser: appended in the order given. */
  assignOptions(items: readonly OptionItem[]): void {
    this.log('actionTapAssignChoicesOptionGroup');
    for (const item of items) this.items.push(newMembership(item));
    this.updateState();
  }

  /** An option saved in its editor: the first choice of the same option shows it. */
  updateOption(item: OptionItem): void {
    this.log('actionTapEditOptionItem');
    const member = this.items.find((row) => row.optionItem?.id === item.id);
    if (member) member.optionItem = item;
    this.updateState();
  }

  removeChoice(member: OptionItemInGroup): void {
    this.log('actionTapDeleteOptionItem');
    const index = this.items.indexOf(member);
    if (index >= 0) this.items.splice(index, 1);
    this.updateState();
  }

  moveChoice(oldIndex: number, newIndex: number): void {
    const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
    const [moved] = this.items.splice(oldIndex, 1);
    if (moved) this.items.splice(target, 0, moved);
    this.updateState();
  }

  /**
   * Checks the name and the rights, then in one write transaction replaces the group's stored
   * memberships with the editor's, each linking the stored option by id and naming its group,
   * and writes the edited fields onto the stored group so that what the editor does not hold
   * (names per language, source) stays. A failure stores nothing and is reported. A tap while
   * a save runs is ignored, so a double tap hands the group over and closes once.
   */
  async actionTapSaveOptionGroup(): Promise<void> {
    this.log('actionTapSaveOptionGroup');
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.saveOptionGroup();
    } finally {
      this.isSaving = false;
    }
  }

  private async saveOptionGroup(): Promise<void> {
    const name = trimTextField(this.name);
    if (!(await mayStoreOptionEditor(name, this.deps.alert, 'warning save option group message')))
      return;
    const copy = this.group;
    if (missingId(copy.id)) copy.id = randomKey();
    if (missingId(copy.objectId)) copy.objectId = randomKey();
    const id = copy.id as string;
    const cashier = UserCashierViewModel.getCurrent();
    const now = new Date();
    const db = database();
    this.deps.alert.show();
    let saved: OptionGroup;
    try {
      saved = await db.writeAsync(() => {
        db.deleteMany(
          queryOf(OptionItemInGroup, 'optionGroupId == $0 OR optionGroup.id == $0', id).toArray(),
        );
        const stored =
          db.find(OptionGroup, id) ??
          db.add(
            new OptionGroup(id, {
              created_at: now,
              created_by: cashier,
              source: copy.source,
              nameTranslation: copy.nameTranslation,
            }),
          );
        stored.objectId = copy.objectId;
        stored.name = name;
        stored.require = copy.require ?? false;
        stored.minimum = copy.minimum;
        stored.maximum = copy.maximum;
        stored.isVRDirty = true;
        if (this.isEdit) {
          stored.updated_at = now;
          stored.updated_by = cashier;
        }
        stored.items.clear();
        // An option deleted while the editor was open left every group with its deletion; its
        // row here does not bring it back.
        const choices = this.items.flatMap((member) => {
          const itemId = member.optionItem?.id ?? null;
          const item = itemId === null ? null : db.find(OptionItem, itemId);
          if (!item) {
            throw new Error(`The option "${member.optionItem?.name ?? ''}" is no longer stored.`);
          }
          return item.deleted_at === null ? [{ member, item, itemId: item.id }] : [];
        });
        choices.forEach(({ member, item, itemId }, index) => {
          stored.items.push(
            db.add(
              new OptionItemInGroup(missingId(member.id) ? randomKey() : (member.id as string), {
                objectId: missingId(member.objectId) ? randomKey() : member.objectId,
                orderIndex: index,
                optionItem: item,
                optionItemId: itemId,
                optionGroup: stored,
                optionGroupId: id,
              }),
              { update: true },
            ),
          );
        });
        return stored;
      });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `DialogAddOptionsGroupPageState - option group "${name}" not saved: ${String(error)}`,
      );
      this.deps.alert.hide();
      await this.deps.alert.warning({
        title: 'save fail',
        message: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    this.deps.alert.hide();
    const readBack = OptionGroupViewModel.getById(saved.id as string) ?? saved;
    if (this.isEdit) this.props.onUpdate?.(readBack);
    else this.props.onCreate?.(readBack);
    this.deps.close();
  }
}
