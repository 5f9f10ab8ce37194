import type { OrderedOption } from '../../../database/schemas/orderedOption';
import { ActiveOptionGroupViewModel } from '../../../viewmodel/activeOptionGroupViewModel';

/** The options of one block of `buildOptionItem`: the group's title and its options. */
export interface OptionBlock {
  readonly title: string;
  readonly options: OrderedOption[];
}

/**
 * Groups chosen options by the place of their attached group (`orderIndex`), ascending. Options
 * whose group is gone or deleted are left out; groups that share a place share one block under
 * the title of the group met first.
 */
export function groupOrderedOptions(options: Iterable<OrderedOption>): OptionBlock[] {
  const blocks = new Map<number, OptionBlock>();
  for (const option of options) {
    const attached = ActiveOptionGroupViewModel.getById(option.activeOptionId ?? '');
    if (!attached) continue;
    const place = attached.orderIndex ?? 0;
    let block = blocks.get(place);
    if (!block) {
      block = { title: attached.optionGroup?.name ?? '', options: [] };
      blocks.set(place, block);
    }
    block.options.push(option);
  }
  return [...blocks.entries()].sort(([a], [b]) => a - b).map(([, block]) => block);
}
