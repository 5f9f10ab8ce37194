/*
 * Lets the user tick sale units in a list of products and hands the ticked ones to the caller.
 * Typing, scanning, the category, the sort buttons and taps on units all go to one state object,
 * which holds the products, the search text and the selection and redraws the page through the
 * `rebuild` callback. The list also follows the change stream of the products it shows. "Done"
 * passes the selection to `onSelected` and then closes the page, while Back closes it without that
 * call. The exported `productPicker` opens the page as a dialog on a tablet and as a full page
 * elsewhere.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { usePageRoute } from '../../../../navigation/pageStackPort';
import { translate } from '../../../../core/language_time/i18n';
import { AppColors } from '../../../../core/colors';
import type { ProductPLU } from '../../../../database/schemas/productPLU';
import { appStore } from '../../../../store/appStore';
import { CategoryViewModel } from '../../../../viewmodel/categoryViewModel';
import { useChangeStream } from '../../../widget/useChangeStream';
import { DialogNotFoundProduct } from '../../../other/dialogNotFoundProduct';
import { useKeyboardScanner } from '../../../scanner/keyboardScannerListener';
import { useScreenSize } from '../../../widget/useScreenSize';
import { CustomTextFieldView } from '../../../widget/customTextFieldView';
import { TextEditingController } from '../../../widget/textEditingController';
import { buildNoItemView } from '../../../widget/utilWidget';
import { HOT_PRODUCTS } from '../../list/manageCategoryPageState';
import { EditorSheet } from '../../widget/editorWidgets';
import { SheetAction } from '../../../widget/editSheet';
import type { DialogSelectProductPage as SelectProductPort } from '../neighbourDialogPorts';
import {
  DialogSelectProductPageState,
  liveUnits,
  unitRatioText,
} from './dialogSelectProductPageState';
import { RefreshList } from '../../../widget/refreshList/refreshList';
import type { WindowedRow } from '../../../widget/windowedRows';
import { sanitizeText } from '../../../../core/text';
import { assetUrl } from '../../../../core/assetPaths';
import { buildImageAddProductView } from '../../../widget/picture/pictureBuilders';
import { FutureView } from '../../../widget/picture/futureView';
import { CameraScanButton, reportScanFailure, scanWithCamera } from '../../list/cameraScan';
import { scaledFontSize } from '../../../../core/language_time/textScale';
import { shownCategoryName, shownUnitName } from '../../../../viewmodel/helpers/seedNames';

/** A product card's gap above it, its name row and each of its unit rows (with the divider). */
const CARD_GAP = 8;
/**
 * The card's height is added up from these numbers before it is drawn, and its styles use the same
 * constants. A size changed in only one of the two places would make the list's reckoning differ
 * from what is on screen.
 */
const CARD_HEADER_HEIGHT = 35;
/**
 * The divider is counted inside the 72, because the unit row is drawn with `border-box` sizing.
 */
const UNIT_ROW_HEIGHT = 72;

/** A sale unit's picture, 50 wide; the default picture while it loads or when it has none. */
function UnitPicture({ unit }: { unit: ProductPLU }) {
  // Same 50 by 50 size as the picture's column, so the text beside it does not shift when the real
  // picture arrives.
  const placeholder = (
    <img
      src={assetUrl('assets/icons/icon_default_image.png')}
      alt=""
      style={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '8px 8px 0 0' }}
    />
  );
  // The dependencies name the single fields the picture is made from, not the unit object: a
  // record can keep its identity while its image or colour changes.
  return (
    <div data-testid="picker-unit-picture" style={{ width: 50, flex: 'none', overflow: 'hidden' }}>
      <FutureView
        build={() => buildImageAddProductView(unit)}
        deps={[unit.id, unit.imageName, unit.remoteImagePath, unit.indexColor]}
        placeholder={placeholder}
      />
    </div>
  );
}

/**
 * Hidden from screen readers because the surrounding button already reports the choice through
 * `aria-pressed`. The circle keeps its 25 pixel size with or without the tick, so ticking does not
 * move the row's text.
 */
