/*
 * Draws the choice of promotions for a bill and passes the user's taps to one
 * DialogSelectPromotionApplyPageState, which supplies the rows, the ticks and the search. The page
 * builds that state once and hands it callbacks for the overlay, warnings and closing, so the
 * state can drive the dialog without knowing its components. The search bar and the rows are
 * observers of the same state object, so they need no callbacks between each other. The panel size
 * declared here also serves the dialog of applied promotions.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { PromotionExtension } from '../../data/model/promotion';
import type { Promotion } from '../../database/schemas/promotion';
import { hideKeyboard, PickerPanel } from '../widget/pickerPanel';
import { AlertDialogState } from '../widget/alertDialogState';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TintedIcon } from '../widget/tintedIcon';
import { buildNoItemView, buildNotFoundItemView } from '../widget/utilWidget';
import { PROMOTION_HINT } from './settingPromotionPage';
import type { DialogSelectPromotionApplyPageProps } from './dialogSelectPromotionApplyPageState';
import { DialogSelectPromotionApplyPageState } from './dialogSelectPromotionApplyPageState';
import { PromotionPicture, PromotionTexts } from './promotionRowParts';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The promotion panels: 60 % by 90 % of a tablet's screen, the whole of a phone's. */
export const PROMOTION_PANEL = { tablet: [0.6, 0.9], phone: [1, 1] } as const;

/**
 * One promotion as a checkbox. It stays clickable when it cannot be selected: aria-disabled just
 * announces that, and the tap still reaches actionTapSelectPromotion, which decides what to do
 * with it.
 */
const PromotionRow = observer(function PromotionRow({
  state,
  promotion,
}: {
  state: DialogSelectPromotionApplyPageState;
  promotion: Promotion;
}) {
  // Details may be missing; title and description then fall back to '-', and the accessible name
  // to the objectId.
  const details = PromotionExtension.detailPromotion(promotion);
  const chosen = state.isChosen(promotion);
  const selectable = state.canSelect(promotion);
  // Colours both the border and the fill of the tick box, so a promotion that is chosen but not
  // selectable shows a grey box instead of a green one.
  const mark = selectable ? AppColors.green : AppColors.grey;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={chosen}
      aria-disabled={!selectable}
      aria-label={details?.title ?? promotion.objectId ?? ''}
      data-testid="promotion-row"
      data-selectable={selectable ? 'true' : 'false'}
      disableRipple={!selectable}
      onClick={() => state.actionTapSelectPromotion(promotion)}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '12px',
        padding: '8px 12px',
        textAlign: 'left',
        background: selectable ? '#FFFFFF' : AppColors.backgroundDarkGrey,
        borderBottom: `1px solid ${AppColors.border}`,
        cursor: selectable ? 'pointer' : 'default',
      }}
    >
      <PromotionPicture path={details?.remoteImagePath} />
      <PromotionTexts title={details?.title ?? '-'} subtitle={details?.description ?? '-'} />
      <span
        aria-hidden
        style={{
          width: 26,
          height: 26,
          flex: 'none',
          borderRadius: 4,
          border: `2px solid ${mark}`,
          background: chosen ? mark : 'transparent',
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
        }}
      >
        {chosen ? '✓' : ''}
      </span>
    </ButtonBase>
  );
});

/**
 * The typed text lives in the store's searchController, not in component state; the clear button
 * is drawn while store.isSearch is on.
 */
