import { PromotionExtension } from '../../data/model/promotion';
import type { Promotion } from '../../database/schemas/promotion';
import type { PromotionSearchKind } from './store/promotionViewStore';

/**
 * The offered promotions that match the search text, in their order. By code: the promotion's
 * code equals the text trimmed, whatever the letter case (a promotion without a code has the
 * empty code). By name: the text, as typed, occurs in the title or description, whatever the
 * letter case.
 */
export function searchPromotions(
  offered: readonly Promotion[],
  text: string,
  kind: PromotionSearchKind,
): Promotion[] {
  if (kind === 'code') {
    const code = text.trim().toLowerCase();
    return offered.filter((promotion) => (promotion.hasRef ?? '').toLowerCase() === code);
  }
  const needle = text.toLowerCase();
  return offered.filter((promotion) => {
    const details = PromotionExtension.detailPromotion(promotion);
    return (
      (details?.title ?? '').toLowerCase().includes(needle) ||
      (details?.description ?? '').toLowerCase().includes(needle)
    );
  });
}

/**
 * Whether a row may be tapped with the current selection: an inactive promotion never; with a
 * non-stacking promotion chosen, only that one; a non-stacking promotion only alone.
 */
export function isSelectable(promotion: Promotion, selection: readonly Promotion[]): boolean {
  return PromotionExtension.canChoose(promotion, selection);
}

/** The selection after a tap: the promotion taken out when chosen, else added at the end. */
export function toggleSelection(
  promotion: Promotion,
  selection: readonly Promotion[],
): Promotion[] {
  const without = selection.filter((entry) => entry.objectId !== promotion.objectId);
  return without.length < selection.length ? without : [...selection, promotion];
}
