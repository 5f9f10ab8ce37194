/*
 * Shows the editor for a new stock adjustment and connects it to dialogs, uploads and the back
 * office. Lines, note and the steps of a save live in one state object made at mounting; it
 * changes its arrays in place and then asks for a redraw. Units come in from the picker, the
 * scanner or imported counts, and the pad sets their quantities. A save is handed to the state
 * object, and the page pops with true on success, which is what the list page waits for. Because
 * the outside world is passed in as functions, the state class also runs without React.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly } from '../../../core/numberFormat';
import type { AdjustStockDocumentItem } from '../../../database/schemas/adjustStockDocumentItem';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { AdjustStockDocumentController } from '../../../service/backoffice/adjustStockDocumentController';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { UtilityController } from '../../../service/sync/utilityController';
import { appStore } from '../../../store/appStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { productEditorFlag } from '../../home/productEditorFlag';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { productPicker } from '../../product/dialog/topping/dialogSelectProductPage';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildArrowBackSpace } from '../../widget/utilWidget';
import { openImportDocuments } from '../importDocuments/dialogImportDocumentsPage';
import {
  InventoryFullPage,
  InventoryTitleBar,
  SaveDocumentButton,
  SearchProductsButton,
  ValueBox,
} from '../inventoryWidgets';
import { AdjustColumns, AdjustLineRow, differenceColor, differenceText } from './adjustLineView';
import {
  adjustDifference,
  CreateAdjustStockDocumentPageState,
} from './createAdjustStockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LOG = '_CreateAdjustStockDocumentPageState';

/**
 * A new adjustment: sale units from the picker, the scanner or imported counts, each set to a
 * counted quantity; the back office books it and its reply is stored.
 */
