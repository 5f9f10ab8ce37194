import { randomKey } from '../../../../core/keys';
import { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import type { OptionGroup } from '../../../../database/schemas/optionGroup';

/**
 * The product editor's attached option groups, changed in place. An entry belongs to a group
 * when it holds a group of the same id, so an entry with a copy of a group matches the stored one.
 */

export function entryIndexOf(list: readonly ActiveOptionGroup[], group: OptionGroup): number {
  return list.findIndex((entry) => entry.optionGroup != null && entry.optionGroup.id === group.id);
}

export function isAttached(list: readonly ActiveOptionGroup[], group: OptionGroup): boolean {
  return entryIndexOf(list, group) >= 0;
}

/** A tap on a group: attaches it at the end, or detaches the entry that holds it. */
export function toggleAttachment(list: ActiveOptionGroup[], group: OptionGroup): void {
  const index = entryIndexOf(list, group);
  if (index >= 0) {
    list.splice(index, 1);
    return;
  }
  list.push(new ActiveOptionGroup(randomKey(), { objectId: randomKey(), optionGroup: group }));
}

/** An edited group: the entry that holds it takes the stored group, with its new values. */
export function refreshAttachment(list: ActiveOptionGroup[], group: OptionGroup): void {
  const entry = list[entryIndexOf(list, group)];
  if (entry) entry.optionGroup = group;
}

/** A deleted group: its entry leaves the list. */
export function dropAttachment(list: ActiveOptionGroup[], group: OptionGroup): void {
  const index = entryIndexOf(list, group);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Moves an entry from `oldIndex` to `newIndex` (counted before it is lifted out) and numbers
 * the list from 0, marking each entry changed.
 */
export function reorderAttachments(
  list: ActiveOptionGroup[],
  oldIndex: number,
  newIndex: number,
  now: Date = new Date(),
): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const [moved] = list.splice(oldIndex, 1);
  if (!moved) return;
  list.splice(Math.max(0, Math.min(target, list.length)), 0, moved);
  list.forEach((entry, index) => {
    entry.orderIndex = index;
    entry.updated_at = now;
    entry.isVRDirty = true;
  });
}

/** The grey line under a group's name: required or optional, and its maximum. */
export function groupRuleText(
  group: OptionGroup | null | undefined,
  translate: (key: string) => string,
): string {
  const rule = translate(group?.require === true ? 'required' : 'optional');
  const maximum = group?.maximum;
  const limit =
    maximum === null || maximum === undefined
      ? translate('unlimited')
      : translate('choose max').replace('maximum', String(maximum));
  return `${rule} (${limit})`;
}
