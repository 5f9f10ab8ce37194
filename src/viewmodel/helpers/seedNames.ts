import { translate } from '../../app/language_time/i18n';
import { SEED_UNCATEGORY_NAME, UNCATEGORY_ID } from '../categoryViewModel';

/** The phrase key of each unit the new-shop database holds, by id and stored name. */
const SEED_UNITS: ReadonlyMap<string, { readonly name: string; readonly key: string }> = new Map([
  ['U001', { name: 'ชิ้น', key: 'piece' }],
  ['U002', { name: 'แก้ว', key: 'glass' }],
  ['U003', { name: 'จาน', key: 'plate' }],
  ['U004', { name: 'ขวด', key: 'bottle' }],
  ['U005', { name: 'กล่อง', key: 'box' }],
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

/** The name a unit is shown by: a unit of the new-shop database in the current language until renamed. */
export function shownUnitName(unit: Named | null | undefined): string {
  const name = unit?.name ?? '';
  const seed = SEED_UNITS.get(unit?.id ?? '');
  return seed && seed.name === name ? translate(seed.key) : name;
}