export const CreateAdjustStockDocumentPage = observer(function CreateAdjustStockDocumentPage() {
  const context = useBuildContext();
  const route = usePageRoute();
  // React cannot see lines pushed to or removed from the same array, so each call raises a counter
  // whose only job is to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Built through the initializer so that one object lasts as long as the page. A new one on a
  // later render would lose the lines, the note and the document kept for a retry.
  const [state] = useState(
    () =>
      new CreateAdjustStockDocumentPageState({
        updateState: redraw,
        // The state passes null for a warning without a title, as when the back office refuses
        // with a message; the dialog takes undefined for that.
        warning: (title, message) => alert.warning({ title: title ?? undefined, message }),
        confirm: (title, message, confirm) =>
          alert.confirm({ title, message, cancel: translate('Cancel'), confirm }),
        // Called without text for a plain overlay and with text such as "3/12" while units or
        // counts are being added.
        showProgress: (message) => alert.show(message === undefined ? {} : { message }),
        hideProgress: () => alert.hide(),
        isOnline: () => UtilityController.checkInternetConnect(),
        uploadProducts: () => new SyncDataController().uploadProductToServer(),
        uploadSales: () => new SyncDataController().uploadOnHandUpdatePending(),
        // A rejection here or in either upload is caught by the state object and shown as a failed
        // save. A reply with a code other than ok is a refusal and shows the reply's own message,
        // or the code if it has none.
        process: (document, lines) =>
          AdjustStockDocumentController.uploadStockDocProcess(document, lines),
        translate,
      }),
  );
  useEffect(() => {
    void LogEventAnalytic.instance.logView('create_adjust_stock_document_page');
    return () =>
      void LogEventAnalytic.instance.logView('dispose_create_adjust_stock_document_page');
  }, []);
  useKeyboardScanner(
    (code) => state.scanned(code),
    () => {
      // Keys typed into a field, such as the note, belong to that field and must not be taken for
      // a scanned code.
      const active = window.document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
      // A scan counts only while this page is on top of the stack and no product editor is open;
      // otherwise a code meant for another screen would add a line here. Without a route the stack
      // test is skipped.
      return (
        (route ? context.pageStack.isTop(route.id) : true) &&
        state.isVisible &&
        !productEditorFlag.isProductEditorOpen
      );
    },
  );
  const tablet = appStore.isTablet;

  const save = async () => {
    // The right is asked again here: the cashier may have changed since the page opened.
    if (UserCashierViewModel.getCurrent()?.adjustStockAccess !== true) {
      await alert.warning({ title: translate('save fail'), message: translate('no permission') });
      return;
    }
    // On false the page stays open with its lines. Saving again unchanged repeats the same
    // document, while a changed unit or quantity goes out as a new one.
    if (await state.actionTapSaveAdjustStockDocument()) context.pageStack.pop(true);
  };
  const pick = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapAddSelectProduct`);
    // Stays empty when the picker closes without handing over units, and then nothing is added.
    let chosen: ProductPLU[] = [];
    await productPicker.open(context, true, (units) => {
      chosen = units;
    });
    if (chosen.length > 0) state.convertProductPLUToAdjustStock(chosen);
  };
  const importCounts = () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapImportDocumentsCheckStock`);
    // Imported quantities add up: a unit whose line stands at 3 and is counted as 5 ends at 8,
    // while a unit without a line gets a new one at 5.
    openImportDocuments(context, state.importedCounts, (counts) =>
      state.convertCheckStockToAdjustStock(counts),
    );
  };
  const editQuantity = (line: AdjustStockDocumentItem) => {
    (window.document.activeElement as HTMLElement | null)?.blur();
    // The pad sets the level the stock should have, not the change: with 4 on hand, entering 7
    // gives an update of +3. The state ignores null, negative and non-finite values, so the line
    // then keeps its quantity.
    void showDialogInputAmount(
      { value: line.quantity ?? 0, onDone: (value) => state.editQuantity(line, value) },
      context,
    );
  };
  const lineView = (line: AdjustStockDocumentItem, index: number) => {
    // A unit just picked or scanned starts at quantity 0, so with 4 on hand it shows -4 in red
    // until a count is entered.
    const color = differenceColor(adjustDifference(line).sign);
    // The key joins the index and the unit id, so after a deletion the rows below get new keys and
    // are mounted afresh.
    return (
      <SwipeRow
        key={`${String(index)}-${line.productPLU?.id ?? ''}`}
        share={0.1}
        actions={[
          {
            label: 'Delete',
            color: AppColors.textError,
            textColor: '#FFFFFF',
            // The line is found by object identity, so the very object from the list has to be
            // passed, not a copy.
            onTap: () => state.deleteLine(line),
          },
        ]}
      >
        <AdjustLineRow
          line={line}
          position={index + 1}
          tablet={tablet}
          boxes={
            <>
              <ValueBox
                testId="adjust-line-before"
                label={tablet ? undefined : translate('before adjust')}
                text={formatAmountOnly(line.previousOnhand ?? 0)}
                open={false}
                onTap={() => undefined}
              />
              <ValueBox
                testId="adjust-line-quantity"
                label={tablet ? undefined : translate('qty reconcile')}
                text={formatAmountOnly(line.quantity ?? 0)}
                open
                onTap={() => editQuantity(line)}
              />
              <ValueBox
                testId="adjust-line-update"
                label={tablet ? undefined : translate('update')}
                text={differenceText(line)}
                color={color}
                open={false}
                onTap={() => undefined}
              />
            </>
          }
        />
      </SwipeRow>
    );
  };
  return (
    <InventoryFullPage testId="create-adjust-document">
      <InventoryTitleBar
        leading={buildArrowBackSpace(context)}
        title={translate('create adjust stock document')}
        end={
          <SaveDocumentButton
            testId="adjust-document-save"
            label={translate('confirm adjust stock')}
            fontSize={tablet ? 16 : 14}
            onTap={() => void save()}
          />
        }
      />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          padding: '8px 16px',
          background: '#FFFFFF',
        }}
      >
        <ButtonBase
          data-testid="adjust-import-documents"
          onClick={importCounts}
          sx={{
            width: tablet ? '30%' : '100%',
            height: 40,
            justifyContent: 'space-between',
            px: 1.5,
            borderRadius: '6px',
            border: `1px solid ${AppColors.border}`,
            color: AppColors.greenText,
            fontWeight: 600,
          }}
        >
          {translate('import documents')}
          <span aria-hidden>›</span>
        </ButtonBase>
        <input
          data-testid="create_adjust_note_textField"
          placeholder={translate('reason adjust stock')}
          defaultValue={state.note}
          onChange={(event) => {
            // No redraw is needed, as the input keeps its own text and takes the note only as its
            // starting value. The save reads this field when it prepares the document.
            state.note = event.target.value;
          }}
          onKeyDown={(event) => {
            // Enter only leaves the field and does not save; with the focus gone, scans are
            // accepted again.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          style={{
            width: tablet ? '65%' : '100%',
            boxSizing: 'border-box',
            height: 40,
            borderRadius: 6,
            border: `1px solid ${AppColors.border}`,
            padding: '0 8px',
            fontSize: scaledFontSize(15),
            flex: tablet ? 1 : undefined,
          }}
        />
      </div>
      <AdjustColumns tablet={tablet} />
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="adjust-lines">
        {state.lines.map(lineView)}
        <SearchProductsButton testId="adjust-search-products" onTap={() => void pick()} />
      </div>
    </InventoryFullPage>
  );
});
