/*
 * Draws two pages that are pushed on the page stack: a chooser that ticks stored options for a
 * group, and an editor for a single option. Each page makes its state object once on mounting,
 * draws straight from that object's fields, and is redrawn through a rebuild callback when the
 * state reports a change. The chooser can open the editor on top of itself, for a listed option or
 * for a new one. Picked options leave the chooser through its callback, while the editor keeps its
 * changes in its state until Save is tapped. Both pages share one frame, which supplies the back
 * arrow and closes the keyboard.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { assetUrl } from '../../../../core/assetPaths';
import { AppColors } from '../../../../core/colors';
import { formatAmount, formatCurrency } from '../../../../core/numberFormat';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import type { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { appStore } from '../../../../store/appStore';
import { ProductPRUTypeViewModel } from '../../../../viewmodel/productPRUTypeViewModel';
import { showDialogInputAmount } from '../../../other/dialogInputAmountPage';
import { useScreenSize } from '../../../widget/useScreenSize';
import { AlertDialogState } from '../../../widget/alertDialogState';
import { TextEditingController } from '../../../widget/textEditingController';
import { buildArrowBackSpace } from '../../../widget/utilWidget';
import { grabOptionAvailability } from '../../list/grabAvailabilityPort';
import { CircleCheck, EditorSheet, hideKeyboard, SwipeRow } from '../../widget/editorWidgets';
import { SheetAction } from '../../../widget/editSheet';
import { SHOP_PRICE } from '../dialogPriceSaleChannelPageState';
import { productEditorNeighbours } from '../neighbourDialogPorts';
import type { DialogAddOptionItemDetailPageProps } from './dialogAddOptionItemDetailPageState';
import { DialogAddOptionItemDetailPageState } from './dialogAddOptionItemDetailPageState';
import { DialogAssignChoiceOptionItemPageState } from './dialogAssignChoiceOptionItemPageState';
import { openPriceSaleChannelTopping } from './dialogPriceSaleChannelToppingPage';
import {
  editOptionPrice,
  OptionNameField,
  OptionSearchBar,
  openOptionPage,
  useOptionEditor,
} from './optionPageParts';
import { money } from '../../../widget/money';
import { scaledFontSize } from '../../../../core/language_time/textScale';
import { shownUnitName } from '../../../../viewmodel/helpers/seedNames';

/** A tablet's centred half-width sheet, or a phone's whole-screen one, with back, title, end. */
function OptionFrame({
  title,
  end,
  testId,
  children,
}: {
  title: string;
  /**
   * Null leaves the frame without an end action, which is what the chooser passes while nothing is
   * ticked.
   */
  end: ReactNode;
  testId: string;
  /**
   * Laid out in a flex column whose minimum height is 0, so a child with flex 1 and its own
   * overflow scrolls inside the sheet instead of stretching it.
   */
  children: ReactNode;
}) {
  const context = useBuildContext();
  // The same figures go to EditorSheet on every device: a 1200 by 800 screen gives a width of 600
  // and a height of 720. No choice between tablet and phone is made here.
  const screen = useScreenSize();
  return (
    <EditorSheet
      width={screen.width / 2}
      height={screen.height * 0.9}
      title={title}
      testId={testId}
      action={end}
      leading={buildArrowBackSpace(context)}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onClick={(event) => {
          // Clicks bubble up from the children, so a tap on a row or a blank area closes the
          // keyboard after the child's own handler has run. A tap on an input is left out,
          // otherwise the field would lose the keyboard as soon as it was tapped.
          if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
        }}
      >
        {children}
      </div>
    </EditorSheet>
  );
}

/** The shop's own price list as the option editor names it; empty when there is none. */
function shopPriceTypeLabel(): string {
  // Looked up on each call, so the label follows the stored price type and the current language at
  // every redraw.
  const type = ProductPRUTypeViewModel.getById(SHOP_PRICE);
  if (!type) return '';
  const id = type.id ?? '';
  // A one-character id is looked up as a phrase, so an id of "7" would give the key "pruTypeId.7".
  // A longer or missing id falls back to the stored name, and to an empty text when there is no
  // name either.
  return id.length === 1 ? translate(`pruTypeId.${id}`) : (type.name ?? '');
}

