import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { toStringDate } from '../../../core/dates';
import { formatCurrency } from '../../../core/numberFormat';
import type { StockDocument } from '../../../database/schemas/stockDocument';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import { SyncDataController } from '../../../service/sync/syncDataController';
import { UtilityController } from '../../../service/sync/utilityController';
import { appStore } from '../../../store/appStore';
import { ProductTransactionViewModel } from '../../../viewmodel/productTransactionViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { StockDocumentController } from '../../../service/backoffice/stockDocumentController';
import { buildArrowNext } from '../../widget/utilWidget';
import {
  CreateDocumentButton,
  DocumentListHeading,
  DocumentListPage,
  DocumentRowButton,
} from '../inventoryDocumentList';
import { SubLine } from '../inventoryWidgets';
import { CreateStockDocumentPage } from './createStockDocumentPage';
import {
  deleteStockDocument,
  StockDocumentPageState,
  stockDocumentRights,
} from './stockDocumentPageState';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const LOG = '_StockDocumentPageState';
const DATE_FORMAT = 'dd MMMM yyyy HH:mm';
/** The phrase key of a failed upload; it holds a line break. */
const UPLOAD_FAILED_KEY = 'Error! Sync upload fail\n Invalid token try again.';

/**
 * The stock-in (type 1) or stock-out list of a range of days with its grand total; opens
 * documents in the editor, creates them, and uploads those still pending.
 */
