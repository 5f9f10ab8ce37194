/*
 * Connects the stock document editor's state object to the screen. CreateStockDocumentPageState
 * holds the document and its lines and does the work; this component gives it dialogs, the
 * progress overlay, the network check and the back office call as plain functions, which lets
 * tests run it without a screen. Scans, picked products and typed amounts go into the state
 * object, and each render recalculates the totals before building the header, lines and summary
 * from it. A successful save closes the page with the result true.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import type { StockDocument } from '../../../database/schemas/stockDocument';
import type { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import { StockDocumentController } from '../../../service/backoffice/stockDocumentController';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { UtilityController } from '../../../service/sync/utilityController';
import { appStore } from '../../../store/appStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { productEditorFlag } from '../../home/productEditorFlag';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { productPicker } from '../../product/dialog/topping/dialogSelectProductPage';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildArrowBackSpace } from '../../widget/utilWidget';
import {
  InventoryFullPage,
  InventoryTitleBar,
  SaveDocumentButton,
  SearchProductsButton,
} from '../inventoryWidgets';
import { CreateStockDocumentPageState } from './createStockDocumentPageState';
import { stockDocumentHeader } from './stockDocumentHeader';
import { stockDocumentColumns, stockDocumentLineView } from './stockDocumentLines';
import { stockDocumentSummary } from './stockDocumentSummary';
import { stockDocumentRights } from './stockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LOG = '_CreateStockDocumentPageState';

/**
 * The stock-in / stock-out editor: header, lines (picker and scanner), totals; saving sends
 * the document to the back office and stores it once processed.
 */
