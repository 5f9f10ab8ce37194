import { AppColors } from '../../../core/colors';

/** How a line's kitchen status shows: the label of the full view and the icon of the lean one. */
export interface KitchenStatusLook {
  /** The phrase key of the label, or null for none. */
  readonly label: string | null;
  readonly labelColor: string;
  readonly icon: { readonly path: string; readonly size: number; readonly color: string } | null;
}

const NONE: KitchenStatusLook = { label: null, labelColor: AppColors.text, icon: null };

/** The look of a kitchen status letter; a served Grab order line shows no label. */
export function kitchenStatusLook(
  status: string | null | undefined,
  orderInputType?: string | null,
): KitchenStatusLook {
  switch (status) {
    case 'N':
      return {
        label: 'new order item',
        labelColor: AppColors.textError,
        icon: {
          path: 'assets/icons/icon_thermal_printer.png',
          size: 25,
          color: AppColors.textError,
        },
      };
    case 'P':
      return {
        label: 'cooking',
        labelColor: AppColors.text,
        icon: { path: 'assets/icons/icon_cooking.png', size: 25, color: AppColors.yellow },
      };
    case 'R':
      return {
        label: 'ready',
        labelColor: AppColors.text,
        icon: { path: 'assets/icons/icon_bell.png', size: 25, color: AppColors.yellow },
      };
    case 'S':
      return {
        label: orderInputType === 'GRAB' ? null : 'served',
        labelColor: AppColors.green,
        icon: { path: 'assets/icons/icon_check.png', size: 15, color: AppColors.greenText },
      };
    case 'C':
      return { label: 'Cancel', labelColor: AppColors.text, icon: null };
    default:
      return NONE;
  }
}

/** A line without a quantity, or of quantity 0, is drawn faded. */
export function lineOpacity(quantity: number | null | undefined): number {
  return quantity == null || quantity === 0 ? 0.6 : 1.0;
}
