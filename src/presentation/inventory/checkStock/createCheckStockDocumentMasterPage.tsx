/*
 * Edits one stock count in two panes that share a single store. The picker finds a unit by
 * category, typed search or scanned code, asks for an amount and hands both to the page's state
 * object. The other pane draws the counted lines from the store and sends quantity changes and
 * removals to that same object, which reaches dialogs and messages through callbacks. On close the
 * edited count is cleared from the store, while the picker's search stays for the next one.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly } from '../../../core/numberFormat';
import { trimTextField } from '../../../core/text';
import { CategoryExtension } from '../../../data/model/category';
import type { Category } from '../../../database/schemas/category';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import type { CheckStockDocumentItem } from '../../../database/schemas/checkStockDocumentItem';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { appStore } from '../../../store/appStore';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { showCardDialog } from '../../other/showCardDialog';
import { BarcodeScannerPage } from '../../scanner/barcodeScannerPage';
import { TintedIcon } from '../../widget/tintedIcon';
import { checkPermissionCamera } from '../../../core/device';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildArrowBackSpace, buildNoItemView, showSnackBar } from '../../widget/utilWidget';
import {
  DocumentLineRow,
  InventoryFullPage,
  InventoryTitleBar,
  SaveDocumentButton,
  SubLine,
  ValueBox,
} from '../inventoryWidgets';
import { checkStoreViewStore } from './checkStoreViewStore';
import { CreateCheckStockDocumentState } from './createCheckStockDocumentState';
import { shownCategoryName, shownUnitName } from '../../../viewmodel/helpers/seedNames';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LOG = '_CreateCheckStockDocumentProductPLUListPageState';

/**
 * Deletion is marked by a date on a record that still exists, so counted lines and product units
 * both pass this test before they are shown. null and undefined both mean not deleted.
 */
function isLive(record: { deleted_at?: Date | null }): boolean {
  return record.deleted_at === null || record.deleted_at === undefined;
}

/**
 * The stock-count editor: the counted lines beside a product picker. Saving writes the count
 * on this device only; no stock moves.
 */
export const CreateCheckStockDocumentMasterPage = observer(
  function CreateCheckStockDocumentMasterPage({
    checkStock,
  }: {
    checkStock: CheckStockDocument | null;
  }) {
    const context = useBuildContext();
    const screen = useScreenSize();
    const [alert] = useState(() => new AlertDialogState({ context }));
    // Made once per mounted page. start runs inside the initialiser, before the panes render, so
    // whatever it puts in the shared store is there for their first draw. A later change of
    // checkStock has no effect, since the initialiser does not run again.
    const [state] = useState(() => {
      // Dialogs, progress and translation go in as functions, so the state object can ask and
      // report without knowing this page's context. confirm and warning return the dialog's
      // promise, which lets it wait for the answer.
      const made = new CreateCheckStockDocumentState(checkStoreViewStore, {
        warning: (title, message) => alert.warning({ title, message }),
        confirm: (title, message) =>
          alert.confirm({
            title,
            message,
            cancel: translate('Cancel'),
            confirm: translate('Save'),
          }),
        showProgress: () => alert.show(),
        hideProgress: () => alert.hide(),
        snackBar: (text) => showSnackBar(text, context),
        translate,
      });
      made.start(checkStock);
      return made;
    });
    useEffect(() => {
      void LogEventAnalytic.instance.logView('init_create_check_stock_document_master_page');
      // The store lives as long as the module, not the page. Without the reset, the name and lines
      // of this count would still be in it after the page has gone.
      return () => {
        void LogEventAnalytic.instance.logView('dispose_create_check_stock_document_master_page');
        checkStoreViewStore.reset();
      };
    }, []);
    const tablet = appStore.isTablet;
    const save = async () => {
      // Takes the focus off the field being typed in, which also closes an on-screen keyboard
      // before the save starts.
      (window.document.activeElement as HTMLElement | null)?.blur();
      // The page closes just when the save reports success, and true is the result the list page
      // checks before it uploads a new count. Otherwise the editor stays open.
      if (await state.actionTapSaveCheckStockDocument()) context.pageStack.pop(true);
    };
    // Share of the screen width for the counted lines; the picker fills the rest. On a tablet 1000
    // pixels wide the lines get 1000 × 0.7 = 700, the divider 1 and the picker 299.
    const itemsShare = tablet ? 0.7 : 0.6;
    return (
      <InventoryFullPage testId="create-check-document">
        <InventoryTitleBar
          leading={buildArrowBackSpace(context)}
          title={translate('create check stock document')}
          end={
            <SaveDocumentButton
              testId="check-document-save"
              label={translate('confirm check stock')}
              fontSize={tablet ? 16 : 13}
              onTap={() => void save()}
            />
          }
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ width: screen.width * itemsShare, display: 'flex', minWidth: 0 }}>
            <CountedItemsPane state={state} />
          </div>
          <div style={{ width: 1, background: AppColors.border }} />
          <div style={{ flex: 1, display: 'flex', minWidth: 0 }}>
            <CountProductPicker onSelect={(unit, amount) => state.checkProduct(unit, amount)} />
          </div>
        </div>
      </InventoryFullPage>
    );
  },
);

