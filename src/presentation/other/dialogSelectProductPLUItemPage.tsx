/*
 * Draws the PLU picker: search field, category list, sort buttons, product rows and a Confirm
 * button. One state object, made at mount, holds the data and the selection; taps and typing call
 * its methods, and the MobX observers redraw from what they read. Mounting starts the state, and
 * the next animation frame loads categories and products. Codes from a hardware scanner and from
 * the camera page end in the same look-up of the state. Unmounting cancels the pending frame,
 * stops the visibility watch and disposes the state.
 */
import { hideKeyboard } from '../widget/pickerPanel';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext, useBuildContext } from '../../navigation/buildContext';
import { AppColors, withAlpha } from '../../core/colors';
import { checkPermissionCamera } from '../../core/device';
import { formatAmountOnly, formatCurrency } from '../../core/numberFormat';
import { TintedIcon } from '../widget/tintedIcon';
import { EditSheet } from '../widget/editSheet';
import { buttonText, titleText, underBorderLine, valueText } from '../widget/utilWidget';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductSKU } from '../../database/schemas/productSKU';
import { appStore } from '../../store/appStore';
import { BarcodeScannerPage } from '../scanner/barcodeScannerPage';
import { useKeyboardScanner } from '../scanner/keyboardScannerListener';
import { useScreenSize } from '../widget/useScreenSize';
import { CustomTextFieldView } from '../widget/customTextFieldView';
import { TextEditingController } from '../widget/textEditingController';
import { FutureView } from '../widget/picture/futureView';
import { buildImageAddProductView } from '../widget/picture/pictureBuilders';
import { assetUrl } from '../../core/assetPaths';
import { DialogNotFoundProduct } from './dialogNotFoundProduct';
import type { DialogSelectProductPLUItemPageProps } from './dialogSelectProductPLUItemPageState';
import { DialogSelectProductPLUItemPageState } from './dialogSelectProductPLUItemPageState';
import { isTopDialog, showCardDialog } from './showCardDialog';
import { watchOnScreen } from '../widget/onScreen';
import { scaledFontSize } from '../../core/language_time/textScale';
import { shownUnitName, shownCategoryName } from '../../viewmodel/helpers/seedNames';

function SearchIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" fill={AppColors.iconTextField} aria-hidden>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </svg>
  );
}

/**
 * The row is an observer of its own and reads the selection while it renders. A tap therefore
 * redraws the rows, while the page around them, which doesn't read the selection, stays as it is.
 */
const PLURow = observer(function PLURow({
  state,
  plu,
  half,
}: {
  state: DialogSelectProductPLUItemPageState;
  plu: ProductPLU;
  half: number;
}) {
  const selected = state.isSelected(plu);
  // Null means that no price was found and shows "Not set" in the error colour. A price of 0 isn't
  // null, so it's formatted as an amount.
  const price = state.priceOf(plu);
  const size = appStore.isTablet ? 16 : 14;
  return (
    <>
      <ButtonBase
        role="checkbox"
        aria-checked={selected}
        aria-label={plu.name ?? ''}
        onClick={() => state.actionProductPLU(plu)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          padding: '8px 0',
          textAlign: 'left',
        }}
      >
        <span
          data-testid="plu-mark"
          style={{
            width: 28,
            height: 28,
            flex: 'none',
            borderRadius: 25,
            border: `1px solid ${selected ? AppColors.green : AppColors.border}`,
            display: 'grid',
            placeItems: 'center',
            background: '#FFF',
            color: AppColors.greenText,
            fontSize: scaledFontSize(20),
          }}
        >
          {selected ? '✓' : ''}
        </span>
        <span style={{ width: 50, flex: 'none' }}>
          <FutureView
            build={() => buildImageAddProductView(plu)}
            deps={[plu]}
            placeholder={
              <img
                src={assetUrl('assets/icons/icon_default_image.png')}
                alt=""
                style={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '4px 4px 0 0' }}
              />
            }
          />
        </span>
        <span style={{ width: 1.2 * half, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          {titleText(plu.name ?? '')}
          {price !== null ? (
            <span
              data-testid="plu-price"
              style={{ color: AppColors.textDark, fontSize: scaledFontSize(size) }}
            >
              {formatCurrency(price)}
            </span>
          ) : (
            <span
              data-testid="plu-price"
              style={{ color: AppColors.textError, fontSize: scaledFontSize(size) }}
            >
              {translate('Not set')}
            </span>
          )}
        </span>
        {plu.unit ? (
          <span style={{ width: 60, textAlign: 'right', marginLeft: 'auto' }}>
            {valueText(`${shownUnitName(plu.unit)}/${formatAmountOnly(plu.SKURatio)}`, {
              textAlign: 'right',
            })}
          </span>
        ) : null}
      </ButtonBase>
      {underBorderLine({ margin: '0 0 0 16px' })}
    </>
  );
});