function Mark({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        width: 25,
        height: 25,
        borderRadius: '50%',
        flex: 'none',
        border: `2px solid ${on ? AppColors.green : AppColors.border}`,
        color: AppColors.greenText,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: scaledFontSize(14),
      }}
    >
      {on ? '✓' : ''}
    </span>
  );
}

/** Picks sale units across categories, sorts and searches; "Done" hands them over. */
export function DialogSelectProductPage({
  isProduct,
  isShowCloseButton = false,
  onSelected,
}: {
  /**
   * Read once, when the state is created on the first render; changing it while the page is open
   * has no effect.
   */
  isProduct: boolean;
  /**
   * Takes effect on a tablet only, where it removes the Back button; on other devices Back is
   * shown whatever this says.
   */
  isShowCloseButton?: boolean;
  /**
   * Called by "Done" before the page closes, with a new array that the caller may keep or change.
   * The array is empty when nothing was ticked.
   */
  onSelected: (units: ProductPLU[]) => void;
}) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [search] = useState(() => new TextEditingController());
  // The initialiser runs once, so the selection and search outlive redraws. The `rebuild` captured
  // here stays valid, as React keeps a reducer's dispatch function the same for the component's
  // life.
  const [state] = useState(
    () =>
      new DialogSelectProductPageState({
        isProduct,
        notFound: () => DialogNotFoundProduct.showDialogProductNotFound(),
        updateState: rebuild,
      }),
  );
  // The lookup runs once when the page opens, not again on each redraw.
  const [categories] = useState(() => CategoryViewModel.getAll());
  // The first load waits until after the first render, so `state.products` may still be unset
  // while drawing; that is why the reads of it below use optional access. `state` keeps its
  // identity, so redraws do not load again.
  useEffect(() => state.getProductSKU(), [state]);
  // Subscribes to the list currently held by the state; when another list takes its place, the
  // stream passed here changes with it.
  useChangeStream(state.products?.changes);
  // A looked-up code is the search text the field shows.
  useEffect(() => {
    // Copies from the state to the field only, and just when they differ, so text the field
    // already shows is not written back into it.
    if (search.text !== state.searchText) search.setText(state.searchText);
  }, [search, state.searchText]);
  // The state is given a function that starts the camera and supplies its own handler for the
  // scanned code. Nothing awaits this promise, so without the `catch` a camera failure would
  // become an unhandled rejection.
  const scanByCamera = () => {
    void state
      .actionTapScanBarcode((onScanned) => scanWithCamera(context, onScanned, 100))
      .catch(reportScanFailure('DialogSelectProductPage'));
  };
  // The first callback looks a scanned code up; the second tells the listener whether a code read
  // at this moment is meant for this page.
  useKeyboardScanner(
    (code) => void state.getProductsByBarCode(code),
    () => {
      // A keyboard scanner types like a keyboard, so while a text field has the focus the
      // characters already go into it; taking the code here too would handle it twice.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
      // A page or dialog opened above this one keeps the codes from it. With no route there is no
      // stack position to compare, and the code is accepted.
      return route ? context.pageStack.isTop(route.id) : true;
    },
  );
  const tablet = appStore.isTablet;
  // On a tablet the sheet takes half the screen. The sort buttons are sized from this value as
  // well: a width of 400 gives (400 / 2 - 16) * 0.74, about 136 each.
  const width = tablet ? screen.width / 2 : screen.width;
  const done = (
    <SheetAction
      testId="picker-done"
      label={translate('Done')}
      onTap={() => {
        // The units leave before the page closes, and only by this callback: `productPicker.open`
        // does not pass on the value given to `pop`. Spreading makes a copy, so later changes to
        // the selection cannot alter what the caller received.
        onSelected([...state.selection]);
        context.pageStack.pop(true);
      }}
    />
  );

  // Shared by both sort buttons; the one in use is marked by a green border and text on white, the
  // other is plain grey.
  const sortButton = (label: string, active: boolean, onTap: () => void, testId: string) => (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 40,
        width: (width / 2 - 16) * 0.74,
        borderRadius: '8px',
        border: active ? `1px solid ${AppColors.green}` : 'none',
        color: active ? AppColors.greenText : AppColors.textDark,
        background: active ? 'white' : AppColors.border,
      }}
    >
      {label}
    </ButtonBase>
  );
  // Sort 0 is the custom order and shows no arrow; 1 and 2 are the two directions of the name
  // sort. The name button counts as active for any value other than 0.
  const arrow = state.sort === 1 ? ' ↓' : state.sort === 2 ? ' ↑' : '';
  const products = state.products?.toArray() ?? [];
  const rows: WindowedRow[] = products.map((product, index) => {
    // Taken once per product and used for both the height and the drawn rows. Filtering separately
    // in the two places could let them disagree.
    const units = liveUnits(product);
    // The index keeps keys distinct even when ids are missing or repeated; in return, a product
    // that changes place after a sort gets a new key and is mounted afresh. Three units give a
    // height of 8 + 35 + 3 * 72 = 259, and a product with no live units still takes 43 for its gap
    // and name.
    return {
      key: `${String(index)}-${product.id ?? ''}`,
      height: CARD_GAP + CARD_HEADER_HEIGHT + units.length * UNIT_ROW_HEIGHT,
      // The gap is a margin on the card itself, which is why it is part of the height above.
      // Whether a unit is ticked is asked from the state at drawing time, so one tap updates both
      // `aria-pressed` and the mark.
      render: () => (
        <div style={{ background: 'white', marginTop: CARD_GAP }}>
          <div
            style={{
              height: CARD_HEADER_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 16px',
              fontWeight: 600,
              fontSize: scaledFontSize(17),
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {product.SKUName ?? ''}
            </span>
            <span style={{ color: AppColors.grey, fontWeight: 400, fontSize: scaledFontSize(14) }}>
              {shownUnitName(product.unit)}
            </span>
          </div>
          {units.map((unit) => (
            <ButtonBase
              key={unit.id ?? ''}
              data-testid="picker-unit"
              aria-pressed={state.isSelected(unit)}
              onClick={() => state.actionProductPLU(unit)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                padding: '0 16px',
                height: UNIT_ROW_HEIGHT,
                boxSizing: 'border-box',
                overflow: 'hidden',
                borderTop: `1px solid ${AppColors.border}`,
              }}
            >
              <Mark on={state.isSelected(unit)} />
              <UnitPicture unit={unit} />
              <span
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'left',
                }}
              >
                <span
                  style={{
                    fontWeight: 600,
                    color: AppColors.textDark,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {sanitizeText(unit.name ?? '')}
                </span>
                <span style={{ color: AppColors.textSubTitleColor, fontSize: scaledFontSize(13) }}>
                  {unit.PLUCode ?? ''}
                </span>
              </span>
              <span
                data-testid="picker-unit-ratio"
                style={{ color: AppColors.textDark, flex: 'none' }}
              >
                {unitRatioText(unit)}
              </span>
            </ButtonBase>
          ))}
        </div>
      ),
    };
  });
  // The search, category, sort and select-all controls keep their natural height and the list
  // takes what is left. `minHeight: 0` on both flex levels lets the list shrink and scroll inside
  // the sheet; without it a long list would push the sheet's content past its bottom edge.
  const body = (
    <div
      data-testid="product-picker"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          background: 'white',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <div style={{ flex: 1 }}>
            <CustomTextFieldView
              fieldKey="product_option_item_search_textField"
              controller={search}
              hintText={translate('search product')}
              textInputAction="search"
              onChanged={(text) => state.onChanged(text)}
              onSubmitted={(text) => state.submitSearch(text)}
              onTap={() => state.onTapField(search.text)}
            />
          </div>
          {state.isSearching && (
            <ButtonBase
              aria-label={translate('clear search')}
              onClick={() => {
                // The field and the state each hold the search text, so both are cleared. Leaving
                // the field to the effect above would not be enough, since that runs only when the
                // state's text changes.
                search.setText('');
                state.clearSearch();
              }}
              sx={{ width: 35, height: 35, color: AppColors.textError }}
            >
              ✕
            </ButtonBase>
          )}
          {appStore.isHasCamera && <CameraScanButton testId="picker-scan" onTap={scanByCamera} />}
        </div>
        <select
          data-testid="picker-category"
          value={state.categoryId}
          onChange={(event) => state.chooseCategory(event.target.value)}
          style={{
            height: 50,
            borderRadius: 8,
            border: `1px solid ${AppColors.border}`,
            background: 'white',
            padding: '0 8px',
            fontSize: scaledFontSize(16),
          }}
        >
          <option value="">{HOT_PRODUCTS}</option>
          {categories.map((category) => (
            <option key={category.id ?? ''} value={category.id ?? ''}>
              {shownCategoryName(category)}
            </option>
          ))}
        </select>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ color: AppColors.text, flex: 1 }}>{translate('sort')}</span>
          {sortButton(
            translate('custom'),
            state.sort === 0,
            () => state.tapCustomSort(),
            'sort-custom',
          )}
          {sortButton(
            translate('product name') + arrow,
            state.sort !== 0,
            () => state.tapNameSort(),
            'sort-name',
          )}
        </div>
        <ButtonBase
          data-testid="picker-select-all"
          onClick={() => state.tapSelectedAll()}
          sx={{ justifyContent: 'flex-start', gap: 1, height: 36, color: AppColors.textDark }}
        >
          <span
            style={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: state.isSelectedAll ? AppColors.green : AppColors.grey,
              color: 'white',
              fontSize: scaledFontSize(13),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            ✓
          </span>
          {translate('selected all')}
        </ButtonBase>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: AppColors.background,
        }}
      >
        <RefreshList
          rows={rows}
          testId="picker-list"
          onRefresh={() => state.getProductSKU()}
          empty={buildNoItemView()}
        />
      </div>
    </div>
  );
  // The sheet is 8 pixels wider than the width used for the sort buttons and covers 90 percent of
  // the screen's height. Back pops the page with no value and does not call `onSelected`, so
  // whatever was ticked is dropped.
  return (
    <EditorSheet
      tablet={tablet}
      width={width + 8}
      height={screen.height * 0.9}
      title={translate('select item product plu')}
      testId="select-product-dialog"
      action={done}
      leading={
        tablet && isShowCloseButton ? undefined : (
          <ButtonBase
            aria-label={translate('Back')}
            onClick={() => context.pageStack.pop()}
            sx={{ width: 44, height: 44, color: AppColors.greenText, fontSize: scaledFontSize(22) }}
          >
            ‹
          </ButtonBase>
        )
      }
    >
      {body}
    </EditorSheet>
  );
}

/** The picker as the product editor's materials and other callers open it. */
export const productPicker: SelectProductPort = {
  // Resolves after the picker has closed, whether by "Done" or Back. The promise carries no units,
  // so a caller learns of a choice only through `onSelect`, which has already run by then.
  async open(
    context: BuildContext,
    isProduct: boolean,
    onSelect: (units: ProductPLU[]) => void,
    options: { isShowCloseButton?: boolean } = {},
  ) {
    // When `isShowCloseButton` is left out, the `undefined` passed here falls back to the page's
    // default of false.
    const page = (
      <DialogSelectProductPage
        isProduct={isProduct}
        isShowCloseButton={options.isShowCloseButton}
        onSelected={onSelect}
      />
    );
    // The page reads the same tablet flag for its width and its Back button, so the way it is
    // opened and the way it is drawn need to follow one setting.
    if (appStore.isTablet) await context.pageStack.pushDialog(page);
    else await context.pageStack.pushPage(page);
  },
};
