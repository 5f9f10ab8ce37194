/*
 * Lays out and renders the sticker of a single ordered unit, with its queue, position, name,
 * price, options and note. Page width and font sizes are worked out from the printer record by two
 * helpers, and the layout function combines them with texts from the receipt and the unit. Option
 * rows are collected first and then placed as one column under the name. The shop setting and the
 * translations are read from shared state.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { documentPorts } from './documentPorts';
import { formatCurrency, formatOptionQuantity, present, textOr } from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import {
  box,
  cell,
  column,
  row,
  text,
  type LayoutNode,
  type PageFormat,
  type TextStyle,
} from './layout/layoutTree';
import { groupHeader, groupOptions, kitchenLineName } from './kitchenBlocks';
import { ImageReceipt } from './logoImageReceipt';
import { PageFormats } from './pageFormats';
import { feedFooterHeight } from './printPictures';
import { centred } from './receiptRows';

/**
 * Page sizes are in points, 72 to the inch, so a millimetre is 72 / 25.4 of them. A 50 mm sticker
 * comes to about 141.73 points.
 */
const PT_PER_MM = 2.834645669291339;
/** The width of the line's price box. */
const PRICE_CELL = 50;

/** The sticker page: the sticker's width on 80 mm printers, the narrow roll otherwise. */
export function stickerFormat(printer: Printer | null): PageFormat {
  // Any paperType other than 1, and a null printer as well, ends here, so the sticker settings
  // have no effect on narrow paper.
  if (printer?.paperType !== 1) return PageFormats.roll57;
  // The stored width counts only while isOpenStickerPaper is exactly true, with 50 mm when it is
  // unset. Otherwise the page is 60 mm wide, about 170.08 points.
  const mm = printer.isOpenStickerPaper === true ? (printer.stickerWidth ?? 50) : 60;
  return { width: mm * PT_PER_MM, height: null };
}

export function stickerStyles(
  printer: Printer | null,
): Record<'title' | 'small' | 'option' | 'bullet', TextStyle> {
  const size = printer?.fontSizeSticker ?? 10;
  const narrow = printer?.paperType === 1 ? 0 : 1;
  // Size 10 gives 10, 9, 9 and 3 with paperType 1, and one less each on other paper. The bullet is
  // the tightest: on other paper the stored size must be above 8 to keep it positive.
  return {
    title: { fontSize: size - narrow, bold: true, lineHeight: 1 },
    small: { fontSize: size - 1 - narrow, lineHeight: 1 },
    option: { fontSize: size - 1 - narrow, lineHeight: 1 },
    bullet: { fontSize: size - 7 - narrow, lineHeight: 1 },
  };
}

/** One sticker for one unit of an ordered line. */
export async function buildOrderSticker(
  receipt: Receipt,
  unit: ItemProductPLU,
  printer: Printer | null,
  copyCount: number,
): Promise<Uint8Array> {
  return renderDocument(await orderStickerLayout(receipt, unit, printer, copyCount));
}

export async function orderStickerLayout(
  receipt: Receipt,
  unit: ItemProductPLU,
  printer: Printer | null,
  copyCount: number,
): Promise<DocumentLayout> {
  const t = (key: string): string => documentPorts().context().translate(key);
  const language = printer?.language ?? '';
  const theme = await ImageReceipt.instance.getThemeFont(language);
  const s = stickerStyles(printer);
  const inputType = receipt.order?.orderInputType ?? null;
  const queue =
    present(receipt.queue) && receipt.queue !== '0'
      ? receipt.queue
      : String(receipt.queueIndex ?? 1);
  const orderNumber = receipt.order?.orderNumber ?? receipt.orderNo ?? '';
  // The `||` matters: an empty kitchen name falls back to pluName too, which `??` would not do.
  const name = kitchenLineName(unit.item, language) || unit.pluName;
  const showHeaders = ShopViewModel.get()?.showOptionGroupOnReceipt ?? false;
  const options: LayoutNode[] = [];
  // The options are spread into a new array, so reordering that array would leave the item's own
  // collection as it was.
  for (const [key, group] of groupOptions([...unit.item.orderedOptions])) {
    if (showHeaders) options.push(text(groupHeader(key), s.small, { margin: [0, 2, 0, 0] }));
    for (const option of group) {
      // A missing quantity counts as one and gets the bullet. Grab orders get the bullet for any
      // quantity; for other inputs a quantity other than 1 is written out with an "x" after it.
      const quantity = option.quantity ?? 1;
      const marker =
        inputType === 'GRAB' || quantity === 1
          ? text('●', s.bullet, { margin: [4, 0, 0, 0] })
          : text(formatOptionQuantity(quantity) + 'x', s.option, { margin: [4, 0, 0, 0] });
      // Only a null price drops the price cell, so an option priced at 0 still shows its amount.
      // The name takes the width the other cells leave and may run to 10 lines.
      options.push(
        row([
          cell('auto', marker),
          cell(2, box(0, 2)),
          cell('fill', text(option.optionItemName ?? '', s.option, { maxLines: 10 })),
          ...(option.price !== null
            ? [cell('auto', text(formatCurrency(option.price), s.option, { margin: [2, 0, 0, 0] }))]
            : []),
        ]),
        box(1.5),
      );
    }
  }
  // A copyCount of 0 prints no copy line, while 2 prints "*** Copy 2 ***". The feed at the end is
  // added only for a printer marked as a sticker printer whose isOpenStickerPaper is not true.
  const content: LayoutNode[] = [
    ...when(inputType === 'GRAB', centred(orderNumber, s.title)),
    ...when(present(receipt.tableName), centred(textOr(receipt.tableName), s.title)),
    ...when(copyCount !== 0, centred(`*** Copy ${String(copyCount)} ***`, s.title)),
    row([
      cell('fill', text(`${t('queue')}: ${queue}`, s.title)),
      cell('auto', text(`[${unit.position}]`, s.small)),
    ]),
    ImageReceipt.instance.dashedDivider(),
    row([
      cell('fill', text(name, s.title, { maxLines: 10 })),
      // A price too wide for its box in a large sticker type is set smaller, never split.
      cell(
        PRICE_CELL,
        text(formatCurrency(unit.price), s.small, { align: 'right', fitWidth: PRICE_CELL }),
      ),
    ]),
    column(options),
    ...when(present(unit.note), text('-' + (unit.note ?? ''), s.option)),
    ...when(
      printer?.isSticker === true && printer.isOpenStickerPaper !== true,
      box(feedFooterHeight(printer, true)),
    ),
  ];
  // The margins are zero on every side here, without the device-dependent right margin of the roll
  // slips.
  return { pages: [{ format: stickerFormat(printer), margin: [0, 0, 0, 0], content }], theme };
}
