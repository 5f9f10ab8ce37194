/**
 * The shops (by server id) whose cart shows the table row whatever their business type. A
 * deployment setting: `VITE_TABLE_ROW_SHOP_IDS`, ids separated by commas or white space; none
 * unless the build names some.
 */

/** The ids a setting's text names: split at commas and white space, blanks and repeats dropped. */
export function parseShopIds(text: string | null | undefined): readonly string[] {
  if (!text) return [];
  return [...new Set(text.split(/[\s,]+/).filter((id) => id !== ''))];
}

let shopIds: readonly string[] = parseShopIds(
  import.meta.env.VITE_TABLE_ROW_SHOP_IDS as string | undefined,
);

/** The shops that get the table row. */
export function tableRowShopIds(): readonly string[] {
  return shopIds;
}

/** Replaces the list (tests, or a start-up that reads it elsewhere); `null` restores the build's. */
export function useTableRowShopIds(ids: readonly string[] | null): void {
  shopIds = ids ?? parseShopIds(import.meta.env.VITE_TABLE_ROW_SHOP_IDS as string | undefined);
}