/** The count's name and its counted lines: tap a quantity to set it, swipe to remove a line. */
const CountedItemsPane = observer(function CountedItemsPane({
  state,
}: {
  state: CreateCheckStockDocumentState;
}) {
  const context = useBuildContext();
  const tablet = appStore.isTablet;
  const store = checkStoreViewStore;
  // The dialog opens with the present quantity, or 0 when none is stored. editQuantity receives
  // the dialog's value as it is, null included, whereas the picker drops null before passing an
  // amount on.
  const edit = (line: CheckStockDocumentItem) =>
    void showDialogInputAmount(
      { value: line.quantity ?? 0, onDone: (value) => state.editQuantity(line, value) },
      context,
    );
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div style={{ padding: '8px 12px', background: '#FFFFFF' }}>
        <input
          data-testid="check-document-name"
          placeholder={translate('document name')}
          value={store.name}
          onChange={(event) => {
            const value = event.target.value;
            store.update((s) => {
              s.name = value;
            });
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 40,
            borderRadius: 6,
            border: `1px solid ${AppColors.border}`,
            padding: '0 8px',
            fontSize: scaledFontSize(15),
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: '8px 12px',
          color: AppColors.textBold,
          fontSize: scaledFontSize(14),
          fontWeight: 600,
        }}
      >
        {tablet && <span style={{ width: 120 }}>{translate('barcode')}</span>}
        <span style={{ flex: 1 }}>{translate('product name')}</span>
        <span style={{ width: tablet ? 140 : 80, textAlign: 'right' }}>
          {translate('quantity')}
        </span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {store.listOfStockItem.some(isLive)
          ? null
          : buildNoItemView(context, 'Tap a product or scan its barcode to count it')}
        {store.listOfStockItem.filter(isLive).map((line, index) => {
          // index counts live lines only, because the filter runs first. Joined with the unit's
          // id, it gives two lines of the same unit different keys. When the first of three lines
          // for different units is removed, the others move from 1 and 2 to 0 and 1, so their keys
          // change and React mounts those rows anew.
          const unit = line.productPLU;
          return (
            <SwipeRow
              key={`${String(index)}-${unit?.id ?? ''}`}
              share={tablet ? 0.1 : 0.2}
              actions={[
                {
                  label: 'Delete',
                  color: AppColors.textError,
                  textColor: '#FFFFFF',
                  // Passes the line itself rather than its position, since positions here skip
                  // deleted lines that the store's list may still hold.
                  onTap: () => state.removeLine(line),
                },
              ]}
            >
              <DocumentLineRow testId="check-line" name={unit?.name ?? ''} padding="6px 12px">
                {tablet && (
                  <span style={{ width: 120, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {unit?.PLUCode ?? ''}
                  </span>
                )}
                <span style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ color: AppColors.textDark }}>
                    {`${unit?.name ?? ''} (${unit?.unit ? shownUnitName(unit.unit) : '-'})`}
                  </div>
                  {!tablet && <SubLine>{unit?.PLUCode ?? ''}</SubLine>}
                </span>
                <div style={{ width: tablet ? 140 : 80, display: 'flex' }}>
                  <ValueBox
                    testId="check-line-quantity"
                    text={formatAmountOnly(line.quantity ?? 0)}
                    open
                    onTap={() => edit(line)}
                  />
                </div>
              </DocumentLineRow>
            </SwipeRow>
          );
        })}
      </div>
    </div>
  );
});