export const CreateStockDocumentPage = observer(function CreateStockDocumentPage({
  stockDocType,
  stockDocument,
  readOnly,
}: {
  stockDocType: number;
  stockDocument: StockDocument | null;
  readOnly: boolean;
}) {
  const context = useBuildContext();
  const route = usePageRoute();
  // The number itself is unused: a new value makes React render again. The state object calls this
  // as updateState, and the header receives it too, for changes React cannot see by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser creates one dialog state for the life of the page, so the callbacks built
  // below keep pointing at the same one.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Null until the first check answers. The offline banner tests for exactly false, so it does not
  // flash while the answer is still unknown.
  const [online, setOnline] = useState<boolean | null>(null);
  const [expandHeader, setExpandHeader] = useState(false);
  const [expandSummary, setExpandSummary] = useState(false);
  // Built once, on the first render. Later changes to stockDocType, stockDocument or readOnly do
  // not reach this object, so showing another document needs a fresh mount of the page.
  const [state] = useState(
    () =>
      new CreateStockDocumentPageState(stockDocType, stockDocument, readOnly, {
        updateState: redraw,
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
        notFound: () => DialogNotFoundProduct.showDialogProductNotFound(),
        isOnline: () => UtilityController.checkInternetConnect(),
        uploadProducts: () => new SyncDataController().uploadProductToServer(),
        process: (document, lines) =>
          StockDocumentController.uploadStockDocProcess(document, lines),
        translate,
      }),
  );
  // The state object does not change, so this runs once per mount. Only an existing document has
  // stored lines to load; a new one starts without that step. The cleanup reads the id and line
  // count at closing time.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_create_stock_document_page');
    if (state.isEdit) state.getStockDocumentItem();
    return () => {
      void LogEventAnalytic.instance.logView('dispose_create_stock_document_page');
      void LogFileHelper.instance.logDebug(
        `${LOG} dispose - document id: ${String(state.stockDocument.id)}, items: ${String(state.lines.length)}`,
      );
    };
  }, [state]);
  // With no dependency list, the check runs again after every render, which keeps the banner
  // current. It does not loop, because setting the same answer again brings no lasting chain of
  // renders. The live flag drops an answer that arrives after a newer render or after the page has
  // closed.
  useEffect(() => {
    let live = true;
    void UtilityController.checkInternetConnect().then((answer) => live && setOnline(answer));
    return () => {
      live = false;
    };
  });
  useKeyboardScanner(
    (code) => void state.getProductsByBarCodeFromRealm(code),
    () => {
      // With the focus in a text field the keystrokes belong to that field, so this answers false
      // before looking at the page itself.
      const active = window.document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
      // A page without a route counts as being on top. Otherwise scans need this page in front, no
      // picker or product editor open, and a document that can still be changed.
      return (
        (route ? context.pageStack.isTop(route.id) : true) &&
        state.isVisible &&
        !productEditorFlag.isProductEditorOpen &&
        !state.isLocked
      );
    },
  );
  const tablet = appStore.isTablet;
  const stockIn = stockDocType === 1;
  const locked = state.isLocked;
  const languageCode = currentLocale().languageCode;
  // Runs in each render before the header and summary are built, so both show totals that fit the
  // current lines.
  state.calculate();

  /** Save and delete need the kind's rights now, whatever the page was opened with. */
  const save = async () => {
    const rights = stockDocumentRights(stockDocType, UserCashierViewModel.getCurrent());
    // An existing document asks for the edit right and a new one for the create right. Without it
    // the user is warned and the save is not started.
    if (!(state.isEdit ? rights.edit : rights.create)) {
      await alert.warning({ title: translate('save fail'), message: translate('no permission') });
      return;
    }
    // Only a true result closes the page. After a refused or failed save the editor stays open
    // with its lines, so the user can try again.
    if (await state.actionTapSaveStockDocument()) context.pageStack.pop(true);
  };
  const pick = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapAddSelectProduct`);
    // Turns the scanner condition above false while the picker is open, so a scan there does not
    // also add a line here. It is set back before the picked units are added.
    state.isVisible = false;
    // Filled by the picker's callback. If the picker closes without calling it, the list stays
    // empty and nothing is added.
    let chosen: Parameters<typeof state.addPicked>[0] = [];
    await productPicker.open(
      context,
      true,
      (units) => {
        chosen = units;
      },
      { isShowCloseButton: true },
    );
    state.isVisible = true;
    if (chosen.length > 0) await state.addPicked(chosen);
  };
  // Opens the amount dialog for any numeric field. An undefined value becomes null, the one form
  // of "no value" the dialog is given.
  const amount = (value: number | null | undefined, onDone: (value: number | null) => void) =>
    void showDialogInputAmount({ value: value ?? null, onDone }, context);
  const editTotal = (line: StockDocumentItem) =>
    amount(line.total, (value) => {
      // False means no unit cost can be worked out from the total, as with quantity 0 and a typed
      // total of 50. The line then stays as it was and the user is told what to enter first.
      if (!state.editTotal(line, value)) {
        void alert.warning({
          title: translate('save fail'),
          message: translate('enter the quantity or the price per unit first'),
        });
      }
    });

  const header = stockDocumentHeader({
    context,
    state,
    stockIn,
    locked,
    tablet,
    languageCode,
    expandHeader,
    setExpandHeader,
    redraw,
  });
  // A deleted line stays in state.lines with its deleted_at set, so it is filtered out for display
  // only. Do not use a position in this list as an index into state.lines.
  const visible = state.lines.filter((line) => !line.deleted_at);
  const lineView = (line: StockDocumentItem) =>
    stockDocumentLineView(line, { state, locked, tablet, amount, editTotal });
  const columns = stockDocumentColumns(tablet);
  const summary = stockDocumentSummary({
    state,
    locked,
    tablet,
    languageCode,
    expandSummary,
    setExpandSummary,
    amount,
  });
  return (
    <InventoryFullPage testId="create-stock-document">
      <InventoryTitleBar
        leading={buildArrowBackSpace(context)}
        title={translate(stockIn ? 'create stock in document' : 'create stock out document')}
        end={
          locked ? null : (
            <SaveDocumentButton
              testId="stock-document-save"
              label={translate(stockIn ? 'confirm create stock in' : 'confirm create stock out')}
              fontSize={tablet ? 16 : 14}
              onTap={() => void save()}
            />
          )
        }
      />
      {online === false && (
        <div
          style={{
            height: 25,
            background: AppColors.textError,
            color: '#FFFFFF',
            fontSize: scaledFontSize(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {translate('there no internet connect')}
        </div>
      )}
      {header}
      {columns}
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="stock-document-lines">
        {visible.map(lineView)}
        {!locked && (
          <SearchProductsButton testId="stock-document-search-products" onTap={() => void pick()} />
        )}
      </div>
      {summary}
    </InventoryFullPage>
  );
});
