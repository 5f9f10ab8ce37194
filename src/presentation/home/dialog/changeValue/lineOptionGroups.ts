import type { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import type { OrderedOption } from '../../../../database/schemas/orderedOption';
import { ActiveOptionGroupViewModel } from '../../../../viewmodel/activeOptionGroupViewModel';
import { OptionItemViewModel } from '../../../../viewmodel/optionItemViewModel';
import type { DeliveryAppKey } from './deliveryAppKey';

// The line editor's option groups: what each offers and shows, and which of the line's chosen
// options belong to which group.

/** An option's price on the receipt's sales channel: its delivery-app price when it has one. */
export function optionPrice(item: OptionItem, pruKey: DeliveryAppKey | ''): number | null {
  const pricing = pruKey === '' ? null : item[pruKey];
  if (pricing && pricing.deliveryOnDemand !== null) return pricing.deliveryOnDemand;
  return item.price;
}

/**
 * The items of a group on offer, in display order, sorted on a copy (the stored list is left as
 * it is). An option deleted from the catalogue is not offered, though a group the back office
 * sent before its deletion still lists it.
 */
export function itemsInOrder(group: ActiveOptionGroup): OptionItemInGroup[] {
  const items = (group.optionGroup?.items.toArray() ?? []).filter(
    (entry) => entry.optionItem?.deleted_at == null,
  );
  return items.sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0));
}

/** The ids of the group's places of its items. */
export function placesOf(group: ActiveOptionGroup): Set<string | null> {
  return new Set((group.optionGroup?.items.toArray() ?? []).map((item) => item.id));
}

/**
 * Whether the option was chosen in this attached group. An option chosen through an earlier
 * attachment of the same option group (the group taken off the product and attached again)
 * is of this one, so it shows as chosen, counts to the maximum and is not charged twice. When
 * this till never had the earlier attachment, its place in the group tells.
 */
export function isOfGroup(
  option: OrderedOption,
  group: ActiveOptionGroup,
  shownGroups: readonly ActiveOptionGroup[],
): boolean {
  const attachmentId = option.activeOptionId;
  if (attachmentId === group.id) return true;
  if (attachmentId === null) return false;
  if (shownGroups.some((shown) => shown.id === attachmentId)) return false;
  const earlierGroupId = ActiveOptionGroupViewModel.groupIdOf(attachmentId);
  if (earlierGroupId !== null) return earlierGroupId === (group.optionGroup?.id ?? null);
  return placesOf(group).has(option.itemInGroupId);
}

/**
 * The chosen option of this group's item, if any. An option chosen through a place in the
 * group that the group no longer has (the option taken out of the group and put back) is the
 * same item's choice: it shows as chosen and a tap takes it off, so it is not charged twice.
 */
export function chosenOptionOf(
  options: readonly OrderedOption[],
  shownGroups: readonly ActiveOptionGroup[],
  group: ActiveOptionGroup,
  item: OptionItemInGroup,
): OrderedOption | undefined {
  const optionItemId = item.optionItem?.id ?? null;
  const places = placesOf(group);
  return options.find(
    (option) =>
      option.optionItemId === optionItemId &&
      (option.itemInGroupId === item.id || !places.has(option.itemInGroupId)) &&
      isOfGroup(option, group, shownGroups),
  );
}

/**
 * The items the group's card shows, in display order: those on offer, and an option deleted
 * from the catalogue while the line carries it, so that the cashier sees it charged and can
 * take it off; once taken off it is no longer shown. An option of the line taken out of the
 * group since it was chosen follows, in a place made for it here, for the same reason.
 */
export function itemsShownOf(
  options: readonly OrderedOption[],
  shownGroups: readonly ActiveOptionGroup[],
  group: ActiveOptionGroup,
): OptionItemInGroup[] {
  const chosen = (entry: OptionItemInGroup) => chosenOptionOf(options, shownGroups, group, entry);
  const all = group.optionGroup?.items.toArray() ?? [];
  const items = all.filter(
    (entry) => entry.optionItem?.deleted_at == null || chosen(entry) !== undefined,
  );
  items.sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0));
  const placed = new Set(all.map(chosen));
  for (const option of options) {
    if (placed.has(option) || !isOfGroup(option, group, shownGroups)) continue;
    const optionItem =
      OptionItemViewModel.getById(option.optionItemId ?? '') ??
      new OptionItem(option.optionItemId, { name: option.optionItemName, price: option.price });
    items.push(new OptionItemInGroup(option.itemInGroupId ?? option.id, { optionItem }));
  }
  return items;
}