const SearchBar = observer(function SearchBar({
  state,
}: {
  state: DialogSelectPromotionApplyPageState;
}) {
  // The toggle's labels are fixed texts of the screen.
  const labels = ['ชื่อ', 'โค้ด'];
  // The position in labels is the key: 0 stands for the name and 1 for the code, and the same
  // index goes to actionTapToggle and is read from isSelected. Reordering the labels without
  // changing the state would swap the two kinds of search.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, flex: 'none' }}>
      <div
        role="group"
        style={{ display: 'flex', border: `1px solid ${AppColors.green}`, borderRadius: 8 }}
      >
        {labels.map((label, index) => (
          <ButtonBase
            key={label}
            aria-pressed={state.isSelected[index]}
            data-testid={`promotion-search-kind-${String(index)}`}
            onClick={() => state.actionTapToggle(index)}
            sx={{
              height: 48,
              minWidth: 64,
              padding: '0 12px',
              fontWeight: state.isSelected[index] ? 700 : 400,
              color: state.isSelected[index] ? AppColors.textOnGreen : AppColors.greenText,
              background: state.isSelected[index] ? AppColors.green : 'transparent',
              borderRadius: index === 0 ? '7px 0 0 7px' : '0 7px 7px 0',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </div>
      <div style={{ flex: 1 }}>
        <CustomTextFieldView
          fieldKey="promotion_search_textField"
          controller={state.store.searchController}
          hintText={translate('search')}
          textInputAction="search"
          suffix={
            state.store.isSearch ? (
              <ButtonBase
                aria-label={translate('clear')}
                onClick={() => {
                  hideKeyboard();
                  state.actionTapClearSearch();
                }}
              >
                <TintedIcon
                  src="assets/icons/icon_close.png"
                  width={22}
                  color={AppColors.textError}
                />
              </ButtonBase>
            ) : null
          }
          onChanged={(text) => state.onSearchChanged(text)}
          onSubmitted={() => hideKeyboard()}
          onTap={() => undefined}
        />
      </div>
    </div>
  );
});

/**
 * The promotion choice: the back office's offer for the bill, searchable by name or code,
 * chosen under the stacking rule and priced by the back office on "apply".
 */
export const DialogSelectPromotionApplyPage = observer(function DialogSelectPromotionApplyPage(
  props: DialogSelectPromotionApplyPageProps,
) {
  const context = useBuildContext();
  // Memoised on context so that later renders keep the helper that the state's callbacks captured.
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // The initialiser is for the first render, so the state object survives re-renders; props that
  // change later do not reach it.
  const [state] = useState(
    () =>
      new DialogSelectPromotionApplyPageState(props, {
        show: () => alert.show(),
        hide: () => alert.hide(),
        showDialogWaring: (message) => alert.showDialogWaring(message),
        close: () => context.pageStack.pop(),
      }),
  );
  // The empty dependency list ties the two log entries to opening and closing the dialog, not to
  // re-renders.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_select_promotion_apply_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_select_promotion_apply_page');
    };
  }, []);
  // Read during render so that the observer wrapper can track it and redraw the list when the rows
  // change.
  const rows = state.rows;
  // An empty list has two readings: during a search it says nothing was found and suggests another
  // name or code, otherwise it shows PROMOTION_HINT. The apply button is both disabled and faded
  // to 0.4 while canApply is false, and its click handler does not wait for actionTapApply to
  // finish.
  return (
    <PickerPanel
      size={PROMOTION_PANEL}
      title={translate('Promotion')}
      label={translate('Promotion')}
      testId="promotion-apply-dialog"
    >
      <SearchBar state={state} />
      <div data-testid="promotion-list" style={{ flex: 1, overflowY: 'auto' }}>
        {rows.length > 0
          ? null
          : state.store.isSearch
            ? buildNotFoundItemView(context, 'Try another name or code')
            : buildNoItemView(context, PROMOTION_HINT)}
        {rows.map((promotion, index) => (
          <PromotionRow key={promotion.objectId ?? index} state={state} promotion={promotion} />
        ))}
      </div>
      <div style={{ padding: 12, flex: 'none' }}>
        <ButtonBase
          data-testid="promotion-apply"
          disabled={!state.canApply}
          onClick={() => void state.actionTapApply()}
          sx={{
            width: '100%',
            height: 50,
            borderRadius: '8px',
            background: AppColors.green,
            color: AppColors.textOnGreen,
            fontWeight: 700,
            fontSize: scaledFontSize(18),
            opacity: state.canApply ? 1 : 0.4,
          }}
        >
          {translate('apply')}
        </ButtonBase>
      </div>
    </PickerPanel>
  );
});

/** Opens the promotion choice over the screen and resolves when it closes. */
export async function showDialogSelectPromotionApply(
  context: BuildContext,
  props: DialogSelectPromotionApplyPageProps,
): Promise<void> {
  // No result is passed back: a caller learns that the dialog has closed, not whether anything was
  // applied.
  await context.pageStack.pushDialog(<DialogSelectPromotionApplyPage {...props} />);
}
