/*
 * Shows one cart line in a sheet and lets the cashier edit it, with the rules kept in a separate
 * state object. The page builds that object once, hands it callbacks that turn pushed dialogs into
 * awaited answers, starts it when mounted and disposes of it when unmounted. Rows read the state's
 * MobX store and send taps back to the state, so a change shows up through the observers instead
 * of through props. The exported port pushes the page onto the page stack and returns the promise
 * of its result.
 */
import { EditSheet, SheetAction } from '../../../widget/editSheet';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { usePageRoute } from '../../../../navigation/pageStackPort';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import { formatCurrency } from '../../../../core/numberFormat';
import type { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { appStore } from '../../../../store/appStore';
import type { DialogChangeValueReceiptItemPage as LineEditorPort } from '../../action/homeDialogPorts';
import { showDialogInputAmount } from '../../../other/dialogInputAmountPage';
import { useScreenSize } from '../../../widget/useScreenSize';
import { CustomTextFieldView } from '../../../widget/customTextFieldView';
import { buildArrowNext, bySize, underBorderLine } from '../../../widget/utilWidget';
import { TERMINAL_SCALE } from './changeValueScale';
import { DialogDiscountValueReceiptItem } from './dialogDiscountValueReceiptItem';
import type { ChangeValueDialogs } from './dialogChangeValueReceiptItemPageState';
import { DialogChangeValueReceiptItemPageState } from './dialogChangeValueReceiptItemPageState';
import { PencilIcon } from './lineEditorIcons';
import {
  FlashPriceView,
  QuantityAmountView,
  ScaleTigerView,
  ScaleView,
  TotalPriceView,
} from './lineEditorRows';
import { OptionGroupView } from './optionGroupView';
import { CentredOverlay } from '../../../widget/centredOverlay';
import { scaledFontSize } from '../../../../core/language_time/textScale';

/** The dialogs of the editor on the screen: the number pad and the line discount route. */
function screenDialogs(
  context: BuildContext,
  close: (result: boolean) => void,
): ChangeValueDialogs {
  return {
    // The pad reports through onDone while its route is awaited, so the number is held in a local
    // until the dialog ends. It stays null when onDone never ran, which lets the caller tell a
    // dismissed pad from a typed 0.
    async keypad({ isDecimal }) {
      let value: number | null = null;
      await showDialogInputAmount(
        {
          isDecimal,
          onDone: (typed) => {
            value = typed;
          },
        },
        context,
      );
      return value;
    },
    // Works like the number pad: null means the discount dialog ended without saving, and 0 means
    // a discount of 0 was saved. A caller must therefore test for null and not for a falsy value.
    async lineDiscount(lineTotal, currentDiscount) {
      let amount: number | null = null;
      await context.pageStack.pushDialog(
        <DialogDiscountValueReceiptItem
          lineTotal={lineTotal}
          currentDiscount={currentDiscount}
          onSaveDiscount={(value) => {
            amount = value;
          }}
        />,
      );
      return amount;
    },
    close,
  };
}

/**
 * With onTap the row is a button ending in an arrow; without it the row is plain text that cannot
 * be tapped. The label is a translation key, translated here for both the text and the button's
 * accessible name.
 */
function ValueRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: number;
  onTap?: () => void;
  testId: string;
}) {
  const content = (
    <>
      <span
        style={{
          flex: 1,
          fontSize: scaledFontSize(bySize(18, 16)),
          fontWeight: 600,
          color: AppColors.text,
        }}
      >
        {translate(label)}
      </span>
      <span
        data-testid={testId}
        style={{
          fontSize: scaledFontSize(bySize(22, 18)),
          fontWeight: 700,
          color: AppColors.textError,
        }}
      >
        {formatCurrency(value)}
      </span>
      {onTap && buildArrowNext()}
    </>
  );
  const look = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    height: 50,
    width: '100%',
    textAlign: 'left',
  } as const;
  // A gap of 1 in sx is one step of the MUI theme's spacing, 8px by default, so the tappable row
  // lines up with the plain row's gap of 8.
  return onTap ? (
    <ButtonBase aria-label={translate(label)} onClick={onTap} sx={{ ...look, gap: 1 }}>
      {content}
    </ButtonBase>
  ) : (
    <div style={{ ...look, gap: 8 }}>{content}</div>
  );
}