export const StockDocumentPage = observer(function StockDocumentPage({
  stockDocType,
  leading,
}: {
  stockDocType: number;
  leading?: ReactElement;
}) {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [alert] = useState(() => new AlertDialogState({ context }));
  const [state] = useState(() => new StockDocumentPageState(stockDocType, redraw));
  const stockIn = stockDocType === 1;
  const titlePage = translate(stockIn ? 'stock in document' : 'stock out document');
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_stock_document_page');
    const timer = setTimeout(() => state.read(), 300);
    return () => {
      clearTimeout(timer);
      void LogEventAnalytic.instance.logView('dispose_stock_document_page');
    };
  }, [state]);
  const tablet = appStore.isTablet;
  const languageCode = currentLocale().languageCode;
  const rights = stockDocumentRights(stockDocType, UserCashierViewModel.getCurrent());

  const syncStockDocument = async (): Promise<boolean> => {
    try {
      if (!(await UtilityController.checkInternetConnect())) return false;
      const session = await ServiceLoginConnect.instance.checkSessionUser();
      if (session['code'] !== ReplyCode.ok) return false;
      await new SyncDataController().uploadProductToServer();
      await new SyncDataController().uploadTransactionToServer();
      state.read();
      const result = (await new SyncDataController().uploadStockDocumentToServer()) === true;
      void LogFileHelper.instance.logDebug(
        `${LOG} syncStockDocument upload result: ${String(result)}`,
      );
      state.read();
      return result;
    } finally {
      alert.hide();
    }
  };
  const uploadPending = async () => {
    if (!(await UtilityController.checkInternetConnect())) {
      await alert.warning({ title: titlePage, message: translate('there no internet connect') });
      return;
    }
    alert.show({ message: translate('waiting for upload..') });
    if (await syncStockDocument()) return;
    void ServiceLoginConnect.instance.checkSessionUser();
    await alert.warning({
      title: titlePage,
      message: translate(UPLOAD_FAILED_KEY),
    });
  };
  const open = async (document: StockDocument, readOnly: boolean) => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap open stock document ${String(document.id)}/${String(document.stockNo)}, isVRDirty: ${String(document.isVRDirty)}, readOnly: ${String(readOnly)}`,
    );
    if (document.isVRDirty === true) {
      await uploadPending();
      return;
    }
    const saved = await context.pageStack.pushPage<boolean>(
      <CreateStockDocumentPage
        stockDocType={stockDocType}
        stockDocument={document}
        readOnly={readOnly}
      />,
    );
    if (saved === true && !(await syncStockDocument())) state.read();
  };
  const create = async () => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap create stock document - docType: ${String(stockDocType)}`,
    );
    if (!stockDocumentRights(stockDocType, UserCashierViewModel.getCurrent()).create) return;
    if (ProductTransactionViewModel.vrDirtyCount() !== 0) {
      await uploadPending();
      return;
    }
    const saved = await context.pageStack.pushPage<boolean>(
      <CreateStockDocumentPage stockDocType={stockDocType} stockDocument={null} readOnly={false} />,
    );
    void LogFileHelper.instance.logDebug(
      `${LOG} create stock document result: ${String(saved === true)}`,
    );
    if (saved === true) {
      state.read();
      void syncStockDocument();
    }
  };
  const remove = async (document: StockDocument) => {
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap delete stock document ${String(document.id)}/${String(document.stockNo)}`,
    );
    // The right is asked again here: the list may have been drawn for another cashier.
    if (!stockDocumentRights(stockDocType, UserCashierViewModel.getCurrent()).edit) return;
    const confirmed = await alert.confirm({
      title: translate('Delete'),
      message: translate('delete stock document message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (!confirmed) return;
    alert.show();
    void LogFileHelper.instance.logDebug(
      `${LOG} confirm delete stock document ${String(document.id)}`,
    );
    try {
      const reply = await deleteStockDocument(document, (doc, lines) =>
        StockDocumentController.uploadStockDocProcess(doc, lines),
      );
      alert.hide();
      if (reply['code'] !== ReplyCode.ok) {
        redraw();
        const message = typeof reply['message'] === 'string' ? reply['message'] : '';
        await alert.warning({ message: translate(message) });
        return;
      }
      state.sumGrandTotal -= document.grandTotal ?? 0;
      redraw();
    } catch (error) {
      alert.hide();
      void LogFileHelper.instance.logError(`${LOG} delete stock document failed: ${String(error)}`);
      await alert.warning({ title: translate('save fail'), message: String(error) });
    }
  };
  const createButton = rights.create ? (
    <CreateDocumentButton
      testId="stock-document-create"
      label={translate(stockIn ? 'receive stock in' : 'pay stock out')}
      tablet={tablet}
      onTap={() => void create()}
    />
  ) : null;
  const heading = tablet ? (
    <DocumentListHeading padding="0 16px 0 48px" gap={8}>
      <span style={{ width: 208 }}>{translate('date')}</span>
      <span style={{ width: 220 }}>{translate('document no.')}</span>
      <span style={{ flex: 1 }}>{translate(stockIn ? 'purchasing doc ref.' : 'ref doc no.')}</span>
      <span style={{ width: 180, textAlign: 'right' }}>{translate('sum total')}</span>
      <span style={{ width: 180, textAlign: 'right' }}>{translate('created by')}</span>
      <span style={{ width: 24 }} />
    </DocumentListHeading>
  ) : (
    <DocumentListHeading>
      <span style={{ flex: 1 }}>{translate('document no.')}</span>
      <span>{translate('sum total')}</span>
    </DocumentListHeading>
  );
  const row = (document: StockDocument) => {
    const color = document.deleted_at ? AppColors.textError : AppColors.text;
    const date = toStringDate(document.date, { format: DATE_FORMAT, languageCode });
    const creator =
      document.created_by?.username ?? UserCashierViewModel.getCurrent()?.username ?? '';
    return (
      <SwipeRow
        key={document.id ?? ''}
        share={tablet ? 0.1 : 0.2}
        enabled={!document.deleted_at && rights.edit}
        actions={[
          { label: 'Delete', color: AppColors.textError, onTap: () => void remove(document) },
        ]}
      >
        <DocumentRowButton
          testId="stock-document-row"
          onTap={() => void open(document, !rights.edit)}
          padding={tablet ? '0 16px 0 48px' : '6px 16px'}
          color={color}
        >
          {tablet ? (
            <>
              <span style={{ width: 208 }}>{date}</span>
              <span style={{ width: 220 }}>{document.stockNo ?? ''}</span>
              <span style={{ flex: 1 }}>{document.billNo ?? ''}</span>
              <span style={{ width: 180, textAlign: 'right' }}>
                {formatCurrency(document.grandTotal ?? 0)}
              </span>
              <span style={{ width: 180, textAlign: 'right' }}>{creator}</span>
              {buildArrowNext()}
            </>
          ) : (
            <>
              <span style={{ flex: 1, minWidth: 0 }}>
                <div>{document.stockNo ?? ''}</div>
                <SubLine color={document.deleted_at ? color : undefined}>{date}</SubLine>
              </span>
              <span>{formatCurrency(document.grandTotal ?? 0)}</span>
            </>
          )}
        </DocumentRowButton>
      </SwipeRow>
    );
  };
  return (
    <DocumentListPage
      testId={stockIn ? 'stock-in-page' : 'stock-out-page'}
      leading={leading}
      title={titlePage}
      end={createButton}
      dates={state.dateRange}
      onDatesChanged={(dates) => {
        state.dateRange = dates;
        state.read();
      }}
      heading={heading}
      documents={state.documents}
      row={row}
      footer={
        <div
          style={{
            background: '#FFFFFF',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 16,
            padding: '10px 16px',
            borderTop: `1px solid ${AppColors.border}`,
          }}
        >
          <span style={{ color: AppColors.textBold, fontSize: scaledFontSize(tablet ? 18 : 15) }}>
            {translate(stockIn ? 'grand total stock in' : 'grand total stock out')}
          </span>
          <span
            data-testid="stock-document-sum"
            style={{ fontWeight: 700, fontSize: scaledFontSize(tablet ? 20 : 18) }}
          >
            {formatCurrency(state.sumGrandTotal)}
          </span>
        </div>
      }
    />
  );
});
