import { PaymentType } from '../../../struct_model/paymentType';
import { CustomPaymentItemViewModel } from '../../../viewmodel/customPaymentItemViewModel';
import { DeliveryProviderViewModel } from '../../../viewmodel/deliveryProviderViewModel';
import type { BreakdownEntry } from '../../../viewmodel/helpers/reportFolds';

/** One row of the breakdown dialog. */
export interface BreakdownRow {
  readonly key: string;
  readonly name: string;
  readonly amount: number;
  /** The provider's logo asset; none for custom methods. */
  readonly logo?: string;
}

/**
 * The rows of the breakdown, in the entries' order. A custom method is named from its record,
 * deleted since or not, so past takings keep their own row; an entry whose method has no record
 * has no row, its amount stays in the total. A delivery provider that is gone shows its logo
 * asset and no name.
 */
export function breakdownRows(code: number, entries: readonly BreakdownEntry[]): BreakdownRow[] {
  return entries.flatMap((entry): BreakdownRow[] => {
    if (code === PaymentType.custom) {
      const method = CustomPaymentItemViewModel.getById(entry.id);
      return method ? [{ key: entry.id, name: method.name ?? '', amount: entry.amount }] : [];
    }
    const provider = DeliveryProviderViewModel.getById(entry.id);
    return [
      {
        key: entry.id,
        name: provider?.name ?? '',
        amount: entry.amount,
        logo: `assets/icons/provider/logo_${entry.id}.png`,
      },
    ];
  });
}
