/*
 * Renders the category column of the catalogue and turns its taps, swipes, drags and scans into
 * calls on one ManageCategoryPageState, which does the loading and writing. That state and this
 * page share a product view store holding the chosen category, the search flag and the reorder
 * flag, while the search text lives in a controller kept here. On a tablet, searches and scans go
 * to the parent through the props and a chosen row reloads the product list beside it. On a phone
 * the same gestures push a page instead, so most handlers branch on the device first. Changes
 * reach the screen through a rebuild counter, the store and the change stream of the category
 * results.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { AppColors, textOn, withOpacity } from '../../../core/colors';
import { trimTextField } from '../../../core/text';
import type { Category } from '../../../database/schemas/category';
import { appStore } from '../../../store/appStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { useChangeStream } from '../../widget/useChangeStream';
import { productEditorFlag } from '../../home/productEditorFlag';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { watchOnScreen } from '../../widget/onScreen';
import { buildImageAddCategoryView } from '../../widget/picture/pictureBuilders';
import { FutureView } from '../../widget/picture/futureView';
import { tileColour } from '../../widget/picture/tileColour';
import { TextEditingController } from '../../widget/textEditingController';
import { SwipeRow } from '../widget/editorWidgets';
import { catalogueAlerts } from './catalogueAlerts';
import { categoryEditor } from './categoryEditorPort';
import {
  categoryRowRules,
  HOT_PRODUCTS,
  ManageCategoryPageState,
  printerLabel,
} from './manageCategoryPageState';
import { ManageProductListPage, productInCategoryPageStateKey } from './manageProductListPage';
import { ReorderableRows } from './reorderableRows';
import { SearchProductPage } from './searchProductPage';
import { pushNamed } from '../../../navigation/navigationExtension';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { shownCategoryName } from '../../../viewmodel/helpers/seedNames';
import { CameraScanButton, reportScanFailure, scanWithCamera } from './cameraScan';
import { SearchIcon } from '../../widget/lineIcons';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** The catalogue's section in the main menu. */
const PRODUCT_SECTION = 5;

export interface ManageCategoryPageProps {
  /**
   * Receives trimmed text, and is called on a tablet only, when the field is submitted; an empty
   * text is passed on too.
   */
  onSearch: (text: string) => void;
  /**
   * Called on a tablet only; a phone looks the code up itself and opens the search page.
   */
  onScanBarcode: (code: string) => void;
  /**
   * Called after the field and the store's search flag are already cleared, and before the product
   * list is reloaded.
   */
  onClearSearch: () => void;
}

function CategoryPicture({ category }: { category: Category }) {
  const height = 50;
  // 50 × 1.2889 gives about 64.4, close to the 64 wide blank that the favourites' row shows in
  // place of a picture, so the names line up.
  const width = height * 1.288888888888889;
  const placeholder = (
    <div
      style={{
        width,
        height,
        background: tileColour(category.indexColor),
        borderRadius: '8px 8px 0 0',
      }}
    />
  );
  // The frame has the placeholder's exact size, so the row keeps its height and its text does not
  // shift when the picture replaces the coloured tile.
  return (
    <div style={{ width, height, overflow: 'hidden', borderRadius: '8px 8px 0 0', flex: 'none' }}>
      <FutureView
        build={() => buildImageAddCategoryView(category)}
        deps={[category.id, category.imageName, category.remoteImagePath, category.indexColor]}
        placeholder={placeholder}
      />
    </div>
  );
}

