/*
 * Drives the stock movement tab: it turns a chosen category, a typed search or a scanned code into
 * stock rows. The rows and the chosen entry live in the shared stockViewStore, which the product
 * list page reads, so this component hands no rows to that page. Search mode and the sort code sit
 * in refs, and the loader picks its query from them and from the store, which means they must be
 * set before it runs. A tablet shows the categories and the list side by side, while a phone
 * pushes the list as a page of its own.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { AppColors, withAlpha } from '../../../core/colors';
import { trimTextField } from '../../../core/text';
import { appStore } from '../../../store/appStore';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { productEditorFlag } from '../../home/productEditorFlag';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { HOT_PRODUCTS } from '../../product/list/manageCategoryPageState';
import { isTypingInField, useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { useScreenSize } from '../../widget/useScreenSize';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { buildArrowNext } from '../../widget/utilWidget';
import { InventoryTitleBar } from '../inventoryWidgets';
import { inventoryViewStore } from '../store/inventoryViewStore';
import { StockMovementProductListPage } from './stockMovementProductListPage';
import { stockViewStore } from './stockMovementViewStore';
import { shownCategoryName } from '../../../viewmodel/helpers/seedNames';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { CameraScanButton, reportScanFailure, scanWithCamera } from '../../product/list/cameraScan';
import { SearchIcon } from '../../widget/lineIcons';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LOG = '_StockMovementMasterPageState';

/** The index of the inventory screen among the main page's sections. */
const INVENTORY_SECTION = 3;

/**
 * The stock movement tab: favourites, categories, a name search and scans choose whose stock
 * rows the stock list shows.
 */
