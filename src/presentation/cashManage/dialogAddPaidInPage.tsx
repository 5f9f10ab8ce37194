/*
 * Draws the form for one cash movement and leaves its rules to a state object created once per
 * mount. Typed text and the picked category go into that state through handlers, and the form
 * redraws from it. Saving is started by the sheet's action, and the state calls the close function
 * it was given once the entry is stored. The exported opener picks a card or a stacked page by
 * device, and its promise lets a caller wait before refreshing its own figures.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext, useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import type { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import { appStore } from '../../store/appStore';
import { showCardDialog } from '../other/showCardDialog';
import { useScreenSize } from '../widget/useScreenSize';
import { AlertDialogState } from '../widget/alertDialogState';
import { shownCashCategoryName } from '../../viewmodel/helpers/seedNames';
import { TintedIcon } from '../widget/tintedIcon';
import { EditSheet, SheetAction } from '../widget/editSheet';
import { titleText } from '../widget/utilWidget';
import { AmountField, Divider, ShiftCard } from './cashShiftParts';
import { UNSIGNED_AMOUNT_INPUT } from './cashShiftRules';
import { DialogAddPaidInPageState } from './dialogAddPaidInPageState';

/** The category picker: the loaded categories of the dialog's type. */
function CategoryPicker({
  categories,
  width,
  pick,
  close,
}: {
  categories: readonly CashInOutCategory[];
  width: number;
  /**
   * Picking does not close the sheet by itself; the handler passed in has to do that.
   */
  pick: (category: CashInOutCategory) => void;
  close: () => void;
}) {
  const { t } = useTranslation();
  // The sheet is 320 high and the list inside it 270 with its own scrolling, so a long list of
  // categories stays reachable without growing the sheet.
  return (
    <EditSheet
      title={t('cate')}
      testId="category-picker"
      onClose={close}
      width={width}
      height={320}
    >
      <div>
        <div style={{ overflowY: 'auto', height: 270 }}>
          {categories.map((category) => (
            <div key={category.id}>
              <ButtonBase
                onClick={() => pick(category)}
                sx={{ width: '100%', height: 40, justifyContent: 'flex-start', px: 2 }}
              >
                {titleText(shownCashCategoryName(category))}
              </ButtonBase>
              <Divider />
            </div>
          ))}
        </div>
      </div>
    </EditSheet>
  );
}

/** The paid-in (0) or paid-out (1) dialog. */
export const DialogAddPaidInPage = observer(function DialogAddPaidInPage({
  type,
  close,
}: {
  type: 0 | 1;
  /**
   * Used by the sheet for a dismissal and also handed to the state, which calls it after a
   * successful save.
   */
  close: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initialiser runs on the first render, so typed text and the picked category survive
  // redraws. The state keeps the type, context and close function of that first render; a later
  // change of these props would not reach it.
  const [state] = useState(
    () => new DialogAddPaidInPageState(type, context, new AlertDialogState({ context }), close),
  );
  useEffect(() => {
    state.initState();
    // Categories are read one frame after mounting, so the form first draws with an empty list and
    // fills it on the redraw that follows.
    const frame = requestAnimationFrame(() => state.getCashCategory());
    return () => {
      // A dialog closed before that frame must not load categories into a disposed state, so the
      // pending frame is cancelled first.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The read looks idle but has to stay in the render: the observer tracks what is read here, and
  // the state's own fields, such as amountText, carry no observable marking that would trigger a
  // redraw.
  void state.version;
  const tablet = appStore.isTablet;
  const width = tablet ? screen.width / 2 : screen.width;
  // Leaves the rest of the row to the label. On a tablet 1200 wide the dialog is 600 and the field
  // 336; on a phone 400 wide they are 400 and 216.
  const fieldWidth = width * 0.6 - 24;
  const pickCategory = async () => {
    await showCardDialog(
      (closePicker) => (
        <CategoryPicker
          categories={state.categories}
          width={Math.max(width * 0.6, 240)}
          pick={(category) => {
            // The choice is stored before the picker closes. Dismissing the picker takes the other
            // path, which leaves an earlier choice as it was.
            state.selectCategory(category);
            closePicker();
          }}
          close={() => closePicker()}
        />
      ),
      context,
    ).closed;
  };
  // Whether a category counts as chosen is decided below by the item's category id, while the name
  // shown comes from this object, so the two must be set together.
  const category = state.item.cashRoundCategory;
  const content = (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ShiftCard>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', gap: 8 }}>
          <div style={{ flex: 1 }}>{titleText(t('amount'))}</div>
          <div style={{ width: fieldWidth }}>
            <AmountField
              fieldKey="add_paidIn_amount_textField"
              text={state.amountText}
              pattern={UNSIGNED_AMOUNT_INPUT}
              textAlign="right"
              onChanged={(text) => state.onAmountChanged(text)}
              onSubmitted={() => state.onAmountSubmitted()}
            />
          </div>
        </div>
        <Divider />
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', gap: 8 }}>
          <div style={{ flex: 1 }}>{titleText(t('cate'))}</div>
          <ButtonBase
            data-testid="choose-category"
            onClick={() => void pickCategory()}
            sx={{
              maxWidth: fieldWidth,
              minWidth: 0,
              height: 44,
              justifyContent: 'flex-end',
              gap: 1,
            }}
          >
            {titleText(
              state.item.cashRoundCategoryId ? shownCashCategoryName(category) : t('choose cate'),
              {
                textAlign: 'right',
              },
            )}
            <TintedIcon
              src="assets/icons/icon_arrow_next.png"
              width={18}
              height={24}
              color={AppColors.textGreyDark}
            />
          </ButtonBase>
        </div>
      </ShiftCard>
      {titleText(t('description'))}
      <AmountField
        fieldKey="add_paidIn_desc_textField"
        text={state.descText}
        pattern={null}
        hintText=""
        maxLines={3}
        keyboard="text"
        onChanged={(text) => state.onDescChanged(text)}
        onSubmitted={() => undefined}
      />
    </div>
  );
  // On a tablet the sheet grows with its content up to 96vh, and on a phone it fills the height.
  // The action is disabled while the state is busy, which backs up the state's own guard against a
  // second save.
  return (
    <EditSheet
      title={t(state.title)}
      testId="paid-in-out-dialog"
      onClose={close}
      width={width}
      height={tablet ? undefined : '100%'}
      maxHeight={tablet ? '96vh' : '100%'}
      style={{
        background: tablet ? AppColors.backgroundGrey : AppColors.background,
        borderRadius: tablet ? 12 : 0,
      }}
      action={
        <SheetAction
          testId="paid-in-out-save"
          label={t(state.title)}
          tone={type === 1 ? 'danger' : 'confirm'}
          disabled={state.busy}
          onTap={() => void state.actionTapSaveCashInOutItem()}
        />
      }
    >
      {content}
    </EditSheet>
  );
});

/** Opens the paid-in or paid-out dialog (over the screen on a tablet, full screen on a phone). */
export async function showDialogAddPaidIn(
  type: 0 | 1,
  context: BuildContext = getContext(),
): Promise<void> {
  // Waiting on the card's closed promise keeps the caller waiting until the dialog is gone, so
  // what it reloads afterwards includes the new entry.
  if (appStore.isTablet) {
    await showCardDialog(
      (close) => <DialogAddPaidInPage type={type} close={() => close()} />,
      context,
    ).closed;
    return;
  }
  // Here the dialog is a page on the stack, so closing it means popping that stack instead of
  // calling a card's own close function.
  await context.pageStack.pushPageDialog(
    <DialogAddPaidInPage type={type} close={() => context.pageStack.pop()} />,
  );
}
