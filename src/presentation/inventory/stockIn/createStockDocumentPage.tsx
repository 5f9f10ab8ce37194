import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { usePageRoute } from '../../../navigation/pageStackPort';
import { currentLocale, translate } from '../../../app/language_time/i18n';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { AppColors } from '../../../app/utils/colors';
import { toStringDate } from '../../../app/utils/dates';
import { formatAmountOnly, formatCurrency } from '../../../app/utils/numberFormat';
import type { StockDocument } from '../../../database/schemas/stockDocument';
import type { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import { StockDocumentController } from '../../../service/backoffice/stockDocumentController';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { UtilityController } from '../../../service/sync/utilityController';
import { appStore } from '../../../store/appStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { showDialogSelectMember } from '../../home/dialog/pickers/dialogSelectMemberPage';
import { productEditorFlag } from '../../home/productEditorFlag';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { productPicker } from '../../product/dialog/topping/dialogSelectProductPage';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { useKeyboardScanner } from '../../scanner/keyboardScannerListener';
import { AlertDialogState } from '../../widget/alertDialogState';
import { buildArrowBackSpace, buildArrowNext } from '../../widget/utilWidget';
import { openImportDocuments } from '../importDocuments/dialogImportDocumentsPage';
import {
  DocumentLineRow,
  InventoryFullPage,
  InventoryTitleBar,
  SaveDocumentButton,
  SearchProductsButton,
  SubLine,
  ValueBox,
} from '../inventoryWidgets';
import { CreateStockDocumentPageState } from './createStockDocumentPageState';
import { stockDocumentRights } from './stockDocumentPageState';
import { scaledFontSize } from '../../../app/language_time/textScale';

const LOG = '_CreateStockDocumentPageState';

function dateInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A line is frozen when its unit is gone or its stock was adjusted after the line was made. */
function isLineOpen(line: StockDocumentItem, locked: boolean): boolean {
  if (locked) return false;
  const unit = line.productPLU;
  if (!unit || unit.deleted_at) return false;
  const adjusted = unit.lastedAdjust;
  const made = line.created_at;
  return !(adjusted && made && adjusted.getTime() > made.getTime());
}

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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [online, setOnline] = useState<boolean | null>(null);
  const [expandHeader, setExpandHeader] = useState(false);
  const [expandSummary, setExpandSummary] = useState(false);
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
      const active = window.document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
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
  const document = state.stockDocument;
  state.calculate();

  /** Save and delete need the kind's rights now, whatever the page was opened with. */
  const save = async () => {
    const rights = stockDocumentRights(stockDocType, UserCashierViewModel.getCurrent());
    if (!(state.isEdit ? rights.edit : rights.create)) {
      await alert.warning({ title: translate('save fail'), message: translate('no permission') });
      return;
    }
    if (await state.actionTapSaveStockDocument()) context.pageStack.pop(true);
  };
  const pick = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapAddSelectProduct`);
    state.isVisible = false;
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
  const amount = (value: number | null | undefined, onDone: (value: number | null) => void) =>
    void showDialogInputAmount({ value: value ?? null, onDone }, context);
  const editTotal = (line: StockDocumentItem) =>
    amount(line.total, (value) => {
      if (!state.editTotal(line, value)) {
        void alert.warning({
          title: translate('save fail'),
          message: translate('enter the quantity or the price per unit first'),
        });
      }
    });

  const field = (label: string, content: ReactNode) => (
    <label
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        minWidth: tablet ? 200 : 0,
        flex: 1,
      }}
    >
      <span style={{ color: AppColors.textBold, fontSize: scaledFontSize(13) }}>{label}</span>
      {content}
    </label>
  );
  const inputStyle = {
    height: 40,
    borderRadius: 6,
    border: `1px solid ${AppColors.border}`,
    padding: '0 8px',
    fontSize: scaledFontSize(15),
    background: locked ? AppColors.backgroundGrey : '#FFFFFF',
    color: AppColors.textDark,
  } as const;
  const dateField = field(
    translate(stockIn ? 'bill date ref.' : 'date ref.'),
    locked ? (
      <span
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          color: state.isDeleted ? AppColors.textBold : AppColors.green,
        }}
      >
        {toStringDate(state.documentDate, { format: 'd MMMM yyyy', languageCode })}
      </span>
    ) : (
      <input
        type="date"
        data-testid="stock-document-date"
        min="2015-01-01"
        max="2035-01-01"
        value={dateInputValue(state.documentDate)}
        onChange={(event) => {
          const [y, m, d] = event.target.value.split('-').map(Number);
          if (!y || !m || !d) return;
          state.documentDate = new Date(y, m - 1, d);
          redraw();
        }}
        style={{ ...inputStyle, color: AppColors.green }}
      />
    ),
  );
  const textField = (key: string, value: string, onChange: (text: string) => void) => (
    <input
      data-testid={key}
      value={value}
      disabled={locked}
      onChange={(event) => {
        onChange(event.target.value);
        redraw();
      }}
      style={inputStyle}
    />
  );
  const headerItems = [
    dateField,
    field(
      translate(stockIn ? 'purchasing doc ref.' : 'ref doc no.'),
      textField(
        'create_stock_document_ref_textField',
        state.billNo,
        (text) => (state.billNo = text),
      ),
    ),
    ...(state.isDeleted || locked
      ? []
      : [
          field(
            '\u00a0',
            <ButtonBase
              data-testid="stock-document-import"
              onClick={() => {
                void LogFileHelper.instance.logDebug(`${LOG} actionTapImportDocumentsCheckStock`);
                openImportDocuments(context, state.importedCounts, (counts) =>
                  state.convertCheckStockToStockDoc(counts),
                );
              }}
              sx={{ ...inputStyle, justifyContent: 'space-between', color: AppColors.green }}
            >
              <span>{translate('import documents')}</span>
              {buildArrowNext()}
            </ButtonBase>,
          ),
        ]),
    field(
      translate(stockIn ? 'vendor' : 'receiver'),
      <ButtonBase
        disabled={locked}
        onClick={() =>
          void showDialogSelectMember(context, document.customer ?? null, (member) =>
            state.setCustomer(member),
          )
        }
        sx={{ ...inputStyle, justifyContent: 'space-between' }}
      >
        <span>{document.customer?.name ?? ''}</span>
        {buildArrowNext()}
      </ButtonBase>,
    ),
    field(
      translate('notation'),
      textField('create_stock_note_textField', state.note, (text) => (state.note = text)),
    ),
  ];
  const header = (
    <div
      style={{
        background: '#FFFFFF',
        padding: '8px 16px',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 12,
        alignItems: 'flex-end',
      }}
    >
      {tablet || expandHeader ? headerItems : headerItems[0]}
      {!tablet && (
        <ButtonBase
          aria-label={translate('more')}
          onClick={() => setExpandHeader(!expandHeader)}
          sx={{ width: 40, height: 40, color: AppColors.green }}
        >
          {expandHeader ? '▲' : '▼'}
        </ButtonBase>
      )}
    </div>
  );
  const visible = state.lines.filter((line) => !line.deleted_at);
  const lineView = (line: StockDocumentItem) => {
    const open = isLineOpen(line, locked);
    const unit = line.productPLU;
    const ratio = `${formatAmountOnly(unit?.SKURatio ?? 1)}/${unit?.unit?.name ?? ''}`;
    const boxes = (
      <>
        <ValueBox
          testId="line-quantity"
          label={tablet ? undefined : translate('quantity')}
          text={formatAmountOnly(line.quantity ?? 0)}
          open={open}
          onTap={() => amount(line.quantity, (value) => state.editQuantity(line, value))}
        />
        <ValueBox
          testId="line-cost"
          label={tablet ? undefined : translate('price per unit')}
          text={formatCurrency(line.cost ?? 0)}
          open={open}
          onTap={() => amount(line.cost, (value) => state.editCost(line, value))}
        />
        <ValueBox
          testId="line-discount"
          label={tablet ? undefined : translate('Discount')}
          text={formatCurrency(line.discount ?? 0)}
          open={open}
          onTap={() => amount(line.discount, (value) => state.editDiscount(line, value))}
        />
        <ValueBox
          testId="line-total"
          label={tablet ? undefined : translate('total')}
          text={formatCurrency(line.total ?? 0)}
          open={open}
          onTap={() => editTotal(line)}
        />
      </>
    );
    return (
      <SwipeRow
        key={state.lines.indexOf(line)}
        share={0.1}
        enabled={open}
        actions={[
          {
            label: 'Delete',
            color: AppColors.textError,
            textColor: '#FFFFFF',
            onTap: () => state.deleteLine(line),
          },
        ]}
      >
        <DocumentLineRow testId="stock-document-line" name={unit?.name ?? ''}>
          {tablet ? (
            <>
              <span style={{ width: 28, color: AppColors.textGrey }}>
                {state.lines.indexOf(line) + 1}
              </span>
              <span
                style={{
                  width: 140,
                  color: AppColors.text,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {unit?.PLUCode ?? ''}
              </span>
              <span style={{ flex: 1, minWidth: 0, color: AppColors.textDark }}>
                {unit?.name ?? ''}
              </span>
              <span style={{ width: 80, color: AppColors.textGrey }}>{ratio}</span>
              <div style={{ display: 'flex', gap: 8, width: '48%' }}>{boxes}</div>
            </>
          ) : (
            <>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ color: AppColors.textDark }}>{unit?.name ?? ''}</div>
                <SubLine>{ratio}</SubLine>
                <SubLine>{unit?.PLUCode ?? ''}</SubLine>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4, width: '58%' }}>
                {boxes}
              </div>
            </>
          )}
        </DocumentLineRow>
      </SwipeRow>
    );
  };
  const columns = tablet ? (
    <div
      style={{
        display: 'flex',
        gap: 8,
        padding: '8px 16px',
        background: AppColors.background,
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      <span style={{ width: 28 }} />
      <span style={{ width: 140 }}>{translate('barcode')}</span>
      <span style={{ flex: 1 }}>{translate('product name')}</span>
      <span style={{ width: 80 }} />
      <div style={{ display: 'flex', gap: 8, width: '48%' }}>
        {['quantity', 'price per unit', 'Discount', 'total'].map((title) => (
          <span key={title} style={{ flex: 1, textAlign: 'right' }}>
            {translate(title)}
          </span>
        ))}
      </div>
    </div>
  ) : (
    <div
      style={{
        display: 'flex',
        padding: '8px 16px',
        background: AppColors.background,
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      <span style={{ flex: 1 }}>{translate('product name')}</span>
      <span>{translate('price per unit')}</span>
    </div>
  );
  const updatedBy =
    document.updated_by?.username ??
    document.created_by?.username ??
    UserCashierViewModel.getCurrent()?.username ??
    '';
  const updatedAt = toStringDate(document.updated_at ?? document.created_at ?? new Date(), {
    format: 'dd MMMM yyyy HH:mm',
    languageCode,
  });
  const vat = document.vat ?? Number.NaN;
  const discount = document.discount ?? 0;
  const item = (label: string, value: ReactNode, testId?: string) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minWidth: tablet ? 180 : 0,
        flex: 1,
        justifyContent: 'space-between',
      }}
    >
      <span style={{ color: AppColors.textBold, fontSize: scaledFontSize(14) }}>{label}</span>
      <span data-testid={testId} style={{ fontWeight: 600, color: AppColors.textDark }}>
        {value}
      </span>
    </div>
  );
  const switchItem = (label: string, checked: boolean, onToggle: () => void, testId: string) => (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        flex: 1,
        justifyContent: 'space-between',
        color: AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      {label}
      <Switch
        data-testid={testId}
        checked={checked}
        disabled={locked}
        onChange={onToggle}
        color="success"
        size="small"
      />
    </label>
  );
  const summaryItems = [
    switchItem(
      translate('avg cost'),
      document.isAVGCostCalc === true,
      () => state.toggleAverageCost(),
      'switch-avg-cost',
    ),
    switchItem(
      translate('VAT on top'),
      document.isVatIncluded !== true,
      () => state.toggleVatIncluded(),
      'switch-vat-on-top',
    ),
    item(translate('sum total'), formatCurrency(document.netTotal ?? 0), 'stock-document-net'),
    item(
      translate('extra discount'),
      <ValueBox
        testId="stock-document-discount"
        text={discount > 0 ? `-${formatCurrency(discount)}` : formatCurrency(discount)}
        color={discount > 0 ? AppColors.textError : AppColors.text}
        open={!locked}
        onTap={() => amount(document.discount, (value) => void state.editBillDiscount(value))}
      />,
    ),
    item(
      `${translate('Tax')} ${formatAmountOnly(document.vatBase ?? 7)}%`,
      Number.isFinite(vat) ? formatCurrency(vat) : '-',
      'stock-document-vat',
    ),
    item(
      translate('grand total'),
      formatCurrency(document.grandTotal ?? 0),
      'stock-document-grand-total',
    ),
  ];
  const summary = (
    <div
      style={{
        background: '#FFFFFF',
        borderTop: `1px solid ${AppColors.border}`,
        padding: '8px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          color: AppColors.textGrey,
          fontSize: scaledFontSize(13),
        }}
      >
        <span>{`${translate('updated by')}: ${updatedBy}`}</span>
        <span style={{ flex: 1 }}>{`${translate('updated at')}: ${updatedAt}`}</span>
        {!tablet && (
          <ButtonBase
            aria-label={translate('more')}
            data-testid="summary-toggle"
            onClick={() => setExpandSummary(!expandSummary)}
            sx={{ width: 36, height: 30, color: AppColors.green }}
          >
            {expandSummary ? '▼' : '▲'}
          </ButtonBase>
        )}
      </div>
      {(tablet || expandSummary) && (
        <div
          style={
            tablet
              ? { display: 'flex', flexWrap: 'wrap', gap: '8px 24px' }
              : { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 4 }
          }
        >
          {summaryItems}
        </div>
      )}
    </div>
  );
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
