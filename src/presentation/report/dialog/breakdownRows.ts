import { paymentTypeFromCode } from '../../../struct_model/paymentType';
import { TENDER_KINDS } from '../../../struct_model/tenderTable';
import { CustomPaymentItemViewModel } from '../../../viewmodel/customPaymentItemViewModel';
import { DeliveryProviderViewModel } from '../../../viewmodel/deliveryProviderViewModel';
import type { BreakdownEntry } from '../../../viewmodel/helpers/reportFolds';
import { providerAsset } from '../../setting/delivery/deliveryProviderActions';

/** What a row shows as its picture: the record's own picture, or a logo asset. */
export type BreakdownPicture =
  | {
      readonly kind: 'image';
      readonly imageFileName: string | null;
      readonly remoteImagePath: string | null;
    }
  | { readonly kind: 'asset'; readonly path: string };

/** One row of the breakdown dialog. */
export interface BreakdownRow {
  readonly key: string;
  readonly name: string;
  readonly amount: number;
  readonly picture: BreakdownPicture;
}

function hasPicture(record: { imageFileName?: string | null; remoteImagePath?: string | null }) {
  return Boolean(record.imageFileName) || Boolean(record.remoteImagePath);
}

/**
 * The rows of the breakdown, in the entries' order. A custom method is named from its record,
 * deleted since or not, so past takings keep their own row, and shows its picture; an entry whose
 * method has no record has no row, its amount stays in the total. A delivery provider shows its
 * own picture, or else the logo asset of its id; one that is gone shows the general delivery
 * logo and no name.
 */
export function breakdownRows(code: number, entries: readonly BreakdownEntry[]): BreakdownRow[] {
  return entries.flatMap((entry): BreakdownRow[] => {
    if (TENDER_KINDS[paymentTypeFromCode(code)].detail === 'customMethod') {
      const method = CustomPaymentItemViewModel.getById(entry.id);
      if (!method) return [];
      return [
        {
          key: entry.id,
          name: method.name ?? '',
          amount: entry.amount,
          picture: {
            kind: 'image',
            imageFileName: method.imageFileName ?? null,
            remoteImagePath: method.remoteImagePath ?? null,
          },
        },
      ];
    }
    const provider = DeliveryProviderViewModel.getById(entry.id);
    const picture: BreakdownPicture =
      provider && hasPicture(provider)
        ? {
            kind: 'image',
            imageFileName: provider.imageFileName ?? null,
            remoteImagePath: provider.remoteImagePath ?? null,
          }
        : { kind: 'asset', path: providerAsset(provider?.id ?? '') };
    return [{ key: entry.id, name: provider?.name ?? '', amount: entry.amount, picture }];
  });
}