/**
 * The loose comparison catches both null and undefined. A price of 0 is a real price and is still
 * formatted, so only an option without its own price shows blank.
 */
const priceText = (price: number | null | undefined): string =>
  price == null ? '' : money(price, 'price');

/** Picks stored options that are not yet in the group; "choose" hands them over in order. */
export function DialogAssignChoiceOptionItemPage({
  listItemInGroup,
  onChoose,
}: {
  /**
   * Read only when the state is first made; a different list passed on a later render has no
   * effect on a chooser that is already open.
   */
  listItemInGroup: readonly OptionItemInGroup[];
  onChoose: (items: OptionItem[]) => void;
}) {
  const context = useBuildContext();
  // The counter's value is never read; raising it just forces a render. React keeps the dispatch
  // function the same between renders, so the state object can hold on to it for its whole life.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Kept for the life of the page so the typed text survives redraws. The search bar empties it
  // itself before it calls onClear, so clearSearch has only the state's side to reset.
  const [search] = useState(() => new TextEditingController());
  // The initializer runs once per mount, which keeps the ticks and the search text across redraws.
  // Building the state in the render body would lose them each time.
  const [state] = useState(
    () =>
      new DialogAssignChoiceOptionItemPageState(listItemInGroup, {
        warningPermission: () => alert.warningPermission(),
        // The title is translated here, but the message is shown as it comes, so the state has to
        // pass text that is ready to read.
        warningFailed: (message) => alert.warning({ title: translate('save fail'), message }),
        // The port is fetched at the moment of the call, not when the page is made, so whichever
        // implementation is registered by then is used.
        changeOptionItemAvailableStatus: (option, status) =>
          grabOptionAvailability()(option, status),
        updateState: rebuild,
      }),
  );
  // Loads the list after the first render. Because the arrow returns the call's result, React
  // would treat a returned function as the cleanup to run on unmount.
  useEffect(() => state.getOptionItem(), [state]);
  const choose =
    state.ticked.length > 0 ? (
      <SheetAction
        testId="choose-options"
        label={translate('choose')}
        onTap={() => {
          // Hands over a copy, so the receiver's array is independent of the state's own list of
          // ticks. The callback runs before the pop, while this page is still on the stack.
          onChoose([...state.ticked]);
          context.pageStack.pop(true);
        }}
      />
    ) : null;
  return (
    <OptionFrame title={translate('assign choices')} end={choose} testId="assign-options-page">
      <OptionSearchBar
        fieldKey="assign_option_item_search_textField"
        controller={search}
        searching={state.isSearch}
        onChanged={(text) => state.changeSearch(text)}
        onClear={() => state.clearSearch()}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: '8px 16px',
          background: AppColors.border,
          color: AppColors.text,
        }}
      >
        <span>{translate('option name')}</span>
        <span>{translate('option price')}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', background: 'white' }}>
        {state.shown.map((item) => (
          <SwipeRow
            key={item.id ?? ''}
            share={appStore.isTablet ? 0.25 : 0.2}
            actions={[
              {
                label: 'Edit',
                color: AppColors.textDark,
                // With wait false the call does not last until the editor closes, and no step here
                // depends on that moment.
                onTap: () => void openOptionItemEditor(context, { optionItem: item }, false),
              },
              {
                label: 'Delete',
                color: AppColors.textError,
                onTap: () => void state.actionTapDeleteItem(item),
              },
            ]}
          >
            <ButtonBase
              data-testid="assign-option-row"
              aria-pressed={state.isTicked(item)}
              onClick={() => state.tap(item)}
              sx={{
                width: '100%',
                gap: 1.5,
                justifyContent: 'flex-start',
                padding: '10px 16px',
                borderBottom: `1px solid ${AppColors.border}`,
              }}
            >
              <CircleCheck on={state.isTicked(item)} />
              <span style={{ flex: 1, textAlign: 'left' }}>{item.name ?? ''}</span>
              <span>{priceText(item.price)}</span>
            </ButtonBase>
          </SwipeRow>
        ))}
      </div>
      <ButtonBase
        data-testid="create-new-choice"
        onClick={() => void openOptionItemEditor(context, { optionItem: null }, false)}
        sx={{
          height: 50,
          m: 2,
          borderRadius: '8px',
          border: `1px solid ${AppColors.green}`,
          color: AppColors.greenText,
          fontWeight: 700,
          flex: 'none',
        }}
      >
        {`+ ${translate('create new choices')}`}
      </ButtonBase>
    </OptionFrame>
  );
}