export const StockMovementMasterPage = observer(function StockMovementMasterPage({
  leading,
  version,
}: {
  leading?: ReactElement;
  version: number;
}) {
  const context = useBuildContext();
  const route = usePageRoute();
  const screen = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [search] = useState(() => new TextEditingController());
  // Read once per mount, so the category entries keep the same set and order until the tab is
  // mounted again.
  const [categories] = useState(() => CategoryViewModel.getAll().toArray());
  // Changing a ref does not render, so handlers that flip this flag call redraw() to show or hide
  // the clear button.
  const searching = useRef(false);
  // Null until a sort button is tapped, and read as 0 then. As a ref it also gives the current
  // code to callbacks held by a list page that was pushed in an earlier render.
  const sort = useRef<number | null>(null);
  const [count, setCount] = useState(0);
  const tablet = appStore.isTablet;

  // Loads by search text in search mode, otherwise by the chosen entry. An empty search text
  // leaves the rows null, which the list shows as no items.
  const load = (value?: string) => {
    if (searching.current) {
      stockViewStore.setRows(null);
      const text = value ?? search.text;
      if (text === '') return;
      stockViewStore.setRows(ProductSKUStockViewModel.searchProductSKU(text, sort.current ?? 0));
      return;
    }
    const id = stockViewStore.selectCateId;
    stockViewStore.setRows(
      id === ''
        ? ProductSKUStockViewModel.getByFavorite(sort.current ?? 0)
        : ProductSKUStockViewModel.getByCategory(id, sort.current ?? 0),
    );
  };
  // Counts for the entry held in the store, so it has to run after setCategory.
  const countProducts = () =>
    setCount(ProductSKUViewModel.countProduct(stockViewStore.selectCateId));

  const openList = () => {
    // On a tablet the list already stands beside the categories, so there is nothing to push.
    if (tablet) return;
    void context.pageStack.pushPage(
      <StockMovementProductListPage
        isPage
        onRefresh={() => load()}
        onSort={(code) => {
          sort.current = code;
          stockViewStore.setRows(null);
          load();
        }}
      />,
    );
  };

  // Resolves a scanned code to a unit, then to that unit's product, and shows the product's stock
  // rows. The old rows are dropped first, so a failed lookup leaves an empty list behind the
  // not-found dialog.
  const lookUp = (code: string) => {
    stockViewStore.setRows(null);
    const unit = ProductPLUViewModel.getByPLUCode(code);
    // A unit that names no product has no stock row of its own to show.
    const productId = unit?.productSKUId || unit?.productSKU?.id || '';
    if (!unit || productId === '') {
      void DialogNotFoundProduct.showDialogProductNotFound();
      redraw();
      return;
    }
    const rows = ProductSKUStockViewModel.searchProductSKUId(productId, sort.current ?? 0);
    stockViewStore.setRows(rows);
    if (rows.length > 0) {
      // The selected entry follows the product found: its own category, else the first category,
      // else a fixed id when there are no categories. Only the selection changes here; the rows
      // stay those of the scan.
      const category = unit.productSKU?.category?.id ?? categories[0]?.id ?? 'favorite_id';
      stockViewStore.setCategory(category);
      openList();
    }
    redraw();
  };

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_stock_movement_master_page');
    load();
    countProducts();
    // Only the rows are dropped on leaving. The chosen entry stays in the store, and the next
    // mount loads from it.
    return () => {
      void LogEventAnalytic.instance.logView('dispose_stock_movement_master_page');
      stockViewStore.setRows(null);
    };
    // The screen loads once when it opens; later loads follow the user's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // At version 0 the mount effect above has already loaded the rows, so this one waits for the
    // first increase.
    if (version > 0) load();
    // A tap on the tab reads the rows again, showing on-hand changed elsewhere.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

  /** A code from the camera or a keyboard scanner: searched for, shown in the field, looked up. */
  const scanned = (code: string) => {
    // Search mode goes on first and the code goes into the field, so a later sort or refresh
    // searches for that code instead of falling back to the category.
    searching.current = true;
    search.setText(code);
    lookUp(code);
  };
  const actionTapOpenScanBarcode = () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapOpenScanBarcode`);
    void scanWithCamera(
      context,
      (code) => {
        void LogFileHelper.instance.logDebug(`${LOG} scan barcode: ${code}`);
        scanned(code);
      },
      0,
    ).catch(reportScanFailure('StockMovementMasterPage'));
  };
  // A keyboard scan counts only while this tab is what the user sees: no field has the focus, this
  // route is on top (or there is no route), the inventory section and its tab 0 are selected, and
  // no product editor is open.
  useKeyboardScanner(
    scanned,
    () =>
      !isTypingInField() &&
      (route ? context.pageStack.isTop(route.id) : true) &&
      appStore.indexPage === INVENTORY_SECTION &&
      inventoryViewStore.indexPage === 0 &&
      !productEditorFlag.isProductEditorOpen,
  );

  const choose = (id: string) => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The store must hold the new id before load() and countProducts() read it. On a phone the
    // page is pushed before the rows arrive; it observes the store and fills once they are set.
    stockViewStore.setCategory(id);
    stockViewStore.setRows(null);
    openList();
    load();
    countProducts();
  };
  // The favourites entry comes first under the id '', the value load() takes as favourites.
  const entries = [{ id: '', name: translate(HOT_PRODUCTS) }].concat(
    categories.map((category) => ({ id: category.id ?? '', name: shownCategoryName(category) })),
  );
  const selected = stockViewStore.selectCateId;
  const searchBar = (
    <div style={{ padding: '8px 12px', background: '#FFFFFF' }}>
      <CustomTextFieldView
        fieldKey="stock_movement_search_textField"
        controller={search}
        hintText={translate('search product')}
        textInputAction="search"
        prefix={
          <span style={{ color: AppColors.iconTextField, padding: '0 6px' }}>
            <SearchIcon />
          </span>
        }
        suffix={
          searching.current ? (
            <ButtonBase
              aria-label={translate('clear search')}
              onClick={() => {
                search.setText('');
                // Search mode must be off before load(), or it would search for the now empty text
                // and show nothing.
                searching.current = false;
                load();
                redraw();
              }}
              sx={{ width: 32, height: 32, color: AppColors.textError }}
            >
              ✕
            </ButtonBase>
          ) : undefined
        }
        onChanged={(text) => {
          // Typing only turns search mode on. Emptying the field by hand does not end it; the
          // clear button does.
          if (trimTextField(text) !== '') searching.current = true;
          redraw();
        }}
        onTap={() => {
          if (trimTextField(search.text) !== '') searching.current = true;
          redraw();
        }}
        onSubmitted={(text) => {
          // Submitting an empty field stops after this line, with the list cleared and no page
          // opened.
          stockViewStore.setRows(null);
          if (trimTextField(text) !== '') searching.current = true;
          if (text === '') return;
          load(text);
          openList();
        }}
      />
    </div>
  );
  const categoryList = (
    <div style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
      {entries.map((entry) => (
        <ButtonBase
          key={entry.id === '' ? '(hot)' : entry.id}
          data-testid="stock-category"
          onClick={() => choose(entry.id)}
          sx={{
            width: '100%',
            height: 50,
            px: 2,
            justifyContent: 'space-between',
            borderBottom: `1px solid ${AppColors.border}`,
            background: tablet && entry.id === selected ? withAlpha(AppColors.green, 51) : 'none',
            color: AppColors.textDark,
            fontSize: scaledFontSize(16),
          }}
        >
          <span>{entry.name}</span>
          {buildArrowNext()}
        </ButtonBase>
      ))}
    </div>
  );
  const left = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <InventoryTitleBar
        leading={leading}
        title={translate('stock movement')}
        end={
          appStore.isHasCamera ? (
            <CameraScanButton testId="stock-movement-scan" onTap={actionTapOpenScanBarcode} />
          ) : undefined
        }
      />
      {searchBar}
      <div style={{ height: 1, background: AppColors.border }} />
      {categoryList}
    </div>
  );
  if (!tablet) return <div style={{ height: '100%' }}>{left}</div>;
  // The tablet's title shows this name, and adds the product count only outside search mode, since
  // the count belongs to the category and not to the search result.
  const selectedName =
    selected === ''
      ? translate(HOT_PRODUCTS)
      : shownCategoryName(CategoryViewModel.getById(selected));
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <div style={{ width: screen.width * 0.3, flex: 'none' }}>{left}</div>
      <div style={{ width: 1, background: AppColors.border }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <InventoryTitleBar
          title={searching.current ? selectedName : `${selectedName} (${String(count)})`}
        />
        <StockMovementProductListPage
          onRefresh={() => undefined}
          onSort={(code) => {
            // The new code must be stored before load(), which passes it to the query.
            sort.current = code;
            stockViewStore.setRows(null);
            load();
          }}
        />
      </div>
    </div>
  );
});