const Body = observer(function Body({ state }: { state: DialogChangeValueReceiptItemPageState }) {
  const store = state.store;
  // Null for a line without a product; the price row below tests for exactly true, so it stays
  // hidden then.
  const product = store.receiptItem?.productPLU?.productSKU ?? null;
  return (
    <div
      data-testid="line-editor-body"
      onClick={(event) => {
        // Clicks on the rows bubble up to here with another target, so only a click on the bare
        // background drops the focus. Without the test, tapping into the note field would blur it
        // at once.
        if (event.target === event.currentTarget) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
      style={{ flex: 1, overflowY: 'auto', padding: 16, minHeight: 0 }}
    >
      {store.isScale &&
        (store.scaleType === TERMINAL_SCALE ? (
          <ScaleTigerView state={state} />
        ) : (
          <ScaleView state={state} />
        ))}
      {product?.negotiatePrice === true && <FlashPriceView state={state} />}
      {store.isScale ? <TotalPriceView state={state} /> : <QuantityAmountView state={state} />}
      {underBorderLine()}
      <div style={{ padding: '8px 0' }}>
        <CustomTextFieldView
          fieldKey="receipt_item_price_textField"
          controller={store.textNoteController}
          hintText={translate('ex.remark')}
          textAlign="left"
          textInputAction="done"
          maxLines={2}
          suffix={
            <span style={{ color: AppColors.iconTextField }}>
              <PencilIcon />
            </span>
          }
          onChanged={() => undefined}
          onSubmitted={() => undefined}
          onTap={() => undefined}
        />
      </div>
      {underBorderLine()}
      <ValueRow
        label="Discount"
        value={store.discount}
        onTap={() => void state.actionTapDiscount()}
        testId="line-editor-discount"
      />
      {underBorderLine()}
      <ValueRow
        label="Promotion Discount"
        value={store.discountPromotion}
        testId="line-editor-promotion"
      />
      {underBorderLine()}
      <div style={{ height: 12 }} />
      <OptionGroupView state={state} />
      {store.isSelectOption && <div style={{ height: 16 }} />}
    </div>
  );
});

/**
 * The line editor: quantity, price, note, line discount, options and weight of one cart line,
 * on a detached copy; Save writes it back and closes with true.
 */
export const DialogChangeValueReceiptItemPage = observer(function DialogChangeValueReceiptItemPage({
  line,
}: {
  line: ReceiptItem;
}) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  // The initialiser runs on the first render only, so all edits live in one state object. A
  // different line passed to a mounted page would not be picked up; each line needs its own page.
  const [state] = useState(() => {
    const close = (result: boolean) => {
      // Pops only while this page is on top. A save that ends with another dialog above would
      // otherwise close that dialog and hand it the result. Without a route there is nothing to
      // compare, so it pops.
      if (!route || context.pageStack.isTop(route.id)) context.pageStack.pop(result);
    };
    return new DialogChangeValueReceiptItemPageState(line, screenDialogs(context, close));
  });
  // The promise of initState is not awaited, so the sheet is drawn before the state is ready and
  // the title falls back to an empty text until the copied line arrives.
  useEffect(() => {
    void state.initState(context);
    return () => state.dispose();
  }, [state, context]);
  const isTablet = appStore.isTablet;
  // A tablet gets 60% of the screen and any other device the full width: 1000 wide gives 600 or
  // 1000.
  const width = screen.width * (isTablet ? 0.6 : 1);
  // The width is written to the store after the render, since changing observable state while
  // observers render is not allowed in MobX.
  useEffect(() => {
    runInAction(() => {
      state.store.contentWidth = width;
    });
  }, [state, width]);
  const store = state.store;
  return (
    <CentredOverlay>
      <EditSheet
        title={<span data-testid="line-editor-title">{store.receiptItem?.pluName ?? ''}</span>}
        label={store.receiptItem?.pluName ?? ''}
        testId="line-editor"
        onClose={() => context.pageStack.pop()}
        width={width}
        height={screen.height * (isTablet ? 0.9 : 1)}
        maxHeight="100vh"
        style={{ background: AppColors.background }}
        action={
          <SheetAction
            testId="line-editor-save"
            label={translate('Save')}
            dimmed={!store.isCanSave}
            onTap={() => void state.actionTapSaveReceiptItem()}
          />
        }
      >
        <Body state={state} />
      </EditSheet>
    </CentredOverlay>
  );
});

/** The line editor as the sales screen opens it: true when the line was saved. */
export const lineEditor: LineEditorPort = {
  // The sheet's own close button pops without a result, so a caller should test for true and treat
  // anything else as not saved.
  open: (context, line) =>
    context.pageStack.pushDialog(<DialogChangeValueReceiptItemPage line={line} />),
};