function CategoryRow({
  category,
  state,
  selected,
  reorder,
}: {
  version: number;
  category: Category;
  /**
   * Needed for the enable mark alone; choosing, editing and deleting are wired up outside the row.
   */
  state: ManageCategoryPageState;
  /**
   * Tints the row on a tablet only, where the chosen category's products stand beside the list; on
   * a phone it has no effect.
   */
  selected: boolean;
  /**
   * Changes only the glyph at the right, from an arrow to a drag handle; the dragging itself
   * belongs to the list around the row.
   */
  reorder: boolean;
}) {
  // An ordinary category is not fixed and has a mark. The uncategorised one is fixed yet keeps its
  // mark, while the favourites and a category named "Set" are fixed without one, so their button
  // is disabled and drawn transparent.
  const rules = categoryRowRules(category);
  // Recognised by name, not by id. The name is also the translation key, so it is translated here
  // rather than passed through shownCategoryName.
  const isHot = category.name === HOT_PRODUCTS;
  // Null means no printer is set; unless the category also comes from Grab, the whole second line
  // is then left out.
  const printer = printerLabel(category);
  const source = category.source;
  return (
    <div
      data-testid="category-row"
      data-category-id={category.id ?? ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: rules.fixed ? 50 : undefined,
        paddingLeft: 8,
        background: appStore.isTablet && selected ? withOpacity(AppColors.green, 0.2) : '#FFF',
      }}
    >
      <ButtonBase
        aria-label={translate('enable')}
        disabled={!rules.enableMark}
        onClick={(event) => {
          // The row around this button chooses the category on click, so without this a tap on the
          // mark would also change the selection and reload the products.
          event.stopPropagation();
          void state.toggleEnabled(category);
        }}
        // A finger's tap round the drawn mark.
        sx={{ width: 44, height: 44, flex: 'none', borderRadius: '50%' }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: category.enabled === true ? textOn(AppColors.green) : 'white',
            fontSize: scaledFontSize(16),
            background: !rules.enableMark
              ? 'transparent'
              : category.enabled === true
                ? AppColors.green
                : AppColors.borderDark,
          }}
        >
          {rules.enableMark ? '✓' : ''}
        </span>
      </ButtonBase>
      {!isHot ? <CategoryPicture category={category} /> : <div style={{ width: 64 }} />}
      <div style={{ flex: 1, minWidth: 0, padding: '6px 8px' }}>
        <div style={{ color: AppColors.textDark, fontWeight: 600, fontSize: scaledFontSize(16) }}>
          {isHot ? translate(HOT_PRODUCTS) : shownCategoryName(category)}
        </div>
        {(source === 'GRAB' || printer !== null) && (
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: scaledFontSize(14),
              color: AppColors.textSubTitleColor,
            }}
          >
            <span>{source === 'GRAB' ? `${translate('source')}: Grab` : ''}</span>
            <span>{printer ?? ''}</span>
          </div>
        )}
      </div>
      <span
        aria-hidden
        style={{
          color: rules.fixed ? 'transparent' : AppColors.grey,
          fontSize: scaledFontSize(20),
          width: 24,
        }}
      >
        {reorder ? '☰' : '›'}
      </span>
      <div
        style={{
          width: 5,
          alignSelf: 'stretch',
          minHeight: 50,
          background: tileColour(category.indexColor ?? 1),
        }}
      />
    </div>
  );
}

/**
 * Takes no category: the page is pushed without props, so the caller must put its choice in the
 * store first.
 */
function openProductListPage(context: BuildContext) {
  void context.pageStack.pushPage(<ManageProductListPage />, 'ManageProductListPage');
}

/** A phone's scan: the search page opened on the product of a unit with the code. */
async function getProductsByBarCode(context: BuildContext, code: string): Promise<void> {
  // The code belongs to a unit, not to a product, so the product is reached in a second step; a
  // code no unit carries ends in the not-found dialog.
  const unit = ProductPLUViewModel.getByPLUCode(code);
  if (!unit) {
    await DialogNotFoundProduct.showDialogProductNotFound();
    return;
  }
  // The unit's own link comes first, and the lookup by the stored id serves units whose link is
  // empty.
  const product = unit.productSKU ?? ProductSKUViewModel.getById(unit.productSKUId ?? '');
  if (!product) return;
  void context.pageStack.pushPage(<SearchProductPage productSKU={product} />, 'SearchProductPage');
}