/**
 * This block isn't an observer, so it redraws when the page does. The page follows
 * `state.version`, which the state raises when its live result changes, and that is how changed
 * products get here.
 */
function ProductBlock({
  state,
  product,
  half,
}: {
  state: DialogSelectProductPLUItemPageState;
  product: ProductSKU;
  half: number;
}) {
  return (
    <div
      data-testid="plu-product"
      style={{ borderTop: `1px solid ${withAlpha(AppColors.border, 20)}`, padding: '0 16px' }}
    >
      <div
        style={{
          height: 35,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {titleText(product.SKUName ?? '')}
        {valueText(shownUnitName(product.unit), { color: AppColors.grey })}
      </div>
      {product.productPLU.toArray().map((plu) => (
        <PLURow key={plu.id} state={state} plu={plu} half={half} />
      ))}
    </div>
  );
}

/**
 * The border is present in both states and merely turns transparent when not chosen, so the button
 * keeps its size when the choice moves.
 */
function SortButton({
  label,
  chosen,
  onTap,
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        height: 40,
        flex: 1,
        borderRadius: '8px',
        background: chosen ? '#FFFFFF' : AppColors.border,
        border: `1px solid ${chosen ? AppColors.green : 'transparent'}`,
        color: chosen ? AppColors.greenText : AppColors.textDark,
        fontWeight: 600,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Picks one sale unit of a product for a delivery-platform order. */
export const DialogSelectProductPLUItemPage = observer(function DialogSelectProductPLUItemPage(
  props: DialogSelectProductPLUItemPageProps & { close: () => void; dialogId?: number },
) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const root = useRef<HTMLDivElement>(null);
  // The lazy initialiser creates one controller for the life of the dialog, so the field's text
  // survives redraws.
  const [controller] = useState(() => new TextEditingController());
  // The state is built from the props of the first render. Its constructor copies the preselected
  // PLUs, and a later change of `onConfirm` or `listProductPLU` doesn't reach it.
  const [state] = useState(
    () =>
      new DialogSelectProductPLUItemPageState(props, {
        close: props.close,
        hideKeyboard,
        showNotFound: () => DialogNotFoundProduct.showDialogProductNotFound(),
        // A refused camera permission ends the call quietly without opening the scanner. Otherwise
        // the promise waits until the scanner page has closed, because the state hides the
        // keyboard again once this settles.
        scanBarcode: async (onScanned) => {
          if (!(await checkPermissionCamera())) return;
          await showCardDialog(
            (close) => <BarcodeScannerPage onScanned={onScanned} onClose={() => close()} />,
            context,
          ).closed;
        },
      }),
  );
  useEffect(() => {
    // `initState` clears the disposed mark, so the same state object works again when React runs
    // the cleanup and then the effect a second time, as Strict Mode does in development.
    state.initState();
    // Loading waits for an animation frame, so the effect itself returns before any query runs.
    const frame = requestAnimationFrame(() => void state.afterFirstFrame());
    const element = root.current;
    const stopWatching = element
      ? watchOnScreen(element, (onScreen) => {
          // `isVisible` is a plain field, not an observable one. It's read when a scanned code
          // arrives, so changing it needs no redraw.
          state.isVisible = onScreen;
        })
      : null;
    return () => {
      // If the dialog closes before its first frame, this keeps the load from starting. `dispose`
      // then cancels the result subscription and the timers for search and keyboard.
      cancelAnimationFrame(frame);
      stopWatching?.();
      state.dispose();
    };
  }, [state]);
  // This is the way back from state to field: the clear button and a found barcode change
  // `searchText` without typing. The comparison skips the write when both texts already agree.
  useEffect(() => {
    if (controller.text !== state.searchText) controller.setText(state.searchText);
  }, [controller, state.searchText]);
  useKeyboardScanner(
    (code) => void state.getProductsByBarCode(code),
    () => state.isVisible && (props.dialogId === undefined || isTopDialog(context, props.dialogId)),
  );

  // Reading `version` ties this render to `updateState`. A live result can change its contents
  // while `result` remains the same reference, and then the raised number is what triggers the
  // redraw.
  void state.version;
  // On a tablet 1200 px wide, `content` is 600 and `half` is 284, which makes a row's name column
  // 1.2 × 284 = 340.8 px. On a phone of 400 px they are 320 and 144.
  const content = screen.width * (appStore.isTablet ? 0.5 : 0.8);
  const half = content / 2 - 16;
  // Sort 1, names ascending, shows the down arrow and sort 2, descending, the up arrow. Custom
  // order, 0, leaves a space in its place.
  const arrow = state.sort === 1 ? '↓' : state.sort === 2 ? '↑' : ' ';
  return (
    // The wrapper is what the on-screen watch observes; the sheet draws the dialog.
    <div ref={root}>
      <EditSheet
        title={translate('select item product plu')}
        testId="plu-picker"
        onClose={props.close}
        width={content + 8}
        height={screen.height * 0.9}
      >
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          onClick={(event) => {
            // Clicks from the children bubble up to here with another target. Without the
            // comparison, a tap on the search field would hide the keyboard it had just called up.
            if (event.target === event.currentTarget) hideKeyboard();
          }}
        >
          <div style={{ padding: 8, background: '#FFFFFF' }}>
            <CustomTextFieldView
              fieldKey="search_product_textField"
              controller={controller}
              textInputAction="search"
              hintText={translate('search')}
              prefix={<SearchIcon />}
              suffix={
                <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  {state.isSearch ? (
                    <ButtonBase aria-label="clear search" onClick={() => state.actionTapClear()}>
                      <TintedIcon
                        src="assets/icons/icon_close.png"
                        width={22}
                        color={AppColors.textError}
                      />
                    </ButtonBase>
                  ) : null}
                  {appStore.isHasCamera ? (
                    <ButtonBase
                      aria-label="scan barcode"
                      onClick={() => {
                        // The keyboard is hidden twice around this tap: at once inside
                        // `actionTapScanBarcode`, and by this timer 100 ms later, after any focus
                        // change that the tap itself causes.
                        setTimeout(hideKeyboard, 100);
                        void state.actionTapScanBarcode();
                      }}
                    >
                      <TintedIcon
                        src="assets/icons/icon_barcode.png"
                        width={25}
                        color={AppColors.greenText}
                      />
                    </ButtonBase>
                  ) : null}
                </span>
              }
              onChanged={(text) => state.onSearchChanged(text)}
              onSubmitted={() => undefined}
              onTap={() => state.onTapSearchField()}
            />
          </div>
          {state.selectedCategory ? (
            <div style={{ padding: '0 8px' }}>
              <Select
                aria-label="category"
                fullWidth
                value={state.categories.indexOf(state.selectedCategory)}
                onChange={(event) => {
                  // The option value is an index into `categories`, since a category's id may be
                  // missing. An index with no entry gives undefined and is ignored. The shown
                  // value comes from `indexOf`, which compares references, so `selectedCategory`
                  // has to be one of the objects in that same array.
                  const chosen = state.categories[Number(event.target.value)];
                  if (chosen) state.changeCategory(chosen);
                }}
                sx={{ height: 50, background: '#FFF', borderRadius: '8px' }}
              >
                {state.categories.map((category, index) => (
                  <MenuItem key={category.id ?? index} value={index}>
                    {shownCategoryName(category)}
                  </MenuItem>
                ))}
              </Select>
            </div>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
            <span style={{ flex: 1 }}>{valueText(translate('sort'))}</span>
            <span style={{ width: 0.74 * half * 2 + 8, display: 'flex', gap: 8 }}>
              <SortButton
                label={translate('custom')}
                chosen={state.sort === 0}
                onTap={() => state.actionTapSortCustom()}
              />
              <SortButton
                label={`${translate('product name')} ${arrow}`}
                chosen={state.sort !== 0}
                onTap={() => state.actionTapSortName()}
              />
            </span>
          </div>
          <div data-testid="plu-list" style={{ flex: 1, overflowY: 'auto' }}>
            {state.products.map((product) => (
              <ProductBlock key={product.id} state={state} product={product} half={half} />
            ))}
          </div>
        </div>
        <div style={{ padding: '8px 16px 0', flex: 'none' }}>
          <ButtonBase
            onClick={() => state.actionConfirm()}
            sx={{
              width: '100%',
              height: 50,
              borderRadius: '8px',
              background: AppColors.green,
              border: `1px solid ${AppColors.green}`,
            }}
          >
            {buttonText(translate('Confirm'), { color: AppColors.textOnGreen })}
          </ButtonBase>
        </div>
        <div style={{ height: 16, background: '#FFFFFF', flex: 'none' }} />
      </EditSheet>
    </div>
  );
});

/** Opens the PLU picker; the selection reaches `onConfirm` only. */
export async function showDialogSelectProductPLUItem(
  props: DialogSelectProductPLUItemPageProps,
  context: BuildContext = getContext(),
): Promise<void> {
  // The host's id is handed on as `dialogId`, which lets the picker tell whether it's the top
  // dialog when a code is scanned. The promise settles the same way after Confirm and after the
  // cross, so it doesn't tell a caller which one was used.
  await showCardDialog(
    (close, id) => (
      <DialogSelectProductPLUItemPage {...props} close={() => close()} dialogId={id} />
    ),
    context,
  ).closed;
}