/** Edits one option: name, own price and the stock each option uses; Save stores it all. */
export function DialogAddOptionItemDetailPage(props: DialogAddOptionItemDetailPageProps) {
  // The props are captured when the state is made, so the editor stays with the option it was
  // opened for. The name controller starts from the state's name.
  const { context, rebuild, state, name } = useOptionEditor(
    (deps) => new DialogAddOptionItemDetailPageState(props, deps),
  );
  const tablet = appStore.isTablet;
  const title = tablet
    ? translate(state.isEdit ? 'edit option' : 'add option')
    : translate('create option');
  // Read afresh at each render, so the price dialog opens with the value currently shown. Null
  // gives the grey "optional" placeholder, whereas 0 is shown as an amount.
  const price = state.item.price;
  const save = (
    <SheetAction
      testId="save-option-detail"
      label={translate('Save')}
      onTap={() => {
        // Copies the field's present text into the state first, so the save works with exactly
        // what the field shows.
        state.setName(name.text);
        void state.actionTapSaveOptionGroup();
      }}
    />
  );
  return (
    <OptionFrame title={title} end={save} testId="option-item-editor">
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          background: 'white',
        }}
      >
        <div style={{ fontWeight: 600 }}>{translate('option name')}</div>
        <OptionNameField
          fieldKey="add_option_item_name_textField"
          controller={name}
          hint={translate('option name')}
          onChanged={(text) => state.setName(text)}
          autoFocus
        />
        <div style={{ fontWeight: 600 }}>{translate('option price')}</div>
        <div
          style={{
            height: 50,
            display: 'flex',
            border: `1px solid ${AppColors.border}`,
            borderRadius: '8px',
            overflow: 'hidden',
          }}
        >
          <ButtonBase
            data-testid="option-detail-channel-prices"
            onClick={() => {
              hideKeyboard();
              // The dialog receives the state's own item, not a copy. The redraw waits for its
              // promise, so the price is then drawn from whatever the item holds.
              void openPriceSaleChannelTopping(context, state.item).then(rebuild);
            }}
            sx={{ flex: 1, minWidth: 0, gap: 1, justifyContent: 'flex-start', px: 1.5 }}
          >
            <img
              src={assetUrl('assets/icons/delivery/1.png')}
              alt=""
              style={{ width: 28, height: 28, borderRadius: 2, flex: 'none' }}
              onError={(event) => {
                // Hiding by visibility keeps the 28 pixel box in place, so the label does not
                // shift when the picture cannot be loaded.
                event.currentTarget.style.visibility = 'hidden';
              }}
            />
            <span style={{ flex: 1, textAlign: 'left', color: AppColors.textDark }}>
              {shopPriceTypeLabel()}
            </span>
            <span aria-hidden style={{ color: AppColors.grey, fontSize: scaledFontSize(20) }}>
              ›
            </span>
          </ButtonBase>
          <div style={{ width: 1, background: AppColors.border }} />
          <ButtonBase
            data-testid="option-detail-price"
            onClick={() => editOptionPrice(context, price, (value) => state.setPrice(value))}
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: 'flex-start',
              px: 1.5,
              color: price == null ? AppColors.grey : AppColors.textDark,
            }}
          >
            {price == null
              ? `${translate('option price')}(${translate('optional')})`
              : formatCurrency(price)}
          </ButtonBase>
        </div>
        <div style={{ fontWeight: 700, marginTop: 8 }}>{translate('choose inventory')}</div>
        <div style={{ border: `1px solid ${AppColors.border}`, borderRadius: 8 }}>
          <div
            style={{
              display: 'flex',
              padding: '8px 12px',
              background: AppColors.border,
              gap: 8,
            }}
          >
            <span style={{ width: 24 }}>#</span>
            <span style={{ flex: 1 }}>{translate('product name')}</span>
            <span>{translate('sku ratio')}</span>
          </div>
          {state.visibleRows.map((row, index) => {
            // The key below joins position and id, which keeps rows without an id distinct.
            // Removing the first of "0-a" and "1-b" leaves "0-b", a new key, so that row is
            // mounted again and drops any swipe state of its own.
            const unit = row.productPLU;
            // A product named "Milk" with the shown unit "Box" reads "Milk (Box)"; without a unit
            // the brackets are left out.
            const unitName = unit?.unit ? shownUnitName(unit.unit) : '';
            return (
              <SwipeRow
                key={`${String(index)}-${row.id ?? ''}`}
                actions={[
                  {
                    label: 'Delete',
                    color: AppColors.textError,
                    // Passes the row object, not its index, because the index counts only the
                    // visible rows.
                    onTap: () => state.removeRow(row),
                  },
                ]}
              >
                <div
                  data-testid="option-stock-row"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    padding: '6px 12px',
                    gap: 8,
                    borderTop: `1px solid ${AppColors.border}`,
                  }}
                >
                  <span style={{ width: 24 }}>{index + 1}</span>
                  <span style={{ flex: 1 }}>
                    {(unit?.name ?? '') + (unitName ? ` (${unitName})` : '')}
                  </span>
                  <ButtonBase
                    data-testid="option-stock-ratio"
                    onClick={() => {
                      // The frame's own click handler runs after this one, so the keyboard is
                      // closed here before the amount dialog opens.
                      hideKeyboard();
                      void showDialogInputAmount(
                        { value: row.ratio, onDone: (value) => state.setRatio(row, value) },
                        context,
                      );
                    }}
                    sx={{
                      minWidth: 70,
                      height: 36,
                      border: `1px solid ${AppColors.border}`,
                      borderRadius: '6px',
                    }}
                  >
                    {formatAmount(row.ratio)}
                  </ButtonBase>
                </div>
              </SwipeRow>
            );
          })}
          <ButtonBase
            data-testid="add-option-stock"
            onClick={() =>
              void productEditorNeighbours().selectProduct.open(context, true, (units) =>
                state.addUnits(units),
              )
            }
            sx={{
              width: '100%',
              height: 44,
              borderTop: `1px solid ${AppColors.border}`,
              color: AppColors.greenText,
              fontWeight: 600,
            }}
          >
            {translate('add product plu stock')}
          </ButtonBase>
        </div>
      </div>
    </OptionFrame>
  );
}

/** Opens the option editor: see-through on a tablet, a page on a phone; `wait` awaits it. */
export async function openOptionItemEditor(
  context: BuildContext,
  props: DialogAddOptionItemDetailPageProps,
  wait: boolean,
): Promise<void> {
  // The page is pushed whatever wait says; wait only decides whether this promise lasts until the
  // pushed page's promise settles.
  await openOptionPage(context, <DialogAddOptionItemDetailPage {...props} />, wait);
}

/** Opens the chooser: see-through on a tablet, a page on a phone; `wait` awaits it. */
export async function openAssignChoices(
  context: BuildContext,
  listItemInGroup: readonly OptionItemInGroup[],
  onChoose: (items: OptionItem[]) => void,
  wait: boolean,
): Promise<void> {
  // Picked options come back only through onChoose; the promise carries no result, so a caller
  // cannot tell from it whether anything was chosen.
  await openOptionPage(
    context,
    <DialogAssignChoiceOptionItemPage listItemInGroup={listItemInGroup} onChoose={onChoose} />,
    wait,
  );
}