/** The categories under the favourites' row: choose, search, scan, add, edit, delete, reorder. */
export const ManageCategoryPage = observer(function ManageCategoryPage(
  props: ManageCategoryPageProps,
) {
  const context = useBuildContext();
  const route = usePageRoute();
  // ManageCategoryPageState holds its categories in a plain field that MobX does not track, so
  // raising this counter is what makes the page draw a newly loaded list.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [search] = useState(() => new TextEditingController());
  const body = useRef<HTMLDivElement>(null);
  // A ref rather than state: the scanner check reads the value of the moment, and scrolling in or
  // out of view causes no render.
  const visible = useRef(false);
  // Built once per mounted page through the initialiser, so the loaded results and the
  // dependencies survive every rebuild.
  const [state] = useState(
    () =>
      new ManageCategoryPageState({
        alert: catalogueAlerts(alert),
        // With no product list mounted the key holds nothing and the call does nothing, so the
        // state can ask for a reload without knowing the device.
        reloadProducts: () => productInCategoryPageStateKey.current?.getProduct(),
        updateState: rebuild,
      }),
  );
  // Loading waits until after the first render, so that render shows the favourites' row alone.
  // getCategory also selects the favourites and triggers the rebuild that brings the others in.
  // Leaving the page drops the results.
  useEffect(() => {
    state.getCategory();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    return watchOnScreen(element, (onScreen) => {
      visible.current = onScreen;
    });
  }, []);
  // Undefined on the first render, as nothing is loaded yet; the rebuild after loading hands over
  // the real stream. Each getCategory replaces the results, and with them the stream followed
  // here.
  const version = useChangeStream(state.categories?.changes);
  const store = state.store;
  const tablet = appStore.isTablet;
  const editable = POSDeviceViewModel.isEditableItem();

  // Shared by the keyboard scanner and the camera button. On a tablet the code is also written
  // into the field, so the user sees what is being searched for and can clear it.
  const scanned = (code: string) => {
    if (tablet) {
      store.setSearch(true);
      search.setText(code);
      props.onScanBarcode(code);
      rebuild();
    } else {
      void getProductsByBarCode(context, code);
    }
  };
  useKeyboardScanner(scanned, () => {
    const active = document.activeElement;
    // Typing into a field is not a scan: the field takes it.
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
    // Where the page has no route of its own there is no stack position to test, so it counts as
    // being on top; the other five conditions must still hold before a scan is taken.
    const onTop = route ? context.pageStack.isTop(route.id) : true;
    return (
      onTop &&
      context.host.dialogs.length === 0 &&
      appStore.indexPage === PRODUCT_SECTION &&
      store.indexPage === 0 &&
      visible.current &&
      !productEditorFlag.isProductEditorOpen
    );
  });

  const submit = (text: string) => {
    // The phone's field is disabled and merely covers the way to the search page, so a submit has
    // an effect on a tablet only.
    const trimmed = trimTextField(text);
    if (tablet) {
      store.setSearch(true);
      props.onSearch(trimmed);
      rebuild();
    }
  };
  // The field, the flag and the parent are reset at once, while the product reload follows 200 ms
  // later, when the search is already off. Taking the focus away last ends typing in the field.
  const clearSearch = () => {
    search.setText('');
    store.setSearch(false);
    props.onClearSearch();
    setTimeout(() => {
      state.getProduct();
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }, 200);
  };
  const choose = (category: Category) => {
    // A phone leaves any search here by itself and opens a new page, where a tablet hands the same
    // steps to chooseRow, which reloads the list beside the categories.
    if (!tablet) {
      if (store.isSearch) {
        search.setText('');
        store.setSearch(false);
      }
      // Must come before the push, since the store is the only thing that carries the choice to
      // the opened page.
      store.selectCategory(category.id ?? '', shownCategoryName(category));
      openProductListPage(context);
      rebuild();
      return;
    }
    // The callback runs only if a search was active, so otherwise text typed but not submitted
    // stays in the field.
    state.chooseRow(category, () => search.setText(''));
  };
  const openEditor = (category: Category | null) => {
    // Counts stored categories without the favourites' row. With 7 of them a new one gets place 8,
    // which continues the 1 to n numbering that onReorder writes.
    const count = state.categories?.length ?? 0;
    void categoryEditor().open(context, {
      category,
      sequence: count + 1,
      // Reloading also selects the favourites again, so the category chosen before the edit is no
      // longer the current one.
      onSaved: () => state.getCategory(),
    });
  };
  // The favourites stand at index 0, and onReorder counts its positions on exactly this list: it
  // ignores a drop from or to 0 and subtracts one to reach the stored categories. Filtering or
  // prepending rows here would shift every move.
  const rows = state.rows();
  const rowView = (category: Category) => (
    <div
      role="button"
      tabIndex={0}
      onClick={() => choose(category)}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired up by hand.
        if (event.key === 'Enter') choose(category);
      }}
    >
      <CategoryRow
        version={version}
        category={category}
        state={state}
        selected={(category.id ?? '') === store.selectCateId}
        reorder={store.isEditSequenceCate}
      />
      <div style={{ height: 1, marginLeft: 16, background: AppColors.border }} />
    </div>
  );
  return (
    <div
      ref={body}
      data-testid="category-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFF' }}
    >
      <div style={{ margin: 16, display: 'flex', alignItems: 'center', gap: 4 }}>
        <div data-testid="category-search-bar" style={{ flex: 1, position: 'relative' }}>
          {!tablet && (
            // A disabled field takes no taps, so the phone's bar is covered by one that opens the search page.
            <ButtonBase
              aria-label={translate('search product')}
              onClick={() => void pushNamed('/searchProductPage')}
              sx={{ position: 'absolute', inset: 0, zIndex: 1 }}
            />
          )}
          <CustomTextFieldView
            enabled={tablet}
            fieldKey="category_search_textField"
            controller={search}
            hintText={translate('search product')}
            textInputAction="search"
            prefix={
              <span aria-hidden style={{ color: AppColors.iconTextField, padding: '0 6px' }}>
                <SearchIcon />
              </span>
            }
            onChanged={() => undefined}
            onSubmitted={submit}
            onTap={() => {
              // Text can remain in the field after the search flag is off. Tapping it then brings
              // back search mode and the clear button, but no search runs until the text is
              // submitted.
              if (tablet && trimTextField(search.text) !== '' && !store.isSearch) {
                store.setSearch(true);
                rebuild();
              }
            }}
          />
        </div>
        {store.isSearch && (
          <ButtonBase
            aria-label={translate('clear search')}
            data-testid="clear-search"
            onClick={clearSearch}
            sx={{ width: 35, height: 35, color: AppColors.textError, fontSize: scaledFontSize(20) }}
          >
            ✕
          </ButtonBase>
        )}
        {tablet && appStore.isHasCamera && (
          <CameraScanButton
            testId="category-scan"
            onTap={() =>
              void scanWithCamera(context, scanned, 200).catch(
                reportScanFailure('ManageCategoryPage'),
              )
            }
          />
        )}
      </div>
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px 0 16px',
        }}
      >
        <span style={{ fontWeight: 600, color: AppColors.textDark }}>
          {translate('All categories')}
        </span>
        <ButtonBase
          data-testid="reorder-categories"
          onClick={() => store.setEditSequenceCate(!store.isEditSequenceCate)}
          sx={{ color: AppColors.greenText, fontWeight: 600, height: 44, minWidth: 44, px: 1 }}
        >
          {translate(store.isEditSequenceCate ? 'Done' : 'Edit')}
        </ButtonBase>
      </div>
      <div style={{ height: 1, background: AppColors.border }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {store.isEditSequenceCate ? (
          <ReorderableRows
            testId="category-reorder-list"
            items={rows}
            rowKey={(category, index) => `${String(index)}-${category.id ?? ''}`}
            onReorder={(from, to) => void state.onReorder(from, to)}
            renderRow={rowView}
          />
        ) : (
          rows.map((category, index) => {
            // The rules decide which actions exist at all. The uncategorised category gets none,
            // and the category with id "1" can be edited but not deleted.
            const rules = categoryRowRules(category);
            const actions = [
              ...(rules.edit
                ? [
                    {
                      label: 'Edit',
                      color: AppColors.borderDark,
                      textColor: AppColors.textDark,
                      onTap: () => openEditor(category),
                    },
                  ]
                : []),
              ...(rules.delete
                ? [
                    {
                      label: 'Delete',
                      color: AppColors.textError,
                      // Opens no dialog here: the state checks the rules and the cashier's right
                      // again, asks for confirmation, and moves the products to the uncategorised
                      // category before marking this one deleted.
                      onTap: () => void state.actionTapDeleteCategory(category),
                    },
                  ]
                : []),
            ];
            // On a tablet each action takes a fifth of the row: 0.4 for two, 0.2 for one. A phone
            // uses 0.35 for either number. A row without actions cannot be swiped, nor can any row
            // on a device that may not edit items. The index in the key keeps rows apart even if
            // an id is absent.
            return (
              <SwipeRow
                key={`${String(index)}-${category.id ?? ''}`}
                enabled={editable && actions.length > 0}
                share={tablet ? (actions.length === 2 ? 0.4 : 0.2) : 0.35}
                actions={actions}
              >
                {rowView(category)}
              </SwipeRow>
            );
          })
        )}
      </div>
      <ButtonBase
        data-testid="add-category"
        disabled={!editable}
        onClick={() => openEditor(null)}
        sx={{
          height: 50,
          width: '100%',
          background: editable ? AppColors.green : AppColors.grey,
          color: editable ? textOn(AppColors.green) : 'white',
          fontWeight: 600,
          fontSize: scaledFontSize(17),
        }}
      >
        {translate('add category')}
      </ButtonBase>
    </div>
  );
});
