/** Sizes of the product items on the sales screen, as `PosDevice.itemSize` stores them. */
export const ItemSize = {
  /** Offered as "normal". */
  small: 'SMALL',
  /** Offered as "large". */
  large: 'LARGE',
} as const;

export type ItemSize = (typeof ItemSize)[keyof typeof ItemSize];

/** Whether the sales screen shows its large-item product page: only for "LARGE". */
export function isLargeItemSize(value: string | null | undefined): boolean {
  return value === ItemSize.large;
}