/** Products that keep stock, by category or name; a scanned code shows its unit alone. */
const CountProductPicker = observer(function CountProductPicker({
  onSelect,
}: {
  onSelect: (unit: ProductPLU, amount: number) => void;
}) {
  const context = useBuildContext();
  const route = usePageRoute();
  const store = checkStoreViewStore;
  const tablet = appStore.isTablet;
  const [categories] = useState<Category[]>(() => [
    CategoryExtension.hotProduct,
    ...CategoryViewModel.getAll().toArray(),
  ]);
  const [categoryId, setCategoryId] = useState('');
  // Fills listOfProduct by text or by category, depending on isSearch at the moment of the call.
  // The flag is read from the store, so a caller can set it and call load straight after, without
  // waiting for a redraw. An undefined value means the text already in the store; an empty string
  // is kept as given, because ?? replaces null and undefined only.
  const load = (value?: string, category = categoryId) => {
    if (store.isSearch) {
      const text = value ?? store.searchText;
      // An empty search leaves the list on screen as it is and runs no query.
      if (text === '') return;
      // The text search takes no category, so the selected one is dropped rather than left
      // suggesting a limit that does not apply.
      setCategoryId('');
      const found = ProductSKUViewModel.searchProduct(text, { isProduct: true }).toArray();
      store.update((s) => {
        s.listOfProduct = found;
      });
      return;
    }
    const found = ProductSKUViewModel.getProductSort(1, category, true).toArray();
    store.update((s) => {
      s.listOfProduct = found;
    });
  };
  useEffect(() => {
    void LogEventAnalytic.instance.logView(
      'init_create_check_stock_document_product_plu_list_page',
    );
    // The scanner check below requires this flag, so it is true while the picker is mounted and
    // turned off by the cleanup.
    store.update((s) => {
      s.visible = true;
    });
    // isSearch and searchText outlive the page, so a picker opened after an earlier search repeats
    // that search instead of loading a category.
    load();
    return () => {
      store.update((s) => {
        s.visible = false;
      });
      void LogEventAnalytic.instance.logView(
        'dispose_create_check_stock_document_product_plu_list_page',
      );
    };
    // Loads once when the picker opens; later loads follow the search and the category.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Serves both the keyboard scanner and the camera. The code goes into the search field even if
  // no unit matches; resultSearch is then null, which removes an earlier find and lets the product
  // list show again. isSearch stays as it was, so a scan starts no text search.
  const lookUp = (code: string) => {
    void LogFileHelper.instance.logDebug(`${LOG} barcode ${code}`);
    const unit = ProductPLUViewModel.getByPLUCode(code, { isProduct: true });
    store.update((s) => {
      s.searchText = code;
      s.resultSearch = unit;
    });
  };
  useKeyboardScanner(
    (code) => lookUp(code),
    () => {
      const active = window.document.activeElement;
      // Keys pressed while a field has the focus belong to that field, so the check answers false
      // even when the picker is visible.
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
      // Codes count only while this page is on top of the stack. With no route to ask about, that
      // part passes and visible decides alone.
      return (route ? context.pageStack.isTop(route.id) : true) && store.visible;
    },
  );
  const scanByCamera = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapOpenScanBarcode`);
    (window.document.activeElement as HTMLElement | null)?.blur();
    const granted = await checkPermissionCamera();
    void LogFileHelper.instance.logDebug(`${LOG} camera permission: ${String(granted)}`);
    if (!granted) return;
    // The code is held here and looked up once the dialog has closed. If onScanned fires more than
    // once the last code wins; closing without a scan leaves null, and the picker stays unchanged.
    let read: string | null = null;
    await showCardDialog(
      (close) => <BarcodeScannerPage onScanned={(code) => (read = code)} onClose={() => close()} />,
      context,
    ).closed;
    if (read !== null) lookUp(read);
  };
  const tap = (unit: ProductPLU) => {
    void showDialogInputAmount(
      {
        value: null,
        onDone: (value) => {
          // null, NaN and infinite values stop here, so an entry without a usable number adds
          // nothing to the count. 0 is finite and is passed on.
          if (value !== null && Number.isFinite(value)) onSelect(unit, value);
        },
      },
      context,
    );
  };
  const clear = () => {
    store.update((s) => {
      s.searchText = '';
      s.isSearch = false;
      s.resultSearch = null;
    });
    // isSearch has to be false before this call, so that load takes the category branch. With the
    // flag still set, the empty text would make load return at once and the old results would
    // stay.
    load('');
  };
  // A scanned unit is shown in place of the list, whatever listOfProduct holds. Otherwise each
  // product is spread into its units: one with three units, of which one is deleted, gives two
  // rows.
  const units: ProductPLU[] = store.resultSearch
    ? [store.resultSearch]
    : store.listOfProduct.flatMap((product) => [...product.productPLU].filter(isLive));
  // Both parts are needed: a scan fills searchText without setting isSearch, and erasing typed
  // text leaves isSearch set with an empty field. The clear button then stands where the camera
  // button would be.
  const showClear = store.isSearch || store.searchText !== '';
  return (
    <div
      data-testid="check-product-picker"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: 8 }}>
        <input
          data-testid="create_check_stock_search_textField"
          value={store.searchText}
          enterKeyHint="search"
          onChange={(event) => {
            const text = event.target.value;
            store.update((s) => {
              s.searchText = text;
              // Typing a non-blank text switches to search mode but runs no query; that waits for
              // Enter. Erasing the text does not switch back, which is left to the clear button.
              if (trimTextField(text) !== '') s.isSearch = true;
            });
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            const text = event.currentTarget.value;
            if (text.trim() !== '') {
              store.update((s) => {
                s.isSearch = true;
              });
            }
            load(text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            borderRadius: 6,
            border: `1px solid ${AppColors.border}`,
            padding: '0 8px',
            fontSize: scaledFontSize(15),
          }}
        />
        {!showClear && appStore.isHasCamera && (
          <ButtonBase
            data-testid="check-open-scan"
            aria-label={translate('scan')}
            onClick={() => void scanByCamera()}
            sx={{ width: 36, height: 40 }}
          >
            <TintedIcon
              src="assets/icons/icon_barcode.png"
              width={24}
              color={AppColors.greenText}
            />
          </ButtonBase>
        )}
        {showClear && (
          <ButtonBase
            aria-label={translate('clear')}
            onClick={clear}
            sx={{ width: 36, height: 40, color: AppColors.textError, fontSize: scaledFontSize(18) }}
          >
            ✕
          </ButtonBase>
        )}
      </div>
      <select
        data-testid="check-category"
        value={categoryId}
        onChange={(event) => {
          const id = event.target.value;
          setCategoryId(id);
          // The id is passed along because setCategoryId takes effect on the next render, and the
          // categoryId this load closes over is still the old one.
          load(undefined, id);
        }}
        style={{ height: 50, margin: '0 8px 8px', border: `1px solid ${AppColors.border}` }}
      >
        {categories.map((category) => (
          <option key={category.id ?? ''} value={category.id ?? ''}>
            {shownCategoryName(category)}
          </option>
        ))}
      </select>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {units.length === 0
          ? buildNoItemView()
          : units.map((unit) => (
              <ButtonBase
                key={unit.id ?? ''}
                data-testid="check-picker-unit"
                onClick={() => tap(unit)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  flexDirection: tablet ? 'row' : 'column',
                  alignItems: tablet ? 'center' : 'flex-start',
                  gap: tablet ? 1 : 0,
                  padding: '8px 16px',
                  background: '#FFFFFF',
                  borderBottom: `1px solid ${AppColors.border}`,
                  textAlign: 'left',
                }}
              >
                <span style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ color: AppColors.textDark }}>{unit.name ?? ''}</div>
                  <div style={{ color: AppColors.textBold, fontSize: scaledFontSize(13) }}>
                    {unit.PLUCode ?? ''}
                  </div>
                </span>
                <span style={{ color: AppColors.textBold, fontSize: scaledFontSize(13) }}>
                  {`${shownUnitName(unit.unit)}/${formatAmountOnly(unit.SKURatio ?? 1)}`}
                </span>
              </ButtonBase>
            ))}
      </div>
    </div>
  );
});
