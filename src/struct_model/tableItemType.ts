/** Category of a floor-plan item (`TableLayoutData.itemCategory`). */
export const TableItemCategory = {
  table: 'TABLE',
  decoration: 'DECORATION',
} as const;

export type TableItemCategory = (typeof TableItemCategory)[keyof typeof TableItemCategory];

/** The picture names of floor-plan items, tables first (`TableLayoutData.itemType`). */
export const tableItemTypes = [
  'circle_1',
  'circle_2',
  'circle_4',
  'square_1',
  'square_2',
  'square_4',
  'square_8',
  'rect_round_10_v',
  'rect_round_10',
  'rectangle_10_v',
  'rectangle_10',
  'welcome',
  'cashier_device',
  'dc_toilet',
  'dc_man',
  'dc_women',
  'stair',
  'plant',
  'plant_2',
  'plant_3',
  'plant_4',
  'plant_5',
  'partition_1',
  'partition_2',
  'partition_3',
  'partition_4',
] as const;

export type TableItemType = (typeof tableItemTypes)[number];

/** The first eleven item types are tables; the rest are decorations. */
const TABLE_TYPE_COUNT = 11;

/** The item type with a stored name, or null for any other text. */
export function tableItemTypeFromName(name: string | null | undefined): TableItemType | null {
  return (tableItemTypes as readonly (string | null | undefined)[]).includes(name)
    ? (name as TableItemType)
    : null;
}

/** The category an item type belongs to. */
export function tableItemCategory(type: TableItemType): TableItemCategory {
  return tableItemTypes.indexOf(type) < TABLE_TYPE_COUNT
    ? TableItemCategory.table
    : TableItemCategory.decoration;
}
