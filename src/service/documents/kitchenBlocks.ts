import type { OrderedOption } from '../../database/schemas/orderedOption';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { NameTranslation } from '../../struct_model/nameTranslation';
import { ActiveOptionGroupViewModel } from '../../viewmodel/activeOptionGroupViewModel';
import { OptionGroupViewModel } from '../../viewmodel/optionGroupViewModel';
import { OptionItemViewModel } from '../../viewmodel/optionItemViewModel';
import { formatOptionQuantity, present } from './documentFormats';
import { box, cell, column, row, text, type LayoutNode, type TextStyle } from './layout/layoutTree';

function translated(map: NameTranslation | null, language: string): string | null {
  const name = map?.[language];
  return typeof name === 'string' ? name : null;
}

function hasEntries(map: NameTranslation | null): map is NameTranslation {
  return map !== null && Object.keys(map).length > 0;
}

/** A line's name in the printer's language: the sale unit's translations, else the product's. */
export function kitchenLineName(line: ReceiptItem, language: string): string {
  const plu = line.productPLU;
  const own = plu?.getNameTranslation() ?? null;
  const names = hasEntries(own) ? own : (plu?.productSKU?.getNameTranslation() ?? null);
  return translated(names, language) ?? line.pluName ?? '';
}

/**
 * Options grouped by option group, groups in the order of their first option; options whose
 * active group or option group is gone share the group of the empty key.
 */
export function groupOptions(options: readonly OrderedOption[]): Map<string, OrderedOption[]> {
  const groups = new Map<string, OrderedOption[]>();
  for (const option of options) {
    const key =
      ActiveOptionGroupViewModel.getById(option.activeOptionId ?? '')?.optionGroup?.id ?? '';
    const group = groups.get(key) ?? [];
    group.push(option);
    groups.set(key, group);
  }
  return groups;
}

/** An option group's header: its name, "-" when it is gone or has none. */
export function groupHeader(key: string): string {
  const name = OptionGroupViewModel.getById(key)?.name;
  return present(name) ? name : '-';
}

/** The option rows of one kitchen line, grouped by option group. */
export function kitchenOptionBlocks(
  orderInputType: string | null,
  options: readonly OrderedOption[],
  language: string,
  style: TextStyle,
): LayoutNode[] {
  const groups = groupOptions(options);
  const bullet = orderInputType === 'GRAB' || orderInputType === 'GRAB_STO';
  const header: TextStyle = { ...style, fontSize: style.fontSize - 2 };
  const blocks: LayoutNode[] = [];
  for (const [key, group] of groups) {
    blocks.push(text(groupHeader(key), header, { margin: [0, 2, 0, 0] }));
    for (const option of group) {
      const quantity = option.quantity ?? 0;
      const item = OptionItemViewModel.getById(option.optionItemId ?? '');
      const label =
        translated(item?.getNameTranslation() ?? null, language) ?? option.optionItemName ?? '';
      const marker =
        bullet || quantity === 1
          ? text('●', { ...style, fontSize: 8 }, { margin: [4, 0, 0, 0] })
          : text(formatOptionQuantity(quantity) + 'x', style, { margin: [4, 0, 0, 0] });
      blocks.push(
        row([
          cell('auto', marker),
          cell(2, box(0, 2)),
          cell('fill', text(label, style, { maxLines: 3 })),
        ]),
      );
    }
  }
  return blocks;
}

/** The width of a kitchen line's quantity box. */
const QUANTITY_CELL = 35;

/** One block per kitchen line: name and quantity, options, note, then 8 pt of space. */
export function kitchenItemBlocks(
  lines: readonly ReceiptItem[],
  orderInputType: string | null,
  language: string,
  itemStyle: TextStyle,
  optionStyle: TextStyle,
  noteStyle: TextStyle,
): LayoutNode[] {
  return lines.map((line) =>
    column([
      row([
        cell('fill', text(kitchenLineName(line, language), itemStyle, { maxLines: 3 })),
        // A quantity too wide for its box is set smaller, never split over two lines.
        cell(
          QUANTITY_CELL,
          text('x' + formatOptionQuantity(line.quantity ?? 1), itemStyle, {
            align: 'right',
            fitWidth: QUANTITY_CELL,
          }),
        ),
      ]),
      ...kitchenOptionBlocks(orderInputType, [...line.orderedOptions], language, optionStyle),
      ...(present(line.note) ? [text(`"${line.note}"`, noteStyle)] : []),
      box(8),
    ]),
  );
}
