import { translate } from '../../core/language_time/i18n';
import { SEED_UNCATEGORY_NAME, UNCATEGORY_ID } from '../categoryViewModel';

/** The phrase key of each unit the new-shop database holds, by id and stored name. */
const SEED_UNITS: ReadonlyMap<string, { readonly name: string; readonly key: string }> = new Map([
  ['U001', { name: 'ชิ้น', key: 'piece' }],
  ['U002', { name: 'แก้ว', key: 'glass' }],
  ['U003', { name: 'จาน', key: 'plate' }],
  ['U004', { name: 'ขวด', key: 'bottle' }],
  ['U005', { name: 'กล่อง', key: 'box' }],
]);

/** The phrase key of each cash-in and cash-out category the new-shop database holds. */
const SEED_CASH_CATEGORIES: ReadonlyMap<string, { readonly name: string; readonly key: string }> =
  new Map([
    ['CIO001', { name: 'เงินทอนเริ่มต้น', key: 'default change' }],
    ['CIO002', { name: 'รายรับอื่นๆ', key: 'other income' }],
    ['CIO003', { name: 'ซื้อวัตถุดิบ', key: 'buy raw materials' }],
    ['CIO004', { name: 'ค่าใช้จ่ายอื่นๆ', key: 'other expenses' }],
  ]);

interface Named {
  readonly id: string | null;
  readonly name: string | null;
}

/**
 * The name a category is shown by: the uncategorised one in the current language while it keeps
 * the name it was made with; any other, and a renamed one, by its stored name.
 */
export function shownCategoryName(category: Named | null | undefined): string {
  const name = category?.name ?? '';
  if (category?.id !== UNCATEGORY_ID) return name;
  return name === SEED_UNCATEGORY_NAME || name === 'Uncategory' ? translate('Uncategorised') : name;
}

/**
 * The name a category copied onto a sale line is shown by: the uncategorised one's seed name in
 * the current language, any other as it was copied.
 */
export function shownCategoryText(name: string | null | undefined): string {
  return name === SEED_UNCATEGORY_NAME ? translate('Uncategorised') : (name ?? '');
}

/** The name a unit is shown by: a unit of the new-shop database in the current language until renamed. */
export function shownUnitName(unit: Named | null | undefined): string {
  return seededName(SEED_UNITS, unit);
}

/**
 * The name a cash-in or cash-out category is shown by: one of the new-shop database in the
 * current language (or the printout's, through `phrase`) until renamed. The stored name, which
 * the back office reads, is left as it is.
 */
export function shownCashCategoryName(
  category: Named | null | undefined,
  phrase: (key: string) => string = translate,
): string {
  return seededName(SEED_CASH_CATEGORIES, category, phrase);
}

function seededName(
  seeds: ReadonlyMap<string, { readonly name: string; readonly key: string }>,
  record: Named | null | undefined,
  phrase: (key: string) => string = translate,
): string {
  const name = record?.name ?? '';
  const seed = seeds.get(record?.id ?? '');
  return seed && seed.name === name ? phrase(seed.key) : name;
}
