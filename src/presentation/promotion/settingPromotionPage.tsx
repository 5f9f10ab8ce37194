/*
 * Shows the stored promotions as a read-only list under a title bar, or a hint when there are
 * none. The query result is fetched once when the page mounts and kept; a change notification from
 * it only triggers a new render, which reads the rows out of the same result again. Each row gets
 * its texts from the promotion's details.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { PromotionExtension } from '../../data/model/promotion';
import type { Promotion } from '../../database/schemas/promotion';
import type { Results } from '../../platform/objectdb';
import { appStore } from '../../store/appStore';
import { PromotionViewModel } from '../../viewmodel/promotionViewModel';
import { buildArrowBackSpace, buildNoItemView, navbarTitle } from '../widget/utilWidget';
import { scaledFontSize } from '../../core/language_time/textScale';

/** What an empty promotion list tells: where promotions come from. */
export const PROMOTION_HINT = 'Promotions are set up in the back office and arrive with a sync';

/** A promotion's title and description as stored; a promotion without texts shows empty ones. */
export function promotionListTexts(promotion: Promotion): { title: string; description: string } {
  // Details may be absent, or lack either text; each falls back to an empty string on its own, so
  // a row always has two strings to show.
  const details = PromotionExtension.detailPromotion(promotion);
  return { title: details?.title ?? '', description: details?.description ?? '' };
}

/**
 * The shop's promotions as stored on the device, read-only: they are defined in the back office
 * and arrive with the downloaded data.
 */
export const SettingPromotionPage = observer(function SettingPromotionPage() {
  const context = useBuildContext();
  // The initializer function makes the query run on mount only, not at every render, and keeps one
  // stable result object for the effect below to depend on.
  const [promotions] = useState<Results<Promotion> | null>(() => PromotionViewModel.getAll());
  // The counter's value is never read. The result object stays the same when its contents change,
  // so React needs some other state change to render again.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The functional update raises the latest count, so several changes arriving together still
    // lead to a redraw although the listener is created once.
    const subscription = promotions?.changes.listen(() => redraw((n) => n + 1));
    // Cancels the subscription on unmount, so no redraw is requested for a page that is gone. With
    // no query result there is nothing to cancel.
    return () => subscription?.cancel();
  }, [promotions]);
  // Read anew in each render, which is how a redraw picks up changed data. A null result is
  // treated like an empty list and shows the hint.
  const rows = promotions ? promotions.toArray() : [];
  // The title bar has a 44 wide box on both sides; the right one is empty and balances the back
  // arrow's box, so the title stays centred. On a tablet the arrow is left out but its box
  // remains.
  return (
    <div
      data-testid="setting-promotion-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <div style={{ width: 44 }}>{appStore.isTablet ? null : buildArrowBackSpace(context)}</div>
        <div style={{ flex: 1, textAlign: 'center' }}>{navbarTitle(translate('promotion'))}</div>
        <div style={{ width: 44 }} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.length === 0 ? buildNoItemView(context, PROMOTION_HINT) : null}
        {rows.map((promotion, index) => {
          const texts = promotionListTexts(promotion);
          // The object id keeps a row's identity when the list changes; the index stands in only
          // for a promotion without an id.
          return (
            <div
              key={promotion.objectId ?? index}
              data-testid="setting-promotion-row"
              style={{
                padding: '10px 16px',
                background: '#FFFFFF',
                borderBottom: `1px solid ${AppColors.border}`,
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
                minHeight: 44,
              }}
            >
              <span style={{ fontWeight: 700, color: AppColors.textDark }}>{texts.title}</span>
              <span style={{ color: AppColors.textSubTitleColor, fontSize: scaledFontSize(14) }}>
                {texts.description}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
});
