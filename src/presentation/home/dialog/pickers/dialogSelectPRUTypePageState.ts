import { runInAction } from 'mobx';
import { database } from '../../../../database/helper/recordQueries';
import type { ProductPRU } from '../../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../../database/schemas/productPRUType';
import type { Receipt } from '../../../../database/schemas/receipt';
import { homeViewStore } from '../../../../store/homeViewStore';
import {
  LineDiscountAboveLine,
  refuseDiscountAbovePackPrices,
  refuseLineDiscountAboveLine,
} from '../../../../viewmodel/helpers/lineDiscountAboveLine';
import { OptionItemViewModel } from '../../../../viewmodel/optionItemViewModel';
import { ProductPRUViewModel } from '../../../../viewmodel/productPRUViewModel';
import { optionPriceOn, PRUTypeExtension } from './pruTypeKey';

/** One row of the channel dialog. */
export interface PRUTypeRow {
  readonly channel: ProductPRUType;
  /** The last row of a restaurant's list: channel "1" for taking away. */
  readonly isTakeAway: boolean;
  readonly icon: string;
}

/** The picture of a row: paper for take away, the app's logo for delivery, else the shop. */
function iconOf(channel: ProductPRUType, isTakeAway: boolean): string {
  if (isTakeAway) return 'assets/icons/icon_paper.png';
  if (channel.typeGroup === 1) return `assets/icons/delivery/${channel.id}.png`;
  return 'assets/icons/icon_default_shop.png';
}

/**
 * The rows of the dialog over the sales screen's channel list. In switch mode a table's cart
 * offers no channel of type group 2; in selection mode the take-away row is left out.
 */
export function pruTypeRows(
  list: readonly ProductPRUType[],
  {
    businessType,
    isSelection,
    isTable,
  }: { businessType: number; isSelection: boolean; isTable: boolean },
): PRUTypeRow[] {
  const rows: PRUTypeRow[] = [];
  list.forEach((channel, index) => {
    const isTakeAway = index === list.length - 1 && businessType === 1;
    if (isSelection && isTakeAway) return;
    if (!isSelection && isTable && channel.typeGroup === 2) return;
    rows.push({ channel, isTakeAway, icon: iconOf(channel, isTakeAway) });
  });
  return rows;
}

/**
 * Whether the row is the bill's channel: a delivery channel or the take-away row when the bill
 * is taken away, a shop channel's own row when it is eaten in.
 */
export function isRowChecked(row: PRUTypeRow, receipt: Receipt): boolean {
  if (receipt.productPRUTypeId !== row.channel.id) return false;
  const group = row.channel.typeGroup;
  if (receipt.typeOfOrder === 2) return group === 1 || (group === 0 && row.isTakeAway);
  return group === 0 && !row.isTakeAway;
}

/** The price row a line takes in a channel: the one of the smallest pack. */
function smallestPack(rows: readonly ProductPRU[]): ProductPRU | null {
  let best: ProductPRU | null = null;
  for (const row of rows) {
    const pack = row.packQty ?? Number.NEGATIVE_INFINITY;
    if (best === null || pack < (best.packQty ?? Number.NEGATIVE_INFINITY)) best = row;
  }
  return best;
}

/** A channel switch refused: a line would come to less there than the discount it carries. */
export { LineDiscountAboveLine };

/**
 * Makes the channel the bill's in one write transaction: its order type, and every line and
 * chosen option priced for that channel (a line without a price row there is left without a
 * price; a product priced at the till keeps its typed price). A line discount is an amount that the switch keeps, so a line that would come to
 * less than its discount in the new channel refuses the switch (`LineDiscountAboveLine`): it
 * would take money off the rest of the bill. A failure rolls the transaction back and puts the
 * screen's channel back, so the bill stays as it was; the error reaches the caller.
 */
export async function switchReceiptChannel(receipt: Receipt, row: PRUTypeRow): Promise<void> {
  const channel = row.channel;
  const previous = homeViewStore.pruType;
  runInAction(() => {
    homeViewStore.pruType = channel;
  });
  try {
    await database().writeAsync(() => {
      receipt.productPRUTypeId = channel.id;
      receipt.productPRUType = channel;
      if (channel.typeGroup === 1) receipt.typeOfOrder = 2;
      else if (channel.typeGroup === 0) receipt.typeOfOrder = row.isTakeAway ? 2 : 1;
      const key = PRUTypeExtension.getKey(channel.name ?? '');
      for (const line of receipt.receiptItems.toArray()) {
        // A product priced at the till keeps the price typed for it, as the recalculation does:
        // its amounts are not worked out from price rows, so a row price would not be charged.
        if (line.productPLU?.productSKU?.negotiatePrice !== true) {
          const pluId = line.productPLUId ?? line.productPLU?.id ?? '';
          const rows = ProductPRUViewModel.getByPLUId(pluId, {
            pruTypeId: receipt.productPRUTypeId,
          });
          line.price = smallestPack(rows ? rows.toArray() : [])?.exceedUc ?? null;
        }
        for (const option of line.orderedOptions.toArray()) {
          if (option.optionItemId === null || option.optionItemId === '') continue;
          const item = OptionItemViewModel.getById(option.optionItemId);
          option.price = item ? optionPriceOn(item, key) : null;
        }
        refuseLineDiscountAboveLine(
          line,
          `in the sales channel "${channel.name ?? channel.id}"`,
          'changing the channel',
        );
      }
      // The channel's pack prices, which the recalculation then applies, can be lower still.
      refuseDiscountAbovePackPrices(receipt, 'changing the channel');
    });
  } catch (error) {
    runInAction(() => {
      homeViewStore.pruType = previous;
    });
    throw error;
  }
}

/** Selection mode: a tap takes every entry of the channel out of the list, or appends it. */
export function toggleChannel(list: ProductPRUType[], channel: ProductPRUType): void {
  if (list.some((entry) => entry.id === channel.id)) {
    for (let index = list.length - 1; index >= 0; index -= 1) {
      if (list[index]?.id === channel.id) list.splice(index, 1);
    }
  } else {
    list.push(channel);
  }
}
