import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { ProductSKU } from '../../database/schemas/productSKU';
import type { Receipt } from '../../database/schemas/receipt';
import { ProductPRUViewModel } from '../../viewmodel/productPRUViewModel';
import { ProductSKUChannelViewModel } from '../../viewmodel/productSKUChannelViewModel';

/** The channels priced by the unit's own rows: the shop's list, the second list, member price. */
const OWN_CHANNELS: ReadonlySet<string> = new Set(['1', '2', '3']);

/** A channel id that names a channel: stored bills may hold "" for none. */
export function channelIdOf(id: string | null | undefined): string | null {
  return id === null || id === undefined || id === '' ? null : id;
}

/** The bill's sales channel id: its own id, else its channel link's, else "1". */
export function channelOf(receipt: Receipt): string {
  return channelIdOf(receipt.productPRUTypeId) ?? channelIdOf(receipt.productPRUType?.id) ?? '1';
}

/** The price row a product sells at on a bill, or why it cannot be sold there. */
export type ChannelPrice =
  | { readonly kind: 'priced'; readonly row: ProductPRU }
  | { readonly kind: 'notForChannel' }
  | { readonly kind: 'noPrice' };

/**
 * The one rule of a line's price in the bill's channel. A delivery channel sells only a
 * product enabled for it, at the enabled row of the product's main unit in that channel. The
 * shop's own channels sell at the row the caller chose (the tile's, the unit picker's, a
 * scanned pack of one), else at the unit's live shop row of one, else at its first live row.
 */
export function channelPrice(
  receipt: Receipt,
  sku: ProductSKU,
  plu: ProductPLU,
  chosen: ProductPRU | null,
): ChannelPrice {
  const channel = channelOf(receipt);
  const skuId = String(sku.id);
  if (!OWN_CHANNELS.has(channel)) {
    const member = ProductSKUChannelViewModel.getByPRUTypeId(skuId, channel);
    const row = ProductPRUViewModel.getByChannel(skuId, channel);
    if (!member || !row || row.enabled !== true) return { kind: 'notForChannel' };
    return { kind: 'priced', row };
  }
  if (chosen !== null) return { kind: 'priced', row: chosen };
  // A caller without a row: the unit's shop row of one, else its first row; the recalculation
  // then prices the line for the bill's channel.
  const rows = ProductPRUViewModel.getByPLUId(plu.id)?.toArray() ?? [];
  const row = rows.find((r) => r.PRUType?.id === '1' && r.packQty === 1) ?? rows[0];
  return row ? { kind: 'priced', row } : { kind: 'noPrice' };
}

/** The unit's live rows of one channel, smallest pack first. */
function rowsOf(plu: ProductPLU, channel: string): ProductPRU[] {
  return plu.productPRU
    .filter((row) => row.deleted_at === null && row.PRUType?.id === channel)
    .sort((a, b) => (a.packQty ?? 0) - (b.packQty ?? 0));
}

/**
 * The row a product's tile sells at: the bill channel's live row of the smallest pack. A
 * member's price list of the shop's own (type group 0) without a row for the unit sells it at
 * the shop's list, as the bill's recalculation prices it there.
 */
export function tileRow(receipt: Receipt, plu: ProductPLU): ProductPRU | null {
  const rows = rowsOf(plu, channelOf(receipt));
  if (rows.length > 0) return rows[0] ?? null;
  const shopList = receipt.member !== null && receipt.productPRUType?.typeGroup === 0;
  return shopList ? (rowsOf(plu, '1')[0] ?? null) : null;
}
